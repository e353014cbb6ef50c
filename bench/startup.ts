// Start-up time of the app on a private desktop (Xvfb with openbox): from the process's start to
// the main window's "🎯 Morvane Pro ready!", beside the time the same Chromium takes to open one
// blank --app window with the host's own flags; then the idle cost of the control process with
// the main window open and its 100 ms pointer poll running.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { findChromium } from '../app/platform/linux/chromium-process.ts';
import buildApp from '../scripts/build-app.mjs';
import buildPages from '../scripts/build-pages.mjs';
import { type AppProcess, freeDisplayNumber, startApp, statusLog, until } from '../testkit/app-process.ts';
import { descendants, startDesktop } from '../testkit/desktop.ts';
import { TICKS_PER_S, type Usage, usage } from './process-usage.ts';

const RUNS = 5;
const IDLE_MS = 10_000;
const READY = '🎯 Morvane Pro ready!';
const GOAL_RATIO = 1.6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface AppTimes {
  /** The control process's first log line: its modules are loaded and it is built. */
  built: number;
  /** The main window's page has its elements (the recorder's first entry). */
  page: number;
  /** The connectivity check's wait, from the first mode text to its answer's text. */
  probe: number;
  /** The mouse test, from its first text to its answer's: the pointer is held 100 ms away. */
  mouseTest: number;
  ready: number;
  /** How long the harness's status recorder held up Chromium's start (taken off `ready` below). */
  harness: number;
}

/**
 * Milliseconds from the spawn, by the page's own clock (the same wall clock): the page records
 * the moment its status line changes. The recorder is put in over the debugging port before the
 * main window's page loads; a run where it came too late is not counted.
 */
async function appStart(display: string): Promise<{ times: AppTimes | null; app: AppProcess }> {
  const app = await startApp(display);
  let built = Number.NaN;
  app.child.stdout?.once('data', () => {
    built = Date.now() - app.spawnedAt;
  });
  const main = await app.page('index');
  const log = await until(async () => {
    const entries = await statusLog(main);
    return entries.some((e) => e.text === READY) && entries;
  }, 30_000);
  const at = (pick: (text: string) => boolean) =>
    (log.find((e) => pick(e.text))?.at ?? Number.NaN) - app.spawnedAt;
  if (log[0]?.text !== 'Ready') return { times: null, app };
  return {
    times: {
      built,
      page: log[0].at - app.spawnedAt,
      probe:
        at((t) => t === 'Working offline - all features available' || t === 'Internet connection available') -
        at((t) => t.startsWith('Switched to ')),
      mouseTest:
        at((t) => t.endsWith('working perfectly!') || t.startsWith('❌ Mouse')) -
        at((t) => t.startsWith('🧪 Testing mouse')),
      ready: at((t) => t === READY),
      harness: app.harnessDelayMs(),
    },
    app,
  };
}

/** Milliseconds from the spawn of Chromium with the host's flags to its blank app window being mapped. */
async function blankWindow(display: string, hostArgs: string[]): Promise<number> {
  const profile = mkdtempSync(path.join(tmpdir(), 'morvane-bench-chromium-'));
  // The driver's pipe and the first page's address are the host's own; the rest is kept.
  const args = hostArgs
    .filter(
      (a) => a !== '--remote-debugging-pipe' && !a.startsWith('--user-data-dir=') && !a.startsWith('--app='),
    )
    .concat(`--user-data-dir=${profile}`, '--app=data:text/html,<title>blank</title>');
  const env = { ...process.env, DISPLAY: display };
  const started = Date.now();
  const child = spawn(findChromium(), args, { env, stdio: 'ignore' });
  try {
    await until(() => {
      try {
        return execFileSync('xdotool', ['search', '--onlyvisible', '--pid', String(child.pid)], {
          env,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        }).trim();
      } catch {
        return '';
      }
    }, 30_000);
    return Date.now() - started;
  } finally {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}

const command = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0];
  } catch {
    return '';
  }
};

/** Resident memory and CPU share of one core over `ms`, for one process and for a group. */
async function idleUsage(pid: number, group: number[], ms: number) {
  const sum = (pids: number[]) =>
    pids
      .map(usage)
      .reduce((a, b) => ({ rssKb: a.rssKb + b.rssKb, ticks: a.ticks + b.ticks }), { rssKb: 0, ticks: 0 });
  const before = { own: usage(pid), thread: usage(pid, pid), group: sum(group) };
  const t0 = Date.now();
  await delay(ms);
  const seconds = (Date.now() - t0) / 1000;
  const after = { own: usage(pid), thread: usage(pid, pid), group: sum(group) };
  const cpu = (a: Usage, b: Usage) => ((b.ticks - a.ticks) / TICKS_PER_S / seconds) * 100;
  return {
    seconds,
    node: {
      rssMb: after.own.rssKb / 1024,
      cpuPercent: cpu(before.own, after.own),
      mainThreadCpuPercent: cpu(before.thread, after.thread),
    },
    chromium: {
      processes: group.length,
      rssMb: after.group.rssKb / 1024,
      cpuPercent: cpu(before.group, after.group),
    },
  };
}

const range = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function main() {
  await buildPages();
  await buildApp();
  const desktop = await startDesktop(freeDisplayNumber(), '1920x1080x24');
  const { display } = desktop;
  const appTimes: AppTimes[] = [];
  const blankTimes: number[] = [];
  let missed = 0;
  let idle: Awaited<ReturnType<typeof idleUsage>> | undefined;
  try {
    for (let run = 0; run < RUNS; run++) {
      const { times, app } = await appStart(display);
      let hostArgs: string[];
      try {
        if (times === null) missed++;
        else appTimes.push(times);
        hostArgs = app.chromiumArgs();
        if (run === RUNS - 1) {
          // Measured with nothing attached: the debugging client leaves first.
          await (await app.browser()).close();
          await delay(3000);
          const chromium = descendants(app.pid).filter((p) => /chrom/i.test(command(p)));
          idle = await idleUsage(app.pid, chromium, IDLE_MS);
          if (app.child.exitCode !== null) throw new Error('the app ended during the idle measurement');
        }
      } finally {
        await app.stop();
      }
      blankTimes.push(await blankWindow(display, hostArgs));
    }
  } finally {
    await desktop.stop();
  }
  if (!appTimes.length || !idle) throw new Error('no run was measured');
  // The status recorder's stand-in on the pipe starts before Chromium; the app alone would not wait for it.
  const ready = appTimes.map((t) => t.ready - t.harness);
  const ratio = median(ready) / median(blankTimes);
  const withoutProbe = median(appTimes.map((t) => t.ready - t.harness - t.probe)) / median(blankTimes);
  const part = (key: keyof AppTimes) => range(appTimes.map((t) => t[key]));
  const lines = [
    `startup: ${RUNS} runs each on a private Xvfb 1920x1080 with openbox, median (min–max)`,
    `  app, process start to "${READY}": ${range(ready)}${missed ? `  [${missed} run(s) not timed: recorder attached late]` : ''}`,
    `    of which: control process built ${part('built')}; main page shown ${part('page')}; connectivity check ${part('probe')}; mouse test ${part('mouseTest')}; taken off: the harness's hold on Chromium's start ${part('harness')}`,
    `  Chromium, blank --app window mapped: ${range(blankTimes)}`,
    `  ratio: ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}); without the connectivity check's wait: ${withoutProbe.toFixed(2)}`,
    `idle, main window open, pointer poll running (${idle.seconds.toFixed(1)} s):`,
    `  control process (node): RSS ${idle.node.rssMb.toFixed(1)} MB (goal ≤ 80 MB), CPU ${idle.node.cpuPercent.toFixed(2)}% of one core (goal < 1%), main thread ${idle.node.mainThreadCpuPercent.toFixed(2)}%`,
    `  Chromium (${idle.chromium.processes} processes): RSS ${idle.chromium.rssMb.toFixed(0)} MB summed, CPU ${idle.chromium.cpuPercent.toFixed(2)}% of one core (goal: no higher than with the driver, 3.3%)`,
  ];
  console.log(lines.join('\n'));
  console.log(
    JSON.stringify({
      app: appTimes,
      blankWindowMs: blankTimes,
      ratio: Number(ratio.toFixed(3)),
      ratioWithoutProbe: Number(withoutProbe.toFixed(3)),
      goalRatio: GOAL_RATIO,
      idle,
    }),
  );
}

await main();
process.exit(0);

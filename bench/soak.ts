// A long single-target run of the real app (as `npm start` starts it) on a private Xvfb (no
// window manager, which would take the root window's button events): one click every 50 ms for 30 minutes (`-- --minutes N` for another length), each
// press timed by the X server through an independent client (xev). Every minute it samples the
// proportional memory (PSS) of the control process and of its Chromium, with each page's JS heap
// and DOM counters, and reports the growth per hour after the first five minutes, when caches
// and JIT have settled. `-- --heap-snapshots` also compares two heap snapshots of the control
// process (minute 2 and the end) by constructor; each one stalls the run for a moment.
// `-- --memory-dumps` asks Chromium for its own account by allocator at minute five and at the
// end, and lists what grew in each of its processes; each dump collects garbage first, so the
// memory figures of such a run are not those of a plain one.
// PSS counts the pages of files (the browser's code, fonts) shared with every other Chromium
// on the machine: its file part moves as those start and stop. The anonymous part is this run's.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import buildApp from '../scripts/build-app.mjs';
import buildPages from '../scripts/build-pages.mjs';
import { freeDisplayNumber, startApp, statusLog, until } from '../testkit/app-process.ts';
import { descendants } from '../testkit/desktop.ts';
import { grownAllocators, type MemoryDump, memoryDump } from '../testkit/memory-dump.ts';
import { type PageCounters, pageCounters } from '../testkit/page-counters.ts';
import { timingFigures } from '../testkit/timing-figures.ts';
import { watchButtons } from '../testkit/x-buttons.ts';
import { startXvfb } from '../testkit/xvfb.ts';
import { numberFlag } from './busy-load.ts';
import { type Census, census, grownSince } from './heap-census.ts';

const INTERVAL_MS = 50;
const SAMPLE_MS = 60_000;
const SETTLED_MIN = 5;
/** Below the main window and the bar, so the press lands on the root window, where xev hears it. */
const TARGET = { x: 1900, y: 1060 };

const SNAPSHOT_MIN = 2;

interface Sample {
  minute: number;
  /** Proportional set size: shared pages split among the processes that map them. */
  controlPssMb: number;
  chromiumPssMb: number;
  /** PSS of anonymous memory alone: what other programs mapping the same files cannot move. */
  controlAnonMb: number;
  chromiumAnonMb: number;
  controlRssMb: number;
  /** Summed over Chromium's processes, so the pages they share count once for each. */
  chromiumRssMb: number;
  presses: number;
  load1: number;
  pages: PageCounters[];
}

interface Memory {
  pssKb: number;
  anonKb: number;
  rssKb: number;
}

function memoryKb(pid: number): Memory {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    return { pssKb: field('Pss'), anonKb: field('Pss_Anon'), rssKb: field('Rss') };
  } catch {
    return { pssKb: 0, anonKb: 0, rssKb: 0 };
  }
}

const isChromium = (pid: number) => {
  try {
    return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]);
  } catch {
    return false;
  }
};

/** Chromium's name for the process's role: browser, renderer, gpu-process, utility... */
function processKind(pid: number): string {
  try {
    // Chromium's helpers rewrite their command line as one line with spaces.
    return /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? 'browser';
  } catch {
    return 'process';
  }
}

/** True when nothing but the root window is at `point`. */
function windowAt(display: string, point: { x: number; y: number }): boolean {
  const env = { ...process.env, DISPLAY: display };
  execFileSync('xdotool', ['mousemove', String(point.x), String(point.y)], { env });
  const under = /WINDOW=(\d+)/.exec(
    execFileSync('xdotool', ['getmouselocation', '--shell'], { env, encoding: 'utf8' }),
  );
  const root = /Window id: (0x[0-9a-f]+)/.exec(
    execFileSync('xwininfo', ['-root'], { env, encoding: 'utf8' }),
  );
  return !!under && !!root && Number(under[1]) === Number(root[1]);
}

/** Least-squares slope of value against minutes, in MB per hour. */
function growthPerHour(samples: Sample[], value: (s: Sample) => number): number {
  const n = samples.length;
  if (n < 2) return Number.NaN;
  const mx = samples.reduce((a, s) => a + s.minute, 0) / n;
  const my = samples.reduce((a, s) => a + value(s), 0) / n;
  const sxy = samples.reduce((a, s) => a + (s.minute - mx) * (value(s) - my), 0);
  const sxx = samples.reduce((a, s) => a + (s.minute - mx) ** 2, 0);
  return (sxy / sxx) * 60;
}

/** Starts the run from the main window's own bridge, as its Start button would. */
async function startRun(main: Page, minutes: number) {
  await main.evaluate(
    async ({ target, interval, minutes }) => {
      const bridge = (
        window as unknown as { controlBridge: Record<string, (...a: unknown[]) => Promise<unknown>> }
      ).controlBridge;
      await bridge.setMode('single');
      await bridge.updateSingleConfig({
        positions: [target],
        interval,
        count: 0,
        duration: minutes,
        durationUnit: 'minutes',
      });
      await bridge.startAutomation();
    },
    { target: TARGET, interval: INTERVAL_MS, minutes },
  );
}

/** Asks the control process for a heap snapshot and answers its file once written whole. */
async function heapSnapshot(pid: number, folder: string): Promise<string> {
  const before = new Set(readdirSync(folder));
  process.kill(pid, 'SIGUSR2');
  let size = -1;
  for (;;) {
    await delay(1000);
    const file = readdirSync(folder).find((f) => f.endsWith('.heapsnapshot') && !before.has(f));
    if (!file) continue;
    const now = statSync(path.join(folder, file)).size;
    if (now > 0 && now === size) return path.join(folder, file);
    size = now;
  }
}

async function main() {
  const minutes = numberFlag('minutes', 30);
  const snapshots = process.argv.includes('--heap-snapshots');
  const withDumps = process.argv.includes('--memory-dumps');
  await buildPages();
  await buildApp();
  const snapshotFolder = mkdtempSync(path.join(tmpdir(), 'morvane-soak-heap-'));
  if (snapshots) {
    // The app's node takes its options from the environment it inherits.
    process.env.NODE_OPTIONS =
      `${process.env.NODE_OPTIONS ?? ''} --heapsnapshot-signal=SIGUSR2 --diagnostic-dir=${snapshotFolder}`.trim();
  }
  const xvfb = await startXvfb(freeDisplayNumber(), '1920x1080x24');
  // Listening before any window exists, while the pointer is over the bare root window.
  const watcher = await watchButtons(xvfb.display);
  const app = await startApp(xvfb.display);
  const samples: Sample[] = [];
  const heaps: Census[] = [];
  const dumps: MemoryDump[] = [];
  const kinds = new Map<string, string>();
  try {
    const main = await app.page('index');
    await until(async () => (await statusLog(main)).some((e) => e.text === '🎯 Morvane Pro ready!'), 30_000);
    const onRoot = windowAt(xvfb.display, TARGET);
    if (!onRoot) throw new Error(`a window covers ${TARGET.x},${TARGET.y}: the presses would not reach xev`);
    // The test harness keeps every status text a page shows; over a soak that would be the
    // growth measured, so from here on it keeps none.
    for (const page of (await app.browser()).contexts()[0].pages()) {
      await page.evaluate(() => {
        const kept = (window as unknown as { __e2e?: { log: unknown[] } }).__e2e?.log;
        if (kept) kept.push = () => kept.length;
      });
    }
    await startRun(main, minutes);
    // Nothing stays attached to the browser between the minute's readings.
    await (await app.browser()).close();
    const started = Date.now();
    for (let minute = 1; minute <= minutes; minute++) {
      await delay(started + minute * SAMPLE_MS - Date.now());
      if (app.child.exitCode !== null) throw new Error(`the app ended:\n${app.output.join('\n')}`);
      const control = memoryKb(app.pid);
      const chromium = descendants(app.pid).filter(isChromium).map(memoryKb);
      const sum = (key: keyof Memory) => chromium.reduce((total, m) => total + m[key], 0) / 1024;
      const s: Sample = {
        minute,
        controlPssMb: control.pssKb / 1024,
        chromiumPssMb: sum('pssKb'),
        controlAnonMb: control.anonKb / 1024,
        chromiumAnonMb: sum('anonKb'),
        controlRssMb: control.rssKb / 1024,
        chromiumRssMb: sum('rssKb'),
        presses: watcher.presses().length,
        load1: loadavg()[0],
        // The run's last minute ends with the run; its pages are read before they change.
        pages: minute < minutes ? await pageCounters(app.debugPort) : [],
      };
      samples.push(s);
      const pages = s.pages.map(
        (p) => `${p.page} ${p.heapUsedMb} MB/${p.nodes} nodes/${p.listeners} listeners`,
      );
      console.log(
        `minute ${minute}: ${s.presses} presses, control process PSS ${s.controlPssMb.toFixed(1)} MB (anonymous ${s.controlAnonMb.toFixed(1)}, RSS ${s.controlRssMb.toFixed(1)}), Chromium PSS ${s.chromiumPssMb.toFixed(0)} MB (anonymous ${s.chromiumAnonMb.toFixed(0)}, RSS ${s.chromiumRssMb.toFixed(0)}), load ${s.load1.toFixed(2)}; ${pages.join(', ')}`,
      );
      if (withDumps && (minute === SETTLED_MIN || minute === minutes - 1)) {
        dumps.push(await memoryDump(app.debugPort));
        for (const pid of Object.keys(dumps[0].processes)) kinds.set(pid, processKind(Number(pid)));
      }
      if (snapshots && (minute === SNAPSHOT_MIN || minute === minutes - 1)) {
        heaps.push(census(await heapSnapshot(app.pid, snapshotFolder)));
      }
    }
    await until(() => app.output.some((l) => l.includes('Automation stopped')), 30_000);
    await delay(500);
  } finally {
    watcher.stop();
    await app.stop();
    await xvfb.stop();
    rmSync(snapshotFolder, { recursive: true, force: true });
  }

  if (heaps.length === 2) {
    console.log(
      `control process heap, minute ${SNAPSHOT_MIN} to minute ${minutes - 1}: the most grown by constructor`,
    );
    for (const row of grownSince(heaps[0], heaps[1])) {
      console.log(
        `  ${row.key}: ${row.count >= 0 ? '+' : ''}${row.count} objects, ${(row.bytes / 1024).toFixed(1)} KB`,
      );
    }
  }
  if (dumps.length === 2) {
    const [first, last] = dumps;
    const span = ((last.at - first.at) / 60_000).toFixed(1);
    console.log(`Chromium by allocator, after collecting garbage: the most changed in ${span} min (KB)`);
    for (const [pid, after] of Object.entries(last.processes)) {
      const rows = grownAllocators(first.processes[pid] ?? {}, after);
      if (rows.length === 0) continue;
      console.log(`  ${kinds.get(pid) ?? 'process'} ${pid}`);
      for (const row of rows) {
        console.log(
          `    ${row.name}: ${row.changeKb >= 0 ? '+' : ''}${row.changeKb.toFixed(0)} (now ${row.nowKb.toFixed(0)})`,
        );
      }
    }
  }
  const presses = watcher.presses().filter((p) => p.button === 1);
  // Ticks fall at 50, 100, ... ms; the one due with the duration's end may lose the race to it.
  const expected = Math.floor((minutes * 60_000) / INTERVAL_MS) - 1;
  const figures = timingFigures(presses, INTERVAL_MS, presses.length);
  const settled = samples.filter((s) => s.minute >= SETTLED_MIN);
  const growth = {
    control: growthPerHour(settled, (s) => s.controlPssMb),
    chromium: growthPerHour(settled, (s) => s.chromiumPssMb),
    controlAnon: growthPerHour(settled, (s) => s.controlAnonMb),
    chromiumAnon: growthPerHour(settled, (s) => s.chromiumAnonMb),
    controlRss: growthPerHour(settled, (s) => s.controlRssMb),
    chromiumRss: growthPerHour(settled, (s) => s.chromiumRssMb),
  };
  const round = (v: number) => Math.round(v * 100) / 100;
  const load = samples.map((s) => s.load1);
  console.log(
    `soak: single-target run at ${INTERVAL_MS} ms for ${minutes} min, presses timed by the X server`,
  );
  console.log(`  clicks received ${presses.length} of ${expected} expected (one more may land with the end)`);
  console.log(
    `  drift ${figures.driftMs} ms (last press against first + (received − 1) × ${INTERVAL_MS}); jitter median ${figures.jitterMedianMs} ms, p99 ${figures.jitterP99Ms} ms`,
  );
  console.log(
    `  memory growth after minute ${SETTLED_MIN} (PSS): control process ${round(growth.control)} MB/h, Chromium ${round(growth.chromium)} MB/h (goal < 5 MB/h); anonymous PSS ${round(growth.controlAnon)} and ${round(growth.chromiumAnon)} MB/h; RSS ${round(growth.controlRss)} and ${round(growth.chromiumRss)} MB/h`,
  );
  console.log(
    "  (Chromium's PSS counts file pages shared with every Chromium on the machine, which come and go; its anonymous part is this run's own)",
  );
  console.log(`  load average (1 min) ${round(Math.min(...load))} to ${round(Math.max(...load))}`);
  console.log(
    JSON.stringify({
      minutes,
      intervalMs: INTERVAL_MS,
      expected,
      ...figures,
      growthMbPerHour: {
        control: round(growth.control),
        chromium: round(growth.chromium),
        controlAnon: round(growth.controlAnon),
        chromiumAnon: round(growth.chromiumAnon),
        controlRss: round(growth.controlRss),
        chromiumRss: round(growth.chromiumRss),
      },
      samples: samples.map((s) => ({
        ...s,
        controlPssMb: round(s.controlPssMb),
        chromiumPssMb: round(s.chromiumPssMb),
        controlAnonMb: round(s.controlAnonMb),
        chromiumAnonMb: round(s.chromiumAnonMb),
        controlRssMb: round(s.controlRssMb),
        chromiumRssMb: round(s.chromiumRssMb),
        load1: round(s.load1),
      })),
    }),
  );
}

await main();
process.exit(0);

// A long single-target run of the real app (as `npm start` starts it) on a private Xvfb (no
// window manager, which would take the root window's button events): one click every 50 ms for 30 minutes (`-- --minutes N` for another length), each
// press timed by the X server through an independent client (xev). Every minute it samples the
// resident memory of the control process and of its Chromium, and reports the growth per hour
// after the first five minutes, when caches and JIT have settled.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import buildApp from '../scripts/build-app.mjs';
import buildPages from '../scripts/build-pages.mjs';
import { freeDisplayNumber, startApp, statusLog, until } from '../testkit/app-process.ts';
import { descendants } from '../testkit/desktop.ts';
import { timingFigures } from '../testkit/timing-figures.ts';
import { watchButtons } from '../testkit/x-buttons.ts';
import { startXvfb } from '../testkit/xvfb.ts';
import { numberFlag } from './busy-load.ts';

const INTERVAL_MS = 50;
const SAMPLE_MS = 60_000;
const SETTLED_MIN = 5;
/** Below the main window and the bar, so the press lands on the root window, where xev hears it. */
const TARGET = { x: 1900, y: 1060 };

interface Sample {
  minute: number;
  controlRssMb: number;
  chromiumRssMb: number;
  presses: number;
}

function rssKb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

const isChromium = (pid: number) => {
  try {
    return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]);
  } catch {
    return false;
  }
};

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

async function main() {
  const minutes = numberFlag('minutes', 30);
  await buildPages();
  await buildApp();
  const xvfb = await startXvfb(freeDisplayNumber(), '1920x1080x24');
  // Listening before any window exists, while the pointer is over the bare root window.
  const watcher = await watchButtons(xvfb.display);
  const app = await startApp(xvfb.display);
  const samples: Sample[] = [];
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
    // Nothing stays attached to the browser during the run.
    await (await app.browser()).close();
    const started = Date.now();
    for (let minute = 1; minute <= minutes; minute++) {
      await delay(started + minute * SAMPLE_MS - Date.now());
      if (app.child.exitCode !== null) throw new Error(`the app ended:\n${app.output.join('\n')}`);
      const chromium = descendants(app.pid).filter(isChromium);
      samples.push({
        minute,
        controlRssMb: rssKb(app.pid) / 1024,
        chromiumRssMb: chromium.reduce((sum, pid) => sum + rssKb(pid), 0) / 1024,
        presses: watcher.presses().length,
      });
      const s = samples.at(-1) as Sample;
      console.log(
        `minute ${minute}: ${s.presses} presses, control process ${s.controlRssMb.toFixed(1)} MB, Chromium ${s.chromiumRssMb.toFixed(0)} MB`,
      );
    }
    await until(() => app.output.some((l) => l.includes('Automation stopped')), 30_000);
    await delay(500);
  } finally {
    watcher.stop();
    await app.stop();
    await xvfb.stop();
  }

  const presses = watcher.presses().filter((p) => p.button === 1);
  // Ticks fall at 50, 100, ... ms; the one due with the duration's end may lose the race to it.
  const expected = Math.floor((minutes * 60_000) / INTERVAL_MS) - 1;
  const figures = timingFigures(presses, INTERVAL_MS, presses.length);
  const settled = samples.filter((s) => s.minute >= SETTLED_MIN);
  const growth = {
    controlMbPerHour: growthPerHour(settled, (s) => s.controlRssMb),
    chromiumMbPerHour: growthPerHour(settled, (s) => s.chromiumRssMb),
  };
  const round = (v: number) => Math.round(v * 100) / 100;
  console.log(
    `soak: single-target run at ${INTERVAL_MS} ms for ${minutes} min, presses timed by the X server`,
  );
  console.log(`  clicks received ${presses.length} of ${expected} expected (one more may land with the end)`);
  console.log(
    `  drift ${figures.driftMs} ms (last press against first + (received − 1) × ${INTERVAL_MS}); jitter median ${figures.jitterMedianMs} ms, p99 ${figures.jitterP99Ms} ms`,
  );
  console.log(
    `  memory growth after minute ${SETTLED_MIN}: control process ${round(growth.controlMbPerHour)} MB/h, Chromium ${round(growth.chromiumMbPerHour)} MB/h (goal < 5 MB/h)`,
  );
  console.log(
    JSON.stringify({
      minutes,
      intervalMs: INTERVAL_MS,
      expected,
      ...figures,
      growthMbPerHour: { control: round(growth.controlMbPerHour), chromium: round(growth.chromiumMbPerHour) },
      samples: samples.map((s) => ({
        ...s,
        controlRssMb: round(s.controlRssMb),
        chromiumRssMb: round(s.chromiumRssMb),
      })),
    }),
  );
}

await main();
process.exit(0);

// Click timing of a single-target run at 50 ms for 1200 clicks, under a private Xvfb, each
// click timed by the X server when an independent client (xev) receives its press; the same
// measured for `xdotool click --repeat 1200 --delay 50` as a baseline. `-- --load N` keeps N
// busy processes running during both runs. The event loop's delay is sampled during our run.
import { execFile } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import type { Logger } from '../app/base/logger.ts';
import { createControlProcess, type Platform } from '../app/hosts/control-process.ts';
import { createRobotjsInput } from '../app/platform/robotjs/robotjs-input.ts';
import { loadUser32 } from '../app/platform/windows/user32.ts';
import { MemoryInputHook } from '../app/ports/memory/memory-input-hook.ts';
import { MemoryShortcuts } from '../app/ports/memory/memory-shortcuts.ts';
import { MemoryWindowToolkit } from '../app/ports/memory/memory-windows.ts';
import { timingFigures, timingTable } from '../testkit/timing-figures.ts';
import { watchButtons } from '../testkit/x-buttons.ts';
import { startXvfb } from '../testkit/xvfb.ts';
import { numberFlag, startBusyLoad } from './busy-load.ts';

const CLICKS = 1200;
const INTERVAL_MS = 50;
const TARGET = { x: 640, y: 400 };

const quiet: Logger = { log() {}, warn() {}, error: (...p) => console.error(...p) };

/** When, by this process's clock, each click was handed to the library and each step took. */
interface InProcess {
  clicks: number[];
  steps: number[];
}

/** The platform of the run, its library noting each step: from reading the pointer to putting it back. */
function platform(seen: InProcess): Platform {
  const lib = createRobotjsInput();
  let stepStart = 0;
  let moves = 0;
  return {
    windows: new MemoryWindowToolkit(),
    input: {
      ...lib,
      getMousePos() {
        stepStart = performance.now();
        moves = 0;
        return lib.getMousePos();
      },
      moveMouse(x, y) {
        lib.moveMouse(x, y);
        // The second move of a step puts the pointer back.
        if (++moves === 2) seen.steps.push(performance.now() - stepStart);
      },
      mouseClick(button) {
        seen.clicks.push(performance.now());
        lib.mouseClick(button);
      },
    },
    inputHook: new MemoryInputHook(),
    loadUser32: () => loadUser32(),
    shortcuts: new MemoryShortcuts(),
    probe: async () => false,
    log: quiet,
  };
}

export interface LoopDelay {
  maxMs: number;
  p99Ms: number;
  /** In-process: the last click against the first's grid, the clicks' jitter and the longest step (ms). */
  clickDriftMs: number;
  clickJitterP99Ms: number;
  stepMaxMs: number;
  stepP99Ms: number;
  /** CPU of this process during the run, in % of one core. */
  cpuPercent: number;
}

/** A real single-target run through the request handlers, as the main window starts one. */
async function singleTargetRun(loop: { delay?: LoopDelay }): Promise<string> {
  const seen: InProcess = { clicks: [], steps: [] };
  const cp = createControlProcess(platform(seen));
  await cp.handlers.setMode('single');
  await cp.handlers.updateSingleConfig({ positions: [TARGET], interval: INTERVAL_MS, count: CLICKS });
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const cpu = process.cpuUsage();
  const began = performance.now();
  await cp.handlers.startAutomation();
  while (cp.state.isRunning) await delay(100);
  const used = process.cpuUsage(cpu);
  const wall = performance.now() - began;
  histogram.disable();
  const ms = (ns: number) => Math.round(ns / 1e4) / 100;
  const round = (v: number) => Math.round(v * 100) / 100;
  const steps = [...seen.steps].sort((a, b) => a - b);
  const { clicks } = seen;
  loop.delay = {
    maxMs: ms(histogram.max),
    p99Ms: ms(histogram.percentile(99)),
    clickDriftMs: round((clicks.at(-1) ?? Number.NaN) - (clicks[0] + (CLICKS - 1) * INTERVAL_MS)),
    clickJitterP99Ms: round(
      timingFigures(
        clicks.map((time) => ({ time })),
        INTERVAL_MS,
        CLICKS,
      ).jitterP99Ms,
    ),
    stepMaxMs: round(steps.at(-1) ?? Number.NaN),
    stepP99Ms: round(steps[Math.ceil(0.99 * steps.length) - 1] ?? Number.NaN),
    cpuPercent: round(((used.user + used.system) / 1000 / wall) * 100),
  };
  return 'single-target run';
}

async function measure(display: string, drive: () => Promise<string>) {
  const watcher = await watchButtons(display);
  try {
    const label = await drive();
    await watcher.waitForPresses(CLICKS, 3000);
    await delay(300);
    return {
      label,
      figures: timingFigures(
        watcher.presses().filter((p) => p.button === 1),
        INTERVAL_MS,
        CLICKS,
      ),
    };
  } finally {
    watcher.stop();
  }
}

async function main() {
  const load = numberFlag('load', 0);
  const xvfb = await startXvfb();
  process.env.DISPLAY = xvfb.display;
  xvfb.stopAfterExit();
  const busy = startBusyLoad(load);
  const run = promisify(execFile);
  const loop: { delay?: LoopDelay } = {};
  await run('xdotool', ['mousemove', String(TARGET.x), String(TARGET.y)]);
  const ours = await measure(xvfb.display, () => singleTargetRun(loop));
  await run('xdotool', ['mousemove', String(TARGET.x), String(TARGET.y)]);
  const baseline = await measure(xvfb.display, async () => {
    await run('xdotool', ['click', '--repeat', String(CLICKS), '--delay', String(INTERVAL_MS), '1'], {
      timeout: CLICKS * INTERVAL_MS * 3,
    });
    return 'xdotool --repeat';
  });
  busy.stop();
  const none = Number.NaN;
  const eventLoop = loop.delay ?? {
    maxMs: none,
    p99Ms: none,
    clickDriftMs: none,
    clickJitterP99Ms: none,
    stepMaxMs: none,
    stepP99Ms: none,
    cpuPercent: none,
  };
  console.log(
    `run-timing: ${CLICKS} clicks at ${INTERVAL_MS} ms, presses timed by the X server (xev), ${load} busy processes`,
  );
  console.log(timingTable([ours, baseline], CLICKS));
  console.log(`event loop delay during our run: max ${eventLoop.maxMs} ms, p99 ${eventLoop.p99Ms} ms`);
  console.log(
    `in the control process: click drift ${eventLoop.clickDriftMs} ms, click jitter p99 ${eventLoop.clickJitterP99Ms} ms, step (pointer read to pointer back) p99 ${eventLoop.stepP99Ms} ms, max ${eventLoop.stepMaxMs} ms, CPU ${eventLoop.cpuPercent} % of a core`,
  );
  console.log(
    JSON.stringify({
      [ours.label]: ours.figures,
      [baseline.label]: baseline.figures,
      eventLoopDelay: eventLoop,
      load,
    }),
  );
}

await main();
process.exit(0);

// Click timing of a single-target run at 50 ms for 1200 clicks, under a private Xvfb, each
// click timed by the X server when an independent client (xev) receives its press; the same
// measured for `xdotool click --repeat 1200 --delay 50` as a baseline.
import { execFile } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { createControlProcess, type Platform } from '../app/main/control-process.ts';
import type { Logger } from '../app/main/logger.ts';
import { loadUser32 } from '../app/platform/electron/user32.ts';
import { MemoryInputHook } from '../app/platform/memory/memory-input-hook.ts';
import { MemoryShortcuts } from '../app/platform/memory/memory-shortcuts.ts';
import { MemoryWindowToolkit } from '../app/platform/memory/memory-windows.ts';
import { createRobotjsInput } from '../app/platform/robotjs-input.ts';
import { watchButtons } from '../e2e/support/x-buttons.ts';
import { startXvfb } from '../e2e/support/xvfb.ts';
import { type TimingFigures, timingFigures } from './timing-figures.ts';

const CLICKS = 1200;
const INTERVAL_MS = 50;
const TARGET = { x: 640, y: 400 };

const quiet: Logger = { log() {}, warn() {}, error: (...p) => console.error(...p) };

function platform(): Platform {
  return {
    windows: new MemoryWindowToolkit(),
    input: createRobotjsInput(),
    inputHook: new MemoryInputHook(),
    loadUser32: () => loadUser32(),
    shortcuts: new MemoryShortcuts(),
    probe: async () => false,
    log: quiet,
  };
}

/** A real single-target run through the request handlers, as the main window starts one. */
async function singleTargetRun(): Promise<string> {
  const cp = createControlProcess(platform());
  await cp.handlers.setMode('single');
  await cp.handlers.updateSingleConfig({ positions: [TARGET], interval: INTERVAL_MS, count: CLICKS });
  await cp.handlers.startAutomation();
  while (cp.state.isRunning) await delay(100);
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

function table(rows: { label: string; figures: TimingFigures }[]) {
  const cols = [
    ['clicks received', (f: TimingFigures) => `${f.received}/${CLICKS}`],
    ['jitter median (ms)', (f: TimingFigures) => String(f.jitterMedianMs)],
    ['jitter p99 (ms)', (f: TimingFigures) => String(f.jitterP99Ms)],
    ['cumulative drift (ms)', (f: TimingFigures) => String(f.driftMs)],
  ] as const;
  const width = Math.max(...cols.map(([name]) => name.length)) + 2;
  const colWidth = Math.max(...rows.map((r) => r.label.length)) + 2;
  const lines = [''.padEnd(width) + rows.map((r) => r.label.padEnd(colWidth)).join('')];
  for (const [name, value] of cols) {
    lines.push(name.padEnd(width) + rows.map((r) => value(r.figures).padEnd(colWidth)).join(''));
  }
  return lines.join('\n');
}

async function main() {
  const xvfb = await startXvfb();
  process.env.DISPLAY = xvfb.display;
  xvfb.stopAfterExit();
  const run = promisify(execFile);
  await run('xdotool', ['mousemove', String(TARGET.x), String(TARGET.y)]);
  const ours = await measure(xvfb.display, singleTargetRun);
  await run('xdotool', ['mousemove', String(TARGET.x), String(TARGET.y)]);
  const baseline = await measure(xvfb.display, async () => {
    await run('xdotool', ['click', '--repeat', String(CLICKS), '--delay', String(INTERVAL_MS), '1'], {
      timeout: CLICKS * INTERVAL_MS * 3,
    });
    return 'xdotool --repeat';
  });
  console.log(`run-timing: ${CLICKS} clicks at ${INTERVAL_MS} ms, presses timed by the X server (xev)`);
  console.log(table([ours, baseline]));
  console.log(JSON.stringify({ [ours.label]: ours.figures, [baseline.label]: baseline.figures }));
}

await main();
process.exit(0);

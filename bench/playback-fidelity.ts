// How closely a played macro keeps its recorded timing: a generated macro of 500 button
// actions (press and release in turn, at spread points) with delays of 5 to 500 ms, played
// through the request handlers at speed 1.0 and 2.0 under a private Xvfb, each button event
// timed by the X server as an independent client (xev) receives it. Beside it, a bare timer
// loop that sends the same events at the same waits, without the library's pauses.
// For each: per-action lateness (gap between events − the scheduled wait; median, p99) and
// the pass's total over-run against the sum of the waits. Each action carries the library's
// two 10 ms pauses (after its move and after its button), so the goal is p99 lateness
// ≤ 20 + 2 ms and a total over-run no larger than the sum of those pauses.
// `-- --actions N` changes the length.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { Logger } from '../app/base/logger.ts';
import { createControlProcess } from '../app/hosts/control-process.ts';
import { createRobotjsInput, loadRobot } from '../app/platform/robotjs/robotjs-input.ts';
import { inputSettings } from '../app/ports/input-settings.ts';
import { MemoryInputHook } from '../app/ports/memory/memory-input-hook.ts';
import { MemoryShortcuts } from '../app/ports/memory/memory-shortcuts.ts';
import { MemoryWindowToolkit } from '../app/ports/memory/memory-windows.ts';
import { watchButtons } from '../testkit/x-buttons.ts';
import type { XevEvent } from '../testkit/xev.ts';
import { startXvfb } from '../testkit/xvfb.ts';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ACTIONS = arg('actions', 500);
const MIN_DELAY = 5;
const MAX_DELAY = 500;
/** The library's pauses in one button action: after its move and after its button. */
const PAUSES_PER_ACTION = 2 * inputSettings.autoDelayMs;
const MIN_WAIT_MS = 10;
const quiet: Logger = { log() {}, warn() {}, error: (...p) => console.error(...p) };

/** A seeded generator, so every run plays the same macro. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function generateMacro() {
  const next = seeded(7);
  let x = 300;
  let y = 300;
  return Array.from({ length: ACTIONS }, (_, i) => {
    const down = i % 2 === 0;
    if (down) {
      x = 100 + Math.floor(next() * 1000);
      y = 100 + Math.floor(next() * 600);
    }
    const delayMs = MIN_DELAY + Math.floor(next() * (MAX_DELAY - MIN_DELAY + 1));
    return { type: down ? 'mouse_down' : 'mouse_up', x, y, button: 'left', delay: i === 0 ? 0 : delayMs };
  });
}

const wait = (delayMs: number, speed: number) => (delayMs > 0 ? Math.max(MIN_WAIT_MS, delayMs / speed) : 0);

interface Figures {
  received: number;
  latenessMedianMs: number;
  latenessP99Ms: number;
  overrunMs: number;
  pausesMs: number;
  overrunBeyondPausesMs: number;
}

function figures(events: XevEvent[], macro: ReturnType<typeof generateMacro>, speed: number, pauses: number) {
  const times = events.map((e) => e.time);
  const lateness = times
    .slice(1)
    .map((t, i) => t - times[i] - wait(macro[i + 1].delay, speed))
    .sort((a, b) => a - b);
  const rank = (q: number) =>
    lateness[Math.min(lateness.length - 1, Math.ceil(q * lateness.length) - 1)] ?? Number.NaN;
  const scheduled = macro.slice(1).reduce((sum, a) => sum + wait(a.delay, speed), 0);
  const overrun = times.length ? times[times.length - 1] - times[0] - scheduled : Number.NaN;
  const pausesMs = pauses * (macro.length - 1);
  return {
    received: times.length,
    latenessMedianMs: rank(0.5),
    latenessP99Ms: rank(0.99),
    overrunMs: Math.round(overrun),
    pausesMs,
    overrunBeyondPausesMs: Math.round(overrun - pausesMs),
  } satisfies Figures;
}

async function observe(display: string, play: () => Promise<unknown>) {
  const watcher = await watchButtons(display);
  try {
    await play();
    const deadline = Date.now() + 3000;
    while (watcher.events.filter((e) => e.button === 1).length < ACTIONS && Date.now() < deadline)
      await delay(20);
    return watcher.events.filter((e) => e.button === 1);
  } finally {
    watcher.stop();
  }
}

async function main() {
  const xvfb = await startXvfb();
  process.env.DISPLAY = xvfb.display;
  xvfb.stopAfterExit();
  const macro = generateMacro();
  const appData = mkdtempSync(path.join(tmpdir(), 'morvane-playback-bench-'));
  mkdirSync(path.join(appData, 'macros'));
  writeFileSync(path.join(appData, 'macros', 'bench.json'), JSON.stringify({ actions: macro }));
  const windows = new MemoryWindowToolkit();
  windows.appDataPath = appData;
  const cp = createControlProcess({
    windows,
    input: createRobotjsInput(),
    inputHook: new MemoryInputHook(),
    loadUser32: () => {
      throw new Error('no user32 here');
    },
    shortcuts: new MemoryShortcuts(),
    probe: async () => false,
    log: quiet,
  });
  if ((await cp.handlers.loadMacroFromFile('bench')).length !== ACTIONS)
    throw new Error('the macro did not load');

  const rows: Record<string, Figures> = {};
  for (const speed of [1, 2]) {
    const events = await observe(xvfb.display, async () => cp.handlers.playbackMacro({ speed }));
    rows[`playback ${speed.toFixed(1)}x`] = figures(events, macro, speed, PAUSES_PER_ACTION);
  }
  // The floor: the platform's timers and the X server alone, at the 2.0x schedule.
  const robot = loadRobot();
  robot.setMouseDelay(0);
  const bare = await observe(xvfb.display, async () => {
    for (const action of macro) {
      const ms = wait(action.delay, 2);
      if (ms > 0) await delay(ms);
      robot.moveMouse(action.x, action.y);
      robot.mouseToggle(action.type === 'mouse_down' ? 'down' : 'up', 'left');
    }
  });
  rows['bare timer loop 2.0x'] = figures(bare, macro, 2, 0);
  rmSync(appData, { recursive: true, force: true });

  const names = Object.keys(rows);
  const cols: [string, keyof Figures][] = [
    ['events received', 'received'],
    ['lateness median (ms)', 'latenessMedianMs'],
    ['lateness p99 (ms)', 'latenessP99Ms'],
    ['total over-run (ms)', 'overrunMs'],
    ['library pauses (ms)', 'pausesMs'],
    ['over-run beyond pauses (ms)', 'overrunBeyondPausesMs'],
  ];
  const width = Math.max(...cols.map(([label]) => label.length)) + 2;
  const colWidth = Math.max(...names.map((n) => n.length)) + 2;
  console.log(
    `playback-fidelity: ${ACTIONS} button actions, delays ${MIN_DELAY}-${MAX_DELAY} ms, events timed by the X server (xev)`,
  );
  console.log(''.padEnd(width) + names.map((n) => n.padEnd(colWidth)).join(''));
  for (const [label, key] of cols)
    console.log(label.padEnd(width) + names.map((n) => String(rows[n][key]).padEnd(colWidth)).join(''));
  const ours = rows['playback 2.0x'];
  const floor = rows['bare timer loop 2.0x'];
  const goal = {
    p99GoalMs: PAUSES_PER_ACTION + 2,
    p99Met: names
      .filter((n) => n.startsWith('playback'))
      .every((n) => rows[n].latenessP99Ms <= PAUSES_PER_ACTION + 2),
    noAccumulation: names
      .filter((n) => n.startsWith('playback'))
      .every((n) => rows[n].overrunBeyondPausesMs <= 0),
    /** Lateness beyond the pauses, over what the platform's timers alone give. */
    p99BeyondPausesRatioToBareLoop: Number(
      ((ours.latenessP99Ms - PAUSES_PER_ACTION) / Math.max(floor.latenessP99Ms, 1)).toFixed(2),
    ),
  };
  console.log(
    `goal p99 ≤ ${goal.p99GoalMs} ms: ${goal.p99Met}; no lateness beyond the pauses: ${goal.noAccumulation}; p99 beyond the pauses vs bare loop ${goal.p99BeyondPausesRatioToBareLoop}x`,
  );
  console.log(JSON.stringify({ ...rows, ...goal }));
}

await main();
process.exit(0);

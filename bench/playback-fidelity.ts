// How closely a played macro keeps its recorded timing: a generated macro of 500 button
// actions (press and release in turn, at spread points) with delays of 5 to 500 ms, played
// through the request handlers at speed 1.0 and 2.0 under a private Xvfb, each button event
// timed by the X server as an independent client (xev) receives it. Beside it, a bare loop
// that sleeps to each action's time on the same schedule and sends its events, without the
// library's pauses: what the platform's timers and the X server alone give.
// The schedule puts each action at the pass's start + the recorded delays ÷ speed. A press or
// release where the pointer must go first moves, waits the library's 10 ms pause and then
// toggles; one where the pointer already stands toggles at once. The pause after an action's
// button falls inside the wait before the next, and an action whose wait is shorter than the
// inputs before it is due right after them (held back by more than 25 ms, it moves the rest of
// the timeline on). For each: the
// scheduled length of the pass, its over-run, and each button event's lateness against its
// due time (median, p99), with the pass's start where no event comes early. Goals: the pass lasts its scheduled length within 1 %, and p99
// lateness ≤ 2 ms.
// `-- --actions N` changes the length.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { Logger } from '../app/base/logger.ts';
import { createControlProcess } from '../app/hosts/control-process.ts';
import { MAX_BEHIND_MS } from '../app/macro-recorder/playback-run.ts';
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
/** The library's pause between the move and the button of an action that has to move. */
const MOVE_PAUSE_MS = inputSettings.autoDelayMs;
const PASS_GOAL_PERCENT = 1;
const P99_GOAL_MS = 2;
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

const wait = (delayMs: number, speed: number) => (delayMs > 0 ? delayMs / speed : 0);

/**
 * When each action is due from the pass's start: its recorded delays ÷ speed (`recorded`), but
 * not before the action before has made its inputs (`due`); held back by more than the
 * playback catches up, it moves the rest of the timeline on. Its button event comes at `at`:
 * the move's pause after `due` when the pointer has to move there first.
 */
function schedule(macro: ReturnType<typeof generateMacro>, speed: number, movePause: number) {
  let recorded = 0;
  let ready = 0;
  let pointer: { x: number; y: number } | null = null;
  return macro.map((action) => {
    recorded += wait(action.delay, speed);
    const due = Math.max(recorded, ready);
    const held = due > recorded;
    if (due - recorded > MAX_BEHIND_MS) recorded = due;
    const moves = pointer?.x !== action.x || pointer?.y !== action.y;
    pointer = action;
    ready = due + (moves ? movePause : 0);
    return { due, at: ready, held };
  });
}

interface Figures {
  received: number;
  scheduledMs: number;
  overrunMs: number;
  overrunPercent: number;
  latenessMedianMs: number;
  latenessP99Ms: number;
  /** Actions whose wait was shorter than the inputs before them, due right after those. */
  heldByPauses: number;
}

function figures(
  events: XevEvent[],
  macro: ReturnType<typeof generateMacro>,
  speed: number,
  movePause: number,
): Figures {
  const times = events.map((e) => e.time);
  const planned = schedule(macro, speed, movePause);
  // The X server does not see the pass start: it is put where no event comes early.
  const start = Math.min(...times.map((t, i) => t - planned[i].at));
  const lateness = times.map((t, i) => t - start - planned[i].at).sort((a, b) => a - b);
  const rank = (q: number) =>
    lateness[Math.min(lateness.length - 1, Math.ceil(q * lateness.length) - 1)] ?? Number.NaN;
  const scheduled = macro.reduce((sum, a) => sum + wait(a.delay, speed), 0);
  const overrun = times.length === macro.length ? times[times.length - 1] - start - scheduled : Number.NaN;
  return {
    received: times.length,
    scheduledMs: Math.round(scheduled),
    overrunMs: Math.round(overrun),
    overrunPercent: Number(((100 * overrun) / scheduled).toFixed(2)),
    latenessMedianMs: rank(0.5),
    latenessP99Ms: rank(0.99),
    heldByPauses: planned.filter((p) => p.held).length,
  };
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
    rows[`playback ${speed.toFixed(1)}x`] = figures(events, macro, speed, MOVE_PAUSE_MS);
  }
  // The floor: the platform's timers and the X server alone, at the 2.0x schedule.
  const robot = loadRobot();
  robot.setMouseDelay(0);
  const bareDue = schedule(macro, 2, 0).map((p) => p.due);
  const bare = await observe(xvfb.display, async () => {
    const start = performance.now();
    for (const [i, action] of macro.entries()) {
      const left = start + bareDue[i] - performance.now();
      if (left > 0) await delay(left);
      robot.moveMouse(action.x, action.y);
      robot.mouseToggle(action.type === 'mouse_down' ? 'down' : 'up', 'left');
    }
  });
  rows['bare deadline loop 2.0x'] = figures(bare, macro, 2, 0);
  rmSync(appData, { recursive: true, force: true });

  const names = Object.keys(rows);
  const cols: [string, keyof Figures][] = [
    ['events received', 'received'],
    ['scheduled pass (ms)', 'scheduledMs'],
    ['pass over-run (ms)', 'overrunMs'],
    ['pass over-run (%)', 'overrunPercent'],
    ['lateness median (ms)', 'latenessMedianMs'],
    ['lateness p99 (ms)', 'latenessP99Ms'],
    ['held by inputs before', 'heldByPauses'],
  ];
  const width = Math.max(...cols.map(([label]) => label.length)) + 2;
  const colWidth = Math.max(...names.map((n) => n.length)) + 2;
  console.log(
    `playback-fidelity: ${ACTIONS} button actions, delays ${MIN_DELAY}-${MAX_DELAY} ms, events timed by the X server (xev)`,
  );
  console.log(''.padEnd(width) + names.map((n) => n.padEnd(colWidth)).join(''));
  for (const [label, key] of cols)
    console.log(label.padEnd(width) + names.map((n) => String(rows[n][key]).padEnd(colWidth)).join(''));
  const played = names.filter((n) => n.startsWith('playback')).map((n) => rows[n]);
  const goal = {
    passGoalPercent: PASS_GOAL_PERCENT,
    passMet: played.every((r) => Math.abs(r.overrunPercent) <= PASS_GOAL_PERCENT),
    p99GoalMs: P99_GOAL_MS,
    p99Met: played.every((r) => r.latenessP99Ms <= P99_GOAL_MS),
  };
  console.log(
    `goal pass within ${goal.passGoalPercent} %: ${goal.passMet}; goal p99 ≤ ${goal.p99GoalMs} ms: ${goal.p99Met}`,
  );
  console.log(JSON.stringify({ ...rows, ...goal }));
}

await main();
process.exit(0);

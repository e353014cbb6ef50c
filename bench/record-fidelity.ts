// How faithfully a recording plays back, beside GNU Xnee: xdotool types a fixed text with
// pointer paths and clicks between groups of words into a text window of the bench's own, at
// three speeds, while the app (as `npm start` starts it, on a private Xvfb with RECORD and
// openbox) and `cnee --record` both record it. Each recording is played back into the same
// window (ours through the main window's bridge, Xnee's by `cnee --replay`), and the window
// reports what it received with the X server's time stamps. For each speed, ours beside
// Xnee: the characters the window holds against the typed text, the error of each gap
// between played key presses against the original gap (median, p99), the pass's span against
// the original's and each click's distance from its recorded point. Goals: every character
// at every speed, gap-error p99 ≤ Xnee's at every speed, every pass within 1 % of the
// original's span, every click at its recorded point. Missed goals are reported, not failed:
// only a harness fault exits non-zero.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import type { MacroAction } from '../app/shared/records.ts';
import buildApp from '../scripts/build-app.mjs';
import buildPages from '../scripts/build-pages.mjs';
import { type AppProcess, appWindow, freeDisplayNumber, startApp, until } from '../testkit/app-process.ts';
import { type Geometry, geometry, startDesktop } from '../testkit/desktop.ts';
import type { TextWindowLine } from '../testkit/text-window.ts';
import { type PassFigures, type Press, passFigures, rank } from './fidelity-figures.ts';

const run = promisify(execFile);

/** Capitals, digits, doubled letters and the shifted digits' punctuation: keys the recorder's tables play. */
const TEXT =
  'Morvane Pro Keeps 1234567890 Keys In Step! Happy Bookkeepers Sell 300 Balloons & 42 Coffee Mugs ' +
  'At 11 Sharp (Noon) Offer #7 Takes 99% Off * Mississippi Jazz Fizz Buzz Committee Sees 808 Yellow ' +
  'Doorbells Ring Twice @ 5 Street $12 Each ^ Little Kittens Need Sleepy Puppies Too Green Trees Grow ' +
  'Tall In 2026 Quick Brown Foxx Jumps Over 13 Lazy Doggs Better Letters Fill Tall Shelves 65 Zoo Llamas';
const WORDS_PER_GROUP = 5;
/** xdotool's --delay: it waits half of it after each press and half after each release. */
const DELAYS = [10, 25, 40];
/**
 * The text window's frame stands at the desktop's top-left corner: a replayed click that lands
 * at (0, 0), as Xnee's first does on a fresh server, then hits this window's own frame and
 * leaves it the keyboard instead of raising the app's main window behind it.
 */
const AREA = { x: 0, y: 0, width: 800, height: 480 };
/** The steps of the pointer path before each click, px, taken 20 ms apart. */
const PATH_STEPS = [40, 30, 22, 15];
/** Xnee has no ready signal: its recording is given this long before the typing starts. */
const XNEE_READY_MS = 600;
/** The main window goes down this long after a recording starts, and comes back this long after a stop or a playback. */
const WINDOW_STEP_MS = 500;
const SETTLE_MS = 300;

interface TextWindow {
  readonly id: number;
  readonly presses: Press[];
  text(): Promise<string>;
  clear(): void;
  stop(): void;
}

async function startTextWindow(display: string): Promise<TextWindow> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'testkit/text-window.ts',
      'morvane-bench-text',
      String(AREA.width),
      String(AREA.height),
    ],
    { env: { ...process.env, DISPLAY: display }, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const presses: Press[] = [];
  const answers: ((text: string) => void)[] = [];
  let ready: (id: number) => void = () => {};
  const shown = new Promise<number>((resolve) => {
    ready = resolve;
  });
  createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
    const said = JSON.parse(line) as TextWindowLine;
    if ('ready' in said) ready(said.ready);
    else if ('text' in said) answers.shift()?.(said.text);
    else presses.push(said);
  });
  const id = await Promise.race([
    shown,
    delay(10_000).then(() => {
      throw new Error('the text window did not appear');
    }),
  ]);
  const say = (command: string) => child.stdin?.write(`${command}\n`);
  const xdo = (...args: string[]) => run('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  await xdo('windowmove', '--sync', String(id), String(AREA.x), String(AREA.y));
  return {
    id,
    presses,
    text: () =>
      new Promise((resolve) => {
        answers.push(resolve);
        say('text');
      }),
    clear() {
      presses.length = 0;
      say('clear');
    },
    stop: () => child.stdin?.end(),
  };
}

/** Where the n-th click lands: spread over the window, inside its border. */
function clickPoint(n: number, area: Geometry) {
  const margin = 80;
  return {
    x: area.x + margin + ((n * 173) % (area.width - 2 * margin)),
    y: area.y + margin + ((n * 97) % (area.height - 2 * margin)),
  };
}

/** The pointer path to a click, in steps that shrink towards it, then the click. */
function pathAndClick(n: number, area: Geometry): string[] {
  const to = clickPoint(n, area);
  const dir = n % 2 === 0 ? 1 : -1;
  let left = PATH_STEPS.reduce((sum, s) => sum + s, 0);
  const moves = PATH_STEPS.flatMap((step) => {
    left -= step;
    return ['mousemove', String(to.x - dir * left), String(to.y - left), 'sleep', '0.02'];
  });
  return [...moves, 'click', '1'];
}

/** One xdotool command: a click into the window, then each group of words with a path and a click between. */
function input(delayMs: number, area: Geometry) {
  const words = TEXT.split(' ');
  const groups: string[] = [];
  for (let i = 0; i < words.length; i += WORDS_PER_GROUP) {
    const last = i + WORDS_PER_GROUP >= words.length;
    groups.push(words.slice(i, i + WORDS_PER_GROUP).join(' ') + (last ? '' : ' '));
  }
  const args = groups.flatMap((group, n) => [
    ...pathAndClick(n, area),
    'type',
    '--delay',
    String(delayMs),
    '--args',
    '1',
    group,
  ]);
  return { args, clicks: groups.length };
}

/** How long Xnee records for one speed: the typing's own length with room to spare. */
function xneeSeconds(delayMs: number, clicks: number) {
  const typing = TEXT.length * (delayMs / 2 + 1) + clicks * PATH_STEPS.length * 25;
  return Math.ceil((XNEE_READY_MS + 1.3 * typing + 1500) / 1000);
}

/** The server time of the last key event in an Xnee session file. */
function xneeLastKeyTime(file: string): number {
  const times = readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.split(','))
    .filter((f) => f.length > 8 && (f[1] === '2' || f[1] === '3'))
    .map((f) => Number(f[7]));
  return Math.max(0, ...times);
}

function exited(child: ChildProcess, what: string): Promise<void> {
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${what} exited with ${code}`)))),
  );
}

interface SpeedRow {
  xdotoolDelay: number;
  keyPresses: number;
  originalGapMedianMs: number;
  originalMs: number;
  clicks: number;
  keyDownsRecorded: number;
  ours: PassFigures;
  xnee: PassFigures;
}

async function main() {
  if (!/^[A-Za-z0-9 !@#$%^&*()]+$/.test(TEXT))
    throw new Error('the text holds a character the key tables cannot play');
  await buildPages();
  await buildApp();
  const desktop = await startDesktop(freeDisplayNumber(), '1280x800x24');
  const { display } = desktop;
  const env = { ...process.env, DISPLAY: display };
  const scratch = mkdtempSync(path.join(tmpdir(), 'morvane-record-fidelity-'));
  /** Waits until the main window is on the desktop (or minimised, for false). */
  const mainShown = (shown: boolean, ms = 10_000) =>
    until(() => {
      const id = appWindow(1, display);
      return id !== null && geometry(id, display).mapped === shown;
    }, ms);
  let target: TextWindow | undefined;
  let app: AppProcess | undefined;
  try {
    target = await startTextWindow(display);
    const { id: targetId, presses, text, clear } = target;
    const xdo = async (...args: string[]) => (await run('xdotool', args, { env })).stdout.trim();
    const focus = () => xdo('windowactivate', '--sync', String(targetId));
    app = await startApp(display);
    const main: Page = await app.page('index');
    await until(async () => (await main.locator('#status').textContent())?.includes('ready'), 30_000);
    await mainShown(true, 20_000);
    const request = <T>(name: string, ...args: unknown[]) =>
      main.evaluate(
        ([n, a]) =>
          (
            window as unknown as { controlBridge: Record<string, (...p: unknown[]) => Promise<unknown>> }
          ).controlBridge[n as string](...(a as unknown[])),
        [name, args] as const,
      ) as Promise<T>;

    // The main window comes back after a stop and after a playback, and takes the keyboard:
    // each pass starts once it is back, with the text window put on top.
    const mainBack = async () => {
      await delay(WINDOW_STEP_MS);
      await mainShown(true);
      await until(async () => Number(await xdo('getactivewindow')) === appWindow(1, display));
      await delay(SETTLE_MS);
    };
    /** Clears the window, gives it the keyboard, plays, and answers what it received (before the main window is back). */
    const pass = async (play: () => Promise<unknown>) => {
      await focus();
      clear();
      await play();
      await delay(SETTLE_MS);
      // What another window took is not the player's loss.
      if (Number(await xdo('getwindowfocus')) !== targetId)
        throw new Error('the text window lost the keyboard during a pass');
      return { presses: [...presses], text: await text() };
    };

    const rows: SpeedRow[] = [];
    for (const delayMs of DELAYS) {
      await focus();
      const { args, clicks } = input(delayMs, geometry(targetId, display));
      if (!(await request<boolean>('startMacroRecording'))) throw new Error('the recording did not start');
      // The main window goes down after the start; the keyboard stays with the text window.
      await mainShown(false);
      const file = path.join(scratch, `xnee-${delayMs}.xns`);
      const original = await pass(async () => {
        const xnee = spawn(
          'cnee',
          [
            '--record',
            '--keyboard',
            '--mouse',
            '--seconds-to-record',
            String(xneeSeconds(delayMs, clicks)),
            '-o',
            file,
            '-e',
            path.join(scratch, `xnee-${delayMs}.log`),
          ],
          { env, stdio: 'ignore' },
        );
        const recorded = exited(xnee, 'cnee --record');
        await delay(XNEE_READY_MS);
        await xdo(...args);
        await recorded;
      });
      const actions = await request<MacroAction[]>('stopMacroRecording');
      const keyTimes = original.presses.filter((p) => 'key' in p).map((p) => p.time);
      const originalClicks = original.presses.filter((p) => 'button' in p).length;
      if (original.text !== TEXT || originalClicks !== clicks)
        throw new Error(`xdotool's input did not reach the text window whole: "${original.text}"`);
      if (xneeLastKeyTime(file) < (keyTimes.at(-1) ?? 0))
        throw new Error("Xnee's recording ended before the typing did");

      await mainBack();
      const ours = await pass(async () => {
        if (!(await request<boolean>('playbackMacro', { speed: 1 }))) console.error('our playback failed');
      });
      await mainBack();
      const xnee = await pass(() =>
        run('cnee', ['--replay', '-f', file, '-e', path.join(scratch, `xnee-replay-${delayMs}.log`)], {
          env,
        }),
      );
      const gaps = keyTimes
        .slice(1)
        .map((t, i) => t - keyTimes[i])
        .sort((a, b) => a - b);
      rows.push({
        xdotoolDelay: delayMs,
        keyPresses: keyTimes.length,
        originalGapMedianMs: rank(gaps, 0.5),
        originalMs: original.presses.at(-1)!.time - original.presses[0].time,
        clicks,
        keyDownsRecorded: actions.filter((a) => a.type === 'key_down').length,
        ours: passFigures(TEXT, ours.text, original.presses, ours.presses),
        xnee: passFigures(TEXT, xnee.text, original.presses, xnee.presses),
      });
    }
    report(rows);
  } finally {
    await app?.stop();
    target?.stop();
    await desktop.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** A list as runs of equal values: "0 ×14, - ×1". */
function counted(list: (number | null)[]) {
  const runs: [string, number][] = [];
  for (const value of list.map((v) => (v === null ? '-' : String(v)))) {
    const last = runs.at(-1);
    if (last?.[0] === value) last[1]++;
    else runs.push([value, 1]);
  }
  return runs.map(([value, n]) => (n > 1 ? `${value} ×${n}` : value)).join(', ');
}

function report(rows: SpeedRow[]) {
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
  const lines: [string, (f: PassFigures) => string, ((o: PassFigures, x: PassFigures) => string)?][] = [
    [
      'characters received',
      (f) => `${f.charactersReceived}/${TEXT.length}${f.textExact ? '' : ' (not exact)'}`,
    ],
    ['gap error median (ms)', (f) => String(f.gapErrorMedianMs)],
    ['gap error p99 (ms)', (f) => String(f.gapErrorP99Ms), (o, x) => ratio(o.gapErrorP99Ms, x.gapErrorP99Ms)],
    [
      'pass / original span',
      (f) => String(f.durationRatio),
      (o, x) => ratio(o.durationRatio, x.durationRatio),
    ],
    ['clicks at their point', (f) => `${f.clicksExact}/${f.clickOffsetsPx.length}`],
    ['click offsets (px)', (f) => counted(f.clickOffsetsPx)],
  ];
  const width = Math.max(...lines.map(([label]) => label.length)) + 2;
  const col = 24;
  console.log(
    `record-fidelity: ${TEXT.length} characters typed by xdotool with paths and clicks between word groups, recorded by the app and by Xnee, played into the same window; times from the X server`,
  );
  for (const row of rows) {
    console.log(
      `\n--delay ${row.xdotoolDelay}: ${row.keyPresses} key presses ${row.originalGapMedianMs} ms apart (median), ${row.clicks} clicks, ${row.originalMs} ms; our recording kept ${row.keyDownsRecorded} key-downs`,
    );
    console.log(`${''.padEnd(width)}${'ours'.padEnd(col)}${'Xnee'.padEnd(col)}ours / Xnee`);
    for (const [label, value, compare] of lines)
      console.log(
        `${label.padEnd(width)}${value(row.ours).padEnd(col)}${value(row.xnee).padEnd(col)}${compare?.(row.ours, row.xnee) ?? ''}`,
      );
  }
  const verdicts = {
    allCharacters: rows.every((r) => r.ours.textExact),
    p99WithinPeer: rows.every((r) => r.ours.gapErrorP99Ms <= r.xnee.gapErrorP99Ms),
    clicksExact: rows.every((r) => r.ours.clickOffsetsPx.every((d) => d === 0)),
  };
  const within = rows.every((r) => Math.abs(r.ours.durationRatio - 1) <= 0.01);
  console.log(
    `\nevery character at every speed: ${verdicts.allCharacters}; gap-error p99 within Xnee's: ${verdicts.p99WithinPeer}; every pass within 1 % of the original: ${within}; every click at its point: ${verdicts.clicksExact}`,
  );
  console.log(JSON.stringify({ characters: TEXT.length, speeds: rows, ...verdicts }));
}

await main();
process.exit(0);

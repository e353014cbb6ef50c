// An independent X client that reports the button and key events reaching one ordinary window
// of its own (xev's test window), with the X server's time stamps and root coordinates, and the
// text its key presses typed. Wheel turns arrive as buttons 4 (up), 5 (down), 6 (left) and 7
// (right).
import { type ChildProcess, spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { type Geometry, geometry, run } from './desktop.ts';

export interface XEvent {
  type: 'ButtonPress' | 'ButtonRelease' | 'KeyPress' | 'KeyRelease';
  /** The button number, or the key's keysym name ("h", "Shift_L"). */
  detail: string;
  x: number;
  y: number;
  /** X server time in ms. */
  time: number;
  /** What a key press typed into the window, as the X server's keymap reads it ("" for Shift). */
  text?: string;
}

export interface EventWatcher {
  readonly events: XEvent[];
  /** The window's X id and where its inside stands on the screen. */
  readonly id: number;
  readonly area: Geometry;
  /** Resolves with the events once there are at least `count`, or after `ms`. */
  waitFor(count: number, ms?: number): Promise<XEvent[]>;
  /** The text the window has received, key press by key press. */
  typed(): string;
  /** Resolves with the text once it is at least `length` characters long, or after `ms`. */
  waitForText(length: number, ms?: number): Promise<string>;
  clear(): void;
  stop(): void;
}

const NAME = 'morvane-e2e-events';
const head = /^(ButtonPress|ButtonRelease|KeyPress|KeyRelease) event/;
const where = /time (\d+), \((-?\d+),(-?\d+)\), root:\((-?\d+),(-?\d+)\)/;
const button = /button (\d+),/;
const keysym = /keysym 0x[0-9a-f]+, ([^)]+)\)/;
/** xev writes the bytes in hex before the text itself, which may be a quote or a backslash. */
const lookup = /^\s+XLookupString gives \d+ bytes: (?:\(([0-9a-f ]+)\))?/;

export async function watchEvents(
  display: string,
  at: { x: number; y: number; width: number; height: number },
): Promise<EventWatcher> {
  const child: ChildProcess = spawn(
    'xev',
    [
      '-display',
      display,
      '-name',
      NAME,
      '-geometry',
      `${at.width}x${at.height}+${at.x}+${at.y}`,
      '-event',
      'button',
      '-event',
      'keyboard',
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const events: XEvent[] = [];
  let pending: Partial<XEvent> | null = null;
  let last: XEvent | null = null;
  let buffer = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    const lines = (buffer + chunk).split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      const h = head.exec(line);
      if (h) {
        pending = { type: h[1] as XEvent['type'] };
        last = null;
        continue;
      }
      const text = lookup.exec(line);
      if (text && last?.type === 'KeyPress') {
        last.text = Buffer.from((text[1] ?? '').replaceAll(' ', ''), 'hex').toString('latin1');
        continue;
      }
      if (!pending) continue;
      const w = where.exec(line);
      if (w) Object.assign(pending, { time: Number(w[1]), x: Number(w[4]), y: Number(w[5]) });
      const detail = button.exec(line)?.[1] ?? keysym.exec(line)?.[1];
      if (detail !== undefined && pending.time !== undefined) {
        last = { ...pending, detail } as XEvent;
        events.push(last);
        pending = null;
      }
    }
  });
  let id = 0;
  const deadline = Date.now() + 10_000;
  while (!id) {
    if (Date.now() > deadline) throw new Error('xev window did not appear');
    id = Number(run('xdotool', ['search', '--onlyvisible', '--name', `^${NAME}$`], display).split('\n')[0]);
    await delay(50);
  }
  const typed = () => events.map((e) => e.text ?? '').join('');
  return {
    events,
    id,
    area: geometry(id, display),
    async waitFor(count, ms = 10_000) {
      const until = Date.now() + ms;
      while (events.length < count && Date.now() < until) await delay(20);
      return events;
    },
    typed,
    async waitForText(length, ms = 10_000) {
      const until = Date.now() + ms;
      while (typed().length < length && Date.now() < until) await delay(20);
      return typed();
    },
    clear: () => {
      events.length = 0;
    },
    stop: () => {
      child.kill();
    },
  };
}

// The X event viewer (xev) as an independent X client: it reports the events reaching a window
// of its own, the root window or another client's window, with the X server's time stamps and
// root coordinates. The test kit's views of what reached the desktop all read it here.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { run, waitFor } from './desktop.ts';

export interface XevEvent {
  type: 'ButtonPress' | 'ButtonRelease' | 'KeyPress' | 'KeyRelease' | 'EnterNotify' | 'LeaveNotify';
  /** A button event's button; 4 to 7 are the wheel's up, down, left and right. */
  button?: number;
  /** A key event's keysym name ("h", "Shift_L"). */
  key?: string;
  /** What a key press typed into the window, as the X server's keymap reads it ("" for Shift). */
  text?: string;
  /** Root coordinates. */
  x: number;
  y: number;
  /** X server time in ms. */
  time: number;
}

/** The kinds of event xev selects (its `-event` masks): mouse is the pointer's crossings. */
export type XevMask = 'button' | 'keyboard' | 'mouse';

export interface Xev {
  /** The events in the order the server sent them. */
  readonly events: XevEvent[];
  clear(): void;
  stop(): void;
}

export interface XevWindow extends Xev {
  /** The X id of xev's own window. */
  readonly id: number;
}

const kinds = new Set<string>([
  'ButtonPress',
  'ButtonRelease',
  'KeyPress',
  'KeyRelease',
  'EnterNotify',
  'LeaveNotify',
]);
const where = /time (\d+), \((-?\d+),(-?\d+)\), root:\((-?\d+),(-?\d+)\)/;
const buttonOf = /button (\d+),/;
const keysym = /keysym 0x[0-9a-f]+, ([^)]+)\)/;
/** xev writes the bytes in hex before the text itself, which may be a quote or a backslash. */
const lookup = /^\s+XLookupString gives \d+ bytes: (?:\(([0-9a-f ]+)\))?/;

/**
 * Reads xev's output: a head line names the event, indented lines follow with its time and
 * place, then its button or keysym, then (for a key) the text it typed. Other events are skipped.
 */
function parse(child: ChildProcess, accept: (event: XevEvent) => boolean, events: XevEvent[]) {
  let pending: (Partial<XevEvent> & Pick<XevEvent, 'type'>) | null = null;
  let last: XevEvent | null = null;
  let buffer = '';
  const finish = (event: XevEvent) => {
    pending = null;
    if (!accept(event)) return;
    events.push(event);
    last = event;
  };
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    const lines = (buffer + chunk).split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (/^\S/.test(line)) {
        const type = line.split(' ')[0];
        pending = kinds.has(type) ? { type: type as XevEvent['type'] } : null;
        last = null;
        continue;
      }
      const text = lookup.exec(line);
      if (text && last?.type === 'KeyPress') {
        last.text = Buffer.from((text[1] ?? '').replaceAll(' ', ''), 'hex').toString('latin1');
        continue;
      }
      if (!pending) continue;
      const at = where.exec(line);
      if (at) Object.assign(pending, { time: Number(at[1]), x: Number(at[4]), y: Number(at[5]) });
      if (pending.time === undefined) continue;
      if (pending.type === 'EnterNotify' || pending.type === 'LeaveNotify') {
        finish(pending as XevEvent);
        continue;
      }
      if (pending.type.startsWith('Button')) {
        const button = buttonOf.exec(line)?.[1];
        if (button !== undefined) finish({ ...pending, button: Number(button) } as XevEvent);
      } else {
        const key = keysym.exec(line)?.[1];
        if (key !== undefined) finish({ ...pending, key } as XevEvent);
      }
    }
  });
}

function startXev(
  display: string,
  target: string[],
  masks: XevMask[],
  accept: (event: XevEvent) => boolean = () => true,
): Xev {
  const child = spawn('xev', ['-display', display, ...target, ...masks.flatMap((m) => ['-event', m])], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const events: XevEvent[] = [];
  parse(child, accept, events);
  return {
    events,
    clear: () => {
      events.length = 0;
    },
    stop: () => {
      child.kill();
    },
  };
}

let opened = 0;

/** xev on an ordinary window of its own at `at`; resolves once the window is on the screen. */
export async function xevWindow(
  display: string,
  at: { x: number; y: number; width: number; height: number },
  masks: XevMask[],
): Promise<XevWindow> {
  // A name of its own, so that two viewers on one display never find each other's window.
  const name = `morvane-xev-${process.pid}-${++opened}`;
  const xev = startXev(
    display,
    ['-name', name, '-geometry', `${at.width}x${at.height}+${at.x}+${at.y}`],
    masks,
  );
  try {
    const id = await waitFor(() =>
      Number(run('xdotool', ['search', '--onlyvisible', '--name', `^${name}$`], display).split('\n')[0]),
    );
    return { ...xev, id };
  } catch (error) {
    xev.stop();
    throw error;
  }
}

/** xev on another client's window, which keeps its own button and key events: crossings only. */
export function xevOn(display: string, id: number): Xev {
  return startXev(display, ['-id', String(id)], ['mouse']);
}

/** A button nobody acts on, used to learn when xev is listening on the root window. */
const PROBE_BUTTON = 8;

/** xev on the root window's buttons; resolves once it hears them. */
export async function xevRoot(display: string): Promise<Xev> {
  let listening = false;
  const xev = startXev(display, ['-root'], ['button'], (e) => !listening || e.button !== PROBE_BUTTON);
  // xev prints nothing when it starts; probe until its selection is in place.
  try {
    const deadline = Date.now() + 10_000;
    while (!xev.events.some((e) => e.button === PROBE_BUTTON)) {
      if (Date.now() > deadline) throw new Error('xev did not start listening');
      execFileSync('xdotool', ['click', String(PROBE_BUTTON)], { env: { ...process.env, DISPLAY: display } });
      await delay(100);
    }
  } catch (error) {
    xev.stop();
    throw error;
  }
  listening = true;
  await delay(100);
  xev.clear();
  return xev;
}

/** Polls `done` every 20 ms for up to `ms`; whether it came true is for the caller to check. */
export async function waitUpTo(done: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!done() && Date.now() < until) await delay(20);
}

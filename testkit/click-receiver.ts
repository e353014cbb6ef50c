// An independent X client that records the button presses reaching one ordinary window of its
// own (xev's test window), or the pointer crossings of any window, with the X server's time
// stamps. Under a window manager the root window's button events belong to the manager, so
// clicks are received on a window placed where the app is told to click.
import { type ChildProcess, spawn } from 'node:child_process';
import { until } from './app-process.ts';
import { type Geometry, geometry, run } from './desktop.ts';

export interface Press {
  button: number;
  x: number;
  y: number;
}

/** One event as the X server stamped it: a button press, or the pointer entering or leaving. */
export interface WindowEvent {
  kind: 'press' | 'enter' | 'leave';
  /** The button of a press; 4 to 7 are the wheel's up, down, left and right. */
  button?: number;
  x: number;
  y: number;
  /** X server time in ms. */
  time: number;
}

export interface ClickReceiver {
  readonly presses: Press[];
  /** Every press and crossing, in order, with its server time. */
  readonly events: WindowEvent[];
  /** Where the window's inside stands on the screen. */
  readonly area: Geometry;
  /** Resolves with the presses once there are at least `count`. */
  waitFor(count: number, ms?: number): Promise<Press[]>;
  stop(): void;
}

const NAME = 'morvane-e2e-receiver';

const heads: Record<string, WindowEvent['kind']> = {
  ButtonPress: 'press',
  EnterNotify: 'enter',
  LeaveNotify: 'leave',
};

/** Reads xev's output into events; other events are skipped. */
function parseXev(child: ChildProcess, onEvent: (event: WindowEvent) => void) {
  let current: Partial<WindowEvent> | null = null;
  let buffer = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    const lines = (buffer + chunk).split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (/^\S/.test(line)) {
        const kind = heads[line.split(' ')[0]];
        current = kind ? { kind } : null;
        continue;
      }
      if (!current) continue;
      const at = /time (\d+), .*root:\((-?\d+),(-?\d+)\)/.exec(line);
      if (at) Object.assign(current, { time: Number(at[1]), x: Number(at[2]), y: Number(at[3]) });
      const button = /button (\d+),/.exec(line);
      if (button) current.button = Number(button[1]);
      const done = current.kind === 'press' ? current.button !== undefined : current.time !== undefined;
      if (done && current.time !== undefined) {
        onEvent(current as WindowEvent);
        current = null;
      }
    }
  });
}

export async function startReceiver(
  display: string,
  at: { x: number; y: number; width: number; height: number },
): Promise<ClickReceiver> {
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
      'mouse',
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const events: WindowEvent[] = [];
  const presses: Press[] = [];
  parseXev(child, (event) => {
    events.push(event);
    if (event.kind === 'press') presses.push({ x: event.x, y: event.y, button: event.button as number });
  });
  const id = await until(() =>
    run('xdotool', ['search', '--onlyvisible', '--name', `^${NAME}$`], display).trim(),
  );
  return {
    presses,
    events,
    area: geometry(Number(id.split('\n')[0]), display),
    waitFor: (count, ms = 10_000) => until(() => presses.length >= count && presses, ms),
    stop: () => child.kill(),
  };
}

/** The pointer's crossings of another client's window (its button events are that client's own). */
export async function watchCrossings(display: string, windowId: number) {
  const child: ChildProcess = spawn(
    'xev',
    ['-display', display, '-id', String(windowId), '-event', 'mouse'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const events: WindowEvent[] = [];
  parseXev(child, (event) => events.push(event));
  return { events, stop: () => child.kill() };
}

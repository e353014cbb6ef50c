// An independent X client that reports the button events reaching the root window, with
// the X server's own time stamps (ms) and root coordinates, by reading `xev -root`.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

export interface ButtonEvent {
  type: 'press' | 'release';
  button: number;
  x: number;
  y: number;
  /** X server time in ms. */
  time: number;
}

export interface ButtonWatcher {
  readonly events: ButtonEvent[];
  presses(): ButtonEvent[];
  /** Resolves once at least `count` presses have arrived, or after `timeoutMs`. */
  waitForPresses(count: number, timeoutMs?: number): Promise<ButtonEvent[]>;
  clear(): void;
  stop(): void;
}

const head = /^(ButtonPress|ButtonRelease) event/;
const where = /time (\d+), \((-?\d+),(-?\d+)\), root:\((-?\d+),(-?\d+)\)/;
const which = /button (\d+),/;

/** A button nobody acts on, used to learn when xev is listening. */
const PROBE_BUTTON = 8;

export async function watchButtons(display: string): Promise<ButtonWatcher> {
  const child: ChildProcess = spawn('xev', ['-display', display, '-root', '-event', 'button'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const events: ButtonEvent[] = [];
  let pending: Partial<ButtonEvent> | null = null;
  let buffer = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    buffer += chunk;
    const lines = buffer.split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      const h = head.exec(line);
      if (h) {
        pending = { type: h[1] === 'ButtonPress' ? 'press' : 'release' };
        continue;
      }
      if (!pending) continue;
      const w = where.exec(line);
      if (w) Object.assign(pending, { time: Number(w[1]), x: Number(w[4]), y: Number(w[5]) });
      const b = which.exec(line);
      if (b) {
        events.push({ ...pending, button: Number(b[1]) } as ButtonEvent);
        pending = null;
      }
    }
  });
  const watcher: ButtonWatcher = {
    events,
    presses: () => events.filter((e) => e.type === 'press' && e.button !== PROBE_BUTTON),
    async waitForPresses(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (watcher.presses().length < count && Date.now() < deadline) await delay(20);
      return watcher.presses();
    },
    clear: () => {
      events.length = 0;
    },
    stop: () => {
      child.kill();
    },
  };
  // xev prints nothing when it starts; probe until its selection is in place.
  const deadline = Date.now() + 10_000;
  while (!events.some((e) => e.button === PROBE_BUTTON)) {
    if (Date.now() > deadline) throw new Error('xev did not start listening');
    execFileSync('xdotool', ['click', String(PROBE_BUTTON)], { env: { ...process.env, DISPLAY: display } });
    await delay(100);
  }
  await delay(100);
  watcher.clear();
  return watcher;
}

/** Where the pointer is, as another client sees it. */
export function pointerLocation(display: string): { x: number; y: number } {
  const out = execFileSync('xdotool', ['getmouselocation', '--shell'], {
    env: { ...process.env, DISPLAY: display },
    encoding: 'utf8',
  });
  const value = (key: string) => Number(new RegExp(`^${key}=(-?\\d+)`, 'm').exec(out)?.[1]);
  return { x: value('X'), y: value('Y') };
}

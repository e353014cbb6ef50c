// An independent X client that records the button presses reaching one ordinary window of its
// own (xev's test window). Under a window manager the root window's button events belong to
// the manager, so clicks are received on a window placed where the app is told to click.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Geometry, geometry, run } from '../host/desktop.ts';
import { until } from './app-process.ts';

export interface Press {
  button: number;
  x: number;
  y: number;
}

export interface ClickReceiver {
  readonly presses: Press[];
  /** Where the window's inside stands on the screen. */
  readonly area: Geometry;
  /** Resolves with the presses once there are at least `count`. */
  waitFor(count: number, ms?: number): Promise<Press[]>;
  stop(): void;
}

const NAME = 'morvane-e2e-receiver';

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
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const presses: Press[] = [];
  let pressing = false;
  let pending: { x: number; y: number } | null = null;
  let buffer = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    const lines = (buffer + chunk).split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (/^\S/.test(line)) pressing = line.startsWith('ButtonPress');
      if (!pressing) continue;
      const root = /root:\((-?\d+),(-?\d+)\)/.exec(line);
      if (root) pending = { x: Number(root[1]), y: Number(root[2]) };
      const button = /button (\d+),/.exec(line);
      if (button && pending) {
        presses.push({ ...pending, button: Number(button[1]) });
        pending = null;
      }
    }
  });
  const id = await until(() =>
    run('xdotool', ['search', '--onlyvisible', '--name', `^${NAME}$`], display).trim(),
  );
  return {
    presses,
    area: geometry(Number(id.split('\n')[0]), display),
    waitFor: (count, ms = 10_000) => until(() => presses.length >= count && presses, ms),
    stop: () => child.kill(),
  };
}

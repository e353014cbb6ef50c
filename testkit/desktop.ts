// A private X desktop for a suite (Xvfb with openbox, optionally split into monitors) and
// the independent X clients the host tests read it with.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { startXvfb, type Xvfb } from './xvfb.ts';

export interface Desktop {
  display: string;
  stop(): Promise<void>;
}

export async function startDesktop(
  number: number,
  size: string,
  monitors: { name: string; geometry: string }[] = [],
): Promise<Desktop> {
  const xvfb: Xvfb = await startXvfb(number, size);
  const env = { ...process.env, DISPLAY: xvfb.display };
  const wm: ChildProcess = spawn('openbox', [], { env, stdio: 'ignore' });
  try {
    // A loaded machine can take a while to map the manager's check window.
    await waitFor(
      () => /window id/.test(run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], xvfb.display)),
      30_000,
    );
    for (const [i, m] of monitors.entries()) {
      execFileSync('xrandr', ['--setmonitor', m.name, m.geometry, i === 0 ? 'screen' : 'none'], { env });
    }
  } catch (error) {
    // A desktop that could not start leaves no server or manager behind for the next suite.
    wm.kill();
    await xvfb.stop();
    throw error;
  }
  return {
    display: xvfb.display,
    async stop() {
      wm.kill();
      await xvfb.stop();
    },
  };
}

export function run(cmd: string, args: string[], display: string): string {
  try {
    // An X client stuck on a grabbed server must fail the test, not stop the whole suite.
    return execFileSync(cmd, args, {
      env: { ...process.env, DISPLAY: display },
      encoding: 'utf8',
      timeout: 10_000,
    });
  } catch (error) {
    return String((error as { stdout?: string }).stdout ?? '');
  }
}

export async function waitFor<T>(probe: () => T | Promise<T>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${probe.toString()}`);
    await delay(50);
  }
}

export interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
  mapped: boolean;
}

/** Where xwininfo sees a window (absolute, without the frame). */
export function geometry(id: number | bigint, display: string): Geometry {
  // Without a valid id xwininfo waits for a click on a window instead.
  if (typeof id !== 'bigint' && !Number.isInteger(id)) throw new Error(`no window id: ${id}`);
  const out = run('xwininfo', ['-id', String(id)], display);
  const num = (label: string) => Number(out.match(new RegExp(`${label}:\\s+(-?\\d+)`))?.[1]);
  return {
    x: num('Absolute upper-left X'),
    y: num('Absolute upper-left Y'),
    width: num('Width'),
    height: num('Height'),
    mapped: /Map State: IsViewable/.test(out),
  };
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

export function prop(id: number | bigint, name: string, display: string): string {
  return run('xprop', ['-id', String(id), name], display);
}

/** Process ids of every living descendant of `pid`. */
export function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter(([, , stat]) => !stat.startsWith('Z'))
    .map(([p, pp]) => [Number(p), Number(pp)] as const);
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [p, pp] of table) {
      if (pp === parent) {
        found.push(p);
        walk(p);
      }
    }
  };
  walk(pid);
  return found;
}

export function alive(pid: number): boolean {
  try {
    const stat = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    return stat !== '' && !stat.startsWith('Z');
  } catch {
    return false;
  }
}

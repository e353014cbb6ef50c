// Busy processes that keep cores occupied while a benchmark runs, and the flags that ask for them.
import { type ChildProcess, spawn } from 'node:child_process';

/** The number after `--name` on the command line, or `fallback`. */
export function numberFlag(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`--${name} needs a number, not ${process.argv[at + 1]}`);
  return value;
}

export interface BusyLoad {
  readonly count: number;
  stop(): void;
}

// Spins, and ends once its parent is gone: a benchmark stopped by Ctrl-C or killed never runs
// its exit handler, and a spinner left behind would load the machine for good.
const SPIN =
  'const p = process.ppid; for (let i = 1; ; i++) if (i % 1e7 === 0 && process.ppid !== p) process.exit();';

/** `count` processes that spin on one core each until stopped (or until this process ends). */
export function startBusyLoad(count: number): BusyLoad {
  const children: ChildProcess[] = [];
  for (let i = 0; i < count; i++) {
    children.push(spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }));
  }
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  };
  process.once('exit', stop);
  return { count, stop };
}

// Starts a private Xvfb for one suite and waits until it accepts clients.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';

export interface Xvfb {
  /** The DISPLAY value, e.g. ":123". */
  display: string;
  stop(): Promise<void>;
  /**
   * Leaves the server up until this process has ended, then stops it. For scripts whose
   * robotjs connection closes at exit: a server gone by then makes Xlib exit with status 1.
   */
  stopAfterExit(): void;
}

/** A display number that no server holds now (neither its socket nor its lock file exists). */
export function pickDisplayNumber(base = 100 + (process.pid % 800)): number {
  for (let n = base; n < base + 200; n++) {
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return n;
  }
  throw new Error('no free X display number');
}

export async function startXvfb(number = pickDisplayNumber(), size = '1280x800x24'): Promise<Xvfb> {
  const display = `:${number}`;
  // Our own server writes its number to fd 3 once it accepts clients; a socket answering
  // on that number could be another suite's server, which our Xvfb refuses to replace.
  const child: ChildProcess = spawn(
    'Xvfb',
    [display, '-screen', '0', size, '+extension', 'RECORD', '-nolisten', 'tcp', '-displayfd', '3'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr += chunk;
  });
  let announced = '';
  (child.stdio[3] as NodeJS.ReadableStream | null)?.on('data', (chunk) => {
    announced += chunk;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Xvfb ${display} exited: ${stderr.trim()}`);
    if (announced.trim() === String(number) && accepts(display)) break;
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`Xvfb ${display} did not start: ${stderr.trim()}`);
    }
    await delay(50);
  }
  return {
    display,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
    stopAfterExit() {
      const watch = `while kill -0 ${process.pid} 2>/dev/null; do sleep 0.1; done; kill ${child.pid}`;
      spawn('sh', ['-c', watch], { detached: true, stdio: 'ignore' }).unref();
      child.unref();
    },
  };
}

function accepts(display: string): boolean {
  try {
    execFileSync('xdpyinfo', ['-display', display], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

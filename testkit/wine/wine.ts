// Runs the Windows side under Wine: the Windows Node from the tier's cache on the prefix's
// virtual desktop, inside a private Xvfb large enough to hold that desktop.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { windowsPaths } from '../../scripts/windows-paths.mjs';
import { startXvfb, type Xvfb } from '../xvfb.ts';

/** The size the prefix gives its virtual desktop (scripts/windows-setup.sh). */
export const DESKTOP = { width: 1920, height: 1080 } as const;

const run = promisify(execFile);

/** A Unix path as the Windows side names it (Wine maps the root to drive Z:). */
export function windowsPath(unixPath: string): string {
  return `Z:${path.resolve(unixPath).replaceAll('/', '\\')}`;
}

export function wineEnv(display: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DISPLAY: display,
    WINEPREFIX: windowsPaths.prefix,
    WINEDEBUG: '-all',
    WINEDLLOVERRIDES: 'mscoree,mshtml=',
  };
}

export interface WindowsProcess {
  child: ChildProcess;
  /** What it printed so far, both streams. */
  output(): string;
}

export interface WineDesktop {
  display: string;
  /** Starts the Windows Node with a script of the bundle and its arguments. */
  node(script: string, args: string[]): WindowsProcess;
  stop(): Promise<void>;
}

export async function startWineDesktop(): Promise<WineDesktop> {
  const xvfb: Xvfb = await startXvfb(undefined, `${DESKTOP.width}x${DESKTOP.height}x24`);
  const env = wineEnv(xvfb.display);
  // A server left from an earlier run would keep its desktop on that run's display.
  await run('wineserver', ['-k'], { env }).catch(() => {});
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'morvane-wine-'));
  let started = 0;
  return {
    display: xvfb.display,
    node(script, args) {
      // Node under Wine cannot write to a pipe: its output goes to a file.
      const file = path.join(scratch, `${++started}-${script}.log`);
      const fd = openSync(file, 'w');
      const bundle = windowsPath(path.join(windowsPaths.bundleDir, script));
      const child = spawn('wine', [windowsPaths.nodeExe, bundle, ...args], {
        env,
        stdio: ['ignore', fd, fd],
      });
      closeSync(fd);
      return { child, output: () => readFileSync(file, 'utf8') };
    },
    async stop() {
      // Every Windows process of the prefix ends with its server, the desktop with them.
      await run('wineserver', ['-k'], { env }).catch(() => {});
      await xvfb.stop();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

// The system Chromium as a window host: one browser process with a private profile, started
// with the debugging protocol on a pipe, and one app window (no tabs, no address bar) per
// window asked for.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp-connection.ts';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export class ChromiumNotFound extends Error {}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** MORVANE_CHROMIUM when set, else the first known browser name found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const setting = env.MORVANE_CHROMIUM;
  if (setting) {
    if (executable(setting)) return setting;
    throw new ChromiumNotFound(
      `Chromium was not found at MORVANE_CHROMIUM=${setting}: point it at the browser's executable, or unset it to search PATH`,
    );
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new ChromiumNotFound(
    'Chromium was not found: install it (apt-get install chromium) or set MORVANE_CHROMIUM to its path',
  );
}

export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-client-side-phishing-detection',
  '--disable-search-engine-choice-screen',
  '--metrics-recording-only',
  '--no-first-run',
  '--no-default-browser-check',
  '--no-service-autorun',
  '--disable-quic',
  '--password-store=basic',
  '--disable-features=Translate,MediaRouter',
  // A minimised main window and a hidden bar still answer and render on time.
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

/** Chromium cannot sandbox itself under root; there it runs without, and says so once on stderr. */
const asRoot = process.getuid?.() === 0;
const SANDBOX_ARGS = asRoot ? ['--no-sandbox', '--test-type'] : [];
let warnedRoot = false;

/** Says once on stderr that Chromium runs without its sandbox, where it must. */
export function warnIfRoot() {
  if (asRoot && !warnedRoot) {
    warnedRoot = true;
    console.warn('Running as root: Chromium runs without its sandbox');
  }
}

export interface Browser {
  readonly connection: CdpConnection;
  readonly process: ChildProcess;
  /** Opens one more app window on `url` in the running browser (same profile). */
  openAppWindow(url: string): void;
  /** Resolves with how the browser process ended. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Asks the browser to close, waits for it (killing what is left after a while), removes the profile. */
  close(): Promise<void>;
  /** Ends every process of the browser now and removes the profile; for paths that cannot wait. */
  killNow(): void;
}

const CLOSE_LIMIT_MS = 5000;
const HANDOFF_LIMIT_MS = 10_000;

/**
 * Starts Chromium with its first app window on `firstUrl`. Later windows are opened by handing
 * `--app` to the running browser (same profile), which is how Chromium itself opens a second app
 * window. The browser runs in a process group of its own, so that none of its helpers outlives it.
 */
export function launchChromium(options: {
  executable: string;
  firstUrl: string;
  /** The X display the windows open on. */
  display: string;
  extraArgs?: string[];
}): Browser {
  const env = { ...process.env, DISPLAY: options.display };
  const profile = mkdtempSync(path.join(tmpdir(), 'morvane-chromium-'));
  // A helper still dying may write into the profile as it goes: removing it is tried a few
  // times, and a profile that stays is no reason for the app to fail.
  const removeProfile = () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    } catch {
      // Left in the temporary folder.
    }
  };
  let child: ChildProcess;
  try {
    child = spawn(
      options.executable,
      [
        ...BROWSER_ARGS,
        ...SANDBOX_ARGS,
        ...(options.extraArgs ?? []),
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        `--app=${options.firstUrl}`,
      ],
      { env, detached: true, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    removeProfile();
    throw error;
  }
  const handoffs = new Set<ChildProcess>();
  const killGroup = () => {
    for (const pid of [child.pid, ...[...handoffs].map((h) => h.pid)]) {
      try {
        if (pid) process.kill(pid === child.pid ? -pid : pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  };
  const killNow = () => {
    killGroup();
    removeProfile();
    process.off('exit', killNow);
  };
  process.once('exit', killNow);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', () => resolve({ code: null, signal: null }));
  });
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  let closing: Promise<void> | null = null;

  return {
    connection,
    process: child,
    exited,
    openAppWindow(url) {
      const handoff = spawn(
        options.executable,
        [...SANDBOX_ARGS, `--user-data-dir=${profile}`, `--app=${url}`],
        {
          stdio: 'ignore',
          env,
        },
      );
      handoffs.add(handoff);
      // The hand-off process exits at once; one that lingers found no browser and became its own.
      const limit = setTimeout(() => handoff.kill('SIGKILL'), HANDOFF_LIMIT_MS);
      const done = () => {
        clearTimeout(limit);
        handoffs.delete(handoff);
      };
      handoff.once('exit', done);
      handoff.once('error', done);
    },
    close() {
      closing ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          void connection.browser.send('Browser.close').catch(() => {});
          let timer: NodeJS.Timeout | undefined;
          await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, CLOSE_LIMIT_MS)))]);
          clearTimeout(timer);
        }
        connection.close();
        killNow();
      })();
      return closing;
    },
    killNow() {
      connection.close();
      killNow();
    },
  };
}

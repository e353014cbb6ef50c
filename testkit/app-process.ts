// The real app as a user starts it (`npm start`: dist/app/start.mjs in its own process) on a private
// desktop, with its Chromium's pages reachable over a debugging port for driving and reading.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../app/platform/linux/chromium-process.ts';
import { linuxAppDataPath } from '../app/platform/linux/linux-toolkit.ts';
import { alive, descendants, run, waitFor } from './desktop.ts';
import { pickDisplayNumber } from './xvfb.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A display number from `base` up whose socket and lock are both free: never another suite's server. */
export function freeDisplayNumber(base = 300 + (process.pid % 500)): number {
  return pickDisplayNumber(base);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs in every page of the app: records each text the status element shows (`status` in the
 * main window, `status-text` in the bar) with the wall-clock time, so that a test can read the
 * order of texts that replace each other within milliseconds.
 */
export const STATUS_RECORDER = `(() => {
  if (window.__e2e) return;
  const log = [];
  window.__e2e = { log };
  const watch = () => {
    const el = document.getElementById('status') || document.getElementById('status-text');
    if (!el) return;
    log.push({ text: el.textContent, at: Date.now() });
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData') log.push({ text: r.target.data, at: Date.now() });
        for (const n of r.addedNodes) log.push({ text: n.textContent, at: Date.now() });
      }
    }).observe(el, { childList: true, characterData: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
})();`;

type Falsy = false | null | undefined | '' | 0;

/** Polls `probe` until it answers a truthy value, and answers that value. */
export async function until<T>(probe: () => T | Falsy | Promise<T | Falsy>, ms = 10_000): Promise<T> {
  return (await waitFor(probe, ms)) as T;
}

export interface StatusEntry {
  text: string;
  at: number;
}

export interface AppProcess {
  readonly child: ChildProcess;
  readonly pid: number;
  /** Every line the app wrote to stdout and stderr, in order. */
  readonly output: string[];
  /** Wall-clock ms just before the process was spawned. */
  readonly spawnedAt: number;
  /** The app-data folder the app was given: its saved configurations and macros live here. */
  readonly appData: string;
  /** The debugging port the browser listens on beside the app's pipe. */
  readonly debugPort: number;
  readonly exited: Promise<number | null>;
  /** The app's Chromium over its debugging port (connected on first call). */
  browser(): Promise<Browser>;
  /** The page whose address contains `/{name}/`, once it has loaded. */
  page(name: string, index?: number): Promise<Page>;
  pages(name: string): Promise<Page[]>;
  /** The arguments the host started Chromium with. */
  chromiumArgs(): string[];
  /** Milliseconds the status recorder's stand-in held up the browser's start (0 without it). */
  harnessDelayMs(): number;
  /** Every process seen below the app while it ran, Chromium's included. */
  tree(): number[];
  /** Quits the app by SIGTERM (its own quit path), then kills what is left. */
  stop(): Promise<void>;
}

export async function startApp(
  display: string,
  options: { recordStatus?: boolean } = {},
): Promise<AppProcess> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'morvane-app-e2e-'));
  const port = await freePort();
  // The host starts the browser named by MORVANE_CHROMIUM; this one adds a debugging port,
  // keeps the arguments of the first start (the browser's own, not a later window's hand-off)
  // and, when recording, puts the status recorder into the pages over the app's own pipe.
  const wrapper = path.join(scratch, 'chromium');
  const argsFile = path.join(scratch, 'chromium-args');
  const recorderFile = path.join(scratch, 'status-recorder.js');
  writeFileSync(recorderFile, STATUS_RECORDER);
  const browserStart =
    options.recordStatus === false
      ? `exec '${findChromium()}'`
      : `exec '${process.execPath}' '${path.join(root, 'testkit/pipe-recorder.mjs')}' '${recorderFile}' '${findChromium()}'`;
  writeFileSync(
    wrapper,
    [
      '#!/bin/sh',
      `[ -e '${argsFile}' ] || printf '%s\\n' "$@" > '${argsFile}'`,
      `case " $* " in *" --remote-debugging-pipe "*) ${browserStart} "$@" --remote-debugging-port=${port};; esac`,
      `exec '${findChromium()}' "$@" --remote-debugging-port=${port}`,
      '',
    ].join('\n'),
  );
  chmodSync(wrapper, 0o755);
  const output: string[] = [];
  const configHome = path.join(scratch, 'config');
  const spawnedAt = Date.now();
  // What `npm start` runs: the built control process.
  const child = spawn(process.execPath, ['dist/app/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      DISPLAY: display,
      MORVANE_CHROMIUM: wrapper,
      // Saved configurations go to a scratch folder, not the user's.
      XDG_CONFIG_HOME: configHome,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid as number;
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      output.push(...lines);
    });
  }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let seen: number[] = [];
  const watchTree = setInterval(() => {
    if (child.exitCode === null) seen = [...new Set([...seen, ...descendants(pid)])];
  }, 200);

  let connecting: Promise<Browser> | null = null;
  const browser = () => {
    connecting ??= (async () => {
      await waitFor(async () => {
        if (child.exitCode !== null) throw new Error(`the app exited:\n${output.join('\n')}`);
        return fetch(`http://127.0.0.1:${port}/json/version`).then(
          (r) => r.ok,
          () => false,
        );
      }, 20_000);
      const b = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
      if (options.recordStatus !== false) await recordStatus(b.contexts()[0]);
      return b;
    })();
    return connecting;
  };
  const pages = async (name: string) => {
    const context = (await browser()).contexts()[0];
    return context.pages().filter((p) => p.url().includes(`/${name}/`));
  };
  const page = async (name: string, index = 0) => {
    const found = await waitFor(async () => (await pages(name))[index], 20_000);
    await found.waitForLoadState('load');
    return found;
  };

  return {
    child,
    pid,
    output,
    spawnedAt,
    appData: linuxAppDataPath({ XDG_CONFIG_HOME: configHome }),
    debugPort: port,
    exited,
    browser,
    page,
    pages,
    tree: () => [...seen],
    chromiumArgs: () => readFileSync(argsFile, 'utf8').split('\n').filter(Boolean),
    harnessDelayMs: () => {
      try {
        return Number(readFileSync(`${recorderFile}.delay`, 'utf8')) || 0;
      } catch {
        return 0;
      }
    },
    async stop() {
      clearInterval(watchTree);
      if (connecting) await (await connecting.catch(() => null))?.close().catch(() => {});
      if (child.exitCode === null) {
        seen = [...new Set([...seen, ...descendants(pid)])];
        process.kill(pid, 'SIGTERM');
        await Promise.race([exited, delay(10_000)]);
      }
      for (const p of [pid, ...seen]) {
        if (alive(p)) process.kill(p, 'SIGKILL');
      }
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

async function recordStatus(context: BrowserContext) {
  await context.addInitScript(STATUS_RECORDER);
  // Pages loaded before the connection get the recorder now.
  for (const p of context.pages()) await p.evaluate(STATUS_RECORDER).catch(() => {});
}

/** The texts the status element has shown since its page loaded. */
export function statusLog(page: Page): Promise<StatusEntry[]> {
  return page.evaluate(() => (window as unknown as { __e2e?: { log: StatusEntry[] } }).__e2e?.log ?? []);
}

function searchClass(pattern: string, display: string): number[] {
  const out = run('sh', ['-c', `xdotool search --classname '${pattern}' 2>/dev/null`], display).trim();
  return out.split('\n').filter(Boolean).map(Number);
}

/** The X window of the app's n-th window (1 the main window, 2 the bar, then the overlays). */
export function appWindow(n: number, display: string): number | null {
  return searchClass(`^morvane\\.local__window-${n}$`, display).at(-1) ?? null;
}

/** Every X window of the app's pages. */
export function appWindows(display: string): number[] {
  return searchClass('^morvane\\.local__window-[0-9]+$', display);
}

/** Whether the window manager has the window iconified (WM_STATE Iconic). */
export function iconic(id: number, display: string): boolean {
  return /window state: Iconic/.test(run('xprop', ['-id', String(id), 'WM_STATE'], display));
}

export function xdo(display: string, ...args: string[]) {
  execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
}

export const artifacts = path.join(root, 'artifacts', 'app');

/** Keeps a text among the artifacts; the folder is made on first use, as a clean clone has none. */
export function saveArtifact(file: string, text: string) {
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(path.join(artifacts, file), text);
}

/** An X screenshot of one window ("root" for the whole desktop), taken by another client. */
export function screenshot(id: number | 'root', file: string, display: string) {
  const out = path.join(artifacts, file);
  mkdirSync(artifacts, { recursive: true });
  execFileSync('import', ['-window', String(id), out], { env: { ...process.env, DISPLAY: display } });
  return out;
}

/** After a failed case, a picture of the whole desktop named after the case. */
export function pictureIfFailed(
  context: { task: { name: string; result?: { state?: string } } },
  display: string,
  prefix = 'failed',
) {
  if (context.task.result?.state !== 'fail') return;
  const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
  screenshot('root', `${prefix}-${name}.png`, display);
}

// The system Chromium as a window host: one browser process with a private profile, our pages
// served from disk under a private origin, and one app window (no tabs, no address bar) per
// window asked for.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page, type Route } from 'playwright-core';

/** Our pages' origin; it never reaches a network, every request to it is answered from disk. */
export const PAGE_ORIGIN = 'http://morvane.local';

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

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
  '--password-store=basic',
  '--disable-features=Translate,MediaRouter',
];

/** Chromium cannot sandbox itself under root; there it runs without, and says so once on stderr. */
const asRoot = process.getuid?.() === 0;
const SANDBOX_ARGS = asRoot ? ['--no-sandbox', '--test-type'] : [];
let warnedRoot = false;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** The address of an empty page that names a window before its real page loads. */
export function blankWindowUrl(id: number): string {
  return `${PAGE_ORIGIN}/window-${id}`;
}

/** Chromium names an app window's X class after its first address. */
export function wmInstanceFor(id: number): string {
  return `morvane.local__window-${id}`;
}

export function pageUrl(page: string): string {
  return `${PAGE_ORIGIN}/${page}/index.html`;
}

/** Answers a request to our origin from the pages folder; anything else is refused. */
export function servePage(pagesDir: string, url: string): { status: number; type?: string; body?: Buffer } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { status: 400 };
  }
  if (parsed.origin !== PAGE_ORIGIN) return { status: 403 };
  if (/^\/window-\d+$/.test(parsed.pathname)) {
    return {
      status: 200,
      type: TYPES['.html'],
      body: Buffer.from('<!doctype html><title>Morvane Pro</title>'),
    };
  }
  const root = path.resolve(pagesDir);
  const file = path.resolve(root, `.${decodeURIComponent(parsed.pathname)}`);
  if (!file.startsWith(root + path.sep)) return { status: 403 };
  try {
    return {
      status: 200,
      type: TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    };
  } catch {
    return { status: 404 };
  }
}

/** What the host needs of a debugging session on one page: commands, and events by name. */
export type PageSession = Pick<CDPSession, 'send' | 'on'>;

/** The driver's in-process side, reached from its public objects; absent from other builds of it. */
interface DriverSide {
  _connection?: { toImpl?: (object: unknown) => unknown };
}
interface ServerContext {
  newCDPSession(page: unknown): Promise<{ _session?: RawSession }>;
}
interface RawSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (payload: never) => void): unknown;
}

/**
 * A debugging session of our own on `page`. The pointer poll sends three messages ten times a
 * second; the public session carries each one through the driver's client, its validators and
 * its dispatcher, at several times the cost of the message itself, so the session is opened on
 * the driver's own connection to the browser where the driver lets us reach it (the same
 * attach as the public call), and through the public call otherwise.
 */
export async function openPageSession(page: Page): Promise<PageSession> {
  const toImpl = (page as unknown as DriverSide)._connection?.toImpl;
  const context = toImpl?.(page.context()) as Partial<ServerContext> | undefined;
  const target = toImpl?.(page);
  if (typeof context?.newCDPSession === 'function' && target) {
    const raw = (await context.newCDPSession(target))._session;
    if (raw && typeof raw.send === 'function' && typeof raw.on === 'function') {
      const session = {
        send: (method: string, params?: object) => raw.send(method, params),
        on: (event: string, listener: (payload: never) => void) => {
          raw.on(event, listener);
          return session;
        },
      };
      return session as unknown as PageSession;
    }
  }
  return page.context().newCDPSession(page);
}

export interface ChromiumSession {
  readonly context: BrowserContext;
  /** Opens a new app window on `url` (our origin) and answers its page. */
  openAppWindow(url: string): Promise<Page>;
  close(): Promise<void>;
}

const HANDOFF_LIMIT_MS = 10_000;

/**
 * Starts Chromium with its first app window on `firstUrl`. Later windows are opened by
 * handing `--app` to the running browser (same profile), which is how Chromium itself opens
 * a second app window; each one is then matched to the next page that appears.
 */
export async function launchChromium(options: {
  executable: string;
  pagesDir: string;
  firstUrl: string;
  /** The X display the windows open on. */
  display: string;
  extraArgs?: string[];
}): Promise<ChromiumSession> {
  const env = { ...process.env, DISPLAY: options.display };
  const profile = mkdtempSync(path.join(tmpdir(), 'morvane-chromium-'));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: options.executable,
      headless: false,
      viewport: null,
      env,
      ignoreDefaultArgs: ['--enable-automation'],
      // The host quits on signals itself (before-quit first); the driver still kills the browser on exit.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      chromiumSandbox: !asRoot,
      args: [...BROWSER_ARGS, ...SANDBOX_ARGS, ...(options.extraArgs ?? []), `--app=${options.firstUrl}`],
    });
  } catch (error) {
    removeProfile();
    throw error;
  }
  process.once('exit', removeProfile);
  if (asRoot && !warnedRoot) {
    warnedRoot = true;
    console.warn('Running as root: Chromium runs without its sandbox');
  }

  await context.route('**/*', (route: Route) => {
    const reply = servePage(options.pagesDir, route.request().url());
    // An aborted navigation leaves the page where it is; a refused one would show an error page.
    if (reply.status !== 200)
      return route.abort(route.request().isNavigationRequest() ? 'aborted' : 'blockedbyclient');
    return route.fulfill({ status: 200, contentType: reply.type, body: reply.body });
  });

  let waiting: ((page: Page) => void) | null = null;
  const first = context.pages()[0];
  context.on('page', async (page) => {
    // A page opened by one of ours (window.open, a target=_blank link) is refused.
    if ((await page.opener()) || !waiting) {
      await page.close().catch(() => {});
      return;
    }
    const take = waiting;
    waiting = null;
    take(page);
  });

  let queue: Promise<unknown> = Promise.resolve();
  let firstTaken = false;
  const openOne = async (url: string): Promise<Page> => {
    if (!firstTaken && first) {
      firstTaken = true;
      return first;
    }
    const arrived = new Promise<Page>((resolve) => {
      waiting = resolve;
    });
    const child = spawn(options.executable, [...SANDBOX_ARGS, `--user-data-dir=${profile}`, `--app=${url}`], {
      stdio: 'ignore',
      env,
    });
    // The hand-off process exits at once; one that lingers found no browser and became its own.
    const limit = setTimeout(() => child.kill('SIGKILL'), HANDOFF_LIMIT_MS);
    child.once('exit', () => clearTimeout(limit));
    child.once('error', () => clearTimeout(limit));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Chromium opened no window for ${url}`)), HANDOFF_LIMIT_MS);
    });
    try {
      return await Promise.race([arrived, late]);
    } finally {
      clearTimeout(timer);
      waiting = null;
    }
  };

  return {
    context,
    openAppWindow(url) {
      const next = queue.then(() => openOne(url));
      queue = next.catch(() => {});
      return next;
    },
    async close() {
      await context.close().catch(() => {});
      process.off('exit', removeProfile);
      removeProfile();
    },
  };
}

// The window toolkit on Linux/X11: each window is a Chromium app window; the browser draws
// the page, our own X connection gives the window-manager hints and states Chromium lacks.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { RequestServer } from '../../ports/transport-port.ts';
import type {
  AppEvent,
  AppWindow,
  Display,
  Rect,
  WindowOptions,
  WindowToolkit,
} from '../../ports/window-port.ts';
import type { Handlers } from '../../shared/channels.ts';
import { ChromiumHost, describeExit } from './chromium-host.ts';
import { warnIfRoot } from './chromium-process.ts';
import { Emitter } from './emitter.ts';
import { captureDisplay } from './linux-screenshot.ts';
import { BRIDGE_FILE, LinuxTransport, type PageReport } from './linux-transport.ts';
import { LinuxWindow, type WindowHost } from './linux-window.ts';
import type { X11Desktop } from './linux-x11-hints.ts';
import { OutboxFlusher } from './page-outbox.ts';

/** Focus moving between two of our windows is a blur and a focus; only a longer gap deactivates. */
const DEACTIVATE_MS = 150;
/** How long a picture of the desktop waits for our windows that are leaving the screen. */
const LEAVE_LIMIT_MS = 1000;
/** Lets the windows a departing one uncovered repaint before the picture is taken. */
const REPAINT_MS = 100;

export interface LinuxToolkitOptions {
  chromium: string;
  pagesDir: string;
  desktop: X11Desktop;
  appDataPath?: string;
  /** quit() ends the process (the app); tests keep it. */
  exitOnQuit?: boolean;
  extraArgs?: string[];
  /** A browser already started for the first window (the app starts it before loading the rest). */
  browser?: ChromiumHost;
}

export class LinuxWindowToolkit implements WindowToolkit, RequestServer, WindowHost {
  readonly transport: LinuxTransport;
  readonly flusher = new OutboxFlusher();
  readonly desktop: X11Desktop;
  private browser: ChromiumHost | null = null;
  /** Every browser not yet ended: the current one, and one being retired. */
  private readonly browsers = new Set<ChromiumHost>();
  private readonly windows: LinuxWindow[] = [];
  private readonly events = new Emitter<AppEvent>();
  private nextId = 1;
  private quitting = false;
  private exitCode = 0;
  private active = false;
  private deactivate: NodeJS.Timeout | undefined;
  private pictures: Promise<unknown> = Promise.resolve();
  private finished!: () => void;
  /** Resolves when quit() has closed the browser. */
  readonly closed = new Promise<void>((resolve) => {
    this.finished = resolve;
  });

  constructor(private readonly options: LinuxToolkitOptions) {
    this.desktop = options.desktop;
    this.transport = new LinuxTransport(path.join(options.pagesDir, BRIDGE_FILE));
    // Said once the display is known to be there: a start that fails says only why.
    warnIfRoot();
    if (options.browser) this.adopt(options.browser);
  }

  serve(handlers: Handlers) {
    this.transport.serve(handlers);
  }

  createWindow(options: WindowOptions): LinuxWindow {
    const window = new LinuxWindow(this.nextId++, options, this);
    this.windows.push(window);
    return window;
  }

  /** The running browser; a new one, whose first window is `firstWindow`, when none runs. */
  chromium(firstWindow = this.nextId - 1): ChromiumHost {
    if (this.quitting) throw new Error('the app is quitting');
    if (this.browser && !this.browser.isClosed) return this.browser;
    const browser = new ChromiumHost({
      executable: this.options.chromium,
      pagesDir: this.options.pagesDir,
      display: this.desktop.name,
      firstWindow,
      extraArgs: this.options.extraArgs,
    });
    this.adopt(browser);
    return browser;
  }

  private adopt(browser: ChromiumHost) {
    this.browser = browser;
    this.browsers.add(browser);
    browser.onEnded(() => void this.browserEnded(browser));
  }

  /**
   * A picture of the desktop for an overlay. Pictures wait until our windows asked to leave
   * the screen have left, and each overlay opens only once every picture asked for is taken,
   * so that no picture shows an overlay.
   */
  async picture(area: Rect): Promise<string | undefined> {
    const shot = this.pictures.then(async () => {
      const wm = this.desktop.hasWindowManager();
      const until = Date.now() + LEAVE_LIMIT_MS;
      // Without a window manager a minimised window stays where it is.
      while (wm && Date.now() < until && this.windows.some((w) => w.isLeavingScreen())) await delay(20);
      await delay(REPAINT_MS);
      return captureDisplay(area, this.desktop.name);
    });
    this.pictures = shot.catch(() => undefined);
    const picture = await shot;
    for (let last = null; last !== this.pictures; ) {
      last = this.pictures;
      await last;
    }
    return picture;
  }

  onReport(window: LinuxWindow, report: PageReport) {
    if (report.kind === 'focus') {
      clearTimeout(this.deactivate);
      if (!this.active) {
        this.active = true;
        this.events.emit('activate');
      }
    } else if (report.kind === 'blur') {
      clearTimeout(this.deactivate);
      this.deactivate = setTimeout(() => {
        this.active = false;
      }, DEACTIVATE_MS);
    }
    window.report(report);
  }

  forget(window: LinuxWindow) {
    const i = this.windows.indexOf(window);
    if (i >= 0) this.windows.splice(i, 1);
    // Chromium ends with its last window; the next window starts a new browser.
    if (this.windows.length === 0) this.retire();
  }

  private retire() {
    const old = this.browser;
    this.browser = null;
    void old?.close();
  }

  afterClose() {
    if (!this.quitting && this.windows.length === 0) this.events.emit('window-all-closed');
  }

  /**
   * The browser ended. Closed by us, that is the end of its windows; ended by anything else
   * (a crash, a kill) under a running app, the app stops as a quit would and says so.
   */
  private async browserEnded(browser: ChromiumHost) {
    const unexpected = this.browser === browser && !this.quitting;
    if (this.browser === browser) this.browser = null;
    if (unexpected) {
      const exit = await Promise.race([browser.exited, delay(1000).then(() => null)]);
      // A display that went away takes the browser with it, and our own connection a moment
      // later: asked once the browser has ended, the connection's handler says so instead.
      this.desktop.sync();
      console.error(
        `Chromium ended unexpectedly (${exit ? describeExit(exit) : 'its connection closed'}): Morvane Pro stops and quits`,
      );
      this.exitCode = 1;
      this.quit();
    }
    for (const w of [...this.windows]) w.browserEnded(browser);
    browser.killNow();
    this.browsers.delete(browser);
  }

  getAllDisplays(): Display[] {
    const area = this.desktop.workArea();
    return this.desktop.monitors().map((m, i) => ({
      id: i + 1,
      bounds: { ...m.bounds },
      workArea: (area && intersect(area, m.bounds)) ?? { ...m.bounds },
    }));
  }

  getPrimaryDisplay(): Display {
    const monitors = this.desktop.monitors();
    const i = Math.max(
      0,
      monitors.findIndex((m) => m.primary),
    );
    return this.getAllDisplays()[i];
  }

  getAllWindows(): AppWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  getAppDataPath(): string {
    const dir = this.options.appDataPath ?? linuxAppDataPath();
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  on(event: AppEvent, listener: () => void) {
    this.events.add(event, listener, false);
  }

  quit() {
    if (this.quitting) return;
    this.quitting = true;
    this.events.emit('before-quit');
    void this.shutdown();
  }

  /** Ends the browser at once, for a process that must end without waiting (the display went away). */
  killBrowserNow() {
    for (const browser of this.browsers) browser.killNow();
  }

  private async shutdown() {
    clearTimeout(this.deactivate);
    // The clean-up's last notifications (a recording stopped) go ahead of the browser's close.
    this.flusher.flushAll();
    const browser = this.browser;
    this.browser = null;
    await browser?.close();
    try {
      this.desktop.close();
    } catch {
      // Already closed.
    }
    this.finished();
    if (this.options.exitOnQuit !== false) process.exit(this.exitCode);
  }
}

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

export function linuxAppDataPath(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, 'Morvane Pro');
}

// The window toolkit on Linux/X11: each window is a Chromium app window; the browser draws
// the page, our own X connection gives the window-manager hints and states Chromium lacks.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Handlers, NotificationName, Notifications } from '../../shared/channels.ts';
import { notificationChannels } from '../../shared/channels.ts';
import type { RequestServer } from '../transport-port.ts';
import type {
  AppEvent,
  AppWindow,
  Display,
  KeyInput,
  PageName,
  Rect,
  TopLevel,
  WindowEvent,
  WindowOptions,
  WindowToolkit,
} from '../window-port.ts';
import {
  blankWindowUrl,
  type ChromiumSession,
  launchChromium,
  openPageSession,
  type PageSession,
  pageUrl,
  wmInstanceFor,
} from './linux-chromium.ts';
import { captureDisplay } from './linux-screenshot.ts';
import { BRIDGE_FILE, LinuxTransport, type PageReport } from './linux-transport.ts';
import type { NetState, X11Desktop } from './linux-x11-hints.ts';
import type { XID } from './xlib.ts';

/** After asking the window manager for a state, trust our own record of it this long. */
const STATE_SETTLE_MS = 1000;
const FIND_WINDOW_MS = 10_000;
/** Focus moving between two of our windows is a blur and a focus; only a longer gap deactivates. */
const DEACTIVATE_MS = 150;

type Listener = { fn: () => void; once: boolean };

class Emitter<E extends string> {
  private listeners = new Map<E, Listener[]>();
  add(event: E, fn: () => void, once: boolean) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { fn, once }]);
  }
  emit(event: E) {
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      list.filter((l) => !l.once),
    );
    for (const l of list) {
      try {
        l.fn();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

export class LinuxWindow implements AppWindow {
  readonly page: PageName;
  private destroyed = false;
  private closedSent = false;
  private hidden: boolean;
  private minimized = false;
  private stateAskedAt = 0;
  private bounds: Rect;
  private onTop: boolean;
  private sticky = false;
  private focusable: boolean;
  private keyFilter: ((input: KeyInput) => boolean) | null = null;
  private readonly events = new Emitter<WindowEvent>();
  private xid: XID | null = null;
  private browserPage: Page | null = null;
  private session: PageSession | null = null;
  /** Every browser-side step runs in order, after the window exists. */
  private chain: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: LinuxWindowToolkit,
  ) {
    this.page = options.page;
    this.hidden = !options.show;
    this.onTop = options.alwaysOnTop;
    this.focusable = options.focusable;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.chain = this.open().catch((error) => {
      console.error(`Window ${options.page} could not be opened: ${(error as Error).message}`);
      void this.browserPage?.close().catch(() => {});
      this.gone();
    });
  }

  private get x(): X11Desktop {
    return this.host.desktop;
  }

  private async open() {
    const background =
      this.page === 'position-picker-overlay' ? captureDisplay(this.bounds, this.x.name) : undefined;
    const page = await this.host.openPage(this.id);
    this.browserPage = page;
    page.once('close', () => this.gone());
    if (this.destroyed) return void (await page.close().catch(() => {}));
    this.xid = await this.findXWindow();
    if (this.hidden) this.x.withdraw(this.xid);
    this.applyHints(!this.hidden);
    const session = await openPageSession(page);
    // The driver makes every page believe it has focus; ours must see real focus changes.
    const realFocus = () => session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await realFocus();
    this.session = session;
    await this.host.transport.bind(session, (report) => this.host.onReport(this, report));
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const { x, y, width, height } = this.options;
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width, height, ...(x === undefined || y === undefined ? {} : { left: x, top: y }) },
    });
    this.setWindowBounds = async (rect) => {
      await session.send('Browser.setWindowBounds', { windowId, bounds: rect });
    };
    await this.readBounds(session, windowId);
    this.readBoundsNow = () => this.readBounds(session, windowId);
    // Chromium writes its own size hints on resize; ours go last.
    this.applySizeLimits();
    await page.addInitScript(
      await this.host.transport.initScript(this.page, {
        filterKeys: this.keyFilter !== null,
        background: background ? await background : undefined,
      }),
    );
    await page.goto(pageUrl(this.page));
    await realFocus();
    if (!this.destroyed) this.events.emit('ready-to-show');
  }

  private setWindowBounds: (rect: { left: number; top: number }) => Promise<void> = async () => {};
  private readBoundsNow: () => Promise<void> = async () => {};

  private async readBounds(session: PageSession, windowId: number) {
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState === 'normal') {
      this.bounds = {
        x: bounds.left ?? 0,
        y: bounds.top ?? 0,
        width: bounds.width ?? 0,
        height: bounds.height ?? 0,
      };
    }
  }

  private async findXWindow(): Promise<XID> {
    const instance = wmInstanceFor(this.id);
    const until = Date.now() + FIND_WINDOW_MS;
    for (;;) {
      const found = this.x.findByInstance(instance);
      if (found !== null) return found;
      if (Date.now() > until) throw new Error(`no X window ${instance}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  private states(): NetState[] {
    const states: NetState[] = [];
    if (this.onTop) states.push('ABOVE');
    if (this.options.skipTaskbar) states.push('SKIP_TASKBAR', 'SKIP_PAGER');
    if (this.sticky) states.push('STICKY');
    return states;
  }

  /** Hints go as properties before a map, and through the window manager once mapped. */
  private applyHints(mapped: boolean) {
    if (this.xid === null) return;
    if (!this.options.frame) this.x.setFrameless(this.xid);
    if (this.sticky) this.x.setSticky(this.xid, mapped);
    this.x.setStates(this.xid, true, this.states(), mapped);
    this.applySizeLimits();
  }

  private applySizeLimits() {
    if (this.xid === null) return;
    const { minWidth, minHeight, width, height, resizable } = this.options;
    const min = !resizable
      ? { width, height }
      : minWidth || minHeight
        ? { width: minWidth ?? 0, height: minHeight ?? 0 }
        : null;
    this.x.setSizeLimits(this.xid, min, resizable ? null : { width, height });
  }

  private step(fn: (page: Page) => Promise<unknown>) {
    this.chain = this.chain.then(async () => {
      if (this.browserPage && !this.destroyed) await fn(this.browserPage).catch(() => {});
    });
  }

  private guard() {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }

  private asked() {
    this.stateAskedAt = Date.now();
  }

  /** Marks the window gone once; the page closing (also by the window manager) lands here. */
  gone() {
    if (this.closedSent) return;
    this.closedSent = true;
    this.destroyed = true;
    this.host.forget(this);
    this.events.emit('closed');
    this.host.afterClose();
  }

  /** What the page reported (focus, keys). */
  report(report: PageReport) {
    if (this.destroyed) return;
    if (report.kind === 'focus') {
      this.minimized = false;
      this.events.emit('focus');
    } else if (report.kind === 'blur') {
      this.events.emit('blur');
    } else if (report.kind === 'key' && this.keyFilter) {
      try {
        this.keyFilter({ type: report.type, key: report.key });
      } catch (error) {
        console.error(error);
      }
    }
  }

  isDestroyed() {
    return this.destroyed;
  }
  isMinimized() {
    this.guard();
    if (this.xid !== null && !this.hidden && Date.now() - this.stateAskedAt > STATE_SETTLE_MS) {
      this.minimized = this.x.isIconic(this.xid);
    }
    return this.minimized;
  }
  isVisible() {
    this.guard();
    return !this.hidden;
  }
  minimize() {
    this.guard();
    this.minimized = true;
    this.asked();
    this.onX((xid) => this.x.iconify(xid));
  }
  restore() {
    this.guard();
    if (!this.minimized && !this.isMinimized()) return;
    this.minimized = false;
    this.asked();
    if (!this.hidden) this.onX((xid) => this.x.map(xid));
  }
  show() {
    this.showWindow(true);
  }
  showInactive() {
    this.showWindow(false);
  }
  private showWindow(activate: boolean) {
    this.guard();
    const wasHidden = this.hidden;
    this.hidden = false;
    this.minimized = false;
    this.asked();
    this.onX((xid) => {
      if (wasHidden) this.applyHints(false);
      this.x.map(xid);
      if (activate && this.focusable) this.x.activate(xid);
      if (wasHidden) setTimeout(() => this.reassert(), 50);
    });
    this.events.emit('show');
  }
  hide() {
    this.guard();
    this.hidden = true;
    this.asked();
    this.onX((xid) => this.x.withdraw(xid));
  }
  focus() {
    this.guard();
    if (!this.focusable) return;
    this.onX((xid) => this.x.activate(xid));
    this.step((page) => page.bringToFront());
  }
  close() {
    this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    const page = this.browserPage;
    this.destroyed = true;
    // Out of the list at once: a window created next must not count on a browser that is ending.
    this.host.forget(this);
    if (page) void page.close().catch(() => {});
    else this.gone();
  }
  setPosition(x: number, y: number) {
    this.guard();
    this.bounds = { ...this.bounds, x: Math.round(x), y: Math.round(y) };
    const { x: left, y: top } = this.bounds;
    this.step(async () => {
      await this.setWindowBounds({ left, top });
      await this.readBoundsNow();
    });
  }
  getBounds() {
    this.guard();
    return { ...this.bounds };
  }
  setAlwaysOnTop(flag: boolean, _level: TopLevel) {
    // X has one "above" layer: the bar and the overlays both stay over ordinary windows.
    this.guard();
    this.onTop = flag;
    this.onX((xid) => {
      this.x.setStates(xid, flag, ['ABOVE'], !this.hidden);
      if (flag && !this.hidden) this.x.raise(xid);
    });
  }
  setVisibleOnAllWorkspaces(flag: boolean, _options?: { visibleOnFullScreen?: boolean }) {
    this.guard();
    this.sticky = flag;
    this.onX((xid) => {
      if (flag) this.x.setSticky(xid, !this.hidden);
      else this.x.setStates(xid, false, ['STICKY'], !this.hidden);
    });
  }
  setFocusable(flag: boolean) {
    this.guard();
    this.focusable = flag;
  }
  on(event: WindowEvent, listener: () => void) {
    this.events.add(event, listener, false);
  }
  once(event: WindowEvent, listener: () => void) {
    this.events.add(event, listener, true);
  }
  setKeyFilter(filter: (input: KeyInput) => boolean) {
    this.keyFilter = filter;
  }
  send<K extends NotificationName>(name: K, payload: Notifications[K]) {
    if (this.destroyed) return;
    const channel = notificationChannels[name].channel;
    this.step(async () => {
      if (this.session) await this.host.transport.deliver(this.session, channel, payload);
    });
  }

  /** The X window once known; calls made before that wait for it. */
  private onX(fn: (xid: XID) => void) {
    if (this.xid !== null) {
      fn(this.xid);
      return;
    }
    this.chain = this.chain.then(() => {
      if (this.xid !== null && !this.destroyed) fn(this.xid);
    });
  }

  private reassert() {
    if (this.xid !== null && !this.destroyed && !this.hidden)
      this.x.setStates(this.xid, true, this.states(), true);
  }

  /** Resolves once every step asked so far has run (tests and shutdown). */
  settled(): Promise<void> {
    return this.chain.then(() => {});
  }
  xWindow(): XID | null {
    return this.xid;
  }
  /** The Chromium page showing this window, once opened (end-to-end checks). */
  chromiumPage(): Page | null {
    return this.browserPage;
  }
}

export interface LinuxToolkitOptions {
  chromium: string;
  pagesDir: string;
  desktop: X11Desktop;
  appDataPath?: string;
  /** quit() ends the process (the app); tests keep it. */
  exitOnQuit?: boolean;
  extraArgs?: string[];
}

export class LinuxWindowToolkit implements WindowToolkit, RequestServer {
  readonly transport: LinuxTransport;
  readonly desktop: X11Desktop;
  private session: Promise<ChromiumSession> | null = null;
  private readonly windows: LinuxWindow[] = [];
  private readonly events = new Emitter<AppEvent>();
  private nextId = 1;
  private quitting = false;
  private active = false;
  private deactivate: NodeJS.Timeout | undefined;
  private finished!: () => void;
  /** Resolves when quit() has closed the browser. */
  readonly closed = new Promise<void>((resolve) => {
    this.finished = resolve;
  });

  constructor(private readonly options: LinuxToolkitOptions) {
    this.desktop = options.desktop;
    this.transport = new LinuxTransport(path.join(options.pagesDir, BRIDGE_FILE));
  }

  serve(handlers: Handlers) {
    this.transport.serve(handlers);
  }

  createWindow(options: WindowOptions): LinuxWindow {
    const window = new LinuxWindow(this.nextId++, options, this);
    this.windows.push(window);
    return window;
  }

  /** Starts the browser with the first window, or opens one more in the running browser. */
  async openPage(id: number): Promise<Page> {
    if (!this.session) {
      this.session = launchChromium({
        executable: this.options.chromium,
        pagesDir: this.options.pagesDir,
        firstUrl: blankWindowUrl(id),
        display: this.desktop.name,
        extraArgs: this.options.extraArgs,
      }).then(
        async (session) => {
          session.context.on('close', () => this.browserGone(session));
          return session;
        },
        (error) => {
          // The next window tries again.
          this.session = null;
          throw error;
        },
      );
    }
    const session = await this.session;
    const page = await session.openAppWindow(blankWindowUrl(id));
    // The first window loaded before our routes existed; every window starts on its blank page.
    await page.goto(blankWindowUrl(id));
    return page;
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
    const old = this.session;
    this.session = null;
    void old?.then((s) => s.close()).catch(() => {});
  }

  afterClose() {
    if (!this.quitting && this.windows.length === 0) this.events.emit('window-all-closed');
  }

  /** The browser ended (crash, or killed from outside): its windows are gone. */
  private browserGone(session: ChromiumSession) {
    for (const w of [...this.windows]) if (w.chromiumPage()?.context() === session.context) w.gone();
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

  private async shutdown() {
    clearTimeout(this.deactivate);
    const session = this.session;
    this.session = null;
    if (session) await (await session.catch(() => null))?.close();
    try {
      this.desktop.close();
    } catch {
      // Already closed.
    }
    this.finished();
    if (this.options.exitOnQuit !== false) process.exit(0);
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

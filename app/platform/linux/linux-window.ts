// One window of the Linux toolkit: a Chromium app window showing one of our pages, driven over
// its page session, with the window-manager hints and states Chromium lacks set over X.

import type {
  AppWindow,
  KeyInput,
  PageName,
  Rect,
  TopLevel,
  WindowEvent,
  WindowOptions,
} from '../../ports/window-port.ts';
import type { NotificationName, Notifications } from '../../shared/channels.ts';
import { notificationChannels } from '../../shared/channels.ts';
import type { CdpSession } from './cdp-connection.ts';
import type { ChromiumHost, PageTarget } from './chromium-host.ts';
import { Emitter } from './emitter.ts';
import type { LinuxTransport, PageReport } from './linux-transport.ts';
import type { NetState, X11Desktop } from './linux-x11-hints.ts';
import { type OutboxFlusher, PageOutbox } from './page-outbox.ts';
import { wmInstanceFor } from './page-server.ts';
import type { XID } from './xlib.ts';

/** After asking the window manager for a state, trust our own record of it this long. */
const STATE_SETTLE_MS = 1000;
const FIND_WINDOW_MS = 10_000;
/** Notifications sent at every step, which may gather for a moment before going to the page. */
const STEP_REPORTS = new Set<NotificationName>([
  'onMacroActionRecorded',
  'onMacroPlaybackProgress',
  'onActionPerformed',
]);

/** What a window needs of its toolkit. */
export interface WindowHost {
  readonly desktop: X11Desktop;
  readonly transport: LinuxTransport;
  /** Empties the windows' outboxes together. */
  readonly flusher: OutboxFlusher;
  /** The running browser; one whose first window is `firstWindow` when none runs. */
  chromium(firstWindow: number): ChromiumHost;
  /** A picture of the desktop under `area`, taken before any overlay window is mapped. */
  picture(area: Rect): Promise<string | undefined>;
  onReport(window: LinuxWindow, report: PageReport): void;
  forget(window: LinuxWindow): void;
  afterClose(): void;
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
  private browser: ChromiumHost | null = null;
  private target: PageTarget | null = null;
  private windowId: number | null = null;
  private loaded!: () => void;
  private readonly pageLoaded = new Promise<void>((resolve) => {
    this.loaded = resolve;
  });
  /** Every browser-side step runs in order, after the window exists. */
  private chain: Promise<unknown>;
  /** Replies and notifications on their way into the page. */
  private readonly outbox: PageOutbox;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    this.page = options.page;
    this.hidden = !options.show;
    this.onTop = options.alwaysOnTop;
    this.focusable = options.focusable;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.outbox = new PageOutbox((batch) => {
      const session = this.target?.session;
      return session ? host.transport.post(session, batch) : Promise.resolve();
    }, host.flusher);
    this.chain = this.open().catch((error) => {
      if (!this.destroyed)
        console.error(`Window ${options.page} could not be opened: ${(error as Error).message}`);
      if (this.target) this.browser?.closeTarget(this.target.targetId);
      this.gone();
    });
  }

  private get x(): X11Desktop {
    return this.host.desktop;
  }

  private async open() {
    const background =
      this.page === 'position-picker-overlay' ? await this.host.picture(this.bounds) : undefined;
    if (this.destroyed) return;
    const browser = this.host.chromium(this.id);
    this.browser = browser;
    const before = this.focusable ? null : this.x.activeWindow();
    const target = await browser.openWindow(this.id);
    this.target = target;
    browser.whenGone(target.targetId, () => this.gone());
    if (this.destroyed) return void browser.closeTarget(target.targetId);
    const session = target.session;
    const { x, y, width, height } = this.options;
    // One round trip: every command of the set-up goes out before the first answer comes back.
    const placed = browser.root
      .send('Browser.getWindowForTarget', { targetId: target.targetId })
      .then(({ windowId }) => {
        this.windowId = windowId;
        return browser.root.send('Browser.setWindowBounds', {
          windowId,
          bounds: { width, height, ...(x === undefined || y === undefined ? {} : { left: x, top: y }) },
        });
      });
    const script = await this.host.transport.initScript(this.page, {
      filterKeys: this.keyFilter !== null,
      background,
    });
    await Promise.all([
      session.send('Page.enable'),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: script }),
      this.host.transport.bind(session, this.outbox, (report) => this.host.onReport(this, report)),
    ]);
    if (this.destroyed) return;
    // The page loads while the window is placed: it paints well after both.
    browser.loadPage(this.id, this.page);
    await placed;
    this.xid = await this.findXWindow();
    if (this.hidden) this.x.withdraw(this.xid);
    if (!this.focusable) this.keepFocusOff(before);
    this.applyHints(!this.hidden);
    // Left to the window manager, the place is learnt. An asked place is where the window is
    // once the hints are in: the browser's report can lag behind the frame being taken away.
    if (x === undefined || y === undefined) await this.readBounds();
    // Chromium writes its own size hints on resize; ours go last.
    this.applySizeLimits();
    await this.pageLoaded;
    if (!this.destroyed) this.events.emit('ready-to-show');
  }

  /** Chromium activates each window it opens; a window that is never focused hands focus back. */
  private keepFocusOff(before: XID | null) {
    if (this.xid === null) return;
    this.x.refuseFocus(this.xid);
    if (before !== null && this.x.activeWindow() === this.xid) this.x.activate(before);
  }

  /**
   * Takes the place the browser reports, which the window manager may have changed. Not while
   * hidden: Chromium maps each window it opens, and the frame the window manager gives it for
   * that moment can stay in the browser's report after the window is withdrawn.
   */
  private async readBounds() {
    if (!this.browser || this.windowId === null || this.hidden) return;
    const { bounds } = await this.browser.root.send('Browser.getWindowBounds', { windowId: this.windowId });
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
      await new Promise((r) => setTimeout(r, 10));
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

  private step(fn: (session: CdpSession) => Promise<unknown>) {
    this.chain = this.chain.then(async () => {
      if (this.target && !this.destroyed) await fn(this.target.session).catch(() => {});
    });
  }

  private guard() {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }

  private asked() {
    this.stateAskedAt = Date.now();
  }

  /** Marks the window gone once; its page target ending (also by the window manager) lands here. */
  gone() {
    if (this.closedSent) return;
    this.closedSent = true;
    this.destroyed = true;
    this.outbox.close();
    this.loaded();
    this.browser?.dropWindow(this.id);
    this.host.forget(this);
    this.events.emit('closed');
    this.host.afterClose();
  }

  /** The browser showing this window ended: the window is gone with it. */
  browserEnded(browser: ChromiumHost) {
    if (this.browser === browser) this.gone();
  }

  /** What the page reported (load, focus, keys). */
  report(report: PageReport) {
    if (this.destroyed) return;
    if (report.kind === 'loaded') {
      // The page's scripts have run and subscribed: notifications may go in.
      this.outbox.start();
      this.loaded();
    } else if (report.kind === 'focus') {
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

  /** Whether the window is on screen although it should not be (asked to hide, minimise or close). */
  isLeavingScreen(): boolean {
    return this.xid !== null && (this.hidden || this.minimized) && this.x.isViewable(this.xid);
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
    // Mapped again even when our record says it is not minimised: a focus report can reach us
    // after a minimise was asked and before the window manager did it.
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
    this.step((session) => session.send('Page.bringToFront'));
  }
  close() {
    this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    // What was sent before the close reaches the page ahead of it.
    this.outbox.close();
    this.destroyed = true;
    // Off the screen at once (a picture of the desktop may come next), and out of the list: a
    // window created next must not count on a browser that is ending.
    if (this.xid !== null) this.x.withdraw(this.xid);
    this.host.forget(this);
    if (this.target && this.browser) this.browser.closeTarget(this.target.targetId);
    else if (!this.target) this.gone();
  }
  setPosition(x: number, y: number) {
    this.guard();
    this.bounds = { ...this.bounds, x: Math.round(x), y: Math.round(y) };
    const { x: left, y: top } = this.bounds;
    this.step(async () => {
      if (!this.browser || this.windowId === null) return;
      await this.browser.root.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { left, top },
      });
      await this.readBounds();
    });
  }
  getBounds() {
    this.guard();
    return { ...this.bounds };
  }
  setAlwaysOnTop(flag: boolean, _level: TopLevel, _relativeLevel?: number) {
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
    const message = { kind: 'notify', channel: notificationChannels[name].channel, payload };
    this.outbox.notify(message, STEP_REPORTS.has(name));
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

  /** Resolves once every step asked so far has run and every message has reached the page (tests). */
  settled(): Promise<void> {
    return this.chain.then(() => this.outbox.settled());
  }
  xWindow(): XID | null {
    return this.xid;
  }
  /** The page's debugging session, once open (end-to-end checks). */
  pageSession(): CdpSession | null {
    return this.target?.session ?? null;
  }
}

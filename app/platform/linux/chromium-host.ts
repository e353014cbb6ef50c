// One running Chromium as the toolkit uses it: our pages served to it, every page target
// attached on its own session, each app window matched to the window that asked for it.

import type { CdpSession } from './cdp-connection.ts';
import { type Browser, launchChromium } from './chromium-process.ts';
import { blankWindowUrl, servePages, windowIdOf } from './page-server.ts';

export interface PageTarget {
  readonly targetId: string;
  readonly session: CdpSession;
}

/** How the browser ended, in words for the one line the app writes. */
export function describeExit(exit: { code: number | null; signal: NodeJS.Signals | null }): string {
  if (exit.signal) return `killed by ${exit.signal}`;
  if (exit.code !== null) return `exit status ${exit.code}`;
  return 'its connection closed';
}

const WINDOW_LIMIT_MS = 10_000;
const FIRST_LOAD_LIMIT_MS = 3000;

/** What the host knows of one window: its page target, the page it may load, its first request. */
interface Slot {
  target?: PageTarget;
  page?: string;
  requested: boolean;
  release?: (page: string | null) => void;
  waiter?: { resolve: (target: PageTarget) => void; reject: (error: Error) => void; timer: NodeJS.Timeout };
}

export class ChromiumHost {
  private readonly browser: Browser;
  private readonly slots = new Map<number, Slot>();
  private readonly firstWindow: number;
  private firstTaken = false;
  private readonly watched = new Map<string, () => void>();
  private readonly ready: Promise<unknown>;
  /** Resolves once the first window's page has loaded, or after a while. */
  private readonly firstLoaded: Promise<void>;
  private firstDone!: () => void;

  constructor(options: {
    executable: string;
    pagesDir: string;
    display: string;
    firstWindow: number;
    extraArgs?: string[];
  }) {
    this.firstWindow = options.firstWindow;
    this.slots.set(options.firstWindow, { requested: false });
    this.browser = launchChromium({
      executable: options.executable,
      firstUrl: blankWindowUrl(options.firstWindow),
      display: options.display,
      extraArgs: options.extraArgs,
    });
    const root = this.browser.connection.browser;
    root.on('Target.attachedToTarget', (event) => this.attached(event));
    root.on('Target.detachedFromTarget', (event) => {
      this.browser.connection.forget(event.sessionId);
      const fn = event.targetId ? this.watched.get(event.targetId) : undefined;
      if (event.targetId) this.watched.delete(event.targetId);
      fn?.();
    });
    // Both go out at once, ahead of the first window's first request.
    this.ready = Promise.all([
      servePages(root, options.pagesDir, (id) => this.firstRequest(id)),
      root.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true }),
    ]);
    this.ready.catch(() => {});
    this.firstLoaded = new Promise<void>((resolve) => {
      this.firstDone = resolve;
      setTimeout(resolve, FIRST_LOAD_LIMIT_MS).unref();
    });
    this.browser.connection.onClose(() => {
      for (const [id, slot] of this.slots) {
        slot.release?.(null);
        if (slot.waiter) {
          clearTimeout(slot.waiter.timer);
          slot.waiter.reject(new Error(`Chromium ended before window ${id} opened`));
        }
      }
      this.slots.clear();
      this.watched.clear();
      this.firstDone();
    });
  }

  get root(): CdpSession {
    return this.browser.connection.browser;
  }

  get processId(): number | undefined {
    return this.browser.process.pid;
  }

  /** Resolves with how the browser process ended, whoever ended it. */
  get exited() {
    return this.browser.exited;
  }

  get isClosed() {
    return this.browser.connection.isClosed;
  }

  /** Runs `fn` once the page target has gone (closed by us, by the window manager, or crashed away). */
  whenGone(targetId: string, fn: () => void) {
    this.watched.set(targetId, fn);
  }

  onEnded(fn: () => void) {
    this.browser.connection.onClose(fn);
  }

  /** Opens the app window of window `id` (the first one is the browser's own) and answers its page target. */
  openWindow(id: number): Promise<PageTarget> {
    if (this.isClosed) return Promise.reject(new Error('Chromium has ended'));
    let slot = this.slots.get(id);
    if (!slot) {
      slot = { requested: false };
      this.slots.set(id, slot);
    }
    const known = slot.target;
    if (known) return Promise.resolve(known);
    const arrived = new Promise<PageTarget>((resolve, reject) => {
      const timer = setTimeout(() => {
        (slot as Slot).waiter = undefined;
        this.dropWindow(id);
        reject(new Error(`Chromium opened no window for ${blankWindowUrl(id)}`));
      }, WINDOW_LIMIT_MS);
      (slot as Slot).waiter = { resolve, reject, timer };
    });
    if (id === this.firstWindow && !this.firstTaken) this.firstTaken = true;
    // A second browser process starting beside the first page's load would slow the app's
    // start: later windows are handed over once that page has loaded.
    else
      void Promise.all([this.ready, this.firstLoaded]).then(() =>
        this.browser.openAppWindow(blankWindowUrl(id)),
      );
    return arrived;
  }

  /**
   * The window has its bindings and init script: its first request is answered with its page.
   * A first request that never reached us (it went out before the pages were served) is
   * made again.
   */
  loadPage(id: number, page: string) {
    const slot = this.slots.get(id);
    if (!slot) return;
    slot.page = page;
    if (slot.release) {
      slot.release(page);
      slot.release = undefined;
    } else if (!slot.requested && slot.target) {
      void slot.target.session.send('Page.navigate', { url: blankWindowUrl(id) }).catch(() => {});
    }
  }

  /** The window will load no page (it closed first): its first request gets an empty page. */
  dropWindow(id: number) {
    if (id === this.firstWindow) this.firstDone();
    const slot = this.slots.get(id);
    if (!slot) return;
    this.slots.delete(id);
    slot.release?.(null);
    if (slot.waiter) {
      clearTimeout(slot.waiter.timer);
      slot.waiter.reject(new Error(`window ${id} closed before it opened`));
    }
  }

  closeTarget(targetId: string) {
    void this.root.send('Target.closeTarget', { targetId }).catch(() => {});
  }

  close(): Promise<void> {
    return this.browser.close();
  }

  killNow() {
    this.browser.killNow();
  }

  private firstRequest(id: number): Promise<string | null> {
    const slot = this.slots.get(id);
    if (!slot) return Promise.resolve(null);
    slot.requested = true;
    if (slot.page) return Promise.resolve(slot.page);
    slot.release?.(null);
    return new Promise((resolve) => {
      slot.release = resolve;
    });
  }

  private attached(event: {
    sessionId: string;
    targetInfo: { targetId: string; type: string; url: string; openerId?: string };
  }) {
    const { sessionId, targetInfo } = event;
    if (targetInfo.type !== 'page') return;
    const id = windowIdOf(targetInfo.url);
    const slot = id === null ? undefined : this.slots.get(id);
    // A page opened by one of ours (window.open, a target=_blank link), or none we asked for.
    if (targetInfo.openerId || !slot || slot.target) {
      this.closeTarget(targetInfo.targetId);
      return;
    }
    const target = { targetId: targetInfo.targetId, session: this.browser.connection.session(sessionId) };
    slot.target = target;
    if (id === this.firstWindow) target.session.on('Page.loadEventFired', () => this.firstDone());
    if (slot.waiter) {
      clearTimeout(slot.waiter.timer);
      slot.waiter.resolve(target);
      slot.waiter = undefined;
    }
  }
}

// Window-manager hints and states of our Chromium windows, set over our own X connection:
// Chromium offers no switches for on-top, frameless, off-taskbar or sticky app windows.
import type { Rect } from '../../ports/window-port.ts';
import { type DisplayPtr, type XID, xlib, xlibWindowing, xrandr } from './xlib.ts';

const PropModeReplace = 0;
const SubstructureRedirectMask = 1 << 20;
const SubstructureNotifyMask = 1 << 19;
const ClientMessage = 33;
const IconicState = 3;
const AnyPropertyType = 0;
const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;
/** Source indication "pager": window managers honour it over focus-stealing prevention. */
const SOURCE_PAGER = 2;
const ALL_DESKTOPS = 0xffffffff;
const MWM_HINTS_DECORATIONS = 1 << 1;
const PMinSize = 1 << 4;
const PMaxSize = 1 << 5;
const USPosition = 1 << 0;
const InputHint = 1 << 0;
const WM_HINTS_LENGTH = 9;

export type NetState = 'ABOVE' | 'SKIP_TASKBAR' | 'SKIP_PAGER' | 'STICKY' | 'HIDDEN';

export interface MonitorInfo {
  bounds: Rect;
  primary: boolean;
}

export class XDisplayError extends Error {}

/** One X connection for the toolkit; every call is synchronous and flushed. */
export class X11Desktop {
  private readonly x = xlibWindowing();
  private readonly root: XID;
  private readonly screen: number;
  private readonly atoms = new Map<string, XID>();
  private readonly errorHandler: unknown;

  private constructor(
    private readonly dpy: DisplayPtr,
    /** The display's name, for the processes that must draw on it. */
    readonly name: string,
  ) {
    this.root = xlib().XDefaultRootWindow(dpy);
    this.screen = this.x.XDefaultScreen(dpy);
    // A window that vanished between a lookup and a call raises BadWindow; that is a lost race, not a fault.
    this.errorHandler = xlib().registerErrorHandler(() => 0);
    xlib().XSetErrorHandler(this.errorHandler);
  }

  /** Opens the display named by DISPLAY; throws XDisplayError when there is none. */
  static open(name: string | undefined = process.env.DISPLAY): X11Desktop {
    if (!name) throw new XDisplayError('DISPLAY is not set');
    let dpy: DisplayPtr | null;
    try {
      dpy = xlib().XOpenDisplay(name);
    } catch (error) {
      throw new XDisplayError(`libX11 could not be loaded (${(error as Error).message})`);
    }
    if (!dpy) throw new XDisplayError(`the X display ${name} cannot be opened`);
    return new X11Desktop(dpy, name);
  }

  close() {
    xlib().XCloseDisplay(this.dpy);
  }

  atom(name: string): XID {
    let atom = this.atoms.get(name);
    if (atom === undefined) {
      atom = this.x.XInternAtom(this.dpy, name, 0);
      this.atoms.set(name, atom);
    }
    return atom;
  }

  /** A property as 32-bit items (longs on the client side) or as bytes; null when absent. */
  private readProperty(window: XID, name: string, format: 8 | 32): number[] | Buffer | null {
    const type: XID[] = [0];
    const fmt = [0];
    const count: XID[] = [0];
    const after: XID[] = [0];
    const data: unknown[] = [null];
    const status = this.x.XGetWindowProperty(
      this.dpy,
      window,
      this.atom(name),
      0,
      4096,
      0,
      AnyPropertyType,
      type,
      fmt,
      count,
      after,
      data,
    );
    if (status !== 0 || !data[0]) return null;
    try {
      const n = Number(count[0]);
      if (fmt[0] !== format || n === 0) return null;
      if (format === 8) return Buffer.from(this.x.decode(data[0], 'uint8', n) as number[]);
      return Array.from(this.x.decode(data[0], 'unsigned long', n) as ArrayLike<number | bigint>, Number);
    } finally {
      this.x.XFree(data[0]);
    }
  }

  private writeCardinals(window: XID, name: string, type: string, values: number[]) {
    const buf = Buffer.alloc(values.length * 8);
    for (const [i, v] of values.entries()) buf.writeBigUInt64LE(BigInt(v >>> 0), i * 8);
    this.x.XChangeProperty(
      this.dpy,
      window,
      this.atom(name),
      this.atom(type),
      32,
      PropModeReplace,
      buf,
      values.length,
    );
  }

  private clientMessage(window: XID, type: string, data: number[]) {
    // XClientMessageEvent inside a 192-byte XEvent (LP64 layout).
    const ev = Buffer.alloc(192);
    ev.writeInt32LE(ClientMessage, 0);
    ev.writeInt32LE(1, 16);
    ev.writeBigUInt64LE(BigInt(window), 32);
    ev.writeBigUInt64LE(BigInt(this.atom(type)), 40);
    ev.writeInt32LE(32, 48);
    for (const [i, v] of data.entries()) ev.writeBigInt64LE(BigInt(v), 56 + i * 8);
    this.x.XSendEvent(this.dpy, this.root, 0, SubstructureRedirectMask | SubstructureNotifyMask, ev);
  }

  private flush() {
    xlib().XFlush(this.dpy);
  }

  sync() {
    xlib().XSync(this.dpy, 0);
  }

  /** Top-level client windows: the window manager's list, or the root's children without one. */
  clients(): XID[] {
    const listed = this.readProperty(this.root, '_NET_CLIENT_LIST', 32);
    if (Array.isArray(listed)) return listed;
    const root: XID[] = [0];
    const parent: XID[] = [0];
    const children: unknown[] = [null];
    const count = [0];
    if (!this.x.XQueryTree(this.dpy, this.root, root, parent, children, count) || !children[0]) return [];
    try {
      return Array.from(
        this.x.decode(children[0], 'unsigned long', count[0]) as ArrayLike<number | bigint>,
        Number,
      );
    } finally {
      this.x.XFree(children[0]);
    }
  }

  /** WM_CLASS as [instance, class]. */
  wmClass(window: XID): [string, string] | null {
    const raw = this.readProperty(window, 'WM_CLASS', 8);
    if (!Buffer.isBuffer(raw)) return null;
    const [instance = '', cls = ''] = raw.toString('latin1').split('\0');
    return [instance, cls];
  }

  findByInstance(instance: string): XID | null {
    for (const w of this.clients()) if (this.wmClass(w)?.[0] === instance) return w;
    return null;
  }

  netStates(window: XID): string[] {
    const states = this.readProperty(window, '_NET_WM_STATE', 32);
    if (!Array.isArray(states)) return [];
    const names = new Map([...this.atoms].map(([n, a]) => [Number(a), n]));
    return states.map((a) => names.get(a) ?? String(a));
  }

  /**
   * Adds or removes _NET_WM_STATE flags: through the window manager for a mapped window,
   * as the property itself for an unmapped one (read when it is mapped) or without a manager.
   */
  setStates(window: XID, add: boolean, states: NetState[], mapped: boolean) {
    const atoms = states.map((s) => Number(this.atom(`_NET_WM_STATE_${s}`)));
    if (mapped && this.hasWindowManager()) {
      // The protocol carries two states per message.
      for (let i = 0; i < atoms.length; i += 2) {
        this.clientMessage(window, '_NET_WM_STATE', [
          add ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE,
          atoms[i],
          atoms[i + 1] ?? 0,
          SOURCE_PAGER,
          0,
        ]);
      }
    } else {
      const current = new Set(this.readProperty(window, '_NET_WM_STATE', 32) as number[] | null);
      for (const a of atoms) add ? current.add(a) : current.delete(a);
      this.writeCardinals(window, '_NET_WM_STATE', 'ATOM', [...current]);
    }
    this.flush();
  }

  /** Desktop 0xFFFFFFFF: shown on every workspace. */
  setSticky(window: XID, mapped: boolean) {
    if (mapped && this.hasWindowManager()) {
      this.clientMessage(window, '_NET_WM_DESKTOP', [ALL_DESKTOPS, SOURCE_PAGER, 0, 0, 0]);
    } else {
      this.writeCardinals(window, '_NET_WM_DESKTOP', 'CARDINAL', [ALL_DESKTOPS]);
    }
    this.setStates(window, true, ['STICKY'], mapped);
  }

  /** Motif hints: no decorations at all (title bar, borders). */
  setFrameless(window: XID) {
    this.writeCardinals(window, '_MOTIF_WM_HINTS', '_MOTIF_WM_HINTS', [MWM_HINTS_DECORATIONS, 0, 0, 0, 0]);
    this.flush();
  }

  /** WM_NORMAL_HINTS with a minimum and, for fixed-size windows, an equal maximum. */
  setSizeLimits(
    window: XID,
    min: { width: number; height: number } | null,
    max: { width: number; height: number } | null,
  ) {
    const hints = new Array<number>(18).fill(0);
    hints[0] = USPosition | (min ? PMinSize : 0) | (max ? PMaxSize : 0);
    if (min) [hints[5], hints[6]] = [min.width, min.height];
    if (max) [hints[7], hints[8]] = [max.width, max.height];
    this.writeCardinals(window, 'WM_NORMAL_HINTS', 'WM_SIZE_HINTS', hints);
    this.flush();
  }

  sizeLimits(window: XID): { min: [number, number] | null; max: [number, number] | null } {
    const h = this.readProperty(window, 'WM_NORMAL_HINTS', 32);
    if (!Array.isArray(h)) return { min: null, max: null };
    return {
      min: h[0] & PMinSize ? [h[5], h[6]] : null,
      max: h[0] & PMaxSize ? [h[7], h[8]] : null,
    };
  }

  iconify(window: XID) {
    this.x.XIconifyWindow(this.dpy, window, this.screen);
    this.flush();
  }

  isIconic(window: XID): boolean {
    const state = this.readProperty(window, 'WM_STATE', 32);
    if (Array.isArray(state) && state[0] === IconicState) return true;
    this.atom('_NET_WM_STATE_HIDDEN');
    return this.netStates(window).includes('_NET_WM_STATE_HIDDEN');
  }

  map(window: XID) {
    this.x.XMapWindow(this.dpy, window);
    this.flush();
  }

  withdraw(window: XID) {
    this.x.XWithdrawWindow(this.dpy, window, this.screen);
    this.flush();
  }

  /** Raises and focuses through the window manager; without one, raises only. */
  activate(window: XID) {
    if (this.hasWindowManager()) this.clientMessage(window, '_NET_ACTIVE_WINDOW', [SOURCE_PAGER, 0, 0, 0, 0]);
    else this.x.XRaiseWindow(this.dpy, window);
    this.flush();
  }

  raise(window: XID) {
    this.x.XRaiseWindow(this.dpy, window);
    this.flush();
  }

  /** The window the window manager has active; null without a manager or an active window. */
  activeWindow(): XID | null {
    const active = this.readProperty(this.root, '_NET_ACTIVE_WINDOW', 32);
    return Array.isArray(active) && active[0] ? active[0] : null;
  }

  isViewable(window: XID): boolean {
    return this.x.isViewable(this.dpy, window);
  }

  /**
   * A window that never takes the keyboard: WM_HINTS says it wants no input, and a user time
   * of 0 asks the window manager not to focus it when it is mapped.
   */
  refuseFocus(window: XID) {
    const current = this.readProperty(window, 'WM_HINTS', 32);
    const hints = Array.isArray(current) ? [...current] : [];
    while (hints.length < WM_HINTS_LENGTH) hints.push(0);
    hints[0] |= InputHint;
    hints[1] = 0;
    this.writeCardinals(window, 'WM_HINTS', 'WM_HINTS', hints.slice(0, WM_HINTS_LENGTH));
    this.writeCardinals(window, '_NET_WM_USER_TIME', 'CARDINAL', [0]);
    this.flush();
  }

  hasWindowManager(): boolean {
    return Array.isArray(this.readProperty(this.root, '_NET_SUPPORTING_WM_CHECK', 32));
  }

  screenSize(): { width: number; height: number } {
    return {
      width: this.x.XDisplayWidth(this.dpy, this.screen),
      height: this.x.XDisplayHeight(this.dpy, this.screen),
    };
  }

  /** The monitors XRandR knows, in its order; the whole screen when it knows none. */
  monitors(): MonitorInfo[] {
    try {
      const { XRRGetMonitors, XRRFreeMonitors, decodeMonitors } = xrandr();
      const count = [0];
      const list = XRRGetMonitors(this.dpy, this.root, 1, count);
      if (list && count[0] > 0) {
        try {
          return decodeMonitors(list, count[0]).map((m) => ({
            bounds: { x: m.x, y: m.y, width: m.width, height: m.height },
            primary: m.primary !== 0,
          }));
        } finally {
          XRRFreeMonitors(list);
        }
      }
    } catch {
      // No XRandR: one screen-sized display below.
    }
    return [{ bounds: { x: 0, y: 0, ...this.screenSize() }, primary: true }];
  }

  /** The current desktop's work area from _NET_WORKAREA; null when the window manager sets none. */
  workArea(): Rect | null {
    const areas = this.readProperty(this.root, '_NET_WORKAREA', 32);
    if (!Array.isArray(areas) || areas.length < 4) return null;
    const current = this.readProperty(this.root, '_NET_CURRENT_DESKTOP', 32);
    const i = Array.isArray(current) && areas.length >= (current[0] + 1) * 4 ? current[0] * 4 : 0;
    return { x: areas[i], y: areas[i + 1], width: areas[i + 2], height: areas[i + 3] };
  }
}

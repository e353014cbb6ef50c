// Global shortcuts on X11: passive key grabs on the root window, over a display connection
// of our own. Another client's grab of the same key answers BadAccess; an error handler set
// around our own calls turns that into a refusal instead of Xlib's default (which exits).
// Key events are drained from the connection when it has data, and run on the event loop; no
// timer runs while nothing is grabbed or pressed.
import { type Accelerator, type Modifier, parseAccelerator } from '../../ports/accelerator.ts';
import type { GlobalShortcuts } from '../../ports/shortcuts-port.ts';
import { Wakeup, whenReadable } from './libc.ts';
import { type DisplayPtr, XEVENT_SIZE, type XID, xlib, xlibKeys } from './xlib.ts';

const ShiftMask = 1 << 0;
const LockMask = 1 << 1;
const ControlMask = 1 << 2;
const Mod1Mask = 1 << 3;
const Mod2Mask = 1 << 4;
const Mod4Mask = 1 << 6;
const Mod5Mask = 1 << 7;
const ModifierBits = 0xff;
const GrabModeAsync = 1;
const KeyPress = 2;
const NoSymbol = 0;
const KP_FIRST = 0xff80;
const KP_LAST = 0xffbd;

/** Caps Lock and Num Lock must not stop a shortcut: each is grabbed with and without them. */
const LOCK_VARIANTS = [0, LockMask, Mod2Mask, LockMask | Mod2Mask];

const modifierMasks: Record<Modifier, number> = {
  CommandOrControl: ControlMask,
  Control: ControlMask,
  Shift: ShiftMask,
  Alt: Mod1Mask,
  AltGr: Mod5Mask,
  Super: Mod4Mask,
  Command: Mod4Mask,
};

const keysymNames: Record<string, string> = {
  Plus: 'plus',
  Space: 'space',
  Tab: 'Tab',
  Capslock: 'Caps_Lock',
  Numlock: 'Num_Lock',
  Scrolllock: 'Scroll_Lock',
  Backspace: 'BackSpace',
  Delete: 'Delete',
  Insert: 'Insert',
  Return: 'Return',
  Up: 'Up',
  Down: 'Down',
  Left: 'Left',
  Right: 'Right',
  Home: 'Home',
  End: 'End',
  PageUp: 'Prior',
  PageDown: 'Next',
  Escape: 'Escape',
  VolumeUp: 'XF86AudioRaiseVolume',
  VolumeDown: 'XF86AudioLowerVolume',
  VolumeMute: 'XF86AudioMute',
  MediaNextTrack: 'XF86AudioNext',
  MediaPreviousTrack: 'XF86AudioPrev',
  MediaStop: 'XF86AudioStop',
  MediaPlayPause: 'XF86AudioPlay',
  PrintScreen: 'Print',
  numdec: 'KP_Decimal',
  numadd: 'KP_Add',
  numsub: 'KP_Subtract',
  nummult: 'KP_Multiply',
  numdiv: 'KP_Divide',
  ')': 'parenright',
  '!': 'exclam',
  '@': 'at',
  '#': 'numbersign',
  $: 'dollar',
  '%': 'percent',
  '^': 'asciicircum',
  '&': 'ampersand',
  '*': 'asterisk',
  '(': 'parenleft',
  ':': 'colon',
  ';': 'semicolon',
  '=': 'equal',
  '<': 'less',
  ',': 'comma',
  _: 'underscore',
  '-': 'minus',
  '>': 'greater',
  '.': 'period',
  '?': 'question',
  '/': 'slash',
  '~': 'asciitilde',
  '`': 'grave',
  '{': 'braceleft',
  ']': 'bracketright',
  '[': 'bracketleft',
  '|': 'bar',
  '\\': 'backslash',
  '}': 'braceright',
  '"': 'quotedbl',
  "'": 'apostrophe',
};

/** The X keysym name of a parsed key: letters by their unshifted keysym, the rest by table. */
export function keysymName(key: string): string {
  if (/^[A-Z]$/.test(key)) return key.toLowerCase();
  if (/^(\d|F\d+)$/.test(key)) return key;
  const numpad = /^num(\d)$/.exec(key);
  if (numpad) return `KP_${numpad[1]}`;
  return keysymNames[key] ?? key;
}

function isKeypad(keysym: number): boolean {
  return keysym >= KP_FIRST && keysym <= KP_LAST;
}

export function modifierMask(modifiers: Modifier[]): number {
  return modifiers.reduce((mask, m) => mask | modifierMasks[m], 0);
}

interface Grab {
  keycode: number;
  mask: number;
  callback: () => void;
}

export class X11Shortcuts implements GlobalShortcuts {
  private readonly x = xlib();
  private readonly keys = xlibKeys();
  private readonly root: XID;
  private readonly errorHandler: unknown;
  private readonly event = Buffer.alloc(XEVENT_SIZE);
  private errors = 0;
  private grabs: Grab[] = [];
  /** A wait for the connection's data is under way. */
  private waiting = false;
  private display: DisplayPtr | null;
  private readonly fd: number;
  private readonly wakeup = new Wakeup();

  private constructor(display: DisplayPtr) {
    this.display = display;
    this.fd = this.x.XConnectionNumber(display);
    this.root = this.x.XDefaultRootWindow(display);
    this.errorHandler = this.x.registerErrorHandler(() => {
      this.errors += 1;
      return 0;
    });
  }

  /** Opens its own connection to the display named by DISPLAY (or `name`); throws when it cannot. */
  static open(name: string | null = null): X11Shortcuts {
    const display = xlib().XOpenDisplay(name);
    if (!display) throw new Error(`cannot open the X display ${name ?? process.env.DISPLAY ?? ''}`);
    return new X11Shortcuts(display);
  }

  register(accelerator: string, callback: () => void): boolean {
    const parsed = parseAccelerator(accelerator);
    if (!parsed.ok || !this.display) return false;
    const target = this.resolve(this.display, parsed.accelerator);
    if (!target) return false;
    // The server lets a client grab its own key again; the toolkit refuses a second register.
    if (this.grabs.some((g) => g.keycode === target.keycode && g.mask === target.mask)) return false;
    const d = this.display;
    const refused = this.trapped(() => {
      for (const lock of LOCK_VARIANTS) {
        this.x.XGrabKey(d, target.keycode, target.mask | lock, this.root, 0, GrabModeAsync, GrabModeAsync);
      }
    });
    if (refused) {
      // Drops whichever variants did take; another client's grabs are not ours to release.
      this.ungrab(d, target);
      return false;
    }
    this.grabs.push({ ...target, callback });
    // The sync above may have read a key event into Xlib's queue, where no wait would see it.
    setImmediate(() => this.drain());
    this.watch();
    return true;
  }

  unregister(accelerator: string) {
    const parsed = parseAccelerator(accelerator);
    const d = this.display;
    if (!parsed.ok || !d) return;
    const target = this.resolve(d, parsed.accelerator);
    const grab = target && this.grabs.find((g) => g.keycode === target.keycode && g.mask === target.mask);
    if (!grab) return;
    this.ungrab(d, grab);
    this.grabs = this.grabs.filter((g) => g !== grab);
    if (this.grabs.length === 0 && this.waiting) this.wakeup.wake();
  }

  unregisterAll() {
    const d = this.display;
    if (d) for (const grab of this.grabs) this.ungrab(d, grab);
    this.grabs = [];
    // Nothing grabbed: no wait stays open.
    if (this.waiting) this.wakeup.wake();
  }

  close() {
    this.unregisterAll();
    // Collects any error still due on the connection while our handler is in place.
    this.trapped(() => {});
    if (this.display) this.x.XCloseDisplay(this.display);
    this.display = null;
    this.x.unregisterErrorHandler(this.errorHandler);
    if (this.waiting) {
      this.wakeup.wake();
      this.closeWakeup = true;
    } else {
      this.wakeup.close();
    }
  }

  /** The wake-up closes once the last wait has ended. */
  private closeWakeup = false;

  private resolve(d: DisplayPtr, accelerator: Accelerator): { keycode: number; mask: number } | null {
    const keysym = this.x.XStringToKeysym(keysymName(accelerator.key));
    if (Number(keysym) === NoSymbol) return null;
    const keycode = this.x.XKeysymToKeycode(d, keysym);
    if (keycode === 0) return null;
    let mask = modifierMask(accelerator.modifiers);
    // A symbol on the shifted level of its key ("!" on "1") is typed with Shift; the
    // keypad's second level is Num Lock's, which every grab already covers.
    const sym = Number(keysym);
    const level = (n: number) => Number(this.keys.XkbKeycodeToKeysym(d, keycode, 0, n));
    if (!isKeypad(sym) && level(0) !== sym && level(1) === sym) mask |= ShiftMask;
    return { keycode, mask };
  }

  private ungrab(d: DisplayPtr, grab: { keycode: number; mask: number }) {
    this.trapped(() => {
      for (const lock of LOCK_VARIANTS) this.x.XUngrabKey(d, grab.keycode, grab.mask | lock, this.root);
    });
  }

  /** Runs Xlib calls with our error handler in place (synced, so that every error is in); true when any call failed. */
  private trapped(calls: () => void, sync = true): boolean {
    const d = this.display;
    if (!d) return true;
    this.errors = 0;
    const previous = this.x.XSetErrorHandler(this.errorHandler);
    try {
      calls();
      if (sync) this.x.XSync(d, 0);
    } finally {
      this.x.XSetErrorHandler(previous);
    }
    return this.errors > 0;
  }

  /**
   * Waits, off the event loop, for the connection to have data, drains it, and waits again while
   * any key is grabbed. The connection is only read here, on the event loop.
   */
  private watch() {
    if (this.waiting || !this.display || this.grabs.length === 0) return;
    this.waiting = true;
    whenReadable(this.fd, this.wakeup, () => {
      this.waiting = false;
      if (this.closeWakeup) return void this.wakeup.close();
      this.drain();
      this.watch();
    });
  }

  private drain() {
    const d = this.display;
    if (!d) return;
    const pressed: (() => void)[] = [];
    this.trapped(() => {
      while (this.x.XPending(d) > 0) {
        this.keys.XNextEvent(d, this.event);
        const event = this.keys.readKeyEvent(this.event);
        if (event.type !== KeyPress) continue;
        const mask = event.state & ModifierBits & ~(LockMask | Mod2Mask);
        const grab = this.grabs.find((g) => g.keycode === event.keycode && g.mask === mask);
        if (grab) pressed.push(grab.callback);
      }
    }, false);
    for (const callback of pressed) {
      try {
        callback();
      } catch (error) {
        // One failing callback must neither stop the others nor escape into the timer.
        console.error(error);
      }
    }
  }
}

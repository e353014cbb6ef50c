// Xlib and XTest through koffi, loaded on first use so that importing this file costs
// nothing where there is no X11. Add further declarations here rather than loading the
// libraries again elsewhere.
import koffi, { type TypeObject } from 'koffi';

/** An opaque Display connection as koffi hands it back. */
export type DisplayPtr = object;
export type XID = number | bigint;

export interface XErrorEvent {
  type: number;
  display: DisplayPtr;
  resourceid: XID;
  serial: XID;
  error_code: number;
  request_code: number;
  minor_code: number;
}

export interface Xlib {
  XOpenDisplay(name: string | null): DisplayPtr | null;
  XCloseDisplay(display: DisplayPtr): number;
  XFlush(display: DisplayPtr): number;
  XSync(display: DisplayPtr, discard: number): number;
  XDefaultRootWindow(display: DisplayPtr): XID;
  XStringToKeysym(name: string): XID;
  XKeysymToKeycode(display: DisplayPtr, keysym: XID): number;
  XGrabKey(
    display: DisplayPtr,
    keycode: number,
    modifiers: number,
    grabWindow: XID,
    ownerEvents: number,
    pointerMode: number,
    keyboardMode: number,
  ): number;
  XUngrabKey(display: DisplayPtr, keycode: number, modifiers: number, grabWindow: XID): number;
  XPending(display: DisplayPtr): number;
  /** Takes a callback made with `registerErrorHandler`; answers the previous handler. */
  XSetErrorHandler(handler: unknown): unknown;
  /** Wraps a JS function as an Xlib error handler; keep the result until it is replaced. */
  registerErrorHandler(fn: (display: DisplayPtr, event: XErrorEvent) => number): unknown;
  unregisterErrorHandler(handler: unknown): void;
}

export interface XTest {
  XTestFakeButtonEvent(display: DisplayPtr, button: number, isPress: number, delay: number): number;
  XTestFakeMotionEvent(display: DisplayPtr, screen: number, x: number, y: number, delay: number): number;
  XTestFakeKeyEvent(display: DisplayPtr, keycode: number, isPress: number, delay: number): number;
}

let xlibCache: Xlib | null = null;
let xtestCache: XTest | null = null;
let types: { errorHandler: TypeObject } | null = null;

function declareTypes() {
  if (types) return types;
  koffi.opaque('Display');
  koffi.alias('XID', 'unsigned long');
  koffi.alias('Window', 'XID');
  koffi.alias('KeySym', 'XID');
  koffi.struct('XErrorEvent', {
    type: 'int',
    display: 'Display *',
    resourceid: 'XID',
    serial: 'unsigned long',
    error_code: 'uint8',
    request_code: 'uint8',
    minor_code: 'uint8',
  });
  const errorHandler = koffi.proto('int XErrorHandler(Display *display, XErrorEvent *event)');
  types = { errorHandler };
  return types;
}

/** libX11, loaded once; throws where it cannot be loaded. */
export function xlib(): Xlib {
  if (xlibCache) return xlibCache;
  const { errorHandler } = declareTypes();
  const lib = koffi.load('libX11.so.6');
  xlibCache = {
    XOpenDisplay: lib.func('Display *XOpenDisplay(const char *name)'),
    XCloseDisplay: lib.func('int XCloseDisplay(Display *display)'),
    XFlush: lib.func('int XFlush(Display *display)'),
    XSync: lib.func('int XSync(Display *display, int discard)'),
    XDefaultRootWindow: lib.func('Window XDefaultRootWindow(Display *display)'),
    XStringToKeysym: lib.func('KeySym XStringToKeysym(const char *name)'),
    XKeysymToKeycode: lib.func('uint8 XKeysymToKeycode(Display *display, KeySym keysym)'),
    XGrabKey: lib.func(
      'int XGrabKey(Display *display, int keycode, unsigned int modifiers, Window grab, int owner, int pointerMode, int keyboardMode)',
    ),
    XUngrabKey: lib.func(
      'int XUngrabKey(Display *display, int keycode, unsigned int modifiers, Window grab)',
    ),
    XPending: lib.func('int XPending(Display *display)'),
    XSetErrorHandler: lib.func('XErrorHandler *XSetErrorHandler(XErrorHandler *handler)'),
    registerErrorHandler: (fn) =>
      koffi.register(
        (display: DisplayPtr, event: unknown) =>
          fn(display, koffi.decode(event, 'XErrorEvent') as XErrorEvent),
        koffi.pointer(errorHandler),
      ),
    unregisterErrorHandler: (handler) => koffi.unregister(handler as bigint),
  };
  return xlibCache;
}

/** libXtst, loaded once; throws where it cannot be loaded. */
export function xtest(): XTest {
  if (xtestCache) return xtestCache;
  declareTypes();
  const lib = koffi.load('libXtst.so.6');
  xtestCache = {
    XTestFakeButtonEvent: lib.func(
      'int XTestFakeButtonEvent(Display *display, unsigned int button, int isPress, unsigned long delay)',
    ),
    XTestFakeMotionEvent: lib.func(
      'int XTestFakeMotionEvent(Display *display, int screen, int x, int y, unsigned long delay)',
    ),
    XTestFakeKeyEvent: lib.func(
      'int XTestFakeKeyEvent(Display *display, unsigned int keycode, int isPress, unsigned long delay)',
    ),
  };
  return xtestCache;
}

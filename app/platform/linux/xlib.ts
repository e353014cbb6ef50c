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
  /** Non-zero when the server has the extension; the out-parameters take one-element arrays. */
  XQueryExtension(
    display: DisplayPtr,
    name: string,
    majorOpcode: number[],
    firstEvent: number[],
    firstError: number[],
  ): number;
  /** The file descriptor of the connection to the server. */
  XConnectionNumber(display: DisplayPtr): number;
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
    XQueryExtension: lib.func(
      'int XQueryExtension(Display *display, const char *name, _Out_ int *major, _Out_ int *event, _Out_ int *error)',
    ),
    XConnectionNumber: lib.func('int XConnectionNumber(Display *display)'),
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

let lostHandler: unknown = null;

/**
 * Calls `fn` when an X connection of this process breaks (the server went away), from inside
 * the Xlib call that found it. Xlib ends the process when such a handler returns, so `fn` must
 * end it itself; the handler is process-wide and covers every library's connection.
 */
export function onXConnectionLost(fn: () => never) {
  declareTypes();
  const lib = koffi.load('libX11.so.6');
  const proto = koffi.proto('int XIOErrorHandler(Display *display)');
  const set = lib.func('XIOErrorHandler *XSetIOErrorHandler(XIOErrorHandler *handler)');
  if (lostHandler) koffi.unregister(lostHandler as bigint);
  lostHandler = koffi.register(() => fn(), koffi.pointer(proto));
  set(lostHandler);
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

// ---- Window management (EWMH/ICCCM properties, client messages, monitors) ----
// Used by the Linux window toolkit. Properties are read and written as raw buffers so that
// one pair of calls serves every atom list, cardinal and string property.

export interface XlibWindowing {
  XInternAtom(display: DisplayPtr, name: string, onlyIfExists: number): XID;
  XGetWindowProperty(
    display: DisplayPtr,
    window: XID,
    property: XID,
    offset: number,
    length: number,
    remove: number,
    reqType: XID,
    actualType: XID[],
    actualFormat: number[],
    nitems: XID[],
    bytesAfter: XID[],
    data: unknown[],
  ): number;
  XChangeProperty(
    display: DisplayPtr,
    window: XID,
    property: XID,
    type: XID,
    format: number,
    mode: number,
    data: Buffer,
    count: number,
  ): number;
  XDeleteProperty(display: DisplayPtr, window: XID, property: XID): number;
  XSendEvent(display: DisplayPtr, window: XID, propagate: number, mask: XID, event: Buffer): number;
  XMapWindow(display: DisplayPtr, window: XID): number;
  XRaiseWindow(display: DisplayPtr, window: XID): number;
  XWithdrawWindow(display: DisplayPtr, window: XID, screen: number): number;
  XIconifyWindow(display: DisplayPtr, window: XID, screen: number): number;
  XQueryTree(
    display: DisplayPtr,
    window: XID,
    root: XID[],
    parent: XID[],
    children: unknown[],
    count: number[],
  ): number;
  XDefaultScreen(display: DisplayPtr): number;
  XDisplayWidth(display: DisplayPtr, screen: number): number;
  XDisplayHeight(display: DisplayPtr, screen: number): number;
  XFree(data: unknown): number;
  /** Whether the window is mapped and all its ancestors too (map_state IsViewable); false when it is gone. */
  isViewable(display: DisplayPtr, window: XID): boolean;
  /** Reads `count` items of a C array koffi handed back as a pointer. */
  decode(pointer: unknown, type: string, count: number): unknown[];
}

export interface XRRMonitorInfo {
  name: XID;
  primary: number;
  automatic: number;
  noutput: number;
  x: number;
  y: number;
  width: number;
  height: number;
  mwidth: number;
  mheight: number;
}

export interface Xrandr {
  XRRGetMonitors(display: DisplayPtr, window: XID, active: number, count: number[]): unknown;
  XRRFreeMonitors(monitors: unknown): void;
  decodeMonitors(pointer: unknown, count: number): XRRMonitorInfo[];
}

let windowingCache: XlibWindowing | null = null;
const IsViewable = 2;
let xrandrCache: Xrandr | null = null;

/** The window-management calls of libX11, loaded once; throws where it cannot be loaded. */
export function xlibWindowing(): XlibWindowing {
  if (windowingCache) return windowingCache;
  declareTypes();
  koffi.alias('Atom', 'XID');
  const lib = koffi.load('libX11.so.6');
  koffi.struct('XWindowAttributes', {
    x: 'int',
    y: 'int',
    width: 'int',
    height: 'int',
    border_width: 'int',
    depth: 'int',
    visual: 'void *',
    root: 'Window',
    class: 'int',
    bit_gravity: 'int',
    win_gravity: 'int',
    backing_store: 'int',
    backing_planes: 'unsigned long',
    backing_pixel: 'unsigned long',
    save_under: 'int',
    colormap: 'XID',
    map_installed: 'int',
    map_state: 'int',
    all_event_masks: 'long',
    your_event_mask: 'long',
    do_not_propagate_mask: 'long',
    override_redirect: 'int',
    screen: 'void *',
  });
  const getAttributes = lib.func(
    'int XGetWindowAttributes(Display *display, Window w, _Out_ XWindowAttributes *attributes)',
  );
  windowingCache = {
    XInternAtom: lib.func('Atom XInternAtom(Display *display, const char *name, int onlyIfExists)'),
    XGetWindowProperty: lib.func(
      'int XGetWindowProperty(Display *display, Window w, Atom property, long offset, long length, int remove, Atom reqType, _Out_ Atom *actualType, _Out_ int *actualFormat, _Out_ unsigned long *nitems, _Out_ unsigned long *bytesAfter, _Out_ void **data)',
    ),
    XChangeProperty: lib.func(
      'int XChangeProperty(Display *display, Window w, Atom property, Atom type, int format, int mode, const void *data, int count)',
    ),
    XDeleteProperty: lib.func('int XDeleteProperty(Display *display, Window w, Atom property)'),
    XSendEvent: lib.func('int XSendEvent(Display *display, Window w, int propagate, long mask, void *event)'),
    XMapWindow: lib.func('int XMapWindow(Display *display, Window w)'),
    XRaiseWindow: lib.func('int XRaiseWindow(Display *display, Window w)'),
    XWithdrawWindow: lib.func('int XWithdrawWindow(Display *display, Window w, int screen)'),
    XIconifyWindow: lib.func('int XIconifyWindow(Display *display, Window w, int screen)'),
    XQueryTree: lib.func(
      'int XQueryTree(Display *display, Window w, _Out_ Window *root, _Out_ Window *parent, _Out_ void **children, _Out_ unsigned int *count)',
    ),
    XDefaultScreen: lib.func('int XDefaultScreen(Display *display)'),
    XDisplayWidth: lib.func('int XDisplayWidth(Display *display, int screen)'),
    XDisplayHeight: lib.func('int XDisplayHeight(Display *display, int screen)'),
    XFree: lib.func('int XFree(void *data)'),
    isViewable: (display, window) => {
      const attributes: { map_state?: number }[] = [{}];
      if (!getAttributes(display, window, attributes)) return false;
      return attributes[0].map_state === IsViewable;
    },
    decode: (pointer, type, count) => koffi.decode(pointer, type, count) as unknown[],
  };
  return windowingCache;
}

/** libXrandr's monitor list, loaded once; throws where it cannot be loaded. */
export function xrandr(): Xrandr {
  if (xrandrCache) return xrandrCache;
  xlibWindowing();
  const monitor = koffi.struct('XRRMonitorInfo', {
    name: 'Atom',
    primary: 'int',
    automatic: 'int',
    noutput: 'int',
    x: 'int',
    y: 'int',
    width: 'int',
    height: 'int',
    mwidth: 'int',
    mheight: 'int',
    outputs: 'void *',
  });
  const lib = koffi.load('libXrandr.so.2');
  xrandrCache = {
    XRRGetMonitors: lib.func(
      'void *XRRGetMonitors(Display *display, Window w, int active, _Out_ int *count)',
    ),
    XRRFreeMonitors: lib.func('void XRRFreeMonitors(void *monitors)'),
    decodeMonitors: (pointer, count) => koffi.decode(pointer, monitor, count) as XRRMonitorInfo[],
  };
  return xrandrCache;
}

// ---- Key grabs and events (global shortcuts) ----
// XNextEvent fills a whole XEvent union, so it is given a buffer of that size and the key
// event's fields are read at the offsets of the XKeyEvent layout.

/** sizeof(XEvent): a union padded to 24 longs. */
export const XEVENT_SIZE = 24 * 8;

export interface XKeyEventFields {
  type: number;
  state: number;
  keycode: number;
}

export interface XlibKeys {
  XNextEvent(display: DisplayPtr, event: Buffer): number;
  XkbKeycodeToKeysym(display: DisplayPtr, keycode: number, group: number, level: number): XID;
  readKeyEvent(event: Buffer): XKeyEventFields;
}

let keysCache: XlibKeys | null = null;

/** The key-grab event calls of libX11, loaded once; throws where it cannot be loaded. */
export function xlibKeys(): XlibKeys {
  if (keysCache) return keysCache;
  declareTypes();
  const keyEvent = koffi.struct('XKeyEvent', {
    type: 'int',
    serial: 'unsigned long',
    send_event: 'int',
    display: 'Display *',
    window: 'Window',
    root: 'Window',
    subwindow: 'Window',
    time: 'unsigned long',
    x: 'int',
    y: 'int',
    x_root: 'int',
    y_root: 'int',
    state: 'unsigned int',
    keycode: 'unsigned int',
    same_screen: 'int',
  });
  const stateAt = koffi.offsetof(keyEvent, 'state');
  const keycodeAt = koffi.offsetof(keyEvent, 'keycode');
  const lib = koffi.load('libX11.so.6');
  keysCache = {
    XNextEvent: lib.func('int XNextEvent(Display *display, void *event)'),
    XkbKeycodeToKeysym: lib.func(
      'KeySym XkbKeycodeToKeysym(Display *display, uint8 keycode, int group, int level)',
    ),
    readKeyEvent: (event) => ({
      type: event.readInt32LE(0),
      state: event.readUInt32LE(stateAt),
      keycode: event.readUInt32LE(keycodeAt),
    }),
  };
  return keysCache;
}

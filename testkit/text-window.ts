// A small text window of its own, as a separate X client: it holds the characters its key
// presses make (as any text field would, through the keyboard map and the shift state) and
// reports every key and button press with the X server's time stamp and root point.
// Lines on stdin: "text" answers what it holds, "clear" empties it.
// Prints one JSON line per event: {"ready":id}, {"key":keysym,"time"}, {"button","x","y","time"},
// {"text"}.
// Usage: tsx testkit/text-window.ts NAME WIDTH HEIGHT
import { createInterface } from 'node:readline';
import koffi from 'koffi';
import { XEVENT_SIZE, xlib, xlibKeys, xlibWindowing } from '../app/platform/linux/xlib.ts';

export type TextWindowLine =
  | { ready: number }
  | { key: string; time: number }
  | { button: number; x: number; y: number; time: number }
  | { text: string };

/**
 * Event masks are single bits that XSelectInput takes joined by OR, while the constants without
 * Mask are the type numbers an arriving event carries in its first field.
 */
const KeyPressMask = 1 << 0;
const ButtonPressMask = 1 << 2;
const ExposureMask = 1 << 15;
const KeyPress = 2;
const ButtonPress = 4;
const Expose = 12;
/** The default font's cell, for wrapping the text it draws. */
const CELL = { width: 6, height: 13 };

const [name, width, height] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const x = xlib();
const windowing = xlibWindowing();
const keys = xlibKeys();
const lib = koffi.load('libX11.so.6');
const XCreateSimpleWindow = lib.func(
  'Window XCreateSimpleWindow(Display *d, Window parent, int x, int y, unsigned int w, unsigned int h, unsigned int border, unsigned long borderPixel, unsigned long background)',
);
const XStoreName = lib.func('int XStoreName(Display *d, Window w, const char *name)');
const XSelectInput = lib.func('int XSelectInput(Display *d, Window w, long mask)');
const XLookupString = lib.func(
  'int XLookupString(void *event, _Out_ uint8 *buffer, int size, _Out_ KeySym *keysym, void *status)',
);
const XKeysymToString = lib.func('const char *XKeysymToString(KeySym keysym)');
const XDefaultGC = lib.func('void *XDefaultGC(Display *d, int screen)');
const XDrawString = lib.func(
  'int XDrawString(Display *d, Window w, void *gc, int x, int y, const char *text, int length)',
);
const XClearWindow = lib.func('int XClearWindow(Display *d, Window w)');
const XWhitePixel = lib.func('unsigned long XWhitePixel(Display *d, int screen)');
const XBlackPixel = lib.func('unsigned long XBlackPixel(Display *d, int screen)');

const opened = x.XOpenDisplay(null);
if (!opened) throw new Error('cannot open the X display');
const display = opened;
const screen = windowing.XDefaultScreen(display);
const window = XCreateSimpleWindow(
  display,
  x.XDefaultRootWindow(display),
  0,
  0,
  width,
  height,
  1,
  XBlackPixel(display, screen),
  XWhitePixel(display, screen),
);
XStoreName(display, window, name);
// Selected before the window is mapped, so that the first Expose, which drain turns into the ready
// line, cannot be missed.
XSelectInput(display, window, KeyPressMask | ButtonPressMask | ExposureMask);
windowing.XMapWindow(display, window);
x.XFlush(display);

const gc = XDefaultGC(display, screen);
/**
 * One cell stays free at each side: a width of 200 leaves 188, so 31 characters a line. The
 * minimum of 1 keeps the loop in draw moving forward in a very narrow window.
 */
const perLine = Math.max(1, Math.floor((width - 2 * CELL.width) / CELL.width));
const event = Buffer.alloc(XEVENT_SIZE);
/**
 * XButtonEvent has the same layout as XKeyEvent, with the button number where the key event has
 * its keycode, so these offsets serve both kinds.
 */
const fields = koffi.type('XKeyEvent');
const at = (field: string) => koffi.offsetof(fields, field);
const chars = Buffer.alloc(16);
let text = '';
let ready = false;

const say = (line: TextWindowLine) => process.stdout.write(`${JSON.stringify(line)}\n`);

/**
 * Repaints everything from the held text. With 31 characters a line, 40 characters make two lines,
 * with baselines at 15 and 30; an empty text just leaves the window cleared.
 */
function draw() {
  XClearWindow(display, window);
  for (let i = 0; i * perLine < text.length; i++) {
    const line = text.slice(i * perLine, (i + 1) * perLine);
    XDrawString(display, window, gc, CELL.width, (i + 1) * (CELL.height + 2), line, line.length);
  }
  x.XFlush(display);
}

function typed(input: string) {
  for (const c of input) {
    // Backspace on an empty text leaves it empty. Return arrives as a carriage return and is kept
    // as a newline; other control characters and Delete add nothing.
    if (c === '\b') text = text.slice(0, -1);
    else if (c === '\r') text += '\n';
    else if (c >= ' ' && c !== '\x7f') text += c;
  }
}

function drain() {
  // XNextEvent blocks when the queue is empty, which would stop Node's event loop, so it is called
  // only while XPending reports events.
  while (x.XPending(display) > 0) {
    keys.XNextEvent(display, event);
    const type = event.readInt32LE(0);
    // Meaningful only for key and button events; the Expose branch does not use it.
    const time = Number(event.readBigUInt64LE(at('time')));
    if (type === KeyPress) {
      const keysym = [0];
      // The lookup applies the shift state stored in the event and returns the number of Latin-1
      // bytes written. A press of Shift alone gives 0, so it is reported as a key but adds no
      // text.
      const n = XLookupString(event, chars, chars.length, keysym, null);
      say({ key: XKeysymToString(keysym[0]) ?? String(keysym[0]), time });
      typed(chars.toString('latin1', 0, n));
      draw();
    } else if (type === ButtonPress) {
      say({
        button: event.readUInt32LE(at('keycode')),
        x: event.readInt32LE(at('x_root')),
        y: event.readInt32LE(at('y_root')),
        time,
      });
    } else if (type === Expose) {
      // The first Expose shows that the window is on the screen and can be drawn on. Later ones
      // only repaint.
      if (!ready) say({ ready: Number(window) });
      ready = true;
      draw();
    }
  }
}

// The X queue is polled, but reported times are the server's own stamps, so a late poll does not
// shift them.
setInterval(drain, 1);
createInterface({ input: process.stdin }).on('line', (command) => {
  // Takes in key presses already waiting, so that an answer includes them and a clear removes them
  // too.
  drain();
  if (command === 'clear') {
    text = '';
    draw();
  } else if (command === 'text') say({ text });
});
// The polling timer would otherwise keep the process running after its parent closes stdin.
process.stdin.on('end', () => process.exit(0));

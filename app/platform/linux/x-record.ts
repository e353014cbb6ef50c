// Whether the global hook can start on this X server. libuiohook ends the whole process when its
// start fails under X11 (its worker unlocks a mutex it never took), so what it would fail on is
// asked here first, on the display it opens itself (DISPLAY), and answered as an exception.
import { xlib } from './xlib.ts';

export function requireXRecord(): void {
  const name = process.env.DISPLAY;
  const x = xlib();
  const connection = x.XOpenDisplay(null);
  if (!connection) throw new Error(`Failed to open the X display ${name ?? '(DISPLAY is not set)'}`);
  try {
    if (!x.XQueryExtension(connection, 'RECORD', [0], [0], [0])) {
      throw new Error(`The X display ${name} has no RECORD extension, which the input hook needs`);
    }
  } finally {
    x.XCloseDisplay(connection);
  }
}

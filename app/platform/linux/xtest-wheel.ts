// The optional second library on X11: wheel notches as XTest button presses (4 up, 5 down),
// on a display connection of its own. Synced after each event: events that are only flushed
// can reach a global hook late or be dropped in fast bursts.
import type { WheelByNotches } from '../../ports/input-port.ts';
import { type DisplayPtr, xlib, xtest } from './xlib.ts';

const WHEEL_BUTTON = { up: 4, down: 5 } as const;

export function loadXTestWheel(displayName: string | null = null): WheelByNotches & { close(): void } {
  const x = xlib();
  const t = xtest();
  let display: DisplayPtr | null = x.XOpenDisplay(displayName);
  if (!display) throw new Error('cannot open the X display');
  const open = () => {
    if (!display) throw new Error('XTest display closed');
    return display;
  };
  return {
    name: 'XTest',
    scroll(notches, direction) {
      const d = open();
      const button = WHEEL_BUTTON[direction];
      if (!button) throw new Error(`unknown wheel direction: ${direction}`);
      for (let i = 0; i < Math.trunc(notches); i++) {
        t.XTestFakeButtonEvent(d, button, 1, 0);
        x.XSync(d, 0);
        t.XTestFakeButtonEvent(d, button, 0, 0);
        x.XSync(d, 0);
      }
    },
    close() {
      if (display) x.XCloseDisplay(display);
      display = null;
    },
  };
}

// The button presses reaching one ordinary window of xev's own, or the pointer crossings of any
// window, as the X server stamped them. Under a window manager the root window's button events
// belong to the manager, so clicks are received on a window placed where the app is told to click.
import { until } from './app-process.ts';
import { type Geometry, geometry } from './desktop.ts';
import { type Xev, type XevEvent, xevOn, xevWindow } from './xev.ts';

export interface ClickReceiver {
  /** The button presses so far, in order. */
  readonly presses: XevEvent[];
  /** Every button event and crossing, in order, with its server time. */
  readonly events: XevEvent[];
  /** Where the window's inside stands on the screen. */
  readonly area: Geometry;
  /** Resolves with the presses once there are at least `count`; fails after `ms`. */
  waitFor(count: number, ms?: number): Promise<XevEvent[]>;
  stop(): void;
}

export async function startReceiver(
  display: string,
  at: { x: number; y: number; width: number; height: number },
): Promise<ClickReceiver> {
  const xev = await xevWindow(display, at, ['button', 'mouse']);
  const presses = () => xev.events.filter((e) => e.type === 'ButtonPress');
  return {
    get presses() {
      return presses();
    },
    events: xev.events,
    area: geometry(xev.id, display),
    waitFor: (count, ms = 10_000) => until(() => presses().length >= count && presses(), ms),
    stop: xev.stop,
  };
}

/** The pointer's crossings of another client's window (its button events are that client's own). */
export const watchCrossings = (display: string, windowId: number): Xev => xevOn(display, windowId);

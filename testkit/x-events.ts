// The button and key events reaching one ordinary window of xev's own, and the text its key
// presses typed: the window a played macro or a recorded text is checked against.
import { type Geometry, geometry } from './desktop.ts';
import { waitUpTo, type XevEvent, type XevWindow, xevWindow } from './xev.ts';

export interface EventWatcher extends XevWindow {
  /** Where the window's inside stands on the screen. */
  readonly area: Geometry;
  /** Resolves with the events once there are at least `count`, or after `ms`. */
  waitFor(count: number, ms?: number): Promise<XevEvent[]>;
  /** The text the window has received, key press by key press. */
  typed(): string;
  /** Resolves with the text once it is at least `length` characters long, or after `ms`. */
  waitForText(length: number, ms?: number): Promise<string>;
}

export async function watchEvents(
  display: string,
  at: { x: number; y: number; width: number; height: number },
): Promise<EventWatcher> {
  const xev = await xevWindow(display, at, ['button', 'keyboard']);
  const { events } = xev;
  const typed = () => events.map((e) => e.text ?? '').join('');
  return {
    ...xev,
    area: geometry(xev.id, display),
    async waitFor(count, ms = 10_000) {
      await waitUpTo(() => events.length >= count, ms);
      return events;
    },
    typed,
    async waitForText(length, ms = 10_000) {
      await waitUpTo(() => typed().length >= length, ms);
      return typed();
    },
  };
}

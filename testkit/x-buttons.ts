// The button events reaching the root window, as the X server stamped them.
import { waitUpTo, type Xev, type XevEvent, xevRoot } from './xev.ts';

export interface ButtonWatcher extends Xev {
  presses(): XevEvent[];
  /** Resolves once at least `count` presses have arrived, or after `timeoutMs`. */
  waitForPresses(count: number, timeoutMs?: number): Promise<XevEvent[]>;
}

export async function watchButtons(display: string): Promise<ButtonWatcher> {
  const xev = await xevRoot(display);
  const presses = () => xev.events.filter((e) => e.type === 'ButtonPress');
  return {
    ...xev,
    presses,
    async waitForPresses(count, timeoutMs = 5000) {
      await waitUpTo(() => presses().length >= count, timeoutMs);
      return presses();
    },
  };
}

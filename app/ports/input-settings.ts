// What the control process asks of the input-synthesis library, once, for runs and macro
// playback alike, and the library as both use it: each pointer action followed by the pause.

import { type PreciseClock, platformClock, sleep, until } from '../base/timers.ts';
import type { Button } from '../shared/records.ts';
import type { InputSynthesis, ScrollDirection } from './input-port.ts';

export const inputSettings = {
  /** Pointer speed in pixels per second; moves are instant jumps, so it only matters for glides. */
  mouseSpeed: 1000,
  /** Pause after every pointer action, waited asynchronously so the event loop stays free. */
  autoDelayMs: 10,
  /** Nothing is ever marked on the screen. */
  highlightDurationMs: 0,
} as const;

export interface PacedPointer {
  /** `onTime`: the pause ends on time to a fraction of a millisecond, for a press that follows. */
  move(x: number, y: number, onTime?: boolean): Promise<void>;
  click(button: Button): Promise<void>;
  toggle(state: 'down' | 'up', button: Button): Promise<void>;
  scroll(direction: ScrollDirection, notches: number): Promise<void>;
}

/** Waits a pause of `ms`; `onTime` asks for it to end precisely. */
export type Pause = (ms: number, onTime?: boolean) => Promise<void>;

/**
 * The pauses of one step, each ending a fixed time after the step's anchor rather than after
 * whatever came before it, so a wait that ends late does not push the next one back.
 */
export function stepPauses(anchor: number, clock: PreciseClock = platformClock): Pause {
  let offset = 0;
  return (ms, onTime = false) => {
    offset += ms;
    return until(anchor + offset, onTime, clock);
  };
}

/** The library's pointer actions, each followed by the configured pause. */
export function pacedPointer(lib: InputSynthesis, pause: Pause = sleep): PacedPointer {
  const settle = (onTime?: boolean) => pause(inputSettings.autoDelayMs, onTime);
  return {
    async move(x, y, onTime) {
      lib.moveMouse(x, y);
      await settle(onTime);
    },
    async click(button) {
      lib.mouseClick(button);
      await settle();
    },
    async toggle(state, button) {
      lib.mouseToggle(state, button);
      await settle();
    },
    async scroll(direction, notches) {
      lib.scroll(direction, notches);
      await settle();
    },
  };
}

// What the control process asks of the input-synthesis library, once, for runs and macro
// playback alike, and the library as both use it: each pointer action followed by the pause.

import { sleep } from '../base/timers.ts';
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
  move(x: number, y: number): Promise<void>;
  click(button: Button): Promise<void>;
  toggle(state: 'down' | 'up', button: Button): Promise<void>;
  scroll(direction: ScrollDirection, notches: number): Promise<void>;
}

/** The library's pointer actions, each followed by the configured pause. */
export function pacedPointer(lib: InputSynthesis): PacedPointer {
  const pause = () => sleep(inputSettings.autoDelayMs);
  return {
    async move(x, y) {
      lib.moveMouse(x, y);
      await pause();
    },
    async click(button) {
      lib.mouseClick(button);
      await pause();
    },
    async toggle(state, button) {
      lib.mouseToggle(state, button);
      await pause();
    },
    async scroll(direction, notches) {
      lib.scroll(direction, notches);
      await pause();
    },
  };
}

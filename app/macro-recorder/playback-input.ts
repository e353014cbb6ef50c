// What playback asks of the input-synthesis library: each call acts at once and answers the
// library's pause after it, waited on a timer so the event loop stays free. Acting at once
// matters when the app quits: a release made then reaches the system before the process ends.
import type { InputSynthesis, ScrollDirection } from '../platform/input-port.ts';
import type { Button, ScreenPosition } from '../shared/records.ts';

export const WHEEL_DELTA = 120;

export interface PlaybackInput {
  getMousePos(): ScreenPosition;
  moveMouse(x: number, y: number): Promise<void>;
  mouseToggle(state: 'down' | 'up', button: Button): Promise<void>;
  /** Turns the wheel by an amount in wheel-delta units (120 a notch). */
  scroll(direction: ScrollDirection, units: number): Promise<void>;
  keyToggle(key: string, state: 'down' | 'up'): Promise<void>;
}

export interface Pauses {
  /** After every pointer action (moves, buttons, wheel). */
  pointerMs: number;
  /** After every key press or release. */
  keyMs: number;
}

export function createPlaybackInput(
  lib: InputSynthesis,
  pauses: Pauses,
  wait: (ms: number) => Promise<void>,
): PlaybackInput {
  const after = (ms: number) => (ms > 0 ? wait(ms) : Promise.resolve());
  return {
    getMousePos: () => lib.getMousePos(),
    moveMouse(x, y) {
      lib.moveMouse(x, y);
      return after(pauses.pointerMs);
    },
    mouseToggle(state, button) {
      lib.mouseToggle(state, button);
      return after(pauses.pointerMs);
    },
    scroll(direction, units) {
      lib.scroll(direction, units / WHEEL_DELTA);
      return after(pauses.pointerMs);
    },
    keyToggle(key, state) {
      lib.keyToggle(key, state);
      return after(pauses.keyMs);
    },
  };
}

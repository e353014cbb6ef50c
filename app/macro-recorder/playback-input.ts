// What playback asks of the input-synthesis library: the run engine's paced pointer (each
// pointer action followed by the configured pause) and key presses with the library's own
// pause. Every call acts at once and answers its pause: a release made while the app quits
// reaches the system before the process ends.
import { pacedPointer } from '../main/input-settings.ts';
import { sleep } from '../main/timers.ts';
import type { InputSynthesis, ScrollDirection } from '../platform/input-port.ts';
import type { Button, ScreenPosition } from '../shared/records.ts';

export const WHEEL_DELTA = 120;
/** The library's own pause after a key press or release, waited on a timer instead of blocking. */
export const KEY_PAUSE_MS = 10;

export interface PlaybackInput {
  getMousePos(): ScreenPosition;
  moveMouse(x: number, y: number): Promise<void>;
  mouseToggle(state: 'down' | 'up', button: Button): Promise<void>;
  /** Turns the wheel by an amount in wheel-delta units (120 a notch). */
  scroll(direction: ScrollDirection, units: number): Promise<void>;
  keyToggle(key: string, state: 'down' | 'up'): Promise<void>;
}

export function createPlaybackInput(lib: InputSynthesis): PlaybackInput {
  const pointer = pacedPointer(lib);
  return {
    getMousePos: () => lib.getMousePos(),
    moveMouse: (x, y) => pointer.move(x, y),
    mouseToggle: (state, button) => pointer.toggle(state, button),
    scroll: (direction, units) => pointer.scroll(direction, units / WHEEL_DELTA),
    keyToggle(key, state) {
      lib.keyToggle(key, state);
      return sleep(KEY_PAUSE_MS);
    },
  };
}

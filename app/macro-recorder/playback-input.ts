// What playback asks of the input-synthesis library. Each call acts at once; the playback waits
// the library's pause on its own timeline only between the inputs of one action (a move before
// its press), and the pause after an action's last input runs inside the wait before the next,
// so pauses never lengthen the macro; a release made while the app quits reaches the system
// before the process ends.
import type { InputSynthesis, ScrollDirection } from '../ports/input-port.ts';
import { inputSettings } from '../ports/input-settings.ts';
import { type Button, type ScreenPosition, WHEEL_DELTA } from '../shared/records.ts';

/** The library's own pause after a key press or release, waited on a timer instead of blocking. */
export const KEY_PAUSE_MS = 10;

export interface PlaybackInput {
  getMousePos(): ScreenPosition;
  moveMouse(x: number, y: number): void;
  /** Moves the pointer while `button` is held, so that every system takes it as a drag. */
  dragMouse(x: number, y: number, button: Button): void;
  mouseToggle(state: 'down' | 'up', button: Button): void;
  /** Turns the wheel by an amount in wheel-delta units (120 a notch). */
  scroll(direction: ScrollDirection, units: number): void;
  keyToggle(key: string, state: 'down' | 'up'): void;
  /** The pause after each pointer action: the run engine's setting. */
  readonly pointerPauseMs: number;
  readonly keyPauseMs: number;
}

export function createPlaybackInput(lib: InputSynthesis): PlaybackInput {
  return {
    getMousePos: () => lib.getMousePos(),
    moveMouse: (x, y) => lib.moveMouse(x, y),
    dragMouse: (x, y, button) => lib.dragMouse(x, y, button),
    mouseToggle: (state, button) => lib.mouseToggle(state, button),
    scroll: (direction, units) => lib.scroll(direction, units / WHEEL_DELTA),
    keyToggle: (key, state) => lib.keyToggle(key, state),
    pointerPauseMs: inputSettings.autoDelayMs,
    keyPauseMs: KEY_PAUSE_MS,
  };
}

// The input-synthesis library as the control process sees it. Adapters translate to one
// library each; the settings (pause after pointer actions and so on) are applied above them.
import type { Button, ScreenPosition } from '../shared/records.ts';

export type ScrollDirection = 'up' | 'down' | 'left' | 'right';

export interface InputSynthesis {
  /** A short name for status texts ("robotjs"). */
  readonly name: string;
  getMousePos(): ScreenPosition;
  moveMouse(x: number, y: number): void;
  /**
   * Moves the pointer while `button` is held. macOS takes only drag events as a drag, so a
   * plain move there would let go of what is being dragged; elsewhere it is a plain move.
   */
  dragMouse(x: number, y: number, button: Button): void;
  getScreenSize(): { width: number; height: number };
  mouseClick(button: Button): void;
  mouseToggle(state: 'down' | 'up', button: Button): void;
  /** Turns the wheel by a number of notches (fractions allowed; what a fraction does is the library's). */
  scroll(direction: ScrollDirection, notches: number): void;
  keyToggle(key: string, state: 'down' | 'up'): void;
}

/** The optional second library: one wheel operation by notches, up or down. */
export interface WheelByNotches {
  readonly name: string;
  scroll(notches: number, direction: 'up' | 'down'): void;
}

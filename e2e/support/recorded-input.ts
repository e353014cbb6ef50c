// The input the recording tests type and click from outside, and what a recording of it holds
// on every system: the same actions, points and key codes on Linux and on Windows.
import type { MacroAction } from '../../app/shared/records.ts';

/** xdotool chains, one per kind, so the client's own start-up time does not split a wheel gesture. */
export const recordedInput = [
  'mousemove 320 260 sleep 0.1 click 1 sleep 0.1 click 3 sleep 0.1 click 2 sleep 0.3',
  'click --repeat 3 --delay 40 5 sleep 0.4 click --repeat 2 --delay 40 4 sleep 0.4',
  'click 6 sleep 0.4 click 7 sleep 0.4',
  'keydown Shift_L sleep 0.06 key h keyup Shift_L sleep 0.06 key i sleep 0.1 key KP_Up',
].map((chain) => chain.split(' '));

/** The recording of `recordedInput`, moves left out, as `briefAction` writes each action. */
export const recordedBriefs = [
  'mouse_down left 320,260',
  'mouse_up left 320,260',
  'mouse_down right 320,260',
  'mouse_up right 320,260',
  'mouse_down middle 320,260',
  'mouse_up middle 320,260',
  'scroll down 360 320,260',
  'scroll up 240 320,260',
  'scroll left 120 320,260',
  'scroll right 120 320,260',
  'key_down 42',
  'key_down 35',
  'key_up 35',
  'key_up 42',
  'key_down 23',
  'key_up 23',
  // The keypad's 8 keeps a code of its own: it never plays as the Up arrow (72).
  'key_down 61000',
  'key_up 61000',
];

export function briefAction(a: MacroAction): string {
  switch (a.type) {
    case 'mouse_down':
    case 'mouse_up':
      return `${a.type} ${a.button} ${a.x},${a.y}`;
    case 'mouse_scroll':
      return `scroll ${a.direction} ${a.amount} ${a.x},${a.y}`;
    case 'key_down':
    case 'key_up':
      return `${a.type} ${a.keycode}`;
    default:
      return a.type;
  }
}

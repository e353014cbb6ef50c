// Input synthesis through robotjs. Its own pauses after mouse and key actions are blocking
// sleeps in native code, so they are set to 0 here and the control process waits
// asynchronously instead.
import { createRequire } from 'node:module';
import type { InputSynthesis, ScrollDirection } from '../../ports/input-port.ts';
import type { Button } from '../../shared/records.ts';

type Robot = typeof import('robotjs');
type DragWith = (x: number, y: number, button: Button) => void;

/**
 * How robotjs' scroll amounts read per system. On X11 an amount is a count of wheel-button
 * clicks, and a positive x is button 6, which scrolls left. On Windows it is raw wheel-delta
 * units (120 to a notch) and robotjs negates x, so a positive x scrolls left there too.
 */
export function wheelUnits(platform: NodeJS.Platform): { perNotch: number; rightSign: 1 | -1 } {
  switch (platform) {
    case 'win32':
      return { perNotch: 120, rightSign: -1 };
    case 'linux':
      return { perNotch: 1, rightSign: -1 };
    default:
      return { perNotch: 1, rightSign: 1 };
  }
}

export function loadRobot(): Robot {
  return createRequire(import.meta.url)('robotjs') as Robot;
}

/** robotjs on X11 tries the display ":0.0" before DISPLAY: where DISPLAY names one, use it. */
function followDisplay(robot: Robot, platform: NodeJS.Platform, display = process.env.DISPLAY) {
  const named = robot as Robot & { setXDisplayName?: (name: string) => void };
  if (platform === 'linux' && display && named.setXDisplayName) named.setXDisplayName(display);
}

export function createRobotjsInput(
  robot: Robot = loadRobot(),
  platform: NodeJS.Platform = process.platform,
): InputSynthesis {
  robot.setMouseDelay(0);
  robot.setKeyboardDelay(0);
  followDisplay(robot, platform);
  const units = wheelUnits(platform);
  const wheel = notchCarry();
  return {
    name: 'robotjs',
    getMousePos: () => {
      const { x, y } = robot.getMousePos();
      return { x, y };
    },
    moveMouse: (x, y) => robot.moveMouse(x, y),
    // robotjs takes the held button as a third argument, which its typings leave out.
    dragMouse: (x, y, button) => (robot.dragMouse as DragWith)(x, y, button),
    getScreenSize: () => {
      const { width, height } = robot.getScreenSize();
      return { width, height };
    },
    mouseClick: (button: Button) => robot.mouseClick(button),
    mouseToggle: (state, button) => robot.mouseToggle(state, button),
    scroll: (direction: ScrollDirection, notches: number) => {
      const whole = wheel(direction, notches * units.perNotch);
      if (whole === 0) return;
      const [x, y] = scrollVector(direction, whole, platform);
      robot.scrollMouse(x, y);
    },
    keyToggle: (key, state) => robot.keyToggle(key, state),
  };
}

/**
 * robotjs takes whole amounts only: fractions are kept per direction and sent once they add
 * up, so many small steps still scroll (half an X11 notch twice makes one).
 */
export function notchCarry() {
  const carry = new Map<ScrollDirection, number>();
  return (direction: ScrollDirection, notches: number): number => {
    // One bad amount must not poison the carry of its direction for the rest of the process.
    if (!Number.isFinite(notches)) return 0;
    const total = (carry.get(direction) ?? 0) + notches;
    // A tiny epsilon keeps sums such as 0.1 + 0.2 + ... from falling just short of a notch.
    const whole = Math.floor(total + 1e-9);
    carry.set(direction, total - whole);
    return whole;
  };
}

/** robotjs' (x, y) amounts for one wheel turn by `amount` of its units: positive y is up. */
export function scrollVector(
  direction: ScrollDirection,
  amount: number,
  platform: NodeJS.Platform = process.platform,
): [number, number] {
  const { rightSign } = wheelUnits(platform);
  switch (direction) {
    case 'up':
      return [0, amount];
    case 'down':
      return [0, -amount];
    case 'left':
      return [-amount * rightSign, 0];
    case 'right':
      return [amount * rightSign, 0];
  }
}

// Input synthesis through robotjs. Its own pause after mouse actions is a blocking sleep in
// native code, so it is set to 0 here and the control process waits asynchronously instead.
import { createRequire } from 'node:module';
import type { Button } from '../shared/records.ts';
import type { InputSynthesis, ScrollDirection } from './input-port.ts';

type Robot = typeof import('robotjs');

/**
 * robotjs on X11 sends a positive horizontal amount as button 6, which scrolls left; the
 * port's "right" must reach the window as button 7, so the sign is flipped there.
 */
const rightSign = process.platform === 'linux' ? -1 : 1;

export function loadRobot(): Robot {
  return createRequire(import.meta.url)('robotjs') as Robot;
}

export function createRobotjsInput(robot: Robot = loadRobot()): InputSynthesis {
  robot.setMouseDelay(0);
  const wheel = notchCarry();
  return {
    name: 'robotjs',
    getMousePos: () => {
      const { x, y } = robot.getMousePos();
      return { x, y };
    },
    moveMouse: (x, y) => robot.moveMouse(x, y),
    getScreenSize: () => {
      const { width, height } = robot.getScreenSize();
      return { width, height };
    },
    mouseClick: (button: Button) => robot.mouseClick(button),
    mouseToggle: (state, button) => robot.mouseToggle(state, button),
    scroll: (direction: ScrollDirection, notches: number) => {
      const whole = wheel(direction, notches);
      if (whole === 0) return;
      const [x, y] = scrollVector(direction, whole);
      robot.scrollMouse(x, y);
    },
    keyToggle: (key, state) => robot.keyToggle(key, state),
  };
}

/**
 * robotjs turns whole notches only: fractions of a notch are kept per direction and sent
 * once they add up, so many small steps still scroll (half a notch twice makes one).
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

/** robotjs' (x, y) amounts for one wheel turn: positive y is up. */
export function scrollVector(direction: ScrollDirection, notches: number): [number, number] {
  switch (direction) {
    case 'up':
      return [0, notches];
    case 'down':
      return [0, -notches];
    case 'left':
      return [-notches * rightSign, 0];
    case 'right':
      return [notches * rightSign, 0];
  }
}

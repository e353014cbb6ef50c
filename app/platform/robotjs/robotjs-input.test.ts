/*
 * Checks how notches become robotjs calls on each system, with the platform passed in so that the
 * Linux and Windows cases run on any machine. Adapter tests go through a stub whose calls are
 * recorded, following an amount from scroll through the unit factor, the carry and the sign
 * mapping to scrollMouse. The carry and the mapping are also tested alone, since both are plain
 * functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRobotjsInput, type loadRobot, notchCarry, scrollVector } from './robotjs-input.ts';

type Robot = ReturnType<typeof loadRobot>;

/**
 * Holds just what creating and scrolling need. It has no setXDisplayName, so the Linux cases skip
 * the display step whatever DISPLAY holds.
 */
function fakeRobot() {
  const scrollMouse = vi.fn();
  const robot = { setMouseDelay: vi.fn(), setKeyboardDelay: vi.fn(), scrollMouse } as unknown as Robot;
  return { robot, scrollMouse };
}

describe('robotjs adapter', () => {
  it("turns robotjs' own blocking mouse and keyboard delays off", () => {
    const setMouseDelay = vi.fn();
    const setKeyboardDelay = vi.fn();
    const input = createRobotjsInput({ setMouseDelay, setKeyboardDelay } as unknown as Robot);
    expect(setMouseDelay).toHaveBeenCalledWith(0);
    expect(setKeyboardDelay).toHaveBeenCalledWith(0);
    expect(input.name).toBe('robotjs');
  });

  // X11: +y is button 4, -y 5, +x 6 (left), -x 7 (right), checked in e2e/input.test.ts.
  // Windows: y is raw wheel data, x is negated into the horizontal wheel data, checked by the
  // Windows hook in e2e/windows/library-path.test.ts.
  it.each([
    ['linux', { up: [0, 2], down: [0, -2], left: [2, 0], right: [-2, 0] }],
    ['win32', { up: [0, 2], down: [0, -2], left: [2, 0], right: [-2, 0] }],
  ] as const)('maps each direction to robotjs amounts on %s', (platform, expected) => {
    for (const [direction, vector] of Object.entries(expected)) {
      expect(scrollVector(direction as keyof typeof expected, 2, platform)).toEqual(vector);
    }
  });

  // On Windows one notch is 1 * 120 units: down negates y to -120, and right multiplies x by a
  // sign of -1. X11 takes the same path with a factor of 1.
  it.each([
    ['linux', [0, -1], [-1, 0]],
    ['win32', [0, -120], [-120, 0]],
  ] as const)('turns one notch down and one right on %s', (platform, down, right) => {
    const { robot, scrollMouse } = fakeRobot();
    const input = createRobotjsInput(robot, platform);
    input.scroll('down', 1);
    input.scroll('right', 1);
    expect(scrollMouse.mock.calls).toEqual([down, right]);
  });

  it('sends fractions of a notch on Windows as wheel units, and holds them back on X11', () => {
    const win = fakeRobot();
    const onWindows = createRobotjsInput(win.robot, 'win32');
    // 0.5 * 120 is 60 and 0.25 * 120 is 30, already whole amounts, so each step is sent at once.
    for (const notches of [0.5, 0.25, 0.25]) onWindows.scroll('up', notches);
    expect(win.scrollMouse.mock.calls).toEqual([
      [0, 60],
      [0, 30],
      [0, 30],
    ]);
    const x11 = fakeRobot();
    const onX11 = createRobotjsInput(x11.robot, 'linux');
    // With a factor of 1 the totals run 0.5, 0.75, 1, so the first two steps make no call.
    for (const notches of [0.5, 0.25, 0.25]) onX11.scroll('up', notches);
    expect(x11.scrollMouse.mock.calls).toEqual([[0, 1]]);
  });

  it("drags with robotjs' drag call, naming the held button, which macOS needs to tell a drag", () => {
    const { robot } = fakeRobot();
    const dragMouse = vi.fn();
    const input = createRobotjsInput(Object.assign(robot, { dragMouse }), 'darwin');
    input.dragMouse(40, 50, 'right');
    expect(dragMouse.mock.calls).toEqual([[40, 50, 'right']]);
  });

  it('talks to the X display that DISPLAY names, not ":0.0"', () => {
    const setXDisplayName = vi.fn();
    const saved = process.env.DISPLAY;
    // Must be set before the adapter is created, because DISPLAY is read during that call.
    process.env.DISPLAY = ':321';
    try {
      const { robot } = fakeRobot();
      createRobotjsInput(Object.assign(robot, { setXDisplayName }), 'linux');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = saved;
    }
    expect(setXDisplayName).toHaveBeenCalledWith(':321');
  });
});

describe('fractions of a notch', () => {
  it('add up per direction until a whole notch can be sent', () => {
    const carry = notchCarry();
    expect([0.5, 0.5, 0.25, 1.75, 2].map((n) => carry('down', n))).toEqual([0, 1, 0, 2, 2]);
    expect(carry('up', 0.5)).toBe(0);
    expect(carry('up', 50 / 120 + 50 / 120 + 20 / 120)).toBe(1);
  });

  it('ignore an amount that is not a finite number, so later steps that way still scroll', () => {
    const carry = notchCarry();
    expect(carry('down', 0.5)).toBe(0);
    // Adding NaN would leave NaN as the carry, and an infinity would too, since infinity minus
    // infinity is NaN; no later step would then recover.
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      expect(carry('down', bad)).toBe(0);
    }
    expect(carry('down', 0.5)).toBe(1);
    expect(carry('down', 1)).toBe(1);
  });
});

/*
 * Exercises the adapter without loading robotjs: the stub has only setMouseDelay, the one call
 * made on it while the adapter is created. Scroll signs and the fraction carry are tested as plain
 * functions. The direction test runs on Linux alone, because the horizontal sign is fixed from
 * process.platform when the module loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRobotjsInput, type loadRobot, notchCarry, scrollVector } from './robotjs-input.ts';

describe('robotjs adapter', () => {
  it("turns robotjs' own blocking mouse delay off", () => {
    const setMouseDelay = vi.fn();
    const input = createRobotjsInput({ setMouseDelay } as unknown as ReturnType<typeof loadRobot>);
    expect(setMouseDelay).toHaveBeenCalledWith(0);
    expect(input.name).toBe('robotjs');
  });

  it.runIf(process.platform === 'linux')(
    'maps each direction so X11 gets 4 up, 5 down, 6 left, 7 right',
    () => {
      // robotjs on X11: +y is button 4, -y 5, +x 6, -x 7 (checked end to end in e2e/input.test.ts).
      expect(scrollVector('up', 2)).toEqual([0, 2]);
      expect(scrollVector('down', 2)).toEqual([0, -2]);
      expect(scrollVector('left', 2)).toEqual([2, 0]);
      expect(scrollVector('right', 2)).toEqual([-2, 0]);
    },
  );
});

describe('fractions of a notch', () => {
  it('add up per direction until a whole notch can be sent', () => {
    const carry = notchCarry();
    // Running totals for down: 0.5 gives 0, 1.0 gives 1 and empties the carry, 0.25 gives 0, 0.25
    // + 1.75 gives 2.
    expect([0.5, 0.5, 0.25, 1.75, 2].map((n) => carry('down', n))).toEqual([0, 1, 0, 2, 2]);
    expect(carry('up', 0.5)).toBe(0);
    // The half notch kept above joins a sum of about 1, so 1 is sent.
    expect(carry('up', 50 / 120 + 50 / 120 + 20 / 120)).toBe(1);
  });

  it('ignore an amount that is not a finite number, so later steps that way still scroll', () => {
    const carry = notchCarry();
    expect(carry('down', 0.5)).toBe(0);
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      expect(carry('down', bad)).toBe(0);
    }
    expect(carry('down', 0.5)).toBe(1);
    expect(carry('down', 1)).toBe(1);
  });
});

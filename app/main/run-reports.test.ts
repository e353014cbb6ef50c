/*
 * Pins the rate text to two decimals, rounding half up: 1 / 8 = 0.125 reads 0.13.
 */
import { describe, expect, it } from 'vitest';
import { actionRate } from './run-reports.ts';

describe('actionRate', () => {
  it.each([
    [3, 40, '0.08'],
    [1, 8, '0.13'],
    [2, 3, '0.67'],
    [5, 0, '0.00'],
    [1234, 1, '1234.00'],
  ])('%i actions in %i s read %s', (actions, seconds, text) => {
    expect(actionRate(actions, seconds)).toBe(text);
  });
});

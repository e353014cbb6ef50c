/*
 * Checks the texts that counterTexts makes from a run report, with one table row for each kind of
 * report.
 */
import { describe, expect, it } from 'vitest';
import type { ActionData } from '../../shared/records.ts';
import { counterTexts } from './counters.ts';

const click: ActionData = {
  type: 'click',
  position: { x: 1, y: 2 },
  actionCount: 1234,
  totalActions: 'Infinite',
  elapsedTime: '1:02:03',
  remainingTime: null,
  actionRate: '1.50',
};

describe('counterTexts', () => {
  // The text '1,234' depends on the locale's digit grouping, so the run needs an English-style
  // locale. The multi-target row has no remainingTime key at all, while the first row has it as
  // null; both must give '--'.
  it.each([
    ['a click report without a duration', click, { actions: '1,234', remaining: '--', rate: '1.50/s' }],
    [
      'a click report with time left',
      { ...click, actionCount: 7, remainingTime: '0:42' },
      { actions: '7', remaining: '0:42' },
    ],
    [
      'a multi-target report, which never has time left',
      {
        type: 'multi-target',
        target: {
          id: 1,
          position: { x: 0, y: 0 },
          clickType: 'single',
          clickCount: 1,
          interval: 100,
          delay: 1000,
        },
        actionCount: 3,
        elapsedTime: '0:01',
        actionRate: '0.00',
      },
      { actions: '3', elapsed: '0:01', remaining: '--', rate: '0.00/s' },
    ],
  ] as [string, ActionData, object][])('%s', (_name, report, expected) => {
    // Only the keys a row lists are compared.
    expect(counterTexts(report)).toMatchObject(expected);
  });
});

// The four run counters as both the main window and the control bar show them.
import type { ActionData } from '../../shared/records.ts';

export interface CounterTexts {
  actions: string;
  elapsed: string;
  remaining: string;
  rate: string;
}

export const idleCounters: CounterTexts = { actions: '0', elapsed: '0:00', remaining: '--', rate: '--' };

/** Digit grouping of the user's locale (1,234 in English). */
export function groupDigits(n: number): string {
  return n.toLocaleString();
}

export function counterTexts(report: ActionData): CounterTexts {
  const remaining = 'remainingTime' in report ? report.remainingTime : null;
  return {
    actions: groupDigits(report.actionCount),
    elapsed: report.elapsedTime,
    remaining: remaining ?? '--',
    rate: `${report.actionRate}/s`,
  };
}

// A recorded action before stamping, and the log lines that list a macro's scroll actions.
import type { Logger } from '../base/logger.ts';
import type { MacroAction } from '../shared/records.ts';

/** An action as a capture handler builds it; stamping adds `delay` and `relativeTime`. */
export type UnstampedAction = Omit<MacroAction, 'delay' | 'relativeTime'>;
export type ScrollAction = UnstampedAction & { type: 'mouse_scroll' };

/** Loaded lists can hold anything; only objects can be actions. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function scrollActions(actions: readonly unknown[]): Record<string, unknown>[] {
  return actions.filter((a): a is Record<string, unknown> => isRecord(a) && a.type === 'mouse_scroll');
}

/** "{heading}" with the count, then one line per scroll action: place, direction, point, amount, rotation. */
export function logScrollActions(
  log: Logger,
  heading: (count: number) => string,
  actions: readonly unknown[],
) {
  const scrolls = actions
    .map((action, i) => ({ action, place: i + 1 }))
    .filter(({ action }) => isRecord(action) && action.type === 'mouse_scroll');
  log.log(heading(scrolls.length));
  for (const { action, place } of scrolls) {
    const a = action as Record<string, unknown>;
    log.log(
      `  ${place}. ${String(a.direction)} at (${String(a.x)}, ${String(a.y)}) amount: ${String(a.amount)} rotation: ${String(a.rawRotation)}`,
    );
  }
}

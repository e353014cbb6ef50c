// How a run reads record fields that the pages store unchecked: anything that is not a
// usable number falls back to the field's default, so a bad value can neither crash the
// control process nor turn into a loop without pauses.

import type { Logger } from '../base/logger.ts';
import { type DurationUnit, MAX_SCROLL_NOTCHES, MAX_SCROLL_UNITS } from '../shared/records.ts';

/** Shortest wait between two steps of a run, whatever the record says. */
export const MIN_STEP_MS = 10;

const unitSeconds: Record<DurationUnit, number> = { seconds: 1, minutes: 60, hours: 3600 };

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The period of a run's step timer in ms: never below MIN_STEP_MS (0 and negative values
 * included, so a run cannot loop without pauses); not a number gives the default.
 */
export function readPeriod(value: unknown, fallback: number): number {
  return finite(value) ? Math.max(MIN_STEP_MS, value) : fallback;
}

/** A pause between clicks or targets in ms: 0 (or less) is no pause; not a number gives the default. */
export function readPause(value: unknown, fallback: number): number {
  return finite(value) ? Math.max(0, value) : fallback;
}

/** A click count of a run: 0 or more (0 = no limit); anything else counts as no limit. */
export function readCount(value: unknown): number {
  return finite(value) && value > 0 ? Math.floor(value) : 0;
}

/** How often a target is clicked: whole and not negative; not a number at all gives the default. */
export function readClickCount(value: unknown, fallback: number): number {
  if (!finite(value)) return fallback;
  return Math.max(0, Math.floor(value));
}

/** A wheel amount: 0 (or less) turns nothing, as the speed typed says; not a number gives the default. */
export function readSpeed(value: unknown, fallback: number): number {
  return finite(value) ? Math.max(0, value) : fallback;
}

/** A wheel amount taken by its size (the scroll test's reading); not a number gives the default. */
export function readWheelAmount(value: unknown, fallback: number): number {
  return finite(value) ? Math.abs(value) : fallback;
}

/**
 * Caps wheel amounts (wheel-delta units) at what one step may turn. The log gets one warning
 * per occasion (a run, a test scroll) rather than one per step, where it would repeat itself.
 */
export function wheelCap(log: Logger): (units: number, occasion: number) => number {
  let warnedFor: number | null = null;
  return (units, occasion) => {
    if (units <= MAX_SCROLL_UNITS) return units;
    if (warnedFor !== occasion) {
      warnedFor = occasion;
      log.warn(
        `Scroll speed ${units} is more than one step turns: each step turns ${MAX_SCROLL_UNITS} (${MAX_SCROLL_NOTCHES} notches)`,
      );
    }
    return MAX_SCROLL_UNITS;
  };
}

/** Past this many seconds a duration no longer counts in whole milliseconds. */
const MAX_DURATION_S = Number.MAX_SAFE_INTEGER / 1000;

/**
 * A run's duration in seconds, or 0 for none. An unknown unit reads as minutes (the
 * default unit), the same for the stop timer and the remaining time. A duration too long to
 * count (1e308 minutes overflows to Infinity) is no limit, which it is to anyone waiting.
 */
export function durationSeconds(duration: unknown, unit: unknown): number {
  if (!finite(duration) || duration <= 0) return 0;
  const perUnit =
    typeof unit === 'string' && Object.hasOwn(unitSeconds, unit)
      ? unitSeconds[unit as DurationUnit]
      : unitSeconds.minutes;
  const seconds = duration * perUnit;
  return seconds <= MAX_DURATION_S ? seconds : 0;
}

// What the macro tab shows of an action list, and the playback options it builds from its fields.
// Lists loaded from files are taken as they stand, so every entry is read defensively.
import type { MacroAction, PlaybackOptions } from '../../shared/records.ts';

/** Milliseconds as minutes, ":" and two-digit seconds; minutes are not capped ("75:00"). */
export function minutesSeconds(ms: number): string {
  const whole = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
  const minutes = Math.floor(whole / 60000);
  const seconds = Math.floor((whole % 60000) / 1000);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

export interface MacroSummary {
  actions: number;
  clicks: number;
  keys: number;
  moves: number;
  duration: string;
}

const typeOf = (action: unknown): unknown =>
  typeof action === 'object' && action !== null ? (action as MacroAction).type : undefined;

/** A press and its release are one click or one key press, so presses alone are counted. */
export function summarize(actions: readonly unknown[]): MacroSummary {
  const count = (type: MacroAction['type']) => actions.filter((a) => typeOf(a) === type).length;
  const last = actions.at(-1);
  const lastTime = typeof last === 'object' && last !== null ? Number((last as MacroAction).relativeTime) : 0;
  return {
    actions: actions.length,
    clicks: count('mouse_down'),
    keys: count('key_down'),
    moves: count('mouse_move'),
    duration: minutesSeconds(lastTime),
  };
}

export type PlaybackMode = 'once' | 'loop' | 'count';

/**
 * Options for a playback: the speed read as a decimal (1 when blank); the loop count, read only
 * in mode `count`, as a whole number (a fraction cut off, 1 when blank) and not clamped. A count
 * of 0 plays once: sent as it stands it would mean endless passes, which nothing but quitting stops.
 */
export function playbackOptions(mode: string, speedText: string, loopCountText: string): PlaybackOptions {
  const speed = speedText.trim() === '' ? 1 : Number.parseFloat(speedText);
  const typedCount = loopCountText.trim() === '' ? 1 : Math.trunc(Number(loopCountText));
  const count = Number.isFinite(typedCount) && typedCount !== 0 ? typedCount : 1;
  return {
    speed: Number.isFinite(speed) ? speed : 1,
    loop: mode === 'loop' || mode === 'count',
    loopCount: mode === 'count' ? count : 0,
  };
}

// What the Windows-side observer (the global hook's Windows build) reports, and how it turns
// raw wheel-delta units into its rotation figures, so tests can state amounts in raw units.
import type { PeerEvent } from './peer.ts';

export interface HookEvent {
  kind: 'mousedown' | 'mouseup' | 'mousemove' | 'wheel' | 'keydown' | 'keyup';
  /** The hook's time stamp (the system's millisecond tick of the event). */
  time: number;
  x: number;
  y: number;
  /** 1 left, 2 right, 3 middle. */
  button: number;
  /** 3 vertical, 4 horizontal. */
  direction: number;
  rotation: number;
  keycode: number;
}

export const hookButton = { left: 1, right: 2, middle: 3 } as const;
export const VERTICAL = 3;
export const HORIZONTAL = 4;

export function hookEvents(events: PeerEvent[], ...kinds: HookEvent['kind'][]): HookEvent[] {
  return events
    .filter((e) => e.event === 'input' && (kinds.length === 0 || kinds.includes(e.kind as HookEvent['kind'])))
    .map((e) => e as unknown as HookEvent);
}

/**
 * The rotations the hook reports for a series of wheel events given in raw wheel-delta units
 * (positive: away from the user, or to the right). It sums each axis and reports whole
 * notches as they fill, vertical negated (positive is downward), keeping the rest; the sums
 * start from nothing, so a test leaves whole notches behind.
 */
export function hookRotations(wheel: { direction: number; delta: number }[]): number[] {
  const sums = { [VERTICAL]: 0, [HORIZONTAL]: 0 } as Record<number, number>;
  return wheel.map(({ direction, delta }) => {
    const sum = sums[direction] + delta;
    const notches = Math.trunc(direction === VERTICAL ? sum / -120 : sum / 120);
    sums[direction] = sum % 120;
    return notches === 0 ? 0 : notches;
  });
}

/**
 * Two raw wheel events that bring an axis's sum from `raw` to one unit short of a notch and
 * then onto it: the hook reports that notch on the second event only if `raw` arrived to
 * the unit, and the axis is left on a whole notch.
 */
export function notchProbe(raw: number[]): [number, number] {
  const total = raw.reduce((a, b) => a + b, 0);
  const sign = total < 0 ? -1 : 1;
  return [sign * 119 - (total % 120), sign];
}

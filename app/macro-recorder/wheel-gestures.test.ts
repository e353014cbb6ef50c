/*
 * Checks how wheel events are read and how a train of them is recorded. The table feeds single
 * events to `readWheelEvent`; the last test sends two through `WheelGestures` and moves the fake
 * clock on to end the gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineLogger } from '../hosts/testing/memory-platform.ts';
import type { ScrollAction } from './macro-action.ts';
import { FINALIZE_MS, readWheelEvent, WheelGestures } from './wheel-gestures.ts';

// The gesture is recorded from a timeout, so the clock must be fake before the first event arms
// it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the wheel sign rule', () => {
  it.each([
    ['code 3 and rotation -120', { rotation: -120, direction: 3 }, 'up', 120],
    ['code 3 and rotation +240: the rotation decides', { rotation: 240, direction: 3 }, 'down', 240],
    ['code 4 and rotation -120: the rotation decides', { rotation: -120, direction: 4 }, 'up', 120],
    ['code 3 without a rotation: the code decides', { rotation: 0, direction: 3 }, 'up', 120],
  ])('an event with %s turns %s by %i', (_, event, direction, amount) => {
    expect(readWheelEvent({ x: 0, y: 0, ...event })).toEqual({ rotation: event.rotation, amount, direction });
  });

  it('records events of code 3 and rotation -120 as one gesture up, the rotations summed', () => {
    const recorded: ScrollAction[] = [];
    const gestures = new WheelGestures((a) => recorded.push(a), lineLogger([]));
    gestures.handleWheel({ x: 40, y: 50, rotation: -120, direction: 3 });
    gestures.handleWheel({ x: 41, y: 50, rotation: -120, direction: 3 });
    // The second event is one pixel away with the same direction and sign, so it joins: 120 + 120
    // = 240, with x still 40 from the first event. It also re-armed the timer, which fires once
    // these 150 ms have passed.
    vi.advanceTimersByTime(FINALIZE_MS);
    expect(recorded).toEqual([
      expect.objectContaining({ direction: 'up', amount: 240, rawRotation: -240, x: 40, y: 50 }),
    ]);
  });
});

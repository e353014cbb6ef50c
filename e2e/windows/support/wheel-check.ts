// Measures what a wheel action really turns, to the unit: the action, then the notch probe
// straight through user32, and the rotations the observer reported beside the ones `raw`
// wheel-delta units would give.
import {
  HORIZONTAL,
  hookEvents,
  hookRotations,
  notchProbe,
  VERTICAL,
} from '../../../testkit/wine/hook-events.ts';
import type { Peer } from '../../../testkit/wine/peer.ts';

export type Axis = 'vertical' | 'horizontal';

export interface WheelMeasure {
  /** Rotations on the axis, with where each event was. */
  observed: { rotation: number; x: number; y: number }[];
  expected: number[];
  /** Rotations reported on the other axis meanwhile. */
  otherAxis: number[];
}

export async function measureWheel(
  { observer, driver }: { observer: Peer; driver: Peer },
  axis: Axis,
  raw: number[],
  act: () => Promise<unknown>,
): Promise<WheelMeasure> {
  const direction = axis === 'vertical' ? VERTICAL : HORIZONTAL;
  observer.clear();
  await act();
  const probe = notchProbe(raw);
  for (const delta of probe) await driver.request('rawWheel', { axis, delta });
  const wheel = await observer.waitFor((e) => {
    const all = hookEvents(e, 'wheel');
    return all.filter((w) => w.direction === direction).length >= raw.length + probe.length && all;
  });
  return {
    observed: wheel
      .filter((w) => w.direction === direction)
      .map(({ rotation, x, y }) => ({ rotation, x, y })),
    expected: hookRotations([...raw, ...probe].map((delta) => ({ direction, delta }))),
    otherAxis: wheel.filter((w) => w.direction !== direction).map((w) => w.rotation),
  };
}

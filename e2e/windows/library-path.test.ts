// The control process's library path on Windows (robotjs' Windows build, user32 left out),
// seen by the global hook's Windows build in another process on the same desktop.
import { describe, expect, it } from 'vitest';
import { HORIZONTAL, hookButton, hookEvents } from '../../testkit/wine/hook-events.ts';
import { DESKTOP } from '../../testkit/wine/wine.ts';
import { windowsSuite } from './support/suite.ts';
import { measureWheel } from './support/wheel-check.ts';

/**
 * The driver carries out requests and the observer reports what the hook saw. Both keep their
 * events across tests, so a test that counts events clears the observer first.
 */
const suite = windowsSuite('observer', 'driver');

const point = { x: 700, y: 420 };

describe('the library path on Windows', () => {
  it('is taken when user32 does not load, with the loader saying so', async () => {
    const info = await suite.driver.request<{ nativeSupport: { library: boolean } }>('info');
    expect(info.nativeSupport.library).toBe(false);
    // Reads what the driver has logged since it started, so nothing may clear its events before
    // this test.
    const lines = suite.driver.events
      .filter((e) => e.event === 'log' && e.path === 'library')
      .map((e) => e.line);
    expect(lines).toContain(
      '❌ Windows API not available, using alternative method: user32 left out for the library path',
    );
  });

  it.each(['left', 'right', 'middle'] as const)(
    'a %s click lands on the target and the pointer comes back',
    async (button) => {
      // Two opposite corners and an inner point. Coordinates start at 0, so the last pixel is the
      // size minus one.
      for (const target of [
        { x: 0, y: 0 },
        { x: DESKTOP.width - 1, y: DESKTOP.height - 1 },
        { x: 1234, y: 567 },
      ]) {
        // Otherwise the press and release of the previous target would satisfy the wait below at
        // once.
        suite.observer.clear();
        const after = await suite.driver.request('click', {
          path: 'library',
          from: { x: 300, y: 200 },
          ...target,
          button,
        });
        // The callback gives false until both events are in, then the list itself, which becomes
        // the result of the wait.
        const buttons = await suite.observer.waitFor((e) => {
          const all = hookEvents(e, 'mousedown', 'mouseup');
          return all.length >= 2 && all;
        });
        const expected = { button: hookButton[button], ...target };
        expect(buttons).toEqual([
          expect.objectContaining({ kind: 'mousedown', ...expected }),
          expect.objectContaining({ kind: 'mouseup', ...expected }),
        ]);
        // The pointer must be back at `from`, not left on the target.
        expect(after).toEqual({ x: 300, y: 200 });
      }
    },
  );

  it('moves the pointer to each point, corners included', async () => {
    const targets = [
      { x: 0, y: 0 },
      { x: DESKTOP.width - 1, y: 0 },
      { x: 0, y: DESKTOP.height - 1 },
      { x: DESKTOP.width - 1, y: DESKTOP.height - 1 },
      { x: 5, y: 1001 },
    ];
    suite.observer.clear();
    for (const target of targets) await suite.driver.request('moveMouse', target);
    // A move of the case before may reach the observer late; these moves end the list.
    const moves = await suite.observer.waitFor((e) => {
      const all = hookEvents(e, 'mousemove');
      // The count alone is not enough: one late move plus the first four targets also makes five,
      // but then the last y is not yet 1001.
      return all.length >= targets.length && all.at(-1)?.y === targets.at(-1)?.y && all;
    });
    // Taking the last five drops any late move at the front of the list.
    expect(moves.slice(-targets.length).map(({ x, y }) => ({ x, y }))).toEqual(targets);
    expect(await suite.driver.request('pointer')).toEqual(targets.at(-1));
  });
});

describe('the wheel on the library path', () => {
  it.each([
    ['vertical', 3, 0, [3]],
    ['horizontal', 0, 5, [-5]],
  ] as const)(
    'robotjs itself turns the %s wheel by its raw amount (y up, x negated)',
    async (axis, y, x, raw) => {
      await suite.driver.request('moveMouse', point);
      // The spread turns the readonly tuple of the table into an ordinary array.
      const m = await measureWheel(suite, axis, [...raw], () =>
        suite.driver.request('robotScroll', { x, y }),
      );
      expect(m.observed.map((o) => o.rotation)).toEqual(m.expected);
    },
  );

  // A notch is 120 wheel-delta units on Windows, as on any wheel mouse there.
  it.each([
    ['down', [1], 'vertical', [-120]],
    ['up', [2], 'vertical', [240]],
    ['right', [1], 'horizontal', [120]],
    ['left', [3], 'horizontal', [-360]],
    ['down', [0.5, 0.25], 'vertical', [-60, -30]],
  ] as const)('the adapter turns %s by %j notches', async (direction, notches, axis, raw) => {
    // Parks the pointer first, since the events are also checked for the position they report.
    await suite.driver.request('moveMouse', point);
    const m = await measureWheel(suite, axis, [...raw], async () => {
      // One request for each entry, awaited in turn, so 0.5 and 0.25 notches down arrive as two
      // turns: -60, then -30.
      for (const n of notches) await suite.driver.request('scroll', { direction, notches: n });
    });
    expect(m.observed).toEqual(m.expected.map((rotation) => ({ rotation, ...point })));
    // robotjs sends both axes each time; the one not asked for turns by nothing.
    expect(m.otherAxis.every((r) => r === 0)).toBe(true);
  });

  // Speed is in wheel units, not notches: 240 down is a turn of -240, the same as two notches.
  it.each([
    ['down', 240, 'vertical', [-240]],
    ['right', 120, 'horizontal', [120]],
  ] as const)(
    'a %s run step at speed %i turns the wheel by that many units',
    async (direction, speed, axis, raw) => {
      await suite.driver.request('moveMouse', point);
      const m = await measureWheel(suite, axis, [...raw], () =>
        suite.driver.request('wheelStep', { path: 'library', direction, speed, point }),
      );
      expect(m.observed).toEqual(m.expected.map((rotation) => ({ rotation, ...point })));
    },
  );

  it('Test Scroll turns the wheel right by the set speed at the set point, fifteen times', async () => {
    // Differs from `point`, where earlier tests park the pointer, so a match shows that the scroll
    // took place at the configured position.
    const position = { x: 321, y: 654 };
    const request = (name: string, ...args: unknown[]) =>
      suite.driver.request('handler', { path: 'library', name, args });
    // Must come before `testScroll`, which is called without arguments and takes its direction,
    // speed and position from this configuration.
    await request('updateScrollConfig', { direction: 'right', speed: 240, position });
    suite.observer.clear();
    expect(await request('testScroll')).toEqual({ success: true });
    // Keeps the horizontal turns only, so events of the other axis do not count towards the
    // fifteen.
    const turns = await suite.observer.waitFor((e) => {
      const all = hookEvents(e, 'wheel').filter((w) => w.direction === HORIZONTAL);
      return all.length >= 15 && all;
    });
    // The rotation is in notches here: 240 units at 120 a notch make 2, positive for right.
    expect(turns.map(({ rotation, x, y }) => ({ rotation, x, y }))).toEqual(
      Array(15).fill({ rotation: 2, ...position }),
    );
  });
});

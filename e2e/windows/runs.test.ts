// Whole runs of the control process on Windows, on the native path a Windows user gets: every
// press reaches the hook's Windows build in order, at its target, with its button, and the
// run-timing figures are taken from the hook's own time stamps.
import { describe, expect, it } from 'vitest';
import type { NewMultiTarget } from '../../app/shared/records.ts';
import { timingFigures } from '../../testkit/timing-figures.ts';
import { HORIZONTAL, hookButton, hookEvents } from '../../testkit/wine/hook-events.ts';
import { windowsSuite } from './support/suite.ts';

const suite = windowsSuite('observer', 'driver');

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('runs on Windows', () => {
  it('a single-target run at 50 ms for 200 clicks lands every click, evenly spaced', async () => {
    const target = { x: 1111, y: 333 };
    suite.observer.clear();
    const total = await suite.driver.request('run', {
      mode: 'single',
      from: { x: 50, y: 50 },
      config: { positions: [target], interval: 50, count: 200, button: 'left' },
    });
    const all = await suite.observer.waitFor((e) => {
      const downs = hookEvents(e, 'mousedown');
      return downs.length >= 200 && downs;
    }, 10_000);
    expect(total).toBe(200);
    expect(all).toHaveLength(200);
    expect(all.every((p) => p.button === hookButton.left && p.x === target.x && p.y === target.y)).toBe(true);
    expect(hookEvents(suite.observer.events, 'mouseup')).toHaveLength(200);
    const figures = timingFigures(all, 50, 200);
    console.log(`windows run-timing (200 clicks at 50 ms, hook time stamps): ${JSON.stringify(figures)}`);
    // The cadence is the interval; how closely each click keeps it is the benchmark's figure.
    expect(median(gaps(all.map((p) => p.time)))).toBeGreaterThanOrEqual(45);
    expect(median(gaps(all.map((p) => p.time)))).toBeLessThanOrEqual(55);
    expect(await suite.driver.request('pointer')).toEqual({ x: 50, y: 50 });
  });

  // Where the pointer comes back to is left out here: with a low-level hook in another process,
  // Wine 8 no longer moves the X pointer for injected moves, and after 100 ms without a move
  // it reads the cursor back from X, so the pauses of a sequence make the pointer look stale.
  it('a multi-target sequence clicks its targets in order, with their buttons, counts and pauses', async () => {
    const targets: NewMultiTarget[] = [
      { position: { x: 100, y: 900 }, clickType: 'single', clickCount: 3, interval: 150, delay: 400 },
      { position: { x: 1800, y: 100 }, clickType: 'right', clickCount: 1, interval: 100, delay: 250 },
      { position: { x: 960, y: 540 }, clickType: 'middle', clickCount: 2, interval: 100, delay: 300 },
      { position: { x: 10, y: 10 }, clickType: 'double', clickCount: 1, interval: 100, delay: 100 },
    ];
    suite.observer.clear();
    const total = await suite.driver.request('run', { mode: 'multi', targets });
    expect(total).toBe(7);
    const all = await suite.observer.waitFor((e) => {
      const downs = hookEvents(e, 'mousedown');
      return downs.length >= 8 && downs;
    });
    expect(all.map(({ button, x, y }) => ({ button, x, y }))).toEqual([
      ...Array(3).fill({ button: hookButton.left, x: 100, y: 900 }),
      { button: hookButton.right, x: 1800, y: 100 },
      ...Array(2).fill({ button: hookButton.middle, x: 960, y: 540 }),
      ...Array(2).fill({ button: hookButton.left, x: 10, y: 10 }),
    ]);
    // Between presses: the click itself (two 10 ms pauses and the press), then the target's
    // interval, the pause before the next target, or the double click's 50 ms.
    const nominal = [150, 150, 400, 250, 100, 300, 50];
    const measured = gaps(all.map((p) => p.time));
    console.log(
      `windows multi-target gaps (ms): measured ${measured.join(', ')}; nominal ${nominal.join(', ')}`,
    );
    measured.forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual(nominal[i]);
      expect(gap).toBeLessThan(nominal[i] + 120);
    });
  });

  it('a scroll run turns the wheel left by its speed at its point, step after step, until its duration', async () => {
    const position = { x: 1500, y: 800 };
    suite.observer.clear();
    const total = await suite.driver.request<number>('run', {
      mode: 'scroll',
      from: { x: 200, y: 200 },
      config: {
        direction: 'left',
        speed: 240,
        interval: 100,
        duration: 1,
        durationUnit: 'seconds',
        position,
      },
    });
    await suite.observer.waitFor((e) => hookEvents(e, 'wheel').length >= total);
    expect(total).toBeGreaterThanOrEqual(5);
    // A step under way when the duration ends still turns the wheel, but no longer counts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const turns = hookEvents(suite.observer.events, 'wheel');
    expect(turns.length - total).toBeGreaterThanOrEqual(0);
    expect(turns.length - total).toBeLessThanOrEqual(1);
    expect(turns.map(({ direction, rotation, x, y }) => ({ direction, rotation, x, y }))).toEqual(
      Array(turns.length).fill({ direction: HORIZONTAL, rotation: -2, ...position }),
    );
    expect(median(gaps(turns.map((w) => w.time)))).toBeGreaterThanOrEqual(90);
    expect(median(gaps(turns.map((w) => w.time)))).toBeLessThanOrEqual(110);
  });
});

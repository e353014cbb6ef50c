import { describe, expect, it, vi } from 'vitest';
import type { ClickReport } from '../shared/records.ts';
import { createRunFixture, p, useRunClock } from './testing/run-fixture.ts';

useRunClock();

describe('single-target runs', () => {
  it('clicks the positions in turn from one interval after the start, reporting Infinite without a count', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({ positions: [p(1, 1), p(2, 2), p(3, 3)], interval: 1000, button: 'right' });
    await f.cp.run.startAutomation();
    const started = Date.now();
    await vi.advanceTimersByTimeAsync(999);
    expect(f.clicks).toEqual([]);
    await vi.advanceTimersByTimeAsync(5011);
    expect(f.clicks.map((c) => c.x)).toEqual([1, 2, 3, 1, 2, 3]);
    expect(f.clicks.map((c) => c.at - started)).toEqual([1000, 2000, 3000, 4000, 5000, 6000]);
    expect(f.clicks.every((c) => c.button === 'right')).toBe(true);
    const first = f.reports()[0] as ClickReport;
    expect(first).toEqual({
      type: 'click',
      position: { x: 1, y: 1 },
      actionCount: 1,
      totalActions: 'Infinite',
      elapsedTime: '0:01',
      remainingTime: null,
      actionRate: '1.00',
    });
    expect(Object.keys(first)).toEqual(
      Object.keys(first)
        .slice()
        .sort((a, b) => keyOrder(a) - keyOrder(b)),
    );
    expect(
      f
        .bar()
        .names()
        .filter((n) => n === 'onActionPerformed'),
    ).toHaveLength(6);
  });

  it('stops at the count with its texts in order, and the next run goes on from the next position', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({ positions: [p(1, 1), p(2, 2), p(3, 3)], interval: 100, count: 5 });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.clicks.map((c) => c.x)).toEqual([1, 2, 3, 1, 2]);
    expect(f.mainSeen().slice(-3)).toEqual([
      'onAutomationStopped',
      '"Automation stopped"',
      '"Single target automation finished (count reached)"',
    ]);
    expect((f.reports()[4] as ClickReport).totalActions).toBe(5);
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.clicks.at(-1)?.x).toBe(3);
  });

  it('keeps reporting the count of the start when the count is lowered during the run, and stops at once', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({ positions: [p(1, 1)], interval: 100, count: 10 });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(320);
    f.config.updateSingleConfig({ count: 2 });
    await vi.advanceTimersByTimeAsync(120);
    expect(f.clicks).toHaveLength(4);
    expect((f.reports()[3] as ClickReport).totalActions).toBe(10);
    expect(f.cp.state.isRunning).toBe(false);
  });

  it('stops without a reason when the list was shortened below the index', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({ positions: [p(1, 1), p(2, 2), p(3, 3)], interval: 100 });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(200);
    f.config.updateSingleConfig({ positions: [p(1, 1)] });
    await vi.advanceTimersByTimeAsync(100);
    expect(f.cp.state.isRunning).toBe(false);
    expect(f.mainSeen().slice(-2)).toEqual(['onAutomationStopped', '"Automation stopped"']);
    expect(f.lines).toContain('WARN No position defined for clicking.');
  });

  it('stops when the duration is due, whatever a pause does, with the texts in order', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({
      positions: [p(1, 1)],
      interval: 300,
      duration: 2,
      durationUnit: 'seconds',
    });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(700);
    f.cp.run.pauseAutomation();
    await vi.advanceTimersByTimeAsync(1299);
    expect(f.cp.state.isRunning).toBe(true);
    expect(f.clicks).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.cp.state.isRunning).toBe(false);
    expect(f.mainSeen().slice(-3)).toEqual([
      'onAutomationStopped',
      '"Automation stopped"',
      '"Single target automation finished (duration reached)"',
    ]);
    expect((f.reports()[0] as ClickReport).remainingTime).toBe('0:02');
  });

  it('holds a duration longer than one platform timer can wait', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({
      positions: [p(1, 1)],
      interval: 3_600_000,
      duration: 700,
      durationUnit: 'hours',
    });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(2 ** 31);
    expect(f.cp.state.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(700 * 3_600_000 - 2 ** 31);
    expect(f.cp.state.isRunning).toBe(false);
    expect(f.statusTexts().at(-1)).toBe('Single target automation finished (duration reached)');
  });

  it.each([
    ['minutes', 1e308],
    ['hours', Number.MAX_VALUE],
    ['seconds', 1e16],
  ])(
    'reads a duration of %s too long to count as no limit, with no remaining time',
    async (unit, duration) => {
      const f = createRunFixture();
      f.config.updateSingleConfig({
        positions: [p(1, 1)],
        interval: 1000,
        duration,
        durationUnit: unit as 'hours',
      });
      f.config.updateScrollConfig({ interval: 1000, duration, durationUnit: unit as 'hours' });
      for (const mode of ['single', 'scroll']) {
        f.config.setMode(mode);
        await f.cp.run.startAutomation();
        await vi.advanceTimersByTimeAsync(2500);
        expect(f.cp.state.isRunning).toBe(true);
        f.cp.run.stopAutomation();
      }
      expect(f.reports().map((r) => (r as ClickReport).remainingTime)).toEqual([null, null, null, null]);
    },
  );

  it('shows a remaining time of 0:00, never less, once a shortened duration has passed', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({
      positions: [p(1, 1)],
      interval: 1000,
      duration: 10,
      durationUnit: 'minutes',
    });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(1500);
    // A new duration changes the time shown, not the stop time armed at the start.
    f.config.updateSingleConfig({ duration: 1, durationUnit: 'seconds' });
    await vi.advanceTimersByTimeAsync(1600);
    expect(f.reports().map((r) => (r as ClickReport).remainingTime)).toEqual(['9:59', '0:00', '0:00']);
  });

  it('never clicks one index twice nor reports out of order when a click outlasts the interval', async () => {
    const f = createRunFixture({ clickMs: 250 });
    f.config.updateSingleConfig({ positions: [p(1, 1), p(2, 2)], interval: 100 });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(2000);
    const xs = f.clicks.map((c) => c.x);
    expect(xs.length).toBeGreaterThan(3);
    expect(xs).toEqual(xs.map((_, i) => (i % 2 === 0 ? 1 : 2)));
    const counts = f.reports().map((r) => (r as ClickReport).actionCount);
    expect(counts).toEqual(counts.map((_, i) => i + 1));
  });

  it.each([
    ['not a number', Number.NaN],
    ['a text', '' as unknown as number],
  ])('reads an interval that is %s as the default', async (_, interval) => {
    const f = createRunFixture();
    f.config.updateSingleConfig({ positions: [p(1, 1)], interval });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.clicks).toHaveLength(3);
  });

  it.each([
    ['zero', 0],
    ['negative', -50],
    ['below the floor', 4],
  ])('raises an interval that is %s to 10 ms and never clicks without pause', async (_, interval) => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.updateSingleConfig({ positions: [p(1, 1)], interval });
    const start = Date.now();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.clicks.map((c) => c.at - start)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
  });

  it('a stop followed at once by a start: the new run clicks the next position, one interval after its start', async () => {
    const f = createRunFixture({ clickMs: 150 });
    f.config.updateSingleConfig({ positions: [p(1, 1), p(2, 2)], interval: 100, count: 1 });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(120);
    f.cp.run.stopAutomation();
    const restart = Date.now();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(140);
    // The first run's click has ended; the new run is still going and has counted nothing.
    expect(f.cp.state.isRunning).toBe(true);
    expect(f.cp.records.stats.totalActions).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.clicks.map((c) => c.x)).toEqual([1, 2]);
    expect(f.clicks[1].at - restart).toBe(100);
    expect(f.reports().map((r) => (r as ClickReport).actionCount)).toEqual([1]);
  });

  it('keeps working when the toolkit fails to keep the app awake', async () => {
    const f = createRunFixture();
    f.toolkit.keepAwake = () => {
      throw new Error('no blocker');
    };
    f.config.updateSingleConfig({ positions: [p(1, 1)], interval: 100 });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    f.cp.run.stopAutomation();
    expect(f.clicks).toHaveLength(1);
    expect(f.mainSeen().slice(-2)).toEqual(['onAutomationStopped', '"Automation stopped"']);
  });

  it('stops with the error text when a click fails', async () => {
    const f = createRunFixture();
    f.cp.input.performTrulyVirtualClick = async () => {
      throw new Error('no display');
    };
    f.config.updateSingleConfig({ positions: [p(1, 1)], interval: 100 });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.mainSeen().slice(-3)).toEqual([
      'onAutomationStopped',
      '"Automation stopped"',
      '"Automation stopped due to error: no display"',
    ]);
    expect(f.lines.some((l) => l.startsWith('ERROR Error during single click operation:'))).toBe(true);
  });

  it('reports the single record remaining time even after the tab switched to another mode', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({
      positions: [p(1, 1)],
      interval: 1000,
      duration: 1,
      durationUnit: 'minutes',
    });
    f.config.updateScrollConfig({ duration: 5, durationUnit: 'hours' });
    await f.cp.run.startAutomation();
    f.config.setMode('scroll');
    await vi.advanceTimersByTimeAsync(2020);
    expect(f.reports().map((r) => (r as ClickReport).remainingTime)).toEqual(['0:59', '0:58']);
  });
});

function keyOrder(key: string) {
  return [
    'type',
    'position',
    'actionCount',
    'totalActions',
    'elapsedTime',
    'remainingTime',
    'actionRate',
  ].indexOf(key);
}

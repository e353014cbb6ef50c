import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClickReport, MultiTargetReport, ScreenPosition } from '../shared/records.ts';
import { createRunFixture } from './testing/run-fixture.ts';

const p = (x: number, y: number): ScreenPosition => ({ x, y });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting, refusing and stopping', () => {
  it('ignores a start while running or paused', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({ positions: [p(1, 1)] });
    await f.cp.run.startAutomation();
    const sent = f.main.sent.length;
    await f.cp.run.startAutomation();
    f.cp.run.pauseAutomation();
    await f.cp.run.startAutomation();
    expect(f.main.names().slice(sent)).toEqual(['onAutomationPaused', 'onStatusUpdate']);
  });

  it('refuses a single-target start without positions, leaving the window minimised and the bar shown', async () => {
    const f = createRunFixture();
    for (let i = 0; i < 2; i++) {
      await f.cp.run.startAutomation();
      expect(f.cp.state.isRunning).toBe(false);
      expect(f.main.minimized).toBe(true);
      expect(f.bar().visible).toBe(true);
    }
    expect(f.mainSeen()).toEqual([
      '"No positions set for single target mode!"',
      '"No positions set for single target mode!"',
    ]);
    expect(f.bar().sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.clicks).toEqual([]);
    expect(f.restores).toEqual([]);
  });

  it('refuses a multi-target start without targets', async () => {
    const f = createRunFixture();
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    expect(f.statusTexts()).toEqual(['No targets set for multi-target mode!']);
    expect(f.cp.state.isRunning).toBe(false);
  });

  it('runs a mode without steps until stopped', async () => {
    const f = createRunFixture();
    f.config.setMode('macro');
    await f.cp.run.startAutomation();
    expect(f.statusTexts()).toEqual(['macro automation started']);
    expect(f.bar().names()).toEqual(['onAutomationStarted']);
    expect(f.bar().sent[0].payload).toEqual({ mode: 'macro' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.cp.state.isRunning).toBe(true);
  });

  it('stops while idle with the notification, the text and a restore 500 ms later', async () => {
    const f = createRunFixture();
    f.cp.run.stopAutomation();
    expect(f.mainSeen()).toEqual(['onAutomationStopped', '"Automation stopped"']);
    expect(f.bar().names()).toEqual(['onAutomationStopped']);
    await vi.advanceTimersByTimeAsync(499);
    expect(f.restores).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.restores).toHaveLength(1);
  });

  it('ignores pause and resume while idle', () => {
    const f = createRunFixture();
    f.cp.run.pauseAutomation();
    f.cp.run.resumeAutomation();
    expect(f.main.sent).toEqual([]);
    expect(f.cp.state.isPaused).toBe(false);
  });

  it('lets a restore armed by a stop bring the window back during a new run started within 500 ms', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({ positions: [p(5, 5)] });
    await f.cp.run.startAutomation();
    f.cp.run.stopAutomation();
    await vi.advanceTimersByTimeAsync(200);
    await f.cp.run.startAutomation();
    expect(f.bar().visible).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(f.cp.state.isRunning).toBe(true);
    expect(f.bar().visible).toBe(false);
    expect(f.main.minimized).toBe(false);
  });

  it('keeps the app awake from an accepted start to the stop, and not after a refused start', async () => {
    const f = createRunFixture();
    const awake: boolean[] = [];
    f.toolkit.keepAwake = (flag: boolean) => awake.push(flag);
    await f.cp.run.startAutomation();
    f.config.updateSingleConfig({ positions: [p(1, 1)] });
    await f.cp.run.startAutomation();
    f.cp.run.stopAutomation();
    expect(awake).toEqual([true, false, true, false]);
  });

  it('does not report a stop to a main window that is gone, but still tells the bar', () => {
    const f = createRunFixture();
    f.main.destroy();
    f.cp.run.stopAutomation();
    expect(f.bar().names()).toEqual(['onAutomationStopped']);
    expect(f.lines).toContain('Automation stopped');
  });
});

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

describe('ticks that fall during a step', () => {
  it('are held, one at most, and run when the step ends; then the run goes on at the grid', async () => {
    const f = createRunFixture({ clickMs: 150 });
    f.config.updateSingleConfig({ positions: [p(1, 1), p(2, 2), p(3, 3)], interval: 100 });
    const start = Date.now();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(700);
    // Steps of 150 ms at 100 ms: each step's end runs the one tick held during it, never two.
    expect(f.clicks.map((c) => [c.x, c.at - start])).toEqual([
      [1, 100],
      [2, 250],
      [3, 400],
      [1, 550],
      [2, 700],
    ]);
    const counts = f.reports().map((r) => (r as ClickReport).actionCount);
    expect(counts).toEqual([1, 2, 3, 4]);
  });

  it('a step that is quicker than the interval keeps every click on the grid', async () => {
    const f = createRunFixture({ clickMs: 60 });
    f.config.updateSingleConfig({ positions: [p(1, 1)], interval: 50 });
    const start = Date.now();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(400);
    // 60 ms steps at 50 ms: the held tick runs at once, the lost time is never made up in a burst.
    const at = f.clicks.map((c) => c.at - start);
    expect(at).toEqual([50, 110, 170, 230, 290, 350]);
  });

  it('hand each click the due time of its tick, from the run start: a held one the latest that fell', async () => {
    const f = createRunFixture({ clickMs: 250 });
    f.config.updateSingleConfig({ positions: [p(1, 1), p(2, 2), p(3, 3)], interval: 100 });
    const [start, startDue] = [Date.now(), performance.now()];
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(900);
    // Steps of 250 ms: the one that runs at 350 stands for the ticks of 200 and 300.
    expect(f.clicks.map((c) => [c.x, c.at - start, (c.due ?? Number.NaN) - startDue])).toEqual([
      [1, 100, 100],
      [2, 350, 300],
      [3, 600, 500],
      [1, 850, 800],
    ]);
  });

  it('a held tick is dropped by a pause, and a resumed run holds nothing over', async () => {
    const f = createRunFixture({ clickMs: 150 });
    f.config.updateSingleConfig({ positions: [p(1, 1)], interval: 100 });
    const start = Date.now();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(210);
    f.cp.run.pauseAutomation();
    await vi.advanceTimersByTimeAsync(100);
    f.cp.run.resumeAutomation();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.clicks.map((c) => c.at - start)).toEqual([100, 400]);
  });
});

describe('dispose', () => {
  it('ends every timer of a run, its restore included, and tells no window', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({
      positions: [p(1, 1)],
      interval: 100,
      duration: 1,
      durationUnit: 'seconds',
    });
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(150);
    const sent = f.main.sent.length;
    f.cp.run.dispose();
    expect(f.cp.state).toMatchObject({ isRunning: false, automationInterval: null, automationTimer: null });
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.clicks).toHaveLength(1);
    expect(f.main.sent.length).toBe(sent);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the restore of a stop and the pending target of a sequence', async () => {
    const f = createRunFixture();
    f.config.addMultiTarget({
      position: p(1, 1),
      clickType: 'single',
      clickCount: 1,
      interval: 0,
      delay: 500,
    });
    f.config.updateMultiConfig({ loop: true });
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    f.cp.run.stopAutomation();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(20);
    f.cp.run.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.clicks).toHaveLength(2);
    expect(f.restores).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('multi-target runs', () => {
  const target = (x: number, extra: object = {}) => ({
    position: p(x, x),
    clickType: 'single' as const,
    clickCount: 1,
    interval: 100,
    delay: 1000,
    ...extra,
  });

  it('does a double-click target in pairs, reports once, then the next target after its delay', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { clickType: 'double', clickCount: 3, interval: 100, delay: 1000 }));
    f.config.addMultiTarget(target(2, { clickType: 'right' }));
    f.config.setMode('multi');
    const start = Date.now();
    await f.cp.run.startAutomation();
    expect(f.main.names()).toContain('onAutomationStarted');
    await vi.advanceTimersByTimeAsync(350);
    expect(f.clicks.filter((c) => c.x === 1).map((c) => [c.at - start, c.button])).toEqual([
      [0, 'left'],
      [50, 'left'],
      [150, 'left'],
      [200, 'left'],
      [300, 'left'],
      [350, 'left'],
    ]);
    const report = f.reports()[0] as MultiTargetReport;
    expect(report.actionCount).toBe(3);
    expect(report.type).toBe('multi-target');
    await vi.advanceTimersByTimeAsync(999);
    expect(f.clicks).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.clicks.at(-1)).toMatchObject({ x: 2, button: 'right' });
    expect(f.mainSeen().slice(-3)).toEqual([
      'onAutomationStopped',
      '"Automation stopped"',
      '"Multi-target sequence completed"',
    ]);
  });

  it('counts and reports a target with no clicks, then moves on after its delay', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { clickCount: 0, delay: 500 }));
    f.config.addMultiTarget(target(2));
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.clicks).toEqual([]);
    expect((f.reports()[0] as MultiTargetReport).actionCount).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.clicks.map((c) => c.x)).toEqual([2]);
  });

  it('starts over after the last target delay with loop set', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { delay: 200 }));
    f.config.addMultiTarget(target(2, { delay: 700 }));
    f.config.updateMultiConfig({ loop: true });
    f.config.setMode('multi');
    const start = Date.now();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.clicks.map((c) => [c.x, c.at - start])).toEqual([
      [1, 0],
      [2, 200],
      [1, 900],
    ]);
  });

  it('stays running with nothing to do when the list is emptied during the run', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1));
    f.config.addMultiTarget(target(2));
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(10);
    f.config.clearMultiTargets();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.cp.state.isRunning).toBe(true);
    expect(f.clicks).toHaveLength(1);
  });

  it.each([
    ['before the wait is over: the next target when the wait ends', 300, 1000],
    ['after the wait is over: that target at once', 1500, 1500],
  ])('resumes a pause between two targets %s', async (_, resumeAt, expectedAt) => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1));
    f.config.addMultiTarget(target(2));
    f.config.setMode('multi');
    const start = Date.now();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    f.cp.run.pauseAutomation();
    await vi.advanceTimersByTimeAsync(resumeAt - 100);
    f.cp.run.resumeAutomation();
    await vi.advanceTimersByTimeAsync(3000);
    const second = f.clicks.filter((c) => c.x === 2);
    expect(second.map((c) => c.at - start)).toEqual([expectedAt]);
  });

  it('clicks a target again from its first click after a pause cut it short, not counting the cut clicks', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { clickCount: 3, interval: 100 }));
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(150);
    f.cp.run.pauseAutomation();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.clicks).toHaveLength(2);
    f.cp.run.resumeAutomation();
    await vi.advanceTimersByTimeAsync(300);
    expect(f.clicks).toHaveLength(5);
    expect(f.reports().map((r) => (r as MultiTargetReport).actionCount)).toEqual([3]);
  });

  it('gives one sequence only when stopped during a wait and started again before it ends', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1));
    f.config.addMultiTarget(target(2));
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    f.cp.run.stopAutomation();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.clicks.map((c) => c.x)).toEqual([1, 1, 2]);
  });

  it('ends a step of a stopped run quietly even when a new run has begun meanwhile', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { clickCount: 3, interval: 400 }));
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    f.cp.run.stopAutomation();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(5000);
    // The first run's step clicked once; the second run clicks its three and completes once.
    expect(f.clicks).toHaveLength(4);
    expect(f.reports()).toHaveLength(1);
    expect(f.statusTexts().filter((t) => t === 'Multi-target sequence completed')).toHaveLength(1);
  });

  it('stops only once when a click fails after the run was stopped', async () => {
    const f = createRunFixture();
    let fail: (e: Error) => void = () => {};
    f.cp.input.performTrulyVirtualClick = () =>
      new Promise((_, reject) => {
        fail = reject;
      });
    f.config.addMultiTarget(target(1));
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(0);
    f.cp.run.stopAutomation();
    fail(new Error('boom'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.statusTexts()).toEqual(['multi automation started', 'Automation stopped']);
    expect(f.restores).toHaveLength(1);
  });

  it('reads a target with unusable numbers by the defaults instead of spinning', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { clickCount: Number.NaN, interval: 'x', delay: 'y' }));
    f.config.updateMultiConfig({ loop: true });
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(2500);
    // One click per pass, one default delay (1000 ms) between passes.
    expect(f.clicks).toHaveLength(3);
  });

  it.each([
    ['0', 0],
    ['negative', -20],
  ])('waits nothing for a target interval and delay that are %s', async (_, pause) => {
    const f = createRunFixture({ clickMs: 10 });
    f.config.addMultiTarget(target(1, { clickCount: 3, interval: pause, delay: pause }));
    f.config.addMultiTarget(target(2, { clickCount: 1, interval: pause, delay: pause }));
    f.config.setMode('multi');
    const start = Date.now();
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(200);
    // Each click takes 10 ms; the next target follows on the next turn of the event loop.
    const at = f.clicks.map((c) => c.at - start);
    expect(f.clicks.map((c) => c.x)).toEqual([1, 1, 1, 2]);
    expect(at.slice(0, 3)).toEqual([0, 10, 20]);
    expect(at[3]).toBeLessThanOrEqual(31);
  });

  it('numbers each target report by its place in the sequence', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { clickCount: 2, interval: 10, delay: 10 }));
    f.config.addMultiTarget(target(2, { clickCount: 3, interval: 10, delay: 10 }));
    f.config.updateMultiConfig({ loop: true });
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(200);
    const reports = f.reports() as MultiTargetReport[];
    expect(reports.slice(0, 3).map((r) => [r.targetNumber, r.actionCount])).toEqual([
      [1, 2],
      [2, 5],
      [1, 7],
    ]);
  });

  it('waits at least 10 ms before the next pass when a looping pass clicked nothing', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { clickCount: 0, delay: 0 }));
    f.config.addMultiTarget(target(2, { clickCount: 0, delay: 0 }));
    f.config.updateMultiConfig({ loop: true });
    f.config.setMode('multi');
    const start = Date.now();
    await f.cp.run.startAutomation();
    const passStarts: number[] = [];
    for (let ms = 0; ms < 100; ms++) {
      const seen = f.reports().length;
      await vi.advanceTimersByTimeAsync(1);
      const firsts = (f.reports() as MultiTargetReport[]).slice(seen).filter((r) => r.targetNumber === 1);
      for (const _ of firsts) passStarts.push(Date.now() - start);
    }
    const gaps = passStarts.slice(1).map((at, i) => at - passStarts[i]);
    expect(gaps.length).toBeGreaterThan(5);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(10);
    await vi.advanceTimersByTimeAsync(900);
    // At most a pass every 10 ms, each reported to both windows.
    expect(f.reports().length).toBeLessThanOrEqual(2 * 101);
    expect(
      f
        .bar()
        .names()
        .filter((n) => n === 'onActionPerformed'),
    ).toHaveLength(f.reports().length);
  });

  it('keeps the delay it has for a looping pass that clicked', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { clickCount: 0, delay: 0 }));
    f.config.addMultiTarget(target(2, { clickCount: 1, delay: 0 }));
    f.config.updateMultiConfig({ loop: true });
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(9);
    expect(f.clicks.length).toBeGreaterThan(2);
  });

  describe('a target removed during the run', () => {
    // 1 clicks at 0; 2 at 1000 and 1100; 3 at 2100; then the sequence ends.
    async function sequence(removeAt: number, remove: 1 | 2 | 3, loop = false) {
      const f = createRunFixture({ clickMs: 0 });
      const ids = [
        f.config.addMultiTarget(target(1)),
        f.config.addMultiTarget(target(2, { clickCount: 2 })),
        f.config.addMultiTarget(target(3)),
      ].map((t) => t.id);
      f.config.updateMultiConfig({ loop });
      f.config.setMode('multi');
      const start = Date.now();
      await f.cp.run.startAutomation();
      await vi.advanceTimersByTimeAsync(removeAt);
      f.config.removeMultiTarget(ids[remove - 1]);
      await vi.advanceTimersByTimeAsync(5000 - removeAt);
      return { f, clicked: f.clicks.map((c) => [c.x, c.at - start]) };
    }

    it.each([
      ['the target under way: the one after it comes next', 2, [[3, 2100]]],
      ['a target before the one under way', 1, [[3, 2100]]],
      ['a target after the one under way: the sequence ends after it', 3, []],
    ] as const)('during the clicks, %s', async (_, remove, after) => {
      const { f, clicked } = await sequence(1050, remove);
      expect(clicked).toEqual([[1, 0], [2, 1000], [2, 1100], ...after]);
      expect(f.statusTexts().filter((t) => t === 'Multi-target sequence completed')).toHaveLength(1);
    });

    it.each([
      [
        'the next target: the one after it comes in its place',
        500,
        2,
        [
          [1, 0],
          [3, 1000],
        ],
      ],
      [
        'a target done already: the next one still comes',
        500,
        1,
        [
          [1, 0],
          [2, 1000],
          [2, 1100],
          [3, 2100],
        ],
      ],
      [
        'the last target while it waits: the sequence ends',
        1500,
        3,
        [
          [1, 0],
          [2, 1000],
          [2, 1100],
        ],
      ],
    ] as const)('during a wait, %s', async (_, removeAt, remove, expected) => {
      const { f, clicked } = await sequence(removeAt, remove);
      expect(clicked).toEqual(expected);
      expect(f.cp.state.isRunning).toBe(false);
    });

    it('with loop, removing the first target during the last wait starts the next pass at the second', async () => {
      const { clicked } = await sequence(2500, 1, true);
      expect(clicked.slice(4, 6)).toEqual([
        [2, 3100],
        [2, 3200],
      ]);
    });

    it('goes on by id when the page pushes the whole list again as new records', async () => {
      const f = createRunFixture({ clickMs: 0 });
      for (const x of [1, 2, 3]) f.config.addMultiTarget(target(x));
      f.config.setMode('multi');
      await f.cp.run.startAutomation();
      await vi.advanceTimersByTimeAsync(500);
      const [, second, third] = structuredClone(f.cp.records.multiConfig.targets);
      f.config.updateMultiConfig({ targets: [second, third] });
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.clicks.map((c) => c.x)).toEqual([1, 2, 3]);
    });
  });

  it('stops with its error text when a target has no usable position', async () => {
    const f = createRunFixture({ clickMs: 0 });
    f.config.addMultiTarget(target(1, { position: undefined }));
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.statusTexts().at(-1)).toMatch(/^Multi-target automation stopped due to error: /);
  });
});

describe('scroll runs', () => {
  it('scrolls where the pointer is for the point 0, 0 and brings a set point back to the pointer', async () => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 500, direction: 'up', speed: 240 });
    f.input.pointer = { x: 30, y: 40 };
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.lines).toContain('wheel up 240 at 30,40');
    f.config.updateScrollConfig({ position: p(0, 500) });
    await vi.advanceTimersByTimeAsync(500);
    expect(f.lines).toContain('wheel up 240 at 0,500');
    expect(f.input.pointer).toEqual({ x: 30, y: 40 });
    expect(f.reports()[1]).toMatchObject({ type: 'scroll', direction: 'up', speed: 240, actionCount: 2 });
  });

  it.each([
    ['0, which turns nothing', 0, 0],
    ['a negative amount, read as 0', -120, 0],
    ['a fraction, as it stands', 150.5, 150.5],
    ['no number, read as the default', Number.NaN, 120],
    ['a text, read as the default', 'fast', 120],
  ])('turns the wheel by a speed of %s', async (_name, speed, turned) => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 500, direction: 'down', speed: speed as number });
    f.input.pointer = { x: 30, y: 40 };
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.lines).toContain(`wheel down ${turned} at 30,40`);
  });

  it('turns at most 1000 notches a step, and the log warns once per run, not once per step', async () => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 100, direction: 'down', speed: 12_000_000 });
    f.input.pointer = { x: 30, y: 40 };
    f.config.setMode('scroll');
    for (let run = 0; run < 2; run++) {
      await f.cp.run.startAutomation();
      await vi.advanceTimersByTimeAsync(300);
      f.cp.run.stopAutomation();
    }
    expect(f.lines.filter((l) => l.startsWith('wheel '))).toEqual(
      Array(6).fill('wheel down 120000 at 30,40'),
    );
    expect(f.lines.filter((l) => l.startsWith('WARN '))).toEqual(
      Array(2).fill(
        'WARN Scroll speed 12000000 is more than one step turns: each step turns 120000 (1000 notches)',
      ),
    );
    // The report keeps the speed as set.
    expect(f.reports()[0]).toMatchObject({ speed: 12_000_000 });
  });

  it('turns a speed of exactly 1000 notches as it stands, without a warning', async () => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 100, direction: 'up', speed: 120_000 });
    f.input.pointer = { x: 30, y: 40 };
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.lines).toContain('wheel up 120000 at 30,40');
    expect(f.lines.filter((l) => l.startsWith('WARN '))).toEqual([]);
  });

  it('stops at its duration with its own text', async () => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 500, duration: 1, durationUnit: 'seconds' });
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.statusTexts().at(-1)).toBe('Scroll automation finished (duration reached)');
  });

  it('stops with its error text when the wheel fails', async () => {
    const f = createRunFixture();
    f.cp.input.wheelStep = async () => {
      throw new Error('wheel broke');
    };
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.statusTexts().at(-1)).toBe('Scroll automation stopped due to error: wheel broke');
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

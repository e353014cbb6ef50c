import { describe, expect, it, vi } from 'vitest';
import type { MultiTargetReport } from '../shared/records.ts';
import { createRunFixture, p, useRunClock } from './testing/run-fixture.ts';

useRunClock();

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

/*
 * Drives the run engine through a fixture that records clicks, window messages, restores and log
 * lines, with time moved on by hand. The first group covers which starts are accepted and what a
 * start, a refusal and a stop leave behind in windows and state. The second pins down when clicks
 * happen once a step takes longer than the interval. The last shows that a dispose leaves no timer
 * pending. Times are compared relative to the run's start, so a test has to take its start time
 * before it starts the run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClickReport } from '../shared/records.ts';
import { createRunFixture, p, useRunClock } from './testing/run-fixture.ts';

useRunClock();

describe('starting, refusing and stopping', () => {
  it('ignores a start while running or paused', async () => {
    const f = createRunFixture();
    f.config.updateSingleConfig({ positions: [p(1, 1)] });
    await f.cp.run.startAutomation();
    // Marks where the first start's messages end, so the check sees just what came after.
    const sent = f.main.sent.length;
    await f.cp.run.startAutomation();
    f.cp.run.pauseAutomation();
    await f.cp.run.startAutomation();
    // Both extra starts return at the `isRunning` test, which a pause leaves true. The two
    // messages are the pause's own.
    expect(f.main.names().slice(sent)).toEqual(['onAutomationPaused', 'onStatusUpdate']);
  });

  it('refuses a single-target start without positions, leaving the window minimised and the bar shown', async () => {
    const f = createRunFixture();
    // The second round shows that a refusal clears `isRunning`: otherwise the next start would
    // return silently and the text would appear once.
    for (let i = 0; i < 2; i++) {
      await f.cp.run.startAutomation();
      expect(f.cp.state.isRunning).toBe(false);
      // The windows are arranged before the mode's list is tested, so a refusal comes too late to
      // prevent it.
      expect(f.main.minimized).toBe(true);
      expect(f.bar().visible).toBe(true);
    }
    expect(f.mainSeen()).toEqual([
      '"No positions set for single target mode!"',
      '"No positions set for single target mode!"',
    ]);
    expect(f.bar().sent).toEqual([]);
    // Well past the 500 ms of a restore: a refusal returns directly instead of going through the
    // stop, so it arms none.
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
    // No case of the engine's switch matches this mode, so no timer is set, yet the start is
    // announced and the state stays running.
    expect(f.statusTexts()).toEqual(['macro automation started']);
    expect(f.bar().names()).toEqual(['onAutomationStarted']);
    expect(f.bar().sent[0].payload).toEqual({ mode: 'macro' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.cp.state.isRunning).toBe(true);
  });

  it('stops while idle with the notification, the text and a restore 500 ms later', async () => {
    const f = createRunFixture();
    // A stop has no test for a run under way, so it notifies and arms the restore even when idle.
    f.cp.run.stopAutomation();
    expect(f.mainSeen()).toEqual(['onAutomationStopped', '"Automation stopped"']);
    expect(f.bar().names()).toEqual(['onAutomationStopped']);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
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
    // 200 + 300 ms reaches the 500 ms counted from the stop, not from the second start, which
    // leaves that timer alone.
    await vi.advanceTimersByTimeAsync(300);
    expect(f.cp.state.isRunning).toBe(true);
    expect(f.bar().visible).toBe(false);
    expect(f.main.minimized).toBe(false);
  });

  it('keeps the app awake from an accepted start to the stop, and not after a refused start', async () => {
    const f = createRunFixture();
    const awake: boolean[] = [];
    // Replaced after the engine was created: this works because the engine looks the method up at
    // each call.
    f.toolkit.keepAwake = (flag: boolean) => awake.push(flag);
    await f.cp.run.startAutomation();
    f.config.updateSingleConfig({ positions: [p(1, 1)] });
    await f.cp.run.startAutomation();
    f.cp.run.stopAutomation();
    // The refused start gives true, then false; the accepted one gives true, and the stop gives
    // the last false.
    expect(awake).toEqual([true, false, true, false]);
  });

  it('does not report a stop to a main window that is gone, but still tells the bar', () => {
    const f = createRunFixture();
    f.main.destroy();
    f.cp.run.stopAutomation();
    // The bar's message is sent outside the main window's block, so it does not depend on that
    // window.
    expect(f.bar().names()).toEqual(['onAutomationStopped']);
    expect(f.lines).toContain('Automation stopped');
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
    // Five clicks but four reports: a report follows its click's 150 ms, and the click begun at
    // 700 is still under way.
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
    // The step from 50 to 110 holds the tick of 100, which runs at 110, and so on every 60 ms. The
    // next click would come at 410, after the 400 ms are over.
    expect(at).toEqual([50, 110, 170, 230, 290, 350]);
  });

  it('hand each click the due time of its tick, from the run start: a held one the latest that fell', async () => {
    const f = createRunFixture({ clickMs: 250 });
    f.config.updateSingleConfig({ positions: [p(1, 1), p(2, 2), p(3, 3)], interval: 100 });
    // Click times are read from `Date.now()` and due times from `performance.now()`, so each needs
    // its own zero point.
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
    // At 210 the step begun at 100 is still under way and the tick of 200 is held.
    await vi.advanceTimersByTimeAsync(210);
    f.cp.run.pauseAutomation();
    await vi.advanceTimersByTimeAsync(100);
    f.cp.run.resumeAutomation();
    await vi.advanceTimersByTimeAsync(100);
    // The step ends at 250 during the pause, so its held tick finds the run paused and is lost.
    // The tick of 300 is passed over too. The interval timer kept going, so after the resume at
    // 310 the next click falls on the grid at 400.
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
    // Taken just before the dispose, so that a single message sent by it or after it would show.
    const sent = f.main.sent.length;
    f.cp.run.dispose();
    expect(f.cp.state).toMatchObject({ isRunning: false, automationInterval: null, automationTimer: null });
    // Goes past the 1 s duration, which would otherwise stop the run, send its texts and arm a
    // restore.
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
    // With one target, the loop is what keeps a timer pending after the click; without it the
    // sequence would complete and stop itself.
    f.config.updateMultiConfig({ loop: true });
    f.config.setMode('multi');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    // Cancels the 500 ms wait for the next pass and arms a restore, which is still pending when
    // the second run starts.
    f.cp.run.stopAutomation();
    await f.cp.run.startAutomation();
    // Long enough for the second run's first click to finish and arm its own 500 ms wait.
    await vi.advanceTimersByTimeAsync(20);
    f.cp.run.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // One click for each start: neither run reached its second pass.
    expect(f.clicks).toHaveLength(2);
    expect(f.restores).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

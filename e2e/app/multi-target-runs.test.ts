// Multi-target sequences of the real app, started as a user starts it and driven through its
// main window: the clicks reach a receiver of its own, timed by the X server.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ActionData } from '../../app/shared/records.ts';
import { until } from '../../testkit/app-process.ts';
import type { ClickReceiver } from '../../testkit/click-receiver.ts';
import {
  addTarget,
  expectWithin,
  gaps,
  type RunsDesktop,
  selectTab,
  shown,
  startRun,
  startRunsDesktop,
  text,
  texts,
} from './runs-desktop.ts';

let d: RunsDesktop;
let main: Page;
let receiver: ClickReceiver;

beforeAll(async () => {
  d = await startRunsDesktop('multi-target-runs');
  ({ main, receiver } = d);
}, 90_000);

afterEach((context) => d.pictureIfFailed(context));

afterAll(async () => {
  await d?.stop();
});

/** The step reports the main window receives, kept by a listener of the page's own bridge. */
async function recordReports() {
  await main.evaluate(() => {
    type Listener = (event: unknown, report: unknown) => void;
    const w = window as unknown as {
      __reports: unknown[];
      controlBridge: { onActionPerformed(listener: Listener): void };
    };
    w.__reports = [];
    w.controlBridge.onActionPerformed((_e: unknown, report: unknown) => w.__reports.push(report));
  });
  return () => main.evaluate(() => (window as unknown as { __reports: ActionData[] }).__reports.splice(0));
}

describe('a multi-target sequence', () => {
  const A = { x: 2150, y: 260 };
  const B = { x: 2300, y: 380 };
  let reports: () => Promise<ActionData[]>;

  it('clicks each target its way, waits each delay, reports each target once and ends', async () => {
    await selectTab(main, 'multi', 'Multi Target');
    await addTarget(main, 'double', 3, 100, 1000, A);
    await addTarget(main, 'right', 1, 100, 600, B);
    expect(await main.locator('#multi-targets-display .target-card').count()).toBe(2);
    reports = await recordReports();
    const pressed = receiver.events.length;
    const from = await startRun(main);
    await shown(main, 'Multi-target sequence completed', from);
    const presses = receiver.events.slice(pressed).filter((e) => e.type === 'ButtonPress');
    expect(presses.map((p) => [p.button, p.x, p.y])).toEqual([
      ...Array.from({ length: 6 }, () => [1, A.x, A.y]),
      [3, B.x, B.y],
    ]);
    const between = gaps(presses);
    // Pairs 50 ms apart, 100 ms from one pair to the next, then the target's 1000 ms delay.
    expectWithin([between[0], between[2], between[4]], 50);
    expectWithin([between[1], between[3]], 100);
    expectWithin([between[5]], 1000);
    const sent = await reports();
    expect(sent.map((r) => r.type === 'multi-target' && [r.targetNumber, r.actionCount])).toEqual([
      [1, 3],
      [2, 4],
    ]);
    expect(await text(main, '#action-counter')).toBe('4');
    expect(await text(main, '#remaining-time')).toBe('--');
    const log = await texts(main);
    expect(log.slice(from).filter((t) => t.startsWith('✅ Target #'))).toEqual([
      '✅ Target #1 completed',
      '✅ Target #2 completed',
    ]);
  });

  it('with Loop starts over after the last target’s delay, until stopped', async () => {
    await main.check('#multi-loop');
    const pressed = receiver.events.length;
    const count = receiver.presses.length;
    await startRun(main);
    await receiver.waitFor(count + 9, 15_000);
    // The second round's first target reports only once its clicks are done: wait for it.
    const sent: ActionData[] = [];
    await until(async () => sent.push(...(await reports())) >= 3, 15_000);
    // The main window is minimised during the run, so its page draws no frames for a pointer
    // click to wait on: the click goes to the button itself.
    await main.locator('#stop-automation').dispatchEvent('click');
    await until(async () => (await texts(main)).at(-1) === 'Automation stopped');
    const presses = receiver.events.slice(pressed).filter((e) => e.type === 'ButtonPress');
    expect(presses.slice(0, 9).map((p) => p.button)).toEqual([1, 1, 1, 1, 1, 1, 3, 1, 1]);
    // The second round's first press follows the right press by the right target's 600 ms.
    expectWithin([presses[7].time - presses[6].time], 600);
    expect(sent.slice(0, 3).map((r) => r.type === 'multi-target' && r.targetNumber)).toEqual([1, 2, 1]);
  });
});

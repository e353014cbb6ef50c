/*
 * Opens the floating-taskbar page in a browser and checks it from both sides: notices are emitted
 * into it as the control process would send them, and the requests it makes are read back from a
 * log. A test opens its own page, so neither the bar's state nor its request log carries over to
 * the next one. The log grows for the life of a page, so a check that a request is absent covers
 * the whole test up to that point. Time runs on the page's fake clock, which lets the delays
 * before the main window is asked for be pinned to the millisecond. Drags are judged by the
 * positions the bar asks for, worked out from a fixed window origin and screen size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifacts, calls, emit, errorsOf, openPage, text, useBrowser } from '../../testkit/page-harness.ts';

/**
 * A function, not the browser itself: openBar calls it while a test is running.
 */
const browser = useBrowser();

/** The bar as the control process places it at start: 300 px left of the right edge, 20 px down. */
async function openBar(): Promise<Page> {
  // The numbers here carry the drag tests: on the 1920 by 1080 screen a 280 by 120 bar starts at
  // 1620, 20, since 1920 - 300 = 1620. The getters are put in place before the page's own code
  // reads them.
  return openPage(browser(), 'floating-taskbar', {
    clock: true,
    context: { viewport: { width: 280, height: 120 }, screen: { width: 1920, height: 1080 } },
    before: `Object.defineProperty(window, 'screenX', { get: () => 1620 });
             Object.defineProperty(window, 'screenY', { get: () => 20 });`,
  });
}

const requests = async (page: Page) => (await calls(page)).map((c) => c.name);
/**
 * Joins label and state, because the first button is one element that reads Play or Resume
 * depending on the state.
 */
const buttons = (page: Page) =>
  page.evaluate(() =>
    ['play-btn', 'pause-btn', 'stop-btn', 'restore-btn'].map((id) => {
      const b = document.getElementById(id) as HTMLButtonElement;
      return `${b.querySelector('.btn-label')?.textContent}:${b.disabled ? 'off' : 'on'}`;
    }),
  );
/**
 * The colour is the computed one, which the browser reports in rgb form, so the constants below
 * are written that way.
 */
const look = (page: Page) =>
  page.evaluate(() => [
    document.getElementById('status-text')?.textContent,
    getComputedStyle(document.getElementById('status-text')!).color,
  ]);

const green = 'rgb(16, 185, 129)';
const grey = 'rgb(107, 114, 128)';

describe('control bar states', () => {
  it('walks Online, Running, Paused, Running, Stopped with the buttons that fit', async () => {
    const page = await openBar();
    expect(await look(page)).toEqual(['Online', green]);
    expect(await buttons(page)).toEqual(['Play:on', 'Pause:off', 'Stop:off', 'Show:on']);

    await emit(page, 'onAutomationStarted', { mode: 'single' });
    expect(await look(page)).toEqual(['Running', green]);
    expect(await buttons(page)).toEqual(['Play:off', 'Pause:on', 'Stop:on', 'Show:on']);

    await emit(page, 'onAutomationPaused');
    expect(await look(page)).toEqual(['Paused', grey]);
    expect(await buttons(page)).toEqual(['Resume:on', 'Pause:off', 'Stop:on', 'Show:on']);
    // The run above began with a notice, not with a click, so the log holds no startAutomation
    // unless this click wrongly sends one.
    await page.click('#play-btn');
    expect(await requests(page)).toContain('resumeAutomation');
    expect(await requests(page)).not.toContain('startAutomation');

    // The first button keeps its Resume label while it is off; the label returns to Play with the
    // stop notice.
    await emit(page, 'onAutomationResumed');
    expect(await look(page)).toEqual(['Running', green]);
    expect(await buttons(page)).toEqual(['Resume:off', 'Pause:on', 'Stop:on', 'Show:on']);
    await page.screenshot({ path: `${artifacts}/control-bar.png` });

    await emit(page, 'onAutomationStopped');
    expect(await look(page)).toEqual(['Stopped', grey]);
    expect(await buttons(page)).toEqual(['Play:on', 'Pause:off', 'Stop:off', 'Show:on']);
    // 999 ms and then one more pin the delay after a stop notice at 1000 ms, against 500 ms after
    // a click on Stop.
    await page.clock.runFor(999);
    expect(await requests(page)).not.toContain('showMainWindow');
    await page.clock.runFor(1);
    expect(await requests(page)).toContain('showMainWindow');
    expect(await errorsOf(page)).toEqual([]);
  });

  it('Play starts when not paused; Stop asks for the main window 500 ms later; Show at once', async () => {
    const page = await openBar();
    await page.click('#play-btn');
    expect(await requests(page)).toContain('startAutomation');
    await emit(page, 'onAutomationStarted', { mode: 'scroll' });
    await page.click('#stop-btn');
    expect(await requests(page)).toContain('stopAutomation');
    await page.clock.runFor(499);
    expect(await requests(page)).not.toContain('showMainWindow');
    await page.clock.runFor(1);
    expect((await calls(page, 'showMainWindow')).length).toBe(1);
    // The clock is not moved on after this click, so the second request has to come at once.
    await page.click('#restore-btn');
    expect((await calls(page, 'showMainWindow')).length).toBe(2);
  });

  // The expected texts stand in the order count, elapsed, remaining, rate. A remaining time of
  // null and one missing from the report both show as two dashes.
  it.each([
    [
      'a click report',
      {
        type: 'click',
        position: { x: 1, y: 2 },
        actionCount: 1234,
        totalActions: 'Infinite',
        elapsedTime: '1:02:03',
        remainingTime: null,
        actionRate: '1.50',
      },
      ['1,234', '1:02:03', '--', '1.50/s'],
    ],
    [
      'a multi-target report',
      { type: 'multi-target', target: {}, actionCount: 4, elapsedTime: '0:04', actionRate: '1.00' },
      ['4', '0:04', '--', '1.00/s'],
    ],
  ])('shows the counters of %s', async (_what, report, expected) => {
    const page = await openBar();
    await emit(page, 'onActionPerformed', report);
    const shown = await Promise.all(
      ['#action-count', '#elapsed-time', '#remaining-time', '#action-rate'].map((s) => text(page, s)),
    );
    expect(shown).toEqual(expected);
  });
});

describe('bar counters', () => {
  it('read whole past ten million actions and a hundred hours, inside the bar', async () => {
    const page = await openBar();
    await emit(page, 'onActionPerformed', {
      type: 'click',
      position: { x: 1, y: 2 },
      actionCount: 12_345_678,
      totalActions: 'Infinite',
      elapsedTime: '123:59:59',
      remainingTime: '99:59:59',
      actionRate: '100.00',
    });
    const fits = await page.evaluate(() =>
      ['action-count', 'elapsed-time', 'remaining-time', 'action-rate'].map((id) => {
        const value = document.getElementById(id)!;
        const box = value.getBoundingClientRect();
        // scrollWidth is a whole number while the box may have a fractional width, so the width is
        // rounded up first: a text 61.4 px wide may report 62 and still be whole.
        return {
          id,
          whole: value.scrollWidth <= Math.ceil(box.width),
          inside: box.left >= 0 && box.right <= window.innerWidth,
        };
      }),
    );
    // Keeps the counters that fail, so that a failing run names them by id.
    expect(fits.filter((f) => !f.whole || !f.inside)).toEqual([]);
    expect(await text(page, '#action-count')).toBe('12,345,678');
    await page.screenshot({ path: `${artifacts}/control-bar-counters.png` });
  });
});

describe('dragging the bar', () => {
  // The page receives made-up events because the drag depends on screen coordinates, which are
  // given here freely. They bubble, so a listener on an ancestor of the target hears them too.
  const pointer = (page: Page, type: string, target: string, screenX: number, screenY: number) =>
    page.evaluate(
      ([t, sel, x, y]) => {
        const el = document.querySelector(sel as string)!;
        el.dispatchEvent(
          new PointerEvent(t as string, { bubbles: true, screenX: x as number, screenY: y as number }),
        );
      },
      [type, target, screenX, screenY] as const,
    );
  const placed = async (page: Page) => (await calls(page, 'setTaskbarPosition')).map((c) => c.args);

  it('holds the bar 10 px inside the screen and snaps it to the nearest corner on release', async () => {
    const page = await openBar();
    // Grabbed 100 px right of and 50 px below the bar's corner.
    await pointer(page, 'pointerdown', '#taskbar', 1720, 70);
    await pointer(page, 'pointermove', 'body', 600, 300);
    // Less the grab offset this is -50, 1020, outside the margins: x is held at 10 and y at 1080 -
    // 120 - 10 = 950. That is already the bottom left corner, so the release asks for the same
    // place again.
    await pointer(page, 'pointermove', 'body', 50, 1070);
    await pointer(page, 'pointerup', 'body', 50, 1070);
    expect(await placed(page)).toEqual([
      [500, 250],
      [10, 950],
      [10, 950],
    ]);
    expect(await page.locator('#taskbar').getAttribute('class')).not.toContain('dragging');
  });

  it('asks for whole pixels where the pointer stands between them', async () => {
    const page = await openBar();
    await pointer(page, 'pointerdown', '#taskbar', 1720.5, 70.25);
    // The offset is 100.5, 50.25, so the bar would stand at 500.25, 250.25 and asks for 500, 250.
    // Released there, it is nearest the top left corner, 10, 10.
    await pointer(page, 'pointermove', 'body', 600.75, 300.5);
    await pointer(page, 'pointerup', 'body', 600.75, 300.5);
    const all = (await placed(page)).flat() as number[];
    expect(all.every(Number.isInteger)).toBe(true);
    expect(await placed(page)).toEqual([
      [500, 250],
      [10, 10],
    ]);
  });

  it('a press and release on Pause without a move pauses and moves the bar to its nearest corner', async () => {
    const page = await openBar();
    await emit(page, 'onAutomationStarted', { mode: 'single' });
    // The press on the button also counts as a press on the bar, so the release snaps it: from
    // 1620, 20 to the top right corner at 1920 - 280 - 10 = 1630, 10. The snap must not swallow
    // the click.
    await page.click('#pause-btn');
    expect(await requests(page)).toContain('pauseAutomation');
    expect(await placed(page)).toEqual([[1630, 10]]);
  });
});

// The recording indicator page against a scripted control process.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifacts, calls, emit, errorsOf, openPage, text, useBrowser } from '../../testkit/page-harness.ts';

const browser = useBrowser();

/** The indicator at its window's size. */
const openIndicator = () =>
  openPage(browser(), 'macro-recording-window', {
    context: { viewport: { width: 220, height: 100 } },
    answers: { stopMacroRecording: { value: [] }, showMainWindow: { value: undefined } },
  });

/**
 * Builds the nth sample of a movement: x and y equal n and relativeTime grows by 50 ms a step, so
 * move(100) has relativeTime 5000. The assertions look only at the count sent beside it.
 */
const move = (n: number) => ({
  type: 'mouse_move',
  timestamp: 1_700_000_000_000 + n,
  delay: 50,
  relativeTime: 50 * n,
  x: n,
  y: n,
});
/**
 * Lists the requests by name in the order they were made, so repeated clicks show up as repeated
 * entries and an empty list means the page asked for nothing.
 */
const requests = async (page: Page) => (await calls(page)).map((c) => c.name);

describe('recording indicator', () => {
  it('shows the running count of every notice, with no singular form', async () => {
    const page = await openIndicator();
    expect(await page.title()).toBe('Macro Recording');
    expect(await text(page, '#action-count')).toBe('0 actions recorded');
    await emit(page, 'onMacroActionRecorded', { count: 1, action: move(1) });
    expect(await text(page, '#action-count')).toBe('1 actions recorded');
    // Notices sent before the page subscribed are caught up by the next running total.
    await emit(page, 'onMacroActionRecorded', { count: 100, action: move(100) });
    // The shown number is taken from the notice as it stands. Adding 100 to the 1 already shown
    // would give 101, and counting the notices would give 2.
    expect(await text(page, '#action-count')).toBe('100 actions recorded');
    await page.screenshot({ path: `${artifacts}/recording-indicator.png` });

    // The start notice carries no count, so the page itself has to go back to 0.
    await emit(page, 'onMacroRecordingStarted', { timestamp: Date.now() });
    expect(await text(page, '#action-count')).toBe('0 actions recorded');
    // Playback progress is not this page's business.
    await emit(page, 'onMacroPlaybackProgress', { currentAction: 3, totalActions: 9 });
    expect(await text(page, '#action-count')).toBe('0 actions recorded');
    // Everything up to here was notices coming in; receiving them must not cause any request.
    expect(await requests(page)).toEqual([]);
    expect(await errorsOf(page)).toEqual([]);
  });

  it('Stop asks to stop the recording and Show App for the main window, each once per click', async () => {
    const page = await openIndicator();
    await page.getByRole('button', { name: 'Stop' }).click();
    // The second click shows that the button can be used again after an answered request, with no
    // notice needed in between.
    await page.getByRole('button', { name: 'Stop' }).click();
    expect(await requests(page)).toEqual(['stopMacroRecording', 'stopMacroRecording']);
    await page.getByRole('button', { name: 'Show App' }).click();
    expect(await requests(page)).toEqual(['stopMacroRecording', 'stopMacroRecording', 'showMainWindow']);
    expect((await calls(page)).every((c) => c.args.length === 0)).toBe(true);
  });

  it('a failed request shows nothing and breaks nothing', async () => {
    // Calls openPage directly because openIndicator has fixed, successful answers; here both
    // requests are rejected.
    const page = await openPage(browser(), 'macro-recording-window', {
      answers: { stopMacroRecording: { error: 'gone' }, showMainWindow: { error: 'gone' } },
    });
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Show App' }).click();
    expect(await text(page, '#action-count')).toBe('0 actions recorded');
    // The rejections have to be caught by the page's own handlers, since nothing may appear in its
    // error list.
    expect(await errorsOf(page)).toEqual([]);
  });

  it('draws the panel with a red border, a pulsing red dot and two buttons of equal width', async () => {
    const page = await openIndicator();
    // All styles and sizes are read in one evaluate call, because computed styles and elements
    // cannot be handed out of the page; only plain strings, numbers and booleans come back.
    const look = await page.evaluate(() => {
      const panel = getComputedStyle(document.getElementById('indicator')!);
      const dot = getComputedStyle(document.querySelector('.recording-dot')!);
      const widths = [...document.querySelectorAll('button')].map((b) => b.getBoundingClientRect().width);
      return {
        border: panel.borderTopWidth,
        animation: [dot.animationName, dot.animationDuration],
        widths,
        fits: document.documentElement.scrollHeight <= window.innerHeight,
      };
    });
    expect(look.border).toBe('2px');
    expect(look.animation).toEqual(['recording-pulse', '1.5s']);
    // The comparison is exact, with no tolerance for a fraction of a pixel between the first two
    // buttons in document order.
    expect(look.widths[0]).toBe(look.widths[1]);
    // The content must fit the 100 pixel height given by openIndicator without needing to scroll.
    expect(look.fits).toBe(true);
  });
});

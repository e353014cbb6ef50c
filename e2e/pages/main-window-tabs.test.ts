// The main window's mode tabs against a stand-in control process: the 300 ms lock after a
// press, and the control process's echo of the mode, early, late or out of order.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainPage } from '../../testkit/main-answers.ts';
import { calls, emit, text, useBrowser } from '../../testkit/page-harness.ts';

const browser = useBrowser();
const { openMain } = mainPage(browser);

describe('tabs', () => {
  const activeTabs = (page: Page) =>
    page.locator('.tab-button.active').evaluateAll((els) => els.map((e) => e.id));
  const visiblePanels = (page: Page) =>
    page
      .locator('.tab-panel')
      .evaluateAll((els) => els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.id));
  const modesSent = async (page: Page) => (await calls(page, 'setMode')).map((c) => c.args[0]);

  it('ignores presses for 300 ms after a selection, then switches tab and mode together', async () => {
    const page = await openMain();
    await page.click('#tab-multi');
    expect(await modesSent(page)).toEqual(['single']);
    expect(await activeTabs(page)).toEqual(['tab-single']);

    await page.clock.runFor(300);
    await page.click('#tab-multi');
    expect(await modesSent(page)).toEqual(['single', 'multi']);
    expect(await activeTabs(page)).toEqual(['tab-multi']);
    expect(await visiblePanels(page)).toEqual(['panel-multi']);
    expect(await text(page, '#current-mode')).toBe('Multi Target');
    expect(await text(page, '#status')).toBe('Switched to Multi Target mode');
  });

  it('absorbs the echo within the lock; a later echo of another mode selects its tab without sending it back', async () => {
    const page = await openMain();
    await page.clock.runFor(300);
    await page.click('#tab-macro');
    await emit(page, 'onModeChanged', 'macro');
    expect(await modesSent(page)).toEqual(['single', 'macro']);
    expect(await text(page, '#current-mode')).toBe('Macro Recorder');

    await page.clock.runFor(300);
    await emit(page, 'onModeChanged', 'scroll');
    await page.clock.runFor(300);
    expect(await modesSent(page)).toEqual(['single', 'macro']);
    expect(await activeTabs(page)).toEqual(['tab-scroll']);
    expect(await visiblePanels(page)).toEqual(['panel-scroll']);
    expect(await text(page, '#status')).toBe('Switched to Auto Scroll mode');
  });

  it('a late echo of its own press is not sent back and does not change the tab', async () => {
    const page = await openMain();
    await page.clock.runFor(300);
    await page.click('#tab-multi');
    await page.clock.runFor(300);
    // The echoes of both presses arrive after their locks.
    await emit(page, 'onModeChanged', 'multi');
    expect(await modesSent(page)).toEqual(['single', 'multi']);
    expect(await text(page, '#status')).toBe('Switched to Multi Target mode');
    await page.click('#tab-scroll');
    await page.clock.runFor(300);
    await emit(page, 'onModeChanged', 'scroll');
    expect(await modesSent(page)).toEqual(['single', 'multi', 'scroll']);
    expect(await activeTabs(page)).toEqual(['tab-scroll']);
  });

  it('an echo of an earlier press leaves the tab of the later one showing, and the mode with it', async () => {
    const page = await openMain();
    await page.clock.runFor(300);
    await page.click('#tab-multi');
    await page.clock.runFor(300);
    await page.click('#tab-scroll');
    // The slow echo of the multi press arrives once the scroll press's lock has ended.
    await page.clock.runFor(300);
    await emit(page, 'onModeChanged', 'multi');
    expect(await activeTabs(page)).toEqual(['tab-scroll']);
    // A point picked now belongs to the scroll tab that is showing.
    await emit(page, 'onPositionPicked', { x: 7, y: 9 });
    expect(await page.inputValue('#scroll-pos-x')).toBe('7');
    expect(await page.inputValue('#multi-pos-x')).toBe('');
    expect(await modesSent(page)).toEqual(['single', 'multi', 'scroll']);
  });
});

// How the main window's run tabs look when empty, filled and running, at the window's default and
// minimum sizes; each state leaves a picture in artifacts/pages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainPage, scrollRecord, singleRecord } from '../../testkit/main-answers.ts';
import { type Answers, artifacts, emit, errorsOf, useBrowser } from '../../testkit/page-harness.ts';

const browser = useBrowser();
const { openMain } = mainPage(browser);

const sizes = [
  { width: 1400, height: 900 },
  { width: 1200, height: 800 },
];
const tabs = ['single', 'multi', 'scroll'] as const;

/**
 * The records lack interval, duration and the other settings, so the page has to draw its forms
 * without them.
 */
const empty: Answers = {
  getSingleConfig: { value: { positions: [] } },
  getMultiConfig: { value: { targets: [], loop: false } },
  getScrollConfig: { value: {} },
};

const target = (id: number, x: number, y: number, clickType: string, clickCount: number) => ({
  id,
  position: { x, y },
  clickType,
  clickCount,
  interval: 100,
  delay: 1000,
});

/**
 * Spreading the shared record builds a new positions array, so singleRecord keeps its two points
 * for other tests while this one shows five.
 */
const filled: Answers = {
  getSavedConfigs: { value: ['Morning', 'Night shift'] },
  getSingleConfig: {
    value: {
      ...singleRecord,
      positions: [...singleRecord.positions, { x: 1850, y: 1020 }, { x: 12, y: 9 }, { x: 640, y: 360 }],
    },
  },
  getMultiConfig: {
    value: {
      targets: [
        target(1, 420, 310, 'double', 3),
        target(2, 1500, 80, 'right', 1),
        target(3, -1280, 700, 'middle', 2),
        target(4, 960, 540, 'single', 10),
      ],
      loop: true,
    },
  },
  getScrollConfig: { value: { ...scrollRecord, duration: 15, durationUnit: 'minutes' } },
};

/**
 * Long enough to overfill the status line; the last test sends it twice over in one message.
 */
const longStatus =
  'Automation stopped due to error: the input library refused to move the pointer to (2560, 1440) because the display went away while the run was going';

/**
 * Brings a tab to a still state fit for measuring and a picture. The page clock moves only when
 * told to, so it is run on 300 ms first, and the pointer is parked in the corner so that no hover
 * style from the click remains.
 */
async function show(page: Page, tab: (typeof tabs)[number]) {
  await page.clock.runFor(300);
  await page.click(`#tab-${tab}`);
  await page.mouse.move(0, 0);
  // Transitions follow the paused test clock: end them as the real clock would.
  await page.evaluate(() => {
    // The filter matters: finish() throws on an animation that repeats without end, such as a
    // spinner, whereas a transition has an end to jump to.
    for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
  });
}

/**
 * Puts the page in its running state by events alone, without pressing Start. The order counts:
 * the long status goes last so that it is the text left on show.
 */
async function run(page: Page) {
  await emit(page, 'onAutomationStarted', { mode: 'scroll' });
  await emit(page, 'onActionPerformed', {
    type: 'scroll',
    direction: 'down',
    speed: 120,
    actionCount: 1_234_567,
    elapsedTime: '1:02:03',
    remainingTime: '12:57',
    actionRate: '99.50',
  });
  await emit(page, 'onStatusUpdate', longStatus);
}

/**
 * boundingBox gives null for an element that is not visible; throwing here names the selector
 * instead of failing later on a missing field.
 */
const boxOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
};

describe.each(sizes)('at $width by $height', (viewport) => {
  // Two sizes by three states make six tests, and with three tabs in each they leave eighteen
  // pictures.
  it.each(['empty', 'filled', 'running'] as const)('the run tabs look finished %s', async (state) => {
    const page = await openMain(state === 'empty' ? empty : filled, { context: { viewport } });
    for (const tab of tabs) {
      await show(page, tab);
      // The page is shared by the three tabs, so from the second tab on it is already running when
      // the tab is switched, and the events arrive again.
      if (state === 'running') await run(page);
      // The two cards of a tab's top row stand side by side.
      const [first, second] = await page
        .locator(`#panel-${tab} .panel-grid > .card`)
        .evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect().toJSON()));
      // The rectangles crossed from the page as plain objects through toJSON. Equal tops mean one
      // row; if the grid wrapped, the second card would sit lower and its left edge would not pass
      // the first one's right.
      expect(second.top).toBe(first.top);
      expect(second.left).toBeGreaterThan(first.right);
      // Nothing spills out of the window sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );
      // State and size are part of the name, as in main-multi-running-1200x800.png, so no picture
      // overwrites another.
      await page.screenshot({
        path: `${artifacts}/main-${tab}-${state}-${viewport.width}x${viewport.height}.png`,
      });
    }
    expect(await errorsOf(page)).toEqual([]);
  });
});

describe('native parts', () => {
  it('draw every scrolling area dark, as a system with classic scrollbars shows them', async () => {
    const page = await openMain(filled);
    const schemes = await page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY))
        .map((e) => getComputedStyle(e).colorScheme),
    );
    // An area counts by its overflow style, whether or not its content overflows. The minimum
    // keeps the colour check from passing on one or two areas.
    expect(schemes.length).toBeGreaterThanOrEqual(4);
    expect(new Set(schemes)).toEqual(new Set(['dark']));
  });
});

describe('the lists', () => {
  it('let the target sequence grow taller than the position list before they scroll', async () => {
    // Twelve entries overflow both lists; target i = 11 gets id 12 at (110, 220).
    const targets = Array.from({ length: 12 }, (_, i) => target(i + 1, 10 * i, 20 * i, 'single', 1));
    const positions = Array.from({ length: 12 }, (_, i) => ({ x: i, y: i }));
    const page = await openMain({
      getMultiConfig: { value: { targets, loop: false } },
      getSingleConfig: { value: { ...singleRecord, positions } },
    });
    const heightOf = (selector: string) =>
      page.locator(selector).evaluate((e) => ({
        height: e.getBoundingClientRect().height,
        scrolls: e.scrollHeight > e.clientHeight,
      }));
    // Measured before the switch to the multi tab, while the single tab is the one on show. Both
    // lists must scroll, which shows that the heights are their limits and not the size of their
    // content.
    expect(await heightOf('#positions-display')).toEqual({ height: 256, scrolls: true });
    await show(page, 'multi');
    expect(await heightOf('#multi-targets-display')).toEqual({ height: 384, scrolls: true });
    await page.screenshot({ path: `${artifacts}/main-multi-long-1400x900.png` });
  });
});

describe('the status line', () => {
  it('holds a long text to two lines, so Start and Stop stay where they are', async () => {
    // The smaller size leaves the status text the least width.
    const page = await openMain({}, { context: { viewport: sizes[1] } });
    const start = await boxOf(page, '#start-automation');
    const line = await boxOf(page, '#status');
    await emit(page, 'onStatusUpdate', `${longStatus} ${longStatus}`);
    // Compares x, y, width and height together, so a shift or a resize of the button both fail.
    expect(await boxOf(page, '#start-automation')).toEqual(start);
    expect((await boxOf(page, '#status')).height).toBe(line.height);
    // The title carries the whole text, including what the two lines cut off.
    expect(await page.getAttribute('#status', 'title')).toBe(`${longStatus} ${longStatus}`);
  });
});

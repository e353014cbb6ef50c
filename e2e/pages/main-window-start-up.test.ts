// The main window's start-up against a stand-in control process: the requests it sends in
// order, what it shows from the replies, how a failed reply ends it, and the files it loads.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainPage, multiRecord, singleRecord } from '../../testkit/main-answers.ts';
import {
  artifacts,
  calls,
  emit,
  errorsOf,
  serveBuiltPages,
  text,
  useBrowser,
} from '../../testkit/page-harness.ts';

const browser = useBrowser();
const { openMain, names, lastArgs, dotOf } = mainPage(browser);

describe('main window start-up', () => {
  it('fills the page from the control process, pushes each record straight back and says it is ready', async () => {
    const page = await openMain({ getSavedConfigs: { value: ['Morning', 'Night'] } });
    // The order is exact. The pointer poll is also running, but names leaves getCursorPosition
    // out. The three pushes come after the last read.
    expect(await names(page)).toEqual([
      'setMode',
      'checkInternet',
      'testMouse',
      'getScreenSize',
      'getHotkey',
      'getMode',
      'getSavedConfigs',
      'getSavedConfigs',
      'getSavedConfigs',
      'getSingleConfig',
      'getMultiConfig',
      'getScrollConfig',
      'updateSingleConfig',
      'updateMultiConfig',
      'updateScrollConfig',
    ]);
    // The names alone cannot tell the three requests apart; the argument shows that there is one
    // for each mode.
    expect((await calls(page, 'getSavedConfigs')).map((c) => c.args)).toEqual([
      ['single'],
      ['multi'],
      ['scroll'],
    ]);
    expect(await text(page, '#screen-size')).toBe('2560x1440');
    expect(await text(page, '#current-hotkey')).toBe('F6');
    expect(await page.inputValue('#hotkey')).toBe('F6');
    expect(await page.inputValue('#click-interval')).toBe('750');
    expect(await page.inputValue('#duration-unit')).toBe('hours');
    expect(await page.locator('#positions-display .position-point').allTextContents()).toEqual([
      '(100, 200)',
      '(-1280, 40)',
    ]);
    // The same two names come back for all three modes, yet the select lists them once, after its
    // placeholder.
    expect(await page.locator('#saved-configs option').allTextContents()).toEqual([
      'Select configuration...',
      'Morning',
      'Night',
    ]);

    // Takes the index out of a copy, since the page does not send it back; singleRecord itself is
    // unchanged.
    const { currentPositionIndex: _index, ...pushedSingle } = singleRecord;
    // lastArgs gives the whole argument list, hence the array: the record is the one argument of
    // the call.
    expect(await lastArgs(page, 'updateSingleConfig')).toEqual([pushedSingle]);
    expect(await lastArgs(page, 'updateMultiConfig')).toEqual([{ targets: multiRecord.targets, loop: true }]);
    // A speed of 0 in the record becomes the default 120.
    expect(await lastArgs(page, 'updateScrollConfig')).toEqual([
      {
        direction: 'left',
        speed: 120,
        interval: 300,
        duration: 0,
        durationUnit: 'seconds',
        position: { x: 50, y: 60 },
      },
    ]);
    expect(await dotOf(page)).toContain('bg-green-500');
    expect(await errorsOf(page)).toEqual([]);
    await page.screenshot({ path: `${artifacts}/main-window.png` });
  });

  // The third column lists the pushes that must not happen. A failed single-target record also
  // stops the multi and scroll pushes, though their own replies are good; a failed scroll record
  // rules out just its own.
  it.each([
    ['screen size', 'getScreenSize', ['updateSingleConfig', 'updateMultiConfig', 'updateScrollConfig']],
    [
      'single-target record',
      'getSingleConfig',
      ['updateSingleConfig', 'updateMultiConfig', 'updateScrollConfig'],
    ],
    ['scroll record', 'getScrollConfig', ['updateScrollConfig']],
  ] as const)(
    'a failed %s request ends the sequence with the error text, and nothing after it is loaded or pushed',
    async (_what, failing, neverSent) => {
      const page = await openMain(
        { [failing]: { error: 'gone' }, getSavedConfigs: { value: ['Morning'] } },
        {},
        '❌ Error loading initial data',
      );
      // Just the pushes are checked here, because the read requests do not wait for one another's
      // replies and may already have gone out.
      const sent = await names(page);
      for (const name of neverSent) expect(sent).not.toContain(name);
      expect(await dotOf(page)).toContain('bg-red-500');
      // The screen size is applied first, so when it fails the page still shows its own starting
      // values, even though the hotkey, saved names and single record were answered. For the other
      // two rows some replies are applied before the failure.
      if (failing === 'getScreenSize') {
        expect(await text(page, '#screen-size')).toBe('1920x1080');
        expect(await text(page, '#current-hotkey')).toBe('Q');
        expect(await page.locator('#saved-configs option').allTextContents()).toEqual([
          'Select configuration...',
        ]);
        expect(await page.inputValue('#click-interval')).not.toBe('750');
      }
      expect(await errorsOf(page)).toEqual([]);
    },
  );

  it('applies the replies in the sequence order, whatever order they come back in', async () => {
    // The screen size never comes: nothing that follows it in the sequence may show or be pushed.
    const page = await openMain(
      { getScreenSize: { pending: true }, getSavedConfigs: { value: ['Morning'] } },
      {},
      '✅ robotjs working perfectly!',
    );
    // Gives the page a further second to show or push something out of turn before the checks.
    await page.clock.runFor(1000);
    expect(await text(page, '#status')).toBe('✅ robotjs working perfectly!');
    expect(await text(page, '#current-hotkey')).toBe('Q');
    expect(await page.locator('#saved-configs option').allTextContents()).toEqual([
      'Select configuration...',
    ]);
    expect(await page.inputValue('#click-interval')).not.toBe('750');
    const sent = await names(page);
    // The last read request has gone out although the first reply is still missing: requests leave
    // together, and only the use of their replies is held in order.
    expect(sent).toContain('getScrollConfig');
    expect(sent.filter((n) => n.startsWith('update'))).toEqual([]);
  });

  // Two kinds of failure: the request itself is rejected, or it succeeds with a reply that says
  // success is false. The text differs, the red class is the same.
  it.each([
    ['fails as a request', { error: 'no library' }, '❌ Failed'],
    [
      'reports no success',
      { value: { success: false, error: 'denied', method: 'robotjs', nativeSupport: false } },
      '❌ Error',
    ],
  ] as const)(
    'a mouse test that %s shows under Mouse Support and the sequence goes on',
    async (_w, reply, shown) => {
      const page = await openMain({ testMouse: reply });
      expect(await text(page, '#mouse-support')).toBe(shown);
      expect(await page.locator('#mouse-support').getAttribute('class')).toContain('text-red-400');
      // getScrollConfig is the last read in the sequence, so its presence shows that the start-up
      // went past the mouse test.
      expect(await names(page)).toContain('getScrollConfig');
    },
  );

  it('waits for the connectivity check while the pointer poll goes on', async () => {
    const page = await openMain({ checkInternet: { pending: true } }, {}, 'Switched to Single Target mode');
    await page.clock.runFor(250);
    // Unlike the later reads, nothing is sent ahead of this reply: the mouse test and all that
    // follows wait for it.
    expect(await names(page)).toEqual(['setMode', 'checkInternet']);
    // The poll comes round every 100 ms, so 250 ms holds two, at 100 and 200.
    expect((await calls(page, 'getCursorPosition')).length).toBe(2);
    expect(await text(page, '#current-pos')).toBe('321, 654');
    expect(await text(page, '#screen-size')).toBe('1920x1080');
  });

  it('stops asking for the pointer while the window is minimised, and asks again as it shows', async () => {
    const page = await openMain({ checkInternet: { pending: true } }, {}, 'Switched to Single Target mode');
    const polls = async () => (await calls(page, 'getCursorPosition')).length;
    // An own property on document hides the built-in getter. It must be configurable, or the
    // second call, with another value, would throw. Setting it fires nothing, so the event is sent
    // by hand.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { value: h, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // Counted after hiding, so that polls made before it do not matter.
    const before = await polls();
    await page.clock.runFor(1000);
    expect(await polls()).toBe(before);
    await setHidden(false);
    // The clock has not moved since the window showed again: this one poll is made at once, not on
    // the timer.
    expect(await polls()).toBe(before + 1);
    await page.clock.runFor(300);
    // One poll on showing plus three in 300 ms: a timer started twice would give more.
    expect(await polls()).toBe(before + 4);
  });

  it('shows the offline text as information and goes on', async () => {
    // The mouse test is left unanswered so that the sequence halts at a known status, one step
    // past the offline reply.
    const page = await openMain(
      {
        checkInternet: { value: { isOnline: false, message: 'Working offline - all features available' } },
        testMouse: { pending: true },
      },
      {},
      '🧪 Testing mouse functionality...',
    );
    const statuses = await page.evaluate(() => document.getElementById('status')?.textContent);
    expect(statuses).toBe('🧪 Testing mouse functionality...');
    expect(await names(page)).toEqual(['setMode', 'checkInternet', 'testMouse']);
  });
});

describe('values from files and other windows', () => {
  // If this were parsed as HTML, an element with the id would exist, which the count at the end
  // looks for.
  const markup = '<img src=x id=injected>';

  it('are shown as text, never read as markup', async () => {
    const page = await openMain({
      getSavedConfigs: { value: [markup] },
      getSingleConfig: { value: { ...singleRecord, positions: [{ x: '<b id=bold>1</b>', y: 2 }] } },
      loadConfig: { value: { positions: [], hotkey: '<i id=italic>K</i>' } },
    });
    // Index 0 is the placeholder option, so the first saved name is at 1.
    expect(await page.locator('#saved-configs option').nth(1).textContent()).toBe(markup);
    // A point that is not one is left out of the list.
    expect(await page.locator('#positions-display').textContent()).toBe('No positions added yet');

    await page.selectOption('#saved-configs', markup);
    await page.click('#load-config');
    // The click returns before the loadConfig reply has been handled, so the status is polled
    // until it changes.
    await expect.poll(() => text(page, '#status')).toBe(`📂 Configuration "${markup}" loaded!`);
    expect(await page.inputValue('#hotkey')).toBe('<i id=italic>K</i>');
    await emit(page, 'onStatusUpdate', markup);
    expect(await text(page, '#status')).toBe(markup);
    // Checked last, when the saved name, the point, the loaded hotkey and the status text have all
    // passed through the page.
    expect(await page.locator('#injected, #bold, #italic').count()).toBe(0);
  });
});

describe('loading', () => {
  // Waits for the fonts to settle, then gives the load state of each matching face. A face that no
  // text on the page needs stays unloaded, which is why the test asks for one loaded face and not
  // for all.
  const iconFontReady = (page: Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.includes('Font Awesome 6 Free')).map((f) => f.status);
    });

  it('finds its styles, script and icon font from the files and from a server alike', async () => {
    const server = await serveBuiltPages();
    try {
      // An undefined origin opens the page from the files; the second round takes it from the
      // server.
      for (const origin of [undefined, server.origin]) {
        const page = await openMain({}, { origin });
        expect(await iconFontReady(page)).toContain('loaded');
        // A computed colour shows that the stylesheet was applied, not merely requested.
        expect(await page.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
          'rgb(2, 6, 23)',
        );
        expect(await errorsOf(page)).toEqual([]);
      }
    } finally {
      // Runs even when a check in the loop throws, so that the server does not outlive the test.
      await server.close();
    }
  });
});

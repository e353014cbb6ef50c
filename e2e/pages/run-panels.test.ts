// The multi-target and scroll tabs of the main window, against a stand-in control process.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainPage, multiRecord } from '../../testkit/main-answers.ts';
import { answer, calls, emit, errorsOf, text, useBrowser } from '../../testkit/page-harness.ts';

const browser = useBrowser();
const { openMain, names, lastArgs } = mainPage(browser);

/**
 * Opens the main window with the given answers and switches to one tab. The clock is run for 300
 * ms before the click so timers due by then have fired. Pushes made while the page opens are
 * already recorded when this returns, which is why tests compare against a count taken afterwards.
 */
async function openTab(tab: 'multi' | 'scroll', answers: Parameters<typeof openMain>[0] = {}) {
  const page = await openMain(answers);
  await page.clock.runFor(300);
  await page.click(`#tab-${tab}`);
  return page;
}

/** Types a value and commits it, as leaving the field does. */
async function commit(page: Page, selector: string, value: string) {
  // Filling a field raises only an input event; pressing Enter then raises the change event that
  // marks the value as committed.
  await page.fill(selector, value);
  await page.press(selector, 'Enter');
}

/**
 * A target in the form the control process answers with, id included. Keys in `over` replace the
 * defaults because they are spread last.
 */
const stored = (id: number, x: number, y: number, over: object = {}) => ({
  id,
  position: { x, y },
  clickType: 'single',
  clickCount: 1,
  interval: 100,
  delay: 1000,
  ...over,
});

describe('multi-target panel', () => {
  // Turns each card into one line: badge, point, type, then the figures in document order. A part
  // that is missing joins as an empty text and leaves a double blank, so the comparison still
  // fails.
  const cards = (page: Page) =>
    page
      .locator('#multi-targets-display .target-card')
      .evaluateAll((els) =>
        els.map((e) =>
          [
            e.querySelector('.target-badge')?.textContent,
            e.querySelector('.target-point')?.textContent,
            e.querySelector('.target-type')?.textContent,
            ...[...e.querySelectorAll('.target-figure')].map((f) => f.textContent),
          ].join(' '),
        ),
      );
  // Every configuration pushed so far, oldest first, including those from opening the page.
  const pushes = async (page: Page) => (await calls(page, 'updateMultiConfig')).map((c) => c.args[0]);

  it('adds targets through the control process from the template, keeps their ids and pushes the list', async () => {
    const page = await openTab('multi', { getMultiConfig: { value: { targets: [], loop: false } } });
    expect(await text(page, '#multi-targets-display')).toBe(
      'No targets added yetAdd targets to create a sequence',
    );
    // X and Y are still blank here, so the page must refuse by itself and send no request.
    await page.click('#add-multi-target');
    expect(await text(page, '#status')).toBe('⚠️ Please enter valid coordinates');
    expect(await names(page)).not.toContain('addMultiTarget');

    await page.selectOption('#multi-click-type', 'double');
    await page.fill('#multi-click-count', '3');
    // The fraction is cut off, not rounded: 250.9 is expected as 250 in the request below.
    await page.fill('#multi-click-interval', '250.9');
    // Remembers how many pushes came before the adds, so the slice further down holds only those
    // the adds caused.
    const pushed = (await pushes(page)).length;
    for (const [id, x, y] of [
      [101, 40, 50],
      [102, -1280, 60],
    ]) {
      // The id comes from the reply, so the answer has to be replaced before each click; otherwise
      // both targets would carry the same id.
      await answer(page, 'addMultiTarget', {
        value: stored(id, x, y, { clickType: 'double', clickCount: 3, interval: 250 }),
      });
      await page.fill('#multi-pos-x', String(x));
      await page.fill('#multi-pos-y', String(y));
      await page.click('#add-multi-target');
      // Waiting for this target's own status ends one add before the next round changes the answer
      // and the fields.
      await expect.poll(() => text(page, '#status')).toBe(`✅ Target added: (${x}, ${y}) - double`);
    }
    // The requests carry no id, since that is assigned in the reply. The delay of 1000 was never
    // typed and comes from the template's default.
    expect((await calls(page, 'addMultiTarget')).map((c) => c.args[0])).toEqual([
      { position: { x: 40, y: 50 }, clickType: 'double', clickCount: 3, interval: 250, delay: 1000 },
      { position: { x: -1280, y: 60 }, clickType: 'double', clickCount: 3, interval: 250, delay: 1000 },
    ]);
    // The badge is the place in the list, not the id: the targets with ids 101 and 102 show as 1
    // and 2.
    expect(await cards(page)).toEqual([
      '1 (40, 50) Double Click 3 250ms 1000ms',
      '2 (-1280, 60) Double Click 3 250ms 1000ms',
    ]);
    // The captions read as written, not shouted.
    expect(
      await page
        .locator('#multi-targets-display .target-card')
        .first()
        .locator('.target-caption')
        .allInnerTexts(),
    ).toEqual(['Clicks', 'Interval', 'Delay']);
    // Each add is followed by a push of the whole list; the template stays, X and Y are blank.
    const after = (await pushes(page)).slice(pushed);
    expect(after.map((p) => (p as { targets: { id: number }[] }).targets.map((t) => t.id))).toEqual([
      [101],
      [101, 102],
    ]);
    expect(await page.inputValue('#multi-click-count')).toBe('3');
    expect([await page.inputValue('#multi-pos-x'), await page.inputValue('#multi-pos-y')]).toEqual(['', '']);
  });

  it('removes by id with its own request and renumbers; Loop pushes; Clear All always asks', async () => {
    const targets = [stored(1, 10, 10), stored(2, 20, 20), stored(3, 30, 30)];
    const page = await openTab('multi', { getMultiConfig: { value: { targets, loop: false } } });
    const pushed = (await pushes(page)).length;
    await page.click('#multi-targets-display .target-card:nth-child(2) .remove-target');
    await expect.poll(() => text(page, '#status')).toBe('🗑️ Target removed');
    // The request takes the bare id as its single argument, and it is sent once.
    expect((await calls(page, 'removeMultiTarget')).map((c) => c.args)).toEqual([[2]]);
    // Ten characters cover the badge and the point, as in '1 (10, 10)'. The target with id 3 moves
    // up and now carries badge 2.
    expect((await cards(page)).map((c) => c.slice(0, 10))).toEqual(['1 (10, 10)', '2 (30, 30)']);
    // Removal has its own request, so no push of the whole list follows it, unlike an add.
    expect((await pushes(page)).length).toBe(pushed);

    await page.check('#multi-loop');
    // Ids are not renumbered with the badges: the pushed list still holds the targets with ids 1
    // and 3.
    expect((await pushes(page)).at(-1)).toEqual({ targets: [targets[0], targets[2]], loop: true });

    // The click type alone sends nothing.
    const sent = (await names(page)).length;
    await page.selectOption('#multi-click-type', 'right');
    expect((await names(page)).length).toBe(sent);

    await page.click('#clear-multi-targets');
    await expect.poll(() => text(page, '#status')).toBe('🧹 All targets cleared');
    // The list is empty by now and the status text would not change, so the proof that this click
    // asks again is the request count of 2.
    await page.click('#clear-multi-targets');
    expect((await calls(page, 'clearMultiTargets')).length).toBe(2);
    expect(await text(page, '#multi-targets-display')).toContain('No targets added yet');
  });

  it.each([
    ['adding', 'addMultiTarget', '#add-multi-target', '❌ Error adding multi-target'],
    ['removing', 'removeMultiTarget', '.remove-target', '❌ Error removing target'],
    ['clearing', 'clearMultiTargets', '#clear-multi-targets', '❌ Error clearing targets'],
  ] as const)('a failed %s request leaves the list as it was', async (_what, request, button, status) => {
    // The computed key makes just the request under test fail; the list is the one from the usual
    // multi-target record. With several cards on show, page.click on '.remove-target' takes the
    // first match.
    const page = await openTab('multi', { [request]: { error: 'gone' } });
    await page.fill('#multi-pos-x', '1');
    await page.fill('#multi-pos-y', '2');
    await page.click(button);
    await expect.poll(() => text(page, '#status')).toBe(status);
    expect((await cards(page)).length).toBe(multiRecord.targets.length);
    // The typed X survives the failure, so the point need not be entered again.
    expect(await page.inputValue('#multi-pos-x')).toBe('1');
  });

  it('takes the template default for a blank or non-numeric field, and shows it', async () => {
    const page = await openTab('multi', { addMultiTarget: { value: stored(5, 1, 2) } });
    await page.fill('#multi-click-count', '');
    await page.fill('#multi-click-interval', '');
    await page.fill('#multi-target-delay', '');
    await page.fill('#multi-pos-x', '1');
    await page.fill('#multi-pos-y', '2');
    await page.click('#add-multi-target');
    // Waits until the request has been recorded, because lastArgs has nothing to return before
    // that.
    await expect.poll(async () => (await calls(page, 'addMultiTarget')).length).toBe(1);
    expect((await lastArgs(page, 'addMultiTarget'))?.[0]).toMatchObject({
      clickCount: 1,
      interval: 100,
      delay: 1000,
    });
    // The defaults are written back into the blank fields, so what is shown agrees with what was
    // sent.
    expect(await page.inputValue('#multi-click-count')).toBe('1');
    expect(await page.inputValue('#multi-target-delay')).toBe('1000');
  });

  it('a picked point or Current Pos fills X and Y only', async () => {
    const page = await openTab('multi');
    const sent = (await names(page)).length;
    await emit(page, 'onPositionPicked', { x: -5, y: 6 });
    expect(await text(page, '#status')).toBe('📍 Position selected: (-5, 6)');
    expect([await page.inputValue('#multi-pos-x'), await page.inputValue('#multi-pos-y')]).toEqual([
      '-5',
      '6',
    ]);
    // Filling X and Y from a picked point is local to the page: no request of any kind may have
    // been added since the count was taken.
    expect((await names(page)).length).toBe(sent);

    await page.click('#get-multi-cursor-pos');
    // The point (321, 654) comes from the answer to the cursor request, not from a mouse moved in
    // this test.
    await expect.poll(() => text(page, '#status')).toBe('📍 Current position: (321, 654)');
    expect(await page.inputValue('#multi-pos-x')).toBe('321');
    await page.click('#pick-multi-position');
    await expect
      .poll(() => text(page, '#status'))
      .toBe('🎯 Click anywhere on screen to select multi-target position');
  });
});

describe('scroll panel', () => {
  // Reads the five preview texts in a fixed order that the tests index into: 0 direction, 1 speed,
  // 2 interval, 3 duration, 4 position.
  const preview = (page: Page) =>
    Promise.all(
      ['direction', 'speed', 'interval', 'duration', 'position'].map((f) =>
        text(page, `#scroll-preview-${f}`),
      ),
    );
  // The record of the latest push, or undefined while none has been made; callers therefore use
  // optional chaining.
  const pushed = async (page: Page) =>
    (await lastArgs(page, 'updateScrollConfig'))?.[0] as Record<string, unknown> | undefined;

  it('pushes the whole record on each committed setting and follows it in the preview', async () => {
    // An empty record makes the page fall back on its own defaults for each of the five preview
    // texts.
    const page = await openTab('scroll', { getScrollConfig: { value: {} } });
    expect(await preview(page)).toEqual(['Down', '120px', '500ms', 'Infinite', 'Center']);

    await page.selectOption('#scroll-direction', 'left');
    await commit(page, '#scroll-speed', '150.5');
    await commit(page, '#scroll-duration', '2');
    await page.selectOption('#scroll-duration-unit', 'hours');
    // The preview and the record differ here: 150.5 is previewed as typed, while the pushed speed
    // is cut to 150.
    await expect.poll(() => preview(page)).toEqual(['Left', '150.5px', '500ms', '2 hours', 'Center']);
    expect(await pushed(page)).toEqual({
      direction: 'left',
      speed: 150,
      interval: 500,
      duration: 2,
      durationUnit: 'hours',
      position: { x: 0, y: 0 },
    });
    // A blank duration is read as 0, and 0 is previewed as 'Infinite' even though the unit is
    // still hours.
    await commit(page, '#scroll-duration', '');
    await expect.poll(async () => (await pushed(page))?.duration).toBe(0);
    expect((await preview(page))[3]).toBe('Infinite');
  });

  it('shows a typed point at once and sends it with the next push only', async () => {
    const page = await openTab('scroll');
    // Opening the page may already have pushed, so the test compares with this count and not with
    // zero.
    const before = (await calls(page, 'updateScrollConfig')).length;
    await commit(page, '#scroll-pos-x', '500');
    await commit(page, '#scroll-pos-y', '300');
    expect((await preview(page))[4]).toBe('(500, 300)');
    expect((await calls(page, 'updateScrollConfig')).length).toBe(before);
    // Running a scroll test does not push the typed point either; the count stays the same.
    await page.click('#test-scroll');
    await expect.poll(() => text(page, '#status')).toBe('✅ Scroll test completed successfully!');
    expect((await calls(page, 'updateScrollConfig')).length).toBe(before);

    // Committing another setting sends the whole record, and the point typed earlier goes along
    // with it.
    await commit(page, '#scroll-interval', '200');
    await expect.poll(async () => (await pushed(page))?.position).toEqual({ x: 500, y: 300 });
    // A single zero is still a real point, so (0, 250) is shown. Once Y is blank as well, both
    // read as 0 and the preview falls back to 'Center'.
    await commit(page, '#scroll-pos-x', '0');
    await commit(page, '#scroll-pos-y', '250');
    expect((await preview(page))[4]).toBe('(0, 250)');
    await commit(page, '#scroll-pos-y', '');
    expect((await preview(page))[4]).toBe('Center');
  });

  it('starts with X and Y blank under their hints when the record has no point, read as 0, 0', async () => {
    // A stored point of (0, 0) means no point: the fields must stay blank instead of showing two
    // zeros.
    const page = await openTab('scroll', { getScrollConfig: { value: { position: { x: 0, y: 0 } } } });
    for (const [field, hint] of [
      ['#scroll-pos-x', 'X'],
      ['#scroll-pos-y', 'Y'],
    ]) {
      expect(await page.inputValue(field)).toBe('');
      expect(await page.getAttribute(field, 'placeholder')).toBe(hint);
    }
    expect((await preview(page))[4]).toBe('Center');
    // No setting has been changed yet, so this push was made by the page itself while opening.
    expect((await pushed(page))?.position).toEqual({ x: 0, y: 0 });
    // Start asks nothing of the point; a later push still carries 0, 0.
    await page.click('#start-automation');
    expect(await names(page)).toContain('startAutomation');
    await commit(page, '#scroll-interval', '200');
    await expect.poll(async () => (await pushed(page))?.interval).toBe(200);
    expect((await pushed(page))?.position).toEqual({ x: 0, y: 0 });
  });

  it('previews a speed past what one step turns as the amount a step does turn', async () => {
    const page = await openTab('scroll');
    // 12000000 is above the limit of 120000, so the preview shows the limit with '(max)'. The
    // value 120000 itself, committed below, is within it and shows no mark.
    await commit(page, '#scroll-speed', '12000000');
    expect((await preview(page))[1]).toBe('120000px (max)');
    // The record keeps what was typed; the control process caps each step.
    await expect.poll(async () => (await pushed(page))?.speed).toBe(12_000_000);
    await commit(page, '#scroll-speed', '120000');
    expect((await preview(page))[1]).toBe('120000px');
  });

  it('a blank speed or interval reads as its default, which the field and preview show', async () => {
    const page = await openTab('scroll');
    await commit(page, '#scroll-speed', '');
    await commit(page, '#scroll-interval', '');
    // The interval was committed last, so waiting for its default lets the push that holds both
    // values arrive before the record is compared.
    await expect.poll(async () => (await pushed(page))?.interval).toBe(500);
    expect(await pushed(page)).toMatchObject({ speed: 120, interval: 500 });
    expect(await page.inputValue('#scroll-speed')).toBe('120');
    expect((await preview(page)).slice(1, 3)).toEqual(['120px', '500ms']);
  });

  it('pushes a picked point at once and previews it once the push went through', async () => {
    // A request that never settles separates what the page does on sending from what it does only
    // after the answer.
    const page = await openTab('scroll', { updateScrollConfig: { pending: true } });
    // In this tab a picked point is pushed straight away, whereas the multi-target tab only fills
    // its fields.
    await emit(page, 'onPositionPicked', { x: -40, y: 30 });
    expect(await text(page, '#status')).toBe('📍 Position selected: (-40, 30)');
    expect((await pushed(page))?.position).toEqual({ x: -40, y: 30 });
    // The stand-in never answers: the preview still shows the point of the start-up record.
    expect((await preview(page))[4]).toBe('(50, 60)');
  });

  // A reply with success false is still an answered request, so its error text is shown; a
  // rejected request gets a general message. The pending reply holds the page in the state before
  // any answer.
  it.each([
    ['a failed test', { value: { success: false, error: 'no wheel' } }, '❌ Scroll test failed: no wheel'],
    ['a failed request', { error: 'down' }, '❌ Error testing scroll'],
    ['a test under way', { pending: true }, '🧪 Testing scroll for 3 seconds...'],
  ] as const)('shows %s', async (_what, reply, status) => {
    const page = await openTab('scroll', { testScroll: reply });
    await page.click('#test-scroll');
    await expect.poll(() => text(page, '#status')).toBe(status);
    // The button stays usable in all three cases, including while a test has not yet been
    // answered.
    expect(await page.isEnabled('#test-scroll')).toBe(true);
    expect(await errorsOf(page)).toEqual([]);
  });
});

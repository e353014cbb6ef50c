// The single-target tab of the main window, against a stand-in control process: its list of
// points, its settings and the points picked on the screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainPage, singleRecord } from '../../testkit/main-answers.ts';
import { answer, calls, emit, text, useBrowser } from '../../testkit/page-harness.ts';

const browser = useBrowser();
const { openMain, lastArgs } = mainPage(browser);

describe('single-target panel', () => {
  // Reads the point and the label of each row in one pass inside the page. A row lacking either
  // gives undefined, which then fails the comparison instead of throwing.
  const rows = (page: Page) =>
    page
      .locator('#positions-display .position-row')
      .evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('.position-point')?.textContent,
          e.querySelector('.position-label')?.textContent,
        ]),
      );
  // Looks at the latest push only, and throws if nothing has been pushed yet.
  const pushedPositions = async (page: Page) =>
    ((await lastArgs(page, 'updateSingleConfig')) as [{ positions: unknown }])[0].positions;

  it('adds typed points as whole numbers, refuses blanks, removes and clears with renumbering', async () => {
    // Starting from no positions makes the numbers in the labels below depend on this test's own
    // points alone.
    const page = await openMain({ getSingleConfig: { value: { positions: [] } } });
    expect(await page.locator('#positions-display').textContent()).toBe('No positions added yet');

    // Only Y is filled. The refusal must leave it in place, so that the user has just X to add.
    await page.fill('#pos-y', '5');
    await page.click('#add-position');
    expect(await text(page, '#status')).toBe('⚠️ Please enter valid coordinates');
    expect(await page.inputValue('#pos-y')).toBe('5');

    // The fraction in 12.7 is cut off, not rounded, giving 12. The repeated (7, 8) must stay as
    // two rows, since duplicates are allowed.
    for (const [x, y] of [
      ['12.7', '300'],
      ['7', '8'],
      ['7', '8'],
    ]) {
      await page.fill('#pos-x', x);
      await page.fill('#pos-y', y);
      await page.click('#add-position');
    }
    expect(await text(page, '#status')).toBe('✅ Position added: (7, 8)');
    expect(await page.inputValue('#pos-x')).toBe('');
    expect(await rows(page)).toEqual([
      ['(12, 300)', 'Position 1'],
      ['(7, 8)', 'Position 2'],
      ['(7, 8)', 'Position 3'],
    ]);

    // With the first row gone, the former positions 2 and 3 become 1 and 2: labels follow the
    // place in the list and are not stored with the point.
    await page.click('#positions-display .position-row:first-child .remove-position');
    expect(await rows(page)).toEqual([
      ['(7, 8)', 'Position 1'],
      ['(7, 8)', 'Position 2'],
    ]);
    expect(await pushedPositions(page)).toEqual([
      { x: 7, y: 8 },
      { x: 7, y: 8 },
    ]);
    expect(await text(page, '#status')).toBe('🗑️ Position removed');

    await page.click('#clear-positions');
    // The second click finds the list already empty and must be harmless, ending with the same
    // message.
    await page.click('#clear-positions');
    expect(await pushedPositions(page)).toEqual([]);
    expect(await text(page, '#status')).toBe('🧹 All positions cleared');
  });

  it('pushes the whole record when a field is committed, blanks as 0 and a blank interval as the default', async () => {
    const page = await openMain();
    const pushed = async () => (await lastArgs(page, 'updateSingleConfig'))?.[0];
    // A blank count is a real value, 0, and the untouched interval of 750 travels with it. Enter
    // commits the field here, leaving it with Tab does so below.
    await page.fill('#click-count', '');
    await page.press('#click-count', 'Enter');
    expect(await pushed()).toMatchObject({ count: 0, interval: 750 });
    await page.fill('#click-interval', '');
    await page.press('#click-interval', 'Tab');
    expect(await pushed()).toMatchObject({ interval: 1000 });
    // The default is written back into the field as well, so the form shows the interval that was
    // pushed.
    expect(await page.inputValue('#click-interval')).toBe('1000');
    await page.selectOption('#duration-unit', 'seconds');
    // Only the unit was changed in this step, yet the push holds the full record, with the earlier
    // edits and the values the page opened with.
    expect(await pushed()).toEqual({
      button: 'right',
      interval: 1000,
      count: 0,
      duration: 2,
      durationUnit: 'seconds',
      positions: singleRecord.positions,
    });
  });

  it('fills X and Y from Current Pos without adding, and shows a failed request', async () => {
    const page = await openMain();
    // The baseline for showing that filling X and Y from the pointer pushes nothing: the point
    // counts only once it is added.
    const before = (await calls(page, 'updateSingleConfig')).length;
    await page.click('#get-cursor-pos');
    await expect.poll(() => text(page, '#status')).toBe('📍 Current position: (321, 654)');
    expect([await page.inputValue('#pos-x'), await page.inputValue('#pos-y')]).toEqual(['321', '654']);
    expect((await calls(page, 'updateSingleConfig')).length).toBe(before);

    // Replaces the earlier answer with a rejection. The status still holds the text of the first
    // request, so the poll waits for it to change.
    await answer(page, 'getCursorPosition', { error: 'no display' });
    await page.click('#get-cursor-pos');
    await expect.poll(() => text(page, '#status')).toBe('❌ Error getting cursor position');
  });

  it('opens the picker and adds a picked point at once in the single tab', async () => {
    const page = await openMain({ openPositionPicker: { value: undefined } });
    await page.click('#pick-position');
    await expect.poll(() => text(page, '#status')).toBe('🎯 Click anywhere on screen to select position');
    // A negative x is valid, as a monitor left of the main one has such coordinates; the sign must
    // survive into the pushed list.
    await emit(page, 'onPositionPicked', { x: -50, y: 20 });
    expect(await text(page, '#status')).toBe('📍 Position selected: (-50, 20)');
    expect(await pushedPositions(page)).toEqual([...singleRecord.positions, { x: -50, y: 20 }]);
  });

  it('in the macro tab a picked point only shows its text', async () => {
    const page = await openMain();
    await page.clock.runFor(300);
    await page.click('#tab-macro');
    // Taken after the tab switch and over calls of every name, so a picked point that reached the
    // control process in whatever way would be caught.
    const pushes = (await calls(page)).length;
    await emit(page, 'onPositionPicked', { x: 1, y: 2 });
    expect(await text(page, '#status')).toBe('📍 Position selected: (1, 2)');
    expect((await calls(page)).length).toBe(pushes);
  });
});

// Start, Stop, the counters and the hotkey field of the main window, against a stand-in
// control process.
import { describe, expect, it } from 'vitest';
import { mainPage, multiRecord, singleRecord } from '../../testkit/main-answers.ts';
import { calls, emit, text, useBrowser } from '../../testkit/page-harness.ts';

const browser = useBrowser();
/**
 * The browser getter is passed on uncalled, so openMain can ask for the browser when a test runs.
 */
const { openMain, names } = mainPage(browser);

describe('run controls', () => {
  // One payload for each kind of action. They differ on purpose in the remaining time: click has a
  // text, scroll has null, and multi-target lacks the key altogether; the last two must both be
  // shown as '--'.
  const report = {
    click: {
      type: 'click',
      position: { x: 5, y: 6 },
      actionCount: 1234,
      totalActions: 'Infinite',
      elapsedTime: '1:02:03',
      remainingTime: '0:10',
      actionRate: '2.50',
    },
    multi: {
      type: 'multi-target',
      target: multiRecord.targets[0],
      targetNumber: 2,
      actionCount: 3,
      elapsedTime: '0:01',
      actionRate: '0.00',
    },
    scroll: {
      type: 'scroll',
      direction: 'left',
      speed: 120,
      actionCount: 2,
      elapsedTime: '0:02',
      remainingTime: null,
      actionRate: '1.00',
    },
  };

  // The same number is formatted in two ways: 1234 appears as '1,234' in the counter but as
  // '#1234' in the status. The rate text is kept and gets '/s' added, so '2.50' becomes '2.50/s'.
  it.each([
    ['click', report.click, '✅ Click #1234 at (5, 6)', ['1,234', '1:02:03', '0:10', '2.50/s']],
    ['multi-target', report.multi, '✅ Target #2 completed', ['3', '0:01', '--', '0.00/s']],
    ['scroll', report.scroll, '✅ Scroll #2 (left)', ['2', '0:02', '--', '1.00/s']],
  ])('a %s report rewrites the counters and says what was done', async (_type, data, status, counters) => {
    const page = await openMain();
    await emit(page, 'onActionPerformed', data);
    expect(await text(page, '#status')).toBe(status);
    // The selectors stand in the same order as the expected counters in the table: actions,
    // elapsed, remaining, rate.
    const shown = await Promise.all(
      ['#action-counter', '#elapsed-time', '#remaining-time', '#action-rate'].map((s) => text(page, s)),
    );
    expect(shown).toEqual(counters);
  });

  it('follows the run notifications with the buttons', async () => {
    const page = await openMain();
    await emit(page, 'onAutomationStarted', { mode: 'single' });
    expect(await text(page, '#status')).toBe('🚀 single automation started! Mouse is free to use.');
    expect(await page.isDisabled('#start-automation')).toBe(true);
    expect(await page.isEnabled('#stop-automation')).toBe(true);
    expect(await page.locator('#start-automation').getAttribute('class')).toContain('opacity-50');
    // Only the request is checked after this click. The return of the buttons is checked once the
    // stop notification has been emitted.
    await page.click('#stop-automation');
    expect(await names(page)).toContain('stopAutomation');
    await emit(page, 'onAutomationStopped');
    expect(await text(page, '#status')).toBe('⏹️ Automation stopped');
    expect(await page.isEnabled('#start-automation')).toBe(true);
    expect(await page.locator('#start-automation').getAttribute('class')).not.toContain('opacity-50');
    expect(await page.isDisabled('#stop-automation')).toBe(true);
  });

  it('refuses Start with no position and keeps the counters; with one it resets them and starts', async () => {
    // Takes the usual single-mode record and empties only its positions, so the missing position
    // is the one reason for a refusal.
    const page = await openMain({ getSingleConfig: { value: { ...singleRecord, positions: [] } } });
    // Puts 1,234 in the counter first; otherwise a kept counter and a reset one would both read 0.
    await emit(page, 'onActionPerformed', report.click);
    await page.click('#start-automation');
    expect(await text(page, '#status')).toBe('⚠️ Please add at least one position');
    // The check for a position must come before the reset, or a refused Start would wipe the
    // figures of the last run.
    expect(await text(page, '#action-counter')).toBe('1,234');
    expect(await names(page)).not.toContain('startAutomation');

    await page.fill('#pos-x', '10');
    await page.fill('#pos-y', '20');
    await page.click('#add-position');
    await page.click('#start-automation');
    expect(await names(page)).toContain('startAutomation');
    // With a position present the same click goes through, and the counters return to 0 and '--'
    // without any new report.
    expect(await text(page, '#action-counter')).toBe('0');
    expect(await text(page, '#remaining-time')).toBe('--');
  });

  it('refuses Start in the multi tab with no target and shows a failed start', async () => {
    const page = await openMain({
      getMultiConfig: { value: { targets: [], loop: false } },
      startAutomation: { error: 'busy' },
    });
    // Runs 300 ms of page time before each change of tab, so timers due within that span have
    // fired before the click.
    await page.clock.runFor(300);
    await page.click('#tab-multi');
    await page.click('#start-automation');
    expect(await text(page, '#status')).toBe('⚠️ Please add at least one target');
    await page.clock.runFor(300);
    // The scroll tab needs no target, so this Start reaches the request, which is rejected. The
    // status shows a general message and not the reason 'busy'.
    await page.click('#tab-scroll');
    await page.click('#start-automation');
    await expect.poll(() => text(page, '#status')).toBe('❌ Error starting automation');
  });

  // Columns: typed text, reply, status, hotkey shown as current, and arguments sent. '  F6  ' is
  // sent as 'F6'. A refusal (false) and a rejected request look alike and leave the current hotkey
  // at F6, while blanks are stopped before any request even though the reply would be true.
  it.each([
    ['a text with blanks around it', '  F6  ', { value: true }, '⌨️ Hotkey set to: F6', 'F6', ['F6']],
    [
      'a refused registration',
      'Ctrl+Alt+Del',
      { value: false },
      '❌ Error setting hotkey',
      'F6',
      ['Ctrl+Alt+Del'],
    ],
    ['a failed request', 'F7', { error: 'down' }, '❌ Error setting hotkey', 'F6', ['F7']],
    ['only blanks', '   ', { value: true }, '⚠️ Please enter a valid hotkey', 'F6', []],
  ] as const)('Set with %s', async (_what, typed, reply, status, shown, sent) => {
    const page = await openMain({ setHotkey: reply });
    await page.fill('#hotkey', typed);
    await page.click('#set-hotkey');
    await expect.poll(() => text(page, '#status')).toBe(status);
    expect(await text(page, '#current-hotkey')).toBe(shown);
    expect((await calls(page, 'setHotkey')).map((c) => c.args[0])).toEqual(sent);
    // The field keeps the text exactly as typed, outer blanks included, whatever the outcome.
    expect(await page.inputValue('#hotkey')).toBe(typed);
  });
});

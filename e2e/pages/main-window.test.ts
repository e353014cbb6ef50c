import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainPage, multiRecord, singleRecord } from '../../testkit/main-answers.ts';
import {
  answer,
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
    expect(await page.locator('#saved-configs option').allTextContents()).toEqual([
      'Select configuration...',
      'Morning',
      'Night',
    ]);

    const { currentPositionIndex: _index, ...pushedSingle } = singleRecord;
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
      const sent = await names(page);
      for (const name of neverSent) expect(sent).not.toContain(name);
      expect(await dotOf(page)).toContain('bg-red-500');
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
    await page.clock.runFor(1000);
    expect(await text(page, '#status')).toBe('✅ robotjs working perfectly!');
    expect(await text(page, '#current-hotkey')).toBe('Q');
    expect(await page.locator('#saved-configs option').allTextContents()).toEqual([
      'Select configuration...',
    ]);
    expect(await page.inputValue('#click-interval')).not.toBe('750');
    const sent = await names(page);
    expect(sent).toContain('getScrollConfig');
    expect(sent.filter((n) => n.startsWith('update'))).toEqual([]);
  });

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
      expect(await names(page)).toContain('getScrollConfig');
    },
  );

  it('waits for the connectivity check while the pointer poll goes on', async () => {
    const page = await openMain({ checkInternet: { pending: true } }, {}, 'Switched to Single Target mode');
    await page.clock.runFor(250);
    expect(await names(page)).toEqual(['setMode', 'checkInternet']);
    expect((await calls(page, 'getCursorPosition')).length).toBe(2);
    expect(await text(page, '#current-pos')).toBe('321, 654');
    expect(await text(page, '#screen-size')).toBe('1920x1080');
  });

  it('shows the offline text as information and goes on', async () => {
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

describe('status line', () => {
  it('falls back to "Ready" with a green dot 5000 ms after the last message only', async () => {
    const page = await openMain();
    await emit(page, 'onStatusUpdate', 'First');
    expect(await dotOf(page)).toContain('bg-blue-500');
    await page.clock.runFor(3000);
    await emit(page, 'onStatusUpdate', 'Second');
    await page.clock.runFor(2000);
    expect(await text(page, '#status')).toBe('Second');
    await page.clock.runFor(2999);
    expect(await text(page, '#status')).toBe('Second');
    await page.clock.runFor(1);
    expect(await text(page, '#status')).toBe('Ready');
    expect(await dotOf(page)).toContain('bg-green-500');
  });

  it('never reads "Ready" while a looping sequence repeats its reports, only 5000 ms after the last', async () => {
    const page = await openMain();
    await page.clock.runFor(5000);
    const targetReport = (targetNumber: number, actionCount: number) => ({
      type: 'multi-target',
      target: multiRecord.targets[0],
      targetNumber,
      actionCount,
      elapsedTime: '0:01',
      actionRate: '1.00',
    });
    // Two targets 2000 ms apart: "Target #1 completed" comes again every 4000 ms.
    const seen: string[] = [];
    for (let cycle = 0; cycle < 5; cycle++) {
      for (const n of [1, 2]) {
        await emit(page, 'onActionPerformed', targetReport(n, 2 * cycle + n));
        for (let ms = 0; ms < 2000; ms += 500) {
          await page.clock.runFor(500);
          seen.push(String(await text(page, '#status')));
        }
      }
    }
    expect(seen.filter((s) => !s.startsWith('✅ Target #'))).toEqual([]);
    expect(await text(page, '#status')).toBe('✅ Target #2 completed');
    await page.clock.runFor(2999);
    expect(await text(page, '#status')).toBe('✅ Target #2 completed');
    await page.clock.runFor(1);
    expect(await text(page, '#status')).toBe('Ready');
  });

  it('times a message shown twice from its latest showing', async () => {
    const page = await openMain();
    await page.clock.runFor(5000);
    await emit(page, 'onStatusUpdate', 'Same');
    await page.clock.runFor(2000);
    await emit(page, 'onStatusUpdate', 'Same');
    await page.clock.runFor(4999);
    expect(await text(page, '#status')).toBe('Same');
    await page.clock.runFor(1);
    expect(await text(page, '#status')).toBe('Ready');
  });
});

describe('run controls', () => {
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

  it.each([
    ['click', report.click, '✅ Click #1234 at (5, 6)', ['1,234', '1:02:03', '0:10', '2.50/s']],
    ['multi-target', report.multi, '✅ Target #2 completed', ['3', '0:01', '--', '0.00/s']],
    ['scroll', report.scroll, '✅ Scroll #2 (left)', ['2', '0:02', '--', '1.00/s']],
  ])('a %s report rewrites the counters and says what was done', async (_type, data, status, counters) => {
    const page = await openMain();
    await emit(page, 'onActionPerformed', data);
    expect(await text(page, '#status')).toBe(status);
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
    await page.click('#stop-automation');
    expect(await names(page)).toContain('stopAutomation');
    await emit(page, 'onAutomationStopped');
    expect(await text(page, '#status')).toBe('⏹️ Automation stopped');
    expect(await page.isEnabled('#start-automation')).toBe(true);
    expect(await page.locator('#start-automation').getAttribute('class')).not.toContain('opacity-50');
    expect(await page.isDisabled('#stop-automation')).toBe(true);
  });

  it('refuses Start with no position and keeps the counters; with one it resets them and starts', async () => {
    const page = await openMain({ getSingleConfig: { value: { ...singleRecord, positions: [] } } });
    await emit(page, 'onActionPerformed', report.click);
    await page.click('#start-automation');
    expect(await text(page, '#status')).toBe('⚠️ Please add at least one position');
    expect(await text(page, '#action-counter')).toBe('1,234');
    expect(await names(page)).not.toContain('startAutomation');

    await page.fill('#pos-x', '10');
    await page.fill('#pos-y', '20');
    await page.click('#add-position');
    await page.click('#start-automation');
    expect(await names(page)).toContain('startAutomation');
    expect(await text(page, '#action-counter')).toBe('0');
    expect(await text(page, '#remaining-time')).toBe('--');
  });

  it('refuses Start in the multi tab with no target and shows a failed start', async () => {
    const page = await openMain({
      getMultiConfig: { value: { targets: [], loop: false } },
      startAutomation: { error: 'busy' },
    });
    await page.clock.runFor(300);
    await page.click('#tab-multi');
    await page.click('#start-automation');
    expect(await text(page, '#status')).toBe('⚠️ Please add at least one target');
    await page.clock.runFor(300);
    await page.click('#tab-scroll');
    await page.click('#start-automation');
    await expect.poll(() => text(page, '#status')).toBe('❌ Error starting automation');
  });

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
    expect(await page.inputValue('#hotkey')).toBe(typed);
  });
});

describe('single-target panel', () => {
  const rows = (page: Page) =>
    page
      .locator('#positions-display .position-row')
      .evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('.position-point')?.textContent,
          e.querySelector('.position-label')?.textContent,
        ]),
      );
  const pushedPositions = async (page: Page) =>
    ((await lastArgs(page, 'updateSingleConfig')) as [{ positions: unknown }])[0].positions;

  it('adds typed points as whole numbers, refuses blanks, removes and clears with renumbering', async () => {
    const page = await openMain({ getSingleConfig: { value: { positions: [] } } });
    expect(await page.locator('#positions-display').textContent()).toBe('No positions added yet');

    await page.fill('#pos-y', '5');
    await page.click('#add-position');
    expect(await text(page, '#status')).toBe('⚠️ Please enter valid coordinates');
    expect(await page.inputValue('#pos-y')).toBe('5');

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
    await page.click('#clear-positions');
    expect(await pushedPositions(page)).toEqual([]);
    expect(await text(page, '#status')).toBe('🧹 All positions cleared');
  });

  it('pushes the whole record when a field is committed, blanks as 0 and a blank interval as the default', async () => {
    const page = await openMain();
    const pushed = async () => (await lastArgs(page, 'updateSingleConfig'))?.[0];
    await page.fill('#click-count', '');
    await page.press('#click-count', 'Enter');
    expect(await pushed()).toMatchObject({ count: 0, interval: 750 });
    await page.fill('#click-interval', '');
    await page.press('#click-interval', 'Tab');
    expect(await pushed()).toMatchObject({ interval: 1000 });
    expect(await page.inputValue('#click-interval')).toBe('1000');
    await page.selectOption('#duration-unit', 'seconds');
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
    const before = (await calls(page, 'updateSingleConfig')).length;
    await page.click('#get-cursor-pos');
    await expect.poll(() => text(page, '#status')).toBe('📍 Current position: (321, 654)');
    expect([await page.inputValue('#pos-x'), await page.inputValue('#pos-y')]).toEqual(['321', '654']);
    expect((await calls(page, 'updateSingleConfig')).length).toBe(before);

    await answer(page, 'getCursorPosition', { error: 'no display' });
    await page.click('#get-cursor-pos');
    await expect.poll(() => text(page, '#status')).toBe('❌ Error getting cursor position');
  });

  it('opens the picker and adds a picked point at once in the single tab', async () => {
    const page = await openMain({ openPositionPicker: { value: undefined } });
    await page.click('#pick-position');
    await expect.poll(() => text(page, '#status')).toBe('🎯 Click anywhere on screen to select position');
    await emit(page, 'onPositionPicked', { x: -50, y: 20 });
    expect(await text(page, '#status')).toBe('📍 Position selected: (-50, 20)');
    expect(await pushedPositions(page)).toEqual([...singleRecord.positions, { x: -50, y: 20 }]);
  });

  it('in the macro tab a picked point only shows its text', async () => {
    const page = await openMain();
    await page.clock.runFor(300);
    await page.click('#tab-macro');
    const pushes = (await calls(page)).length;
    await emit(page, 'onPositionPicked', { x: 1, y: 2 });
    expect(await text(page, '#status')).toBe('📍 Position selected: (1, 2)');
    expect((await calls(page)).length).toBe(pushes);
  });
});

describe('values from files and other windows', () => {
  const markup = '<img src=x id=injected>';

  it('are shown as text, never read as markup', async () => {
    const page = await openMain({
      getSavedConfigs: { value: [markup] },
      getSingleConfig: { value: { ...singleRecord, positions: [{ x: '<b id=bold>1</b>', y: 2 }] } },
      loadConfig: { value: { positions: [], hotkey: '<i id=italic>K</i>' } },
    });
    expect(await page.locator('#saved-configs option').nth(1).textContent()).toBe(markup);
    // A point that is not one is left out of the list.
    expect(await page.locator('#positions-display').textContent()).toBe('No positions added yet');

    await page.selectOption('#saved-configs', markup);
    await page.click('#load-config');
    await expect.poll(() => text(page, '#status')).toBe(`📂 Configuration "${markup}" loaded!`);
    expect(await page.inputValue('#hotkey')).toBe('<i id=italic>K</i>');
    await emit(page, 'onStatusUpdate', markup);
    expect(await text(page, '#status')).toBe(markup);
    expect(await page.locator('#injected, #bold, #italic').count()).toBe(0);
  });
});

describe('saved configurations', () => {
  it('saves under the trimmed name with the hotkey as typed, then rebuilds all three lists', async () => {
    const page = await openMain();
    await answer(page, 'getSavedConfigs', { value: ['Fast'] });
    await page.fill('#hotkey', ' F9 ');
    await page.fill('#config-name', '  Fast  ');
    await page.click('#save-config');
    await expect.poll(() => text(page, '#status')).toBe('💾 Configuration "Fast" saved!');
    const [name, entry, mode] = (await lastArgs(page, 'saveConfig')) ?? [];
    expect([name, mode]).toEqual(['Fast', 'single']);
    expect(entry).toMatchObject({ interval: 750, hotkey: ' F9 ', positions: singleRecord.positions });
    expect(entry).not.toHaveProperty('currentPositionIndex');
    expect(await page.inputValue('#config-name')).toBe('');
    for (const list of ['#saved-configs', '#saved-multi-configs', '#saved-scroll-configs']) {
      expect(await page.locator(`${list} option`).count()).toBe(2);
    }
  });

  it.each([
    ['a blank name', '#save-config', '   ', '⚠️ Please enter a configuration name'],
    ['no choice', '#load-multi-config', '', '⚠️ Please select a sequence to load'],
  ])('refuses %s and sends nothing', async (_what, button, name, status) => {
    const page = await openMain();
    await page.fill('#config-name', name);
    await page.locator(button).dispatchEvent('click');
    expect(await text(page, '#status')).toBe(status);
    expect(await names(page)).not.toContain('saveConfig');
    expect(await names(page)).not.toContain('loadConfig');
  });

  it('shows a failed load and leaves the tab as it was', async () => {
    const page = await openMain({ getSavedConfigs: { value: ['Gone'] }, loadConfig: { value: null } });
    await page.clock.runFor(300);
    await page.click('#tab-scroll');
    const pushes = (await calls(page, 'updateScrollConfig')).length;
    await page.selectOption('#saved-scroll-configs', 'Gone');
    await page.click('#load-scroll-config');
    await expect.poll(() => text(page, '#status')).toBe('❌ Error loading scroll config');
    expect((await calls(page, 'updateScrollConfig')).length).toBe(pushes);
  });
});

describe('loading', () => {
  const iconFontReady = (page: Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.includes('Font Awesome 6 Free')).map((f) => f.status);
    });

  it('finds its styles, script and icon font from the files and from a server alike', async () => {
    const server = await serveBuiltPages();
    try {
      for (const origin of [undefined, server.origin]) {
        const page = await openMain({}, { origin });
        expect(await iconFontReady(page)).toContain('loaded');
        expect(await page.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
          'rgb(2, 6, 23)',
        );
        expect(await errorsOf(page)).toEqual([]);
      }
    } finally {
      await server.close();
    }
  });
});

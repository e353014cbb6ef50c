// Saving a run tab's settings under a name and loading them back, against a stand-in control
// process; loaded entries may have been edited by hand into any shape.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainPage, singleRecord } from '../../testkit/main-answers.ts';
import { answer, calls, errorsOf, text, useBrowser } from '../../testkit/page-harness.ts';

/**
 * The browser is shared by the tests here; each test opens its own page through openMain and reads
 * what that page sent with lastArgs or calls.
 */
const browser = useBrowser();
const { openMain, lastArgs } = mainPage(browser);

/**
 * Opens the main window with one stored name, "Saved", in its lists, then moves to the wanted tab.
 * The single tab needs no click, as it is the one shown at the start. For the others the page
 * clock is first run 300 ms ahead, so that timers due in that time have fired before the click.
 */
async function openTab(tab: 'single' | 'multi' | 'scroll', answers: Parameters<typeof openMain>[0] = {}) {
  // The caller's answers are spread last, so a test can replace the list of names as well as add
  // answers.
  const page = await openMain({ getSavedConfigs: { value: ['Saved'] }, ...answers });
  if (tab !== 'single') {
    await page.clock.runFor(300);
    await page.click(`#tab-${tab}`);
  }
  return page;
}

/**
 * The single tab's ids carry no mode in them, so the selectors are looked up by tab instead of
 * being built from its name.
 */
const loadButton = { single: '#load-config', multi: '#load-multi-config', scroll: '#load-scroll-config' };
const list = { single: '#saved-configs', multi: '#saved-multi-configs', scroll: '#saved-scroll-configs' };

/**
 * Loads the entry as if it had been stored under "Saved". The answer must be in place before the
 * click that asks for it, and "Saved" must already be an option, which openTab sees to. It returns
 * without waiting for the outcome, so callers poll the status before they check anything else.
 */
async function load(page: Page, tab: keyof typeof list, entry: unknown) {
  await answer(page, 'loadConfig', { value: entry });
  await page.selectOption(list[tab], 'Saved');
  await page.click(loadButton[tab]);
}

const names = async (page: Page) => (await calls(page)).map((c) => c.name);

describe('saving', () => {
  it('saves under the trimmed name with the hotkey as typed, then rebuilds all three lists', async () => {
    const page = await openMain();
    // Set once the page is open, so this reply serves the request that follows the save and not
    // those made while opening.
    await answer(page, 'getSavedConfigs', { value: ['Fast'] });
    await page.fill('#hotkey', ' F9 ');
    await page.fill('#config-name', '  Fast  ');
    await page.click('#save-config');
    await expect.poll(() => text(page, '#status')).toBe('💾 Configuration "Fast" saved!');
    // Without a saveConfig call the fallback leaves all three undefined, and the next expectation
    // fails with a readable difference instead of a destructuring error.
    const [name, entry, mode] = (await lastArgs(page, 'saveConfig')) ?? [];
    expect([name, mode]).toEqual(['Fast', 'single']);
    // Only the name is trimmed: the hotkey keeps its spaces. toMatchObject ignores surplus fields,
    // so the absence of the run's position index needs the check of its own below.
    expect(entry).toMatchObject({ interval: 750, hotkey: ' F9 ', positions: singleRecord.positions });
    expect(entry).not.toHaveProperty('currentPositionIndex');
    expect(await page.inputValue('#config-name')).toBe('');
    for (const select of ['#saved-configs', '#saved-multi-configs', '#saved-scroll-configs']) {
      // Two options are the empty choice and "Fast".
      expect(await page.locator(`${select} option`).count()).toBe(2);
    }
  });

  it('a sequence stores its targets with their ids and Loop, then all three lists are rebuilt', async () => {
    const page = await openTab('multi');
    await page.check('#multi-loop');
    // The lists opened with "Saved" alone, which makes two options with the empty one. After this
    // answer a rebuilt list has three, so a list left stale is told apart by its count.
    await answer(page, 'getSavedConfigs', { value: ['Saved', 'Morning run'] });
    await page.fill('#multi-config-name', ' Morning run ');
    await page.click('#save-multi-config');
    await expect.poll(() => text(page, '#status')).toBe('💾 Multi-target sequence "Morning run" saved!');
    const [name, entry, mode] = (await lastArgs(page, 'saveConfig')) ?? [];
    expect([name, mode]).toEqual(['Morning run', 'multi']);
    // Comparing the JSON text also pins the order of the fields and rules out extra ones, neither
    // of which toMatchObject would notice.
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        targets: [
          {
            id: 17,
            position: { x: 5, y: 6 },
            clickType: 'double',
            clickCount: 2,
            interval: 100,
            delay: 1000,
          },
        ],
        loop: true,
      }),
    );
    for (const l of Object.values(list)) {
      expect(await page.locator(`${l} option`).allTextContents()).toHaveLength(3);
      // The name just saved is not preselected: a rebuilt list goes back to its empty choice.
      expect(await page.inputValue(l)).toBe('');
    }
    expect(await page.inputValue('#multi-config-name')).toBe('');
  });

  it('a scroll entry holds the point typed but never pushed, in the store order of its fields', async () => {
    const page = await openTab('scroll');
    // The save has to read the point from the fields as they stand at the click. The text "500"
    // and "300" must come out as the numbers 500 and 300.
    await page.fill('#scroll-pos-x', '500');
    await page.fill('#scroll-pos-y', '300');
    await page.fill('#scroll-config-name', 'Reader');
    await page.click('#save-scroll-config');
    await expect.poll(() => text(page, '#status')).toBe('💾 Scroll config "Reader" saved!');
    const entry = (await lastArgs(page, 'saveConfig'))?.[1];
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        direction: 'left',
        speed: 120,
        interval: 300,
        duration: 0,
        durationUnit: 'seconds',
        position: { x: 500, y: 300 },
      }),
    );
  });

  it('a refused save keeps the name and the lists', async () => {
    // The save answers false here, which is a refusal and not a rejected request; the page has to
    // treat it as an error all the same.
    const page = await openTab('scroll', { saveConfig: { value: false } });
    await page.fill('#scroll-config-name', 'Reader');
    await page.click('#save-scroll-config');
    await expect.poll(() => text(page, '#status')).toBe('❌ Error saving scroll config');
    expect(await page.inputValue('#scroll-config-name')).toBe('Reader');
    // Three requests match the three lists filled on opening. A rebuild after the refused save
    // would raise the number.
    expect((await calls(page, 'getSavedConfigs')).length).toBe(3);
  });

  // Both rows run through the same body. The third column goes into the single tab's name field,
  // which matters to the first row only; the second relies on no sequence being selected.
  it.each([
    ['a blank name', '#save-config', '   ', '⚠️ Please enter a configuration name'],
    ['no choice', '#load-multi-config', '', '⚠️ Please select a sequence to load'],
  ])('refuses %s and sends nothing', async (_what, button, name, status) => {
    const page = await openMain();
    await page.fill('#config-name', name);
    // The sequence button sits in a tab that is not open, and a real click would wait for it to
    // become visible. A dispatched event reaches the handler regardless.
    await page.locator(button).dispatchEvent('click');
    // Read without polling, so the warning has to be there as soon as the click has been handled.
    expect(await text(page, '#status')).toBe(status);
    expect(await names(page)).not.toContain('saveConfig');
    expect(await names(page)).not.toContain('loadConfig');
  });
});

describe('loading', () => {
  it('a single-target entry fills the hotkey field only: System Information keeps the registered one', async () => {
    const page = await openTab('single');
    // The entry leaves out count, duration and its unit, and has an interval of 0. The record
    // pushed below fills these with 0, 0, "minutes" and 1000.
    await load(page, 'single', { button: 'middle', interval: 0, positions: [{ x: 1, y: 2 }], hotkey: 'F9' });
    await expect.poll(() => text(page, '#status')).toBe('📂 Configuration "Saved" loaded!');
    expect(await page.inputValue('#hotkey')).toBe('F9');
    expect(await text(page, '#current-hotkey')).toBe('F6');
    // Loading must not register the hotkey, so F9 shows in the field while F6 stays the one in
    // force.
    expect(await names(page)).not.toContain('setHotkey');
    // toEqual also proves that the hotkey is left out of the pushed record.
    expect((await lastArgs(page, 'updateSingleConfig'))?.[0]).toEqual({
      button: 'middle',
      interval: 1000,
      count: 0,
      duration: 0,
      durationUnit: 'minutes',
      positions: [{ x: 1, y: 2 }],
    });
  });

  it('a sequence replaces the list and Loop, keeps the stored ids, and removes by them', async () => {
    const page = await openTab('multi');
    // The ids are far from 17, the id of the target the tab opens with, and from any count
    // starting at 1, so renumbering on load would show.
    const targets = [
      { id: 900, position: { x: 1, y: 1 }, clickType: 'right', clickCount: 1, interval: 50, delay: 0 },
      { id: 901, position: { x: 2, y: 2 }, clickType: 'middle', clickCount: 2, interval: 60, delay: 10 },
    ];
    await load(page, 'multi', { targets, loop: false });
    await expect.poll(() => text(page, '#status')).toBe('📂 Multi-target sequence "Saved" loaded!');
    expect((await lastArgs(page, 'updateMultiConfig'))?.[0]).toEqual({ targets, loop: false });
    expect(await page.isChecked('#multi-loop')).toBe(false);
    await page.click('#multi-targets-display .target-card:first-child .remove-target');
    // The removal is sent by stored id: the first card gives 900, not its index 0.
    await expect.poll(async () => (await lastArgs(page, 'removeMultiTarget'))?.[0]).toBe(900);
  });

  it('a scroll entry without a point puts the scroll wherever the pointer is', async () => {
    const page = await openTab('scroll');
    // The tab held an interval of 300 and the unit "seconds" before. The push below has 500 and
    // "minutes", so missing fields take defaults and do not keep what the tab had. A speed of 0
    // counts as missing too and becomes 120.
    await load(page, 'scroll', { direction: 'up', speed: 0 });
    await expect.poll(() => text(page, '#status')).toBe('📂 Scroll config "Saved" loaded!');
    expect((await lastArgs(page, 'updateScrollConfig'))?.[0]).toEqual({
      direction: 'up',
      speed: 120,
      interval: 500,
      duration: 0,
      durationUnit: 'minutes',
      position: { x: 0, y: 0 },
    });
    await expect.poll(() => text(page, '#scroll-preview-position')).toBe('Center');
    // The point (0, 0) stands for the pointer's place, so the fields must be blank; zeros would
    // look like a chosen point.
    expect([await page.inputValue('#scroll-pos-x'), await page.inputValue('#scroll-pos-y')]).toEqual([
      '',
      '',
    ]);
  });

  it('a scroll entry saved with blank X and Y loads back blank; one coordinate 0 is a point', async () => {
    const page = await openTab('scroll');
    await page.fill('#scroll-pos-x', '');
    await page.fill('#scroll-pos-y', '');
    await page.fill('#scroll-config-name', 'Here');
    await page.click('#save-scroll-config');
    await expect.poll(() => text(page, '#status')).toBe('💾 Scroll config "Here" saved!');
    const entry = (await lastArgs(page, 'saveConfig'))?.[1] as { position: unknown };
    // Blank fields have no form of their own in the entry: they are stored as zeros, which loading
    // has to turn back into blanks.
    expect(entry.position).toEqual({ x: 0, y: 0 });
    const fields = () => Promise.all(['#scroll-pos-x', '#scroll-pos-y'].map((f) => page.inputValue(f)));
    // Only both coordinates at 0 mean "no point". With x 0 and y 250 the entry is a real point,
    // and the 0 must be shown.
    await load(page, 'scroll', { ...entry, position: { x: 0, y: 250 } });
    await expect.poll(() => text(page, '#scroll-preview-position')).toBe('(0, 250)');
    expect(await fields()).toEqual(['0', '250']);
    // Loaded after a real point on purpose: the fields hold 0 and 250 by now, so blanks prove that
    // loading empties them.
    await load(page, 'scroll', entry);
    await expect.poll(() => text(page, '#scroll-preview-position')).toBe('Center');
    expect(await fields()).toEqual(['', '']);
    expect((await lastArgs(page, 'updateScrollConfig'))?.[0]).toMatchObject({ position: { x: 0, y: 0 } });
  });

  it('shows a failed load and leaves the tab as it was', async () => {
    const page = await openMain({ getSavedConfigs: { value: ['Gone'] }, loadConfig: { value: null } });
    await page.clock.runFor(300);
    await page.click('#tab-scroll');
    // Counted after the tab is open, so pushes made on the way there do not disturb the
    // comparison.
    const pushes = (await calls(page, 'updateScrollConfig')).length;
    await page.selectOption('#saved-scroll-configs', 'Gone');
    await page.click('#load-scroll-config');
    await expect.poll(() => text(page, '#status')).toBe('❌ Error loading scroll config');
    expect((await calls(page, 'updateScrollConfig')).length).toBe(pushes);
  });
});

describe('entries edited by hand', () => {
  // Each row gives the tab, the stored entry, the push to look at and the record expected in it.
  // Of the six points two survive: "12.5" is read as 12 and -5 is kept, while a missing y, null, a
  // string and an array each drop the point. Of the four targets only id 4 survives: "a" is no
  // numeric id, id 3 has no y and 42 is no target. Its bad fields fall back one by one, and a loop
  // of "yes" counts as false.
  it.each([
    [
      'single',
      {
        button: 5,
        interval: 'fast',
        count: null,
        duration: { n: 1 },
        durationUnit: 'weeks',
        positions: [{ x: '12.5', y: 3 }, { x: 1 }, null, 'here', [1, 2], { x: 4, y: -5 }],
        hotkey: 7,
      },
      'updateSingleConfig',
      {
        button: 'left',
        interval: 1000,
        count: 0,
        duration: 0,
        durationUnit: 'minutes',
        positions: [
          { x: 12, y: 3 },
          { x: 4, y: -5 },
        ],
      },
    ],
    [
      'multi',
      {
        targets: [
          { id: 'a', position: { x: 1, y: 1 } },
          { id: 3, position: { x: 1 } },
          { id: 4, position: { x: '7', y: 8 }, clickType: 'triple', clickCount: 'two', interval: null },
          42,
        ],
        loop: 'yes',
      },
      'updateMultiConfig',
      {
        targets: [
          { id: 4, position: { x: 7, y: 8 }, clickType: 'single', clickCount: 1, interval: 100, delay: 1000 },
        ],
        loop: false,
      },
    ],
    [
      'scroll',
      { direction: 'diagonal', speed: -5, interval: '1e999', durationUnit: 3, position: 'here' },
      'updateScrollConfig',
      {
        direction: 'down',
        speed: -5,
        interval: 500,
        duration: 0,
        durationUnit: 'minutes',
        position: { x: 0, y: 0 },
      },
    ],
  ] as const)(
    'a %s entry of wrong types loads with the fields read as the form reads them',
    async (tab, entry, push, expected) => {
      const page = await openTab(tab);
      await load(page, tab, entry);
      // The three modes word their success differently, so the pattern fixes only the start and
      // the end.
      await expect.poll(() => text(page, '#status')).toMatch(/^📂 .+ loaded!$/);
      // In the scroll row "1e999" is too large for a number and turns into Infinity, so the
      // interval falls back to 500. The speed of -5 is a finite number other than 0 and stays.
      expect((await lastArgs(page, push))?.[0]).toEqual(expected);
      expect(await errorsOf(page)).toEqual([]);
    },
  );

  // The empty array matters most here: typeof calls it an object, so a check by typeof alone would
  // let it through as a record full of defaults.
  it.each([
    ['single', [], '❌ Error loading configuration'],
    ['multi', 'targets', '❌ Error loading sequence'],
    ['scroll', 42, '❌ Error loading scroll config'],
  ] as const)(
    'a %s entry that is no record fails with the mode error and changes nothing',
    async (tab, entry, status) => {
      const page = await openTab(tab);
      // Counts the pushes of every mode by their common prefix, so one sent for the wrong tab
      // would be noticed as well.
      const before = (await calls(page)).filter((c) => c.name.startsWith('update')).length;
      await load(page, tab, entry);
      await expect.poll(() => text(page, '#status')).toBe(status);
      expect((await calls(page)).filter((c) => c.name.startsWith('update')).length).toBe(before);
      expect(await errorsOf(page)).toEqual([]);
    },
  );

  it('a sequence of five thousand targets loads, draws and pushes whole, and the page goes on answering', async () => {
    const page = await openTab('multi');
    // Ids run from 1 to 5000 and are unique, as removal goes by id.
    const targets = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      position: { x: i, y: i },
      clickType: 'single',
      clickCount: 1,
      interval: 100,
      delay: 1000,
    }));
    await load(page, 'multi', { targets, loop: true });
    await expect.poll(() => text(page, '#status')).toBe('📂 Multi-target sequence "Saved" loaded!');
    expect(await page.locator('#multi-targets-display .target-card').count()).toBe(5000);
    const [pushed] = ((await lastArgs(page, 'updateMultiConfig')) ?? []) as [{ targets: unknown[] }];
    expect(pushed.targets).toHaveLength(5000);
    // Removing a card from the middle shows that the page still handles clicks and redraws with
    // the long list: 5000 cards become 4999.
    await page.click('#multi-targets-display .target-card:nth-child(2500) .remove-target');
    await expect.poll(() => text(page, '#status')).toBe('🗑️ Target removed');
    expect(await page.locator('#multi-targets-display .target-card').count()).toBe(4999);
  });
});

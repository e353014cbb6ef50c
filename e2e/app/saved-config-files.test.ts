// Saved configurations of the real app, started as a user starts it and driven through its main
// window: each kind round-trips through its file, and a file edited by hand loads what it can.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppProcess, screenshot, until } from '../../testkit/app-process.ts';
import type { ClickReceiver } from '../../testkit/click-receiver.ts';
import {
  addTarget,
  commit,
  type RunsDesktop,
  selectTab,
  shown,
  startRunsDesktop,
  text,
  texts,
} from './runs-desktop.ts';

/**
 * One desktop, one app and one main window serve the whole run, so a test starts from the form,
 * log and saved files that earlier tests left, and the order of the tests matters. Each round trip
 * saves through the form, checks the file on disk, moves the form away from the saved values,
 * loads the entry and compares what comes back. The status message tells when the click was
 * handled; the record held behind the window is read separately, by polling.
 */
let d: RunsDesktop;
let display: string;
let app: AppProcess;
let main: Page;
let receiver: ClickReceiver;

beforeAll(async () => {
  d = await startRunsDesktop('saved-config-files');
  ({ display, app, main, receiver } = d);
}, 90_000);

afterEach((context) => d.pictureIfFailed(context));

afterAll(async () => {
  // When the start itself fails, d is still undefined; the optional call then keeps a second error
  // from being added to the first.
  await d?.stop();
});

describe('saved configurations', () => {
  // What a user leaves set after the runs: a sequence of two targets with Loop, and a scroll
  // run's settings pushed at one point while the form shows another, typed but not pushed.
  beforeAll(async () => {
    await selectTab(main, 'multi', 'Multi Target');
    await addTarget(main, 'double', 3, 100, 1000, { x: 2150, y: 260 });
    await addTarget(main, 'right', 1, 100, 600, { x: 2300, y: 380 });
    await main.check('#multi-loop');
    await selectTab(main, 'scroll', 'Auto Scroll');
    await main.selectOption('#scroll-direction', 'right');
    await commit(main, '#scroll-speed', '120');
    await commit(main, '#scroll-duration', '1');
    await main.selectOption('#scroll-duration-unit', 'seconds');
    await main.fill('#scroll-pos-x', '2300');
    await main.fill('#scroll-pos-y', '730');
    // The two fills above only type the point; this commit pushes a setting and takes the point
    // along.
    await commit(main, '#scroll-interval', '200');
    // Without this wait the second point could be typed before the first was pushed, and form and
    // record would no longer differ.
    await until(async () => (await text(main, '#scroll-preview-position')) === '(2300, 730)');
    await main.fill('#scroll-pos-x', String(receiver.area.x + 50));
    await main.fill('#scroll-pos-y', String(receiver.area.y + 50));
  });

  // Read afresh on each call and returned as raw text, so indentation and key order can be
  // compared as well as values.
  const file = (mode: string) => readFileSync(path.join(app.appData, `saved_configs_${mode}.json`), 'utf8');
  // The callback runs inside the window and cannot see variables of this process, so the method's
  // name goes in as an argument.
  const record = (name: 'getSingleConfig' | 'getMultiConfig' | 'getScrollConfig') =>
    main.evaluate(
      (n) =>
        (window as unknown as { controlBridge: Record<string, () => Promise<unknown>> }).controlBridge[n](),
      name,
    );

  async function save(field: string, button: string, name: string, saved: string) {
    await main.fill(field, name);
    // The log is counted before the click: an equal message from an earlier save lies before this
    // index and cannot satisfy the wait, and a quick new one is not missed.
    const from = (await texts(main)).length;
    await main.click(button);
    await shown(main, saved, from);
  }

  async function load(list: string, button: string, name: string, loaded: string) {
    // Playwright waits for the option to exist, which covers a list still being rebuilt after a
    // save.
    await main.selectOption(list, name);
    const from = (await texts(main)).length;
    await main.click(button);
    await shown(main, loaded, from);
  }

  it('a scroll config round-trips through its file', async () => {
    // The entry holds the point on the form, typed or not.
    const typed = { x: receiver.area.x + 50, y: receiver.area.y + 50 };
    // The name is typed with a space on either side, while the message and the key in the file
    // carry it trimmed.
    await save('#scroll-config-name', '#save-scroll-config', ' Reader ', '💾 Scroll config "Reader" saved!');
    const { position } = (await record('getScrollConfig')) as { position: { x: number; y: number } };
    // The record still holds (2300, 730) here, so the typed point found in the file must come from
    // the form.
    expect(position).not.toEqual(typed);
    expect(file('scroll')).toBe(
      `{\n  "Reader": {\n    "direction": "right",\n    "speed": 120,\n    "interval": 200,\n    "duration": 1,\n    "durationUnit": "seconds",\n    "position": {\n      "x": ${typed.x},\n      "y": ${typed.y}\n    }\n  }\n}`,
    );
    // Moves the speed off the saved 120; otherwise the wait after the load would be met before
    // anything was loaded.
    await commit(main, '#scroll-speed', '300');
    await load('#saved-scroll-configs', '#load-scroll-config', 'Reader', '📂 Scroll config "Reader" loaded!');
    await until(async () => JSON.stringify(await record('getScrollConfig')).includes('"speed":120'));
    expect(await record('getScrollConfig')).toEqual({
      direction: 'right',
      speed: 120,
      interval: 200,
      duration: 1,
      durationUnit: 'seconds',
      position: typed,
    });
  });

  it('a sequence round-trips with its ids, and every list shows the names in the store’s order', async () => {
    await selectTab(main, 'multi', 'Multi Target');
    const { targets } = (await record('getMultiConfig')) as { targets: { id: number }[] };
    // Plain assignment to this key on an ordinary object sets its prototype and creates no entry,
    // so the name shows whether the store keeps it as data.
    await save(
      '#multi-config-name',
      '#save-multi-config',
      '__proto__',
      '💾 Multi-target sequence "__proto__" saved!',
    );
    await save('#multi-config-name', '#save-multi-config', '2', '💾 Multi-target sequence "2" saved!');
    const stored = JSON.parse(file('multi'));
    // JavaScript lists integer-like keys before other strings, so "2" comes first although it was
    // saved second.
    expect(Object.keys(stored)).toEqual(['2', '__proto__']);
    // The descriptor sees own properties only; a plain read would fall back to the inherited
    // prototype if the entry were absent.
    expect(Object.getOwnPropertyDescriptor(stored, '__proto__')?.value).toEqual({ targets, loop: true });
    expect(file('multi')).toContain(
      `\n  "__proto__": {\n    "targets": [\n      {\n        "id": ${targets[0].id},`,
    );
    // The lists are rebuilt after the status shows, one request each.
    await expect
      .poll(() => main.locator('#saved-multi-configs option').allTextContents())
      .toEqual(['Select sequence...', '2', '__proto__']);
    expect(await main.locator('#saved-configs option').allTextContents()).toEqual([
      'Select configuration...',
    ]);

    const from = (await texts(main)).length;
    await main.click('#clear-multi-targets');
    await shown(main, '🧹 All targets cleared', from);
    // With targets and Loop both cleared, the two cards and the checked box below can only come
    // from the load.
    await main.uncheck('#multi-loop');
    await load(
      '#saved-multi-configs',
      '#load-multi-config',
      '__proto__',
      '📂 Multi-target sequence "__proto__" loaded!',
    );
    expect(await main.locator('#multi-targets-display .target-card').count()).toBe(2);
    expect(await main.isChecked('#multi-loop')).toBe(true);
    await until(
      async () => ((await record('getMultiConfig')) as { targets: unknown[] }).targets.length === 2,
    );
    // The ids read before the save must return unchanged, and the array length must match too.
    expect(await record('getMultiConfig')).toMatchObject({ targets, loop: true });
  });

  it('a single-target configuration round-trips with its hotkey text, which is not registered', async () => {
    await selectTab(main, 'single', 'Single Target');
    await main.selectOption('#click-button', 'middle');
    await commit(main, '#click-interval', '250');
    await main.fill('#pos-x', '1700');
    await main.fill('#pos-y', '250');
    await main.click('#add-position');
    await main.fill('#hotkey', 'F8');
    await save('#config-name', '#save-config', 'Clicker', '💾 Configuration "Clicker" saved!');
    expect(file('single')).toBe(
      '{\n  "Clicker": {\n    "button": "middle",\n    "interval": 250,\n    "count": 0,\n    "duration": 0,\n    "durationUnit": "minutes",\n    "positions": [\n      {\n        "x": 1700,\n        "y": 250\n      }\n    ],\n    "hotkey": "F8"\n  }\n}',
    );
    await main.click('#clear-positions');
    // A text other than the saved F8, so that F8 in the field proves the load; the hotkey in force
    // stays Q.
    await main.fill('#hotkey', 'Q');
    await load('#saved-configs', '#load-config', 'Clicker', '📂 Configuration "Clicker" loaded!');
    expect(await main.inputValue('#hotkey')).toBe('F8');
    expect(await text(main, '#current-hotkey')).toBe('Q');
    await until(
      async () => ((await record('getSingleConfig')) as { positions: unknown[] }).positions.length === 1,
    );
    expect(await record('getSingleConfig')).toMatchObject({
      button: 'middle',
      interval: 250,
      positions: [{ x: 1700, y: 250 }],
    });
    screenshot('root', 'runs-desktop.png', display);
    expect(
      await main.evaluate(() =>
        (window as unknown as { controlBridge: { getHotkey(): Promise<string> } }).controlBridge.getHotkey(),
      ),
    ).toBe('Q');
  });

  it('a file edited by hand into any shape loads what it can, or fails with the error text, and the app goes on', async () => {
    // Every target has a y in text form, a count in words, a null interval and no delay; those at
    // even indexes, the first included, also have an unknown click type.
    const targets = Array.from({ length: 3000 }, (_, i) => ({
      id: i + 1,
      position: { x: 1700, y: String(200 + (i % 100)) },
      clickType: i % 2 ? 'double' : 'triple',
      clickCount: 'many',
      interval: null,
    }));
    // Replaces the sequences saved earlier while the app is running, so the new names can appear
    // only if it reads the file again.
    writeFileSync(
      path.join(app.appData, 'saved_configs_multi.json'),
      JSON.stringify({
        Huge: { targets, loop: 'yes' },
        Words: 'not a record',
        Nested: { targets: { a: 1 } },
      }),
    );
    // A save in any tab rebuilds all three lists from the files.
    await selectTab(main, 'scroll', 'Auto Scroll');
    await save('#scroll-config-name', '#save-scroll-config', 'Other', '💾 Scroll config "Other" saved!');
    await selectTab(main, 'multi', 'Multi Target');
    await expect
      .poll(() => main.locator('#saved-multi-configs option').allTextContents())
      .toEqual(['Select sequence...', 'Huge', 'Words', 'Nested']);
    await load(
      '#saved-multi-configs',
      '#load-multi-config',
      'Huge',
      '📂 Multi-target sequence "Huge" loaded!',
    );
    expect(await main.locator('#multi-targets-display .target-card').count()).toBe(3000);
    await until(
      async () => ((await record('getMultiConfig')) as { targets: unknown[] }).targets.length === 3000,
    );
    const held = (await record('getMultiConfig')) as { targets: Record<string, unknown>[]; loop: boolean };
    // Loop was left checked by the earlier sequence, so false shows that the load turned "yes"
    // into off.
    expect(held.loop).toBe(false);
    // The text "200" becomes the number 200, while "triple", "many", null and the absent delay
    // give way to single, 1, 100 and 1000.
    expect(held.targets[0]).toEqual({
      id: 1,
      position: { x: 1700, y: 200 },
      clickType: 'single',
      clickCount: 1,
      interval: 100,
      delay: 1000,
    });
    // An entry that is a string fails as a whole and leaves the 3000 loaded cards in place.
    await load('#saved-multi-configs', '#load-multi-config', 'Words', '❌ Error loading sequence');
    expect(await main.locator('#multi-targets-display .target-card').count()).toBe(3000);
    await load(
      '#saved-multi-configs',
      '#load-multi-config',
      'Nested',
      '📂 Multi-target sequence "Nested" loaded!',
    );
    // Targets given as an object instead of an array load as an empty list, which replaces the
    // 3000.
    expect(await text(main, '#multi-targets-display')).toContain('No targets added yet');
    // Node keeps exitCode null while the child runs; a number would mean the app had quit.
    expect(app.child.exitCode).toBeNull();
  });
});

// The macro tab of the real app: saved macros listed, loaded, saved and cleared through the tab,
// with the files read back from the app's own data folder; and a short recording seen in the
// recording indicator.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import buildApp from '../../scripts/build-app.mjs';
import buildPages from '../../scripts/build-pages.mjs';
import {
  type AppProcess,
  appWindow,
  appWindows,
  freeDisplayNumber,
  iconic,
  pictureIfFailed,
  saveArtifact,
  screenshot,
  startApp,
  statusLog,
  until,
  xdo,
} from '../../testkit/app-process.ts';
import { type Desktop, geometry, startDesktop } from '../../testkit/desktop.ts';

/**
 * Compared as a whole entry of the status log, emoji included, so any change to the app's wording
 * makes the wait in the setup run out.
 */
const READY = '🎯 Morvane Pro ready!';

/** A macro as another copy of the app may have written it: members in their own order, one extra. */
const seed = {
  version: '2.3',
  recordedAt: '2026-01-05T09:00:00.000Z',
  totalActions: 4,
  duration: 1250,
  actions: [
    { type: 'mouse_move', timestamp: 1767603600000, delay: 0, relativeTime: 0, x: 700, y: 400 },
    {
      type: 'mouse_down',
      timestamp: 1767603600400,
      delay: 400,
      relativeTime: 400,
      x: 700,
      y: 400,
      button: 1,
    },
    { type: 'mouse_up', timestamp: 1767603600480, delay: 80, relativeTime: 480, x: 700, y: 400, button: 1 },
    { relativeTime: 1250, delay: 770, type: 'key_down', keycode: 30, pressedKeys: [30], note: 'café ☕' },
  ],
  metadata: {
    scrollDirectionFixed: true,
    enhancedScrollDetection: true,
    alternativeScrollMethods: true,
    timingImproved: true,
  },
};

/** Two pointer moves, 200 ms apart: a macro that leaves nothing pressed. */
const moves = [
  { type: 'mouse_move', timestamp: 1767603600000, delay: 0, relativeTime: 0, x: 900, y: 600 },
  { type: 'mouse_move', timestamp: 1767603600200, delay: 200, relativeTime: 200, x: 950, y: 650 },
];

/**
 * The setup fills these once and all cases share them. The cases run in order and build on each
 * other's state: the save case writes the macro that the load case before it left current.
 */
let desktop: Desktop;
let display: string;
let app: AppProcess;
let main: Page;
let macros: string;

// The app starts before the macro files exist, because its data folder is known only from the
// started process. That is early enough, since selecting the macro tab reads the list again.
beforeAll(async () => {
  await buildPages();
  await buildApp();
  desktop = await startDesktop(freeDisplayNumber(), '1600x1000x24');
  display = desktop.display;
  app = await startApp(display);
  macros = path.join(app.appData, 'macros');
  mkdirSync(macros, { recursive: true });
  writeFileSync(path.join(macros, 'seed.json'), JSON.stringify(seed, null, 2));
  // Without an `actions` member this file is still listed by name, but loading it has to fail; a
  // later case relies on both.
  writeFileSync(path.join(macros, 'no actions.json'), JSON.stringify({ version: '2.3', totalActions: 0 }));
  // Must stay out of the list, which is expected to hold the names of the three JSON files and
  // nothing else.
  writeFileSync(path.join(macros, 'notes.txt'), 'not a macro');
  writeFileSync(path.join(macros, 'moves.json'), JSON.stringify({ actions: moves }, null, 2));
  main = await app.page('index');
  await until(async () => (await texts()).includes(READY), 20_000);
}, 90_000);

// The arrow function reads `display` when the hook runs; at the time the hook is registered the
// variable is still unset.
afterEach((context) => pictureIfFailed(context, display, 'failed-macro-tab'));

afterAll(async () => {
  // The guards here cover a setup that failed halfway, when `app` or `desktop` was not yet
  // assigned. The app goes before the desktop, because its windows live on that display.
  if (app) saveArtifact('macro-tab-app-output.log', `${app.output.join('\n')}\n`);
  await app?.stop();
  await desktop?.stop();
});

const texts = async () => (await statusLog(main)).map((e) => e.text);
const text = (selector: string) => main.locator(selector).textContent();
/** Waits until the status line has shown `wanted` since `from` entries of its log. */
const shows = (wanted: string, from: number) =>
  until(async () => (await texts()).slice(from).includes(wanted));
/**
 * Resolves to five texts in the order actions, clicks, keys, moves, duration, whatever order the
 * reads finish in, because `Promise.all` keeps the order of its input.
 */
const infoCard = () =>
  Promise.all(
    [
      '#macro-info-actions',
      '#macro-info-clicks',
      '#macro-info-keys',
      '#macro-info-moves',
      '#macro-info-duration',
    ].map(text),
  );
const enabled = (id: string) => main.locator(`#${id}`).isEnabled();
/**
 * Includes the placeholder option at the top, so three saved macros give four entries.
 */
const savedNames = () => main.locator('#saved-macros option').allTextContents();

/** Presses a tab until it is the active one: presses within 300 ms of a selection are ignored. */
async function pressTab(mode: string) {
  // The active tab is checked before each press, so a tab that is already active gets no press at
  // all. After ten presses the loop ends without an error, and a tab that did not switch shows up
  // in the caller's next check.
  for (let i = 0; i < 10 && (await main.locator(`#tab-${mode}.active`).count()) === 0; i++) {
    await main.click(`#tab-${mode}`);
    // 350 ms lies just beyond the 300 ms in which a further press would be ignored, so the next
    // round's press counts.
    await main.waitForTimeout(350);
  }
}

/** Selects the macro tab afresh (through another tab), which reloads its data. */
async function selectMacroTab() {
  // The detour is needed because `pressTab` does nothing for a tab that is already active, and
  // then nothing would be reloaded.
  await pressTab('single');
  await pressTab('macro');
}

describe('saved macros through the macro tab', () => {
  it('lists the folder’s macros and loads one as the current macro', async () => {
    await selectMacroTab();
    await until(async () => (await savedNames()).length === 4);
    // The placeholder is cut off and the rest sorted, so the case fixes which macros are listed
    // but not their order in the list.
    expect((await savedNames()).slice(1).sort()).toEqual(['moves', 'no actions', 'seed']);
    // Taken before the click, so that the same message from an earlier step cannot satisfy the
    // wait. The other cases mark their place in the log in the same way.
    const from = (await texts()).length;
    await main.selectOption('#saved-macros', 'seed');
    await main.click('#load-macro-btn');
    await shows('📂 Macro "seed" loaded!', from);
    // The seed's four actions are one move, one press, one release and one key press. The release
    // adds to the total but not to the clicks, and 1250 ms is shown in whole seconds as 0:01.
    expect(await infoCard()).toEqual(['4', '1', '1', '1', '0:01']);
    expect(await enabled('playback-macro-btn')).toBe(true);
    screenshot(appWindow(1, display) as number, 'macro-tab-loaded.png', display);
  });

  it('saves the current macro with the file’s members in their order and its writing form', async () => {
    const from = (await texts()).length;
    // Together with `after` this brackets the save, so the file's `recordedAt` can be checked
    // against the clock.
    const before = Date.now();
    // The spaces around the name have to be trimmed: the status, the list and the file name below
    // all use "copy of seed".
    await main.fill('#macro-filename', '  copy of seed ');
    await main.click('#save-macro-btn');
    await shows('💾 Macro saved as "copy of seed"', from);
    const after = Date.now();
    expect(await main.inputValue('#macro-filename')).toBe('');
    await until(async () => (await savedNames()).includes('copy of seed'));
    expect(await main.inputValue('#saved-macros')).toBe('');

    const written = readFileSync(path.join(macros, 'copy of seed.json'), 'utf8');
    const file = JSON.parse(written);
    // Two-space indentation, characters outside ASCII as they are, no newline at the end.
    expect(written).toBe(JSON.stringify(file, null, 2));
    expect(written).toContain('"note": "café ☕"');
    // `Object.keys` gives string keys in the order they were parsed, so this checks the order of
    // the members in the file and not just their presence.
    expect(Object.keys(file)).toEqual([
      'version',
      'recordedAt',
      'totalActions',
      'duration',
      'actions',
      'metadata',
    ]);
    expect(file.version).toBe('2.3');
    expect(file.recordedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The time has to be that of this save and not the one in the seed. The lower bound allows a
    // second of slack, the upper one none.
    expect(Date.parse(file.recordedAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(file.recordedAt)).toBeLessThanOrEqual(after);
    expect([file.totalActions, file.duration]).toEqual([4, 1250]);
    // Every action member for member, in the order it stood in the loaded file.
    expect(JSON.stringify(file.actions)).toBe(JSON.stringify(seed.actions));
    // Comparing the serialised text also compares member order, which `toEqual` would ignore. The
    // same goes for the actions above, whose last entry has its members in an unusual order and an
    // extra `note`.
    expect(JSON.stringify(file.metadata)).toBe(JSON.stringify(seed.metadata));
  });

  it('clears the current macro in the control process too', async () => {
    const from = (await texts()).length;
    await main.click('#clear-macro-btn');
    await shows('🗑️ Macro recording cleared', from);
    // Coming back to the tab reloads its data, so the 0 awaited next is not merely what the page
    // put there when the button was clicked.
    await selectMacroTab();
    await until(async () => (await text('#macro-info-actions')) === '0');
    expect(await enabled('playback-macro-btn')).toBe(false);
    expect(await enabled('save-macro-btn')).toBe(false);
    // Clearing drops the current macro but leaves the files, so there is still something to load.
    expect(await enabled('load-macro-btn')).toBe(true);
  });

  it('a file without actions cannot lead to an empty macro saved over a good one', async () => {
    await main.selectOption('#saved-macros', 'seed');
    await main.click('#load-macro-btn');
    // The case has to start from a good macro with four actions; otherwise the 0 after the failed
    // load would prove nothing.
    await until(async () => (await text('#macro-info-actions')) === '4');
    const from = (await texts()).length;
    await main.selectOption('#saved-macros', 'no actions');
    await main.click('#load-macro-btn');
    await shows('❌ Error loading macro', from);
    // A failed load empties the current macro instead of keeping the earlier one. Save is then
    // disabled, so an empty macro cannot be written over `seed.json`.
    await until(async () => (await text('#macro-info-actions')) === '0');
    expect(await enabled('save-macro-btn')).toBe(false);
    expect(JSON.parse(readFileSync(path.join(macros, 'seed.json'), 'utf8'))).toEqual(seed);
  });
});

describe('playback from the macro tab', () => {
  it('plays the loaded macro with the chosen passes and speed, and comes back to Ready', async () => {
    await pressTab('macro');
    await main.selectOption('#saved-macros', 'moves');
    await main.click('#load-macro-btn');
    // Waits for the count of 2 because playback uses the macro that is current, and the load
    // finishes some time after its click.
    await until(async () => (await text('#macro-info-actions')) === '2');
    await main.selectOption('#macro-playback-mode', 'count');
    await main.fill('#macro-loop-count', '2');
    await main.selectOption('#macro-playback-speed', '2.0');
    const from = (await texts()).length;
    await main.click('#playback-macro-btn');
    await shows('✅ Macro playback completed', from);
    const seen = (await texts()).slice(from);
    // `arrayContaining` ignores order and lets other status texts stand in between, so the
    // comparison of positions after it is what fixes the order. "Action 2/2 (Loop 2/2)" is the
    // last move of the second pass.
    expect(seen).toEqual(
      expect.arrayContaining([
        '▶️ Playing back macro with 2 actions',
        '▶️ Action 2/2 (Loop 1/2)',
        '▶️ Action 2/2 (Loop 2/2)',
      ]),
    );
    expect(seen.indexOf('▶️ Playing back macro with 2 actions')).toBeLessThan(
      seen.indexOf('▶️ Action 2/2 (Loop 2/2)'),
    );
    expect(await text('#macro-status')).toBe('Ready');
    expect(await enabled('playback-macro-btn')).toBe(true);
    // The window may come back later than the completed status appears, so its state is polled
    // rather than read once.
    await until(() => !iconic(appWindow(1, display) as number, display));
  });
});

describe('a short recording from the macro tab', () => {
  // Finds the indicator by its size of 220 by 100 among the app's mapped windows. The result is
  // undefined while it is hidden, which the cases use to see that a recording has ended.
  const indicatorWindow = () =>
    appWindows(display)
      .map((id) => ({ id, ...geometry(id, display) }))
      .find((w) => w.mapped && w.width === 220 && w.height === 100);

  it('counts actions in the indicator, whose Stop ends the recording and brings the main window back; the next starts from 0', async () => {
    await pressTab('macro');
    await main.click('#start-macro-record-btn');
    // A window may be mapped a moment before it is moved to its place.
    const placed = () => {
      // On the 1600 pixel wide desktop the left edge is at 1360, so the 220 pixel window ends at
      // 1580, with 20 pixels free at the right and at the top.
      const w = indicatorWindow();
      return w && w.x === 1600 - 240 && w.y === 20 && w;
    };
    // When the window does not reach its place in time, the fallback takes it wherever it is, so
    // the next check reports real coordinates instead of a bare timeout.
    const shown = await until(placed).catch(() => indicatorWindow());
    expect(shown && [shown.x, shown.y]).toEqual([1600 - 240, 20]);
    // The check above has already thrown if there is no window; this line narrows the type for the
    // code below.
    if (!shown) return;
    const indicator = await app.page('macro-recording-window');
    await until(() => iconic(appWindow(1, display) as number, display));
    expect(await text('#macro-status')).toBe('Recording...');
    for (const [x, y] of [
      [300, 300],
      [500, 420],
      [700, 520],
    ]) {
      xdo(display, 'mousemove', '--sync', String(x), String(y));
      await main.waitForTimeout(80);
    }
    // A text of another form gives NaN, which is neither at least 3 nor equal to any number, so
    // the polls below simply go on.
    const counted = async () =>
      Number(
        ((await indicator.locator('#action-count').textContent()) ?? '').match(
          /^(\d+) actions recorded$/,
        )?.[1],
      );
    await until(async () => (await counted()) >= 3);
    screenshot(shown.id, 'recording-indicator.png', display);
    // The two counters are read one after the other while actions may still arrive, so the check
    // polls until they agree.
    await until(async () => Number(await text('#macro-action-count')) === (await counted()));

    // A real click on the indicator, which never takes the focus.
    const stop = await indicator.locator('#stop-recording-btn').boundingBox();
    if (!stop) throw new Error('no Stop button');
    // The bounding box is relative to the indicator's page. Adding the window's position and half
    // the button's size gives the button's centre on the screen, where the X pointer has to go.
    xdo(
      display,
      'mousemove',
      '--sync',
      String(shown.x + stop.x + stop.width / 2),
      String(shown.y + stop.y + stop.height / 2),
    );
    xdo(display, 'click', '1');
    await until(() => !indicatorWindow());
    await until(() => !iconic(appWindow(1, display) as number, display));
    expect(await text('#macro-status')).toBe('Ready');
    // Three moves were made on purpose; the way to the Stop button may add more, hence a lower
    // bound.
    expect(Number(await text('#macro-info-moves'))).toBeGreaterThanOrEqual(3);

    // The next recording's indicator starts from 0 before any input arrives.
    await main.click('#start-macro-record-btn');
    await until(placed);
    await until(
      async () => (await indicator.locator('#action-count').textContent()) === '0 actions recorded',
    );
    // Ends the second recording too, and the waits after it see the app back at rest with its main
    // window restored.
    await indicator.click('#stop-recording-btn');
    await until(() => !indicatorWindow());
    await until(() => !iconic(appWindow(1, display) as number, display));
  });
});

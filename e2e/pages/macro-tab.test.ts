// The macro tab of the main window against a scripted control process.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MacroAction } from '../../app/shared/records.ts';
import { mainAnswers } from '../../testkit/main-answers.ts';
import {
  type Answers,
  answer,
  artifacts,
  calls,
  emit,
  errorsOf,
  openPage,
  text,
  useBrowser,
} from '../../testkit/page-harness.ts';

const browser = useBrowser();

/**
 * The timestamp is derived from relativeTime so that the two agree. Fields in extra are spread
 * last and override the defaults, the delay of 10 included.
 */
const act = (type: MacroAction['type'], relativeTime: number, extra: Partial<MacroAction> = {}) =>
  ({ type, timestamp: 1_700_000_000_000 + relativeTime, delay: 10, relativeTime, ...extra }) as MacroAction;

/** Two clicks, a typed key and a few moves over 65 s. */
const recorded: MacroAction[] = [
  act('mouse_move', 0, { x: 10, y: 20 }),
  act('mouse_down', 100, { x: 10, y: 20, button: 1 }),
  act('mouse_up', 180, { x: 10, y: 20, button: 1 }),
  act('mouse_move', 2000, { x: 300, y: 40 }),
  act('key_down', 3000, { keycode: 30, pressedKeys: [30] }),
  act('key_up', 3090, { keycode: 30, pressedKeys: [] }),
  act('mouse_down', 40_000, { x: 300, y: 40, button: 2 }),
  act('mouse_up', 40_100, { x: 300, y: 40, button: 2 }),
  act('mouse_scroll', 65_000, { x: 300, y: 40, direction: 'down', amount: 240, rawRotation: 240 }),
];

/**
 * An answer to getMacroRecordingInfo. The count is taken from the list, so the two cannot
 * disagree.
 */
const info = (actions: MacroAction[], isRecording = false) => ({
  value: { isRecording, actionsCount: actions.length, actions },
});

/**
 * Answers for a control process where everything succeeds and nothing is recorded yet. A test's
 * own answers are spread over these, replacing a whole entry by request name.
 */
const macroAnswers: Answers = {
  getMacroRecordingInfo: info([]),
  getSavedMacros: { value: ['daily', 'login flow'] },
  startMacroRecording: { value: true },
  stopMacroRecording: { value: [] },
  playbackMacro: { value: true },
  clearMacroRecording: { value: true },
  saveMacroToFile: { value: true },
  loadMacroFromFile: { value: recorded },
};

/** The main window with fake timers, started up and showing the macro tab. */
async function openMacroTab(answers: Answers = {}): Promise<Page> {
  const page = await openPage(browser(), 'index', {
    clock: true,
    context: { viewport: { width: 1400, height: 900 } },
    answers: { ...mainAnswers, ...macroAnswers, ...answers },
  });
  // The poll runs on the test's real time, not on the page's fake clock. Waiting for the ready
  // text keeps the startup's own status line from being mistaken for, or written over, one a test
  // checks.
  await expect.poll(() => text(page, '#status')).toBe('🎯 Morvane Pro ready!');
  await selectMacroTab(page);
  return page;
}

/**
 * Selecting the tab makes the page ask for the recording state. The count is taken before the
 * click and must go up by one, so an earlier request cannot pass for this one. It shows that the
 * request was sent; the saved names come by a request of their own, so tests poll for those.
 */
async function selectMacroTab(page: Page): Promise<void> {
  // Lets page timers due within 300 ms fire before the count is taken, rather than between the
  // count and the click.
  await page.clock.runFor(300);
  const before = (await calls(page, 'getMacroRecordingInfo')).length;
  await page.click('#tab-macro');
  await expect.poll(async () => (await calls(page, 'getMacroRecordingInfo')).length).toBe(before + 1);
}

/**
 * The order matters: the on/off lists below are matched against it position by position.
 */
const buttonIds = [
  'start-macro-record-btn',
  'stop-macro-record-btn',
  'playback-macro-btn',
  'save-macro-btn',
  'clear-macro-btn',
  'load-macro-btn',
];

/** Each button as on/off, judged by what the user sees (half opacity) and by the element. */
const buttons = (page: Page) =>
  page.evaluate(
    (ids) =>
      ids.map((id) => {
        const b = document.getElementById(id) as HTMLButtonElement;
        const faded = getComputedStyle(b).opacity === '0.5';
        // A button that is disabled but not faded, or faded but not disabled, reads as mixed,
        // which matches none of the expected lists and so fails the test.
        return b.disabled === faded ? (b.disabled ? 'off' : 'on') : 'mixed';
      }),
    buttonIds,
  );

/**
 * Positions are start, stop, play back, save, clear, load. Load is on in all four states; play
 * back, save and clear need a list of actions and an idle tab.
 */
const idle = ['on', 'off', 'off', 'off', 'off', 'on'];
const idleWithActions = ['on', 'off', 'on', 'on', 'on', 'on'];
const recording = ['off', 'on', 'off', 'off', 'off', 'on'];
/**
 * Stop is off here as well: it ends a recording, not a playback.
 */
const playing = ['off', 'off', 'off', 'off', 'off', 'on'];

/**
 * The colour is compared as the browser computes it. These are defined in oklch and reported in
 * oklch, so the constants are not in rgb form.
 */
const statusField = (page: Page) =>
  page.evaluate(() => {
    const s = document.getElementById('macro-status')!;
    return [s.textContent, getComputedStyle(s).color];
  });
// The styling kit's slate, red and green 400 shades.
const grey = 'oklch(0.704 0.04 256.788)';
const red = 'oklch(0.704 0.191 22.216)';
const green = 'oklch(0.792 0.209 151.711)';

/**
 * The total is shown in two places, hence the equal first two values. Clicks count mouse_down and
 * keys count key_down, so a press with its release is one. The recorded list gives 9, 9, 2, 1, 2
 * and, from its relativeTime of 65,000 ms, 1:05.
 */
const infoCard = (page: Page) =>
  Promise.all(
    [
      '#macro-action-count',
      '#macro-info-actions',
      '#macro-info-clicks',
      '#macro-info-keys',
      '#macro-info-moves',
      '#macro-info-duration',
    ].map((s) => text(page, s)),
  );

const status = (page: Page) => text(page, '#status');
/**
 * The first entry is the placeholder option, so an empty list of macros still gives one name.
 */
const savedNames = (page: Page) => page.locator('#saved-macros option').allTextContents();

describe('macro tab states', () => {
  it('follows idle, recording, idle with actions, playing and a failed playback', async () => {
    const page = await openMacroTab();
    expect(await buttons(page)).toEqual(idle);
    expect(await statusField(page)).toEqual(['Ready', grey]);
    expect(await infoCard(page)).toEqual(['0', '0', '0', '0', '0', '0:00']);
    expect(await text(page, '#macro-duration')).toBe('0:00');
    expect(await page.isVisible('#macro-loop-count-config')).toBe(false);
    // The status box's heading reads as written, not shouted.
    expect(await page.getByRole('heading', { name: 'Recording Status' }).allInnerTexts()).toEqual([
      'Recording Status',
    ]);
    await page.screenshot({ path: `${artifacts}/macro-tab-idle.png`, animations: 'disabled' });

    // Read from the page, whose clock is faked: the duration is the page's time less this
    // timestamp, and the test's own clock would give a meaningless difference.
    const now = await page.evaluate(() => Date.now());
    await emit(page, 'onMacroRecordingStarted', { timestamp: now - 64_500 });
    expect(await buttons(page)).toEqual(recording);
    expect(await statusField(page)).toEqual(['Recording...', red]);
    expect(await status(page)).toBe('🔴 Macro recording started');

    // The page builds its copy from these notices one action at a time. The first five hold two
    // moves, one press with its release and one key_down at 3000 ms, hence 5, 5, 1, 1, 2 and 0:03.
    for (const [i, action] of recorded.slice(0, 5).entries()) {
      await emit(page, 'onMacroActionRecorded', { count: i + 1, action });
    }
    expect(await infoCard(page)).toEqual(['5', '5', '1', '1', '2', '0:03']);
    // 64.5 s since the start, read when the last action arrived; it stands still between actions.
    expect(await text(page, '#macro-duration')).toBe('1:04');
    await page.clock.runFor(2000);
    expect(await text(page, '#macro-duration')).toBe('1:04');
    // 64.5 s plus the 2 s just run make 66.5 s, and the half second is cut off.
    await emit(page, 'onMacroActionRecorded', { count: 6, action: recorded[5] });
    expect(await text(page, '#macro-duration')).toBe('1:06');
    // Action notices leave the buttons alone.
    expect(await buttons(page)).toEqual(recording);
    await page.screenshot({ path: `${artifacts}/macro-tab-recording.png`, animations: 'disabled' });

    // This notice brings the full list of nine, which replaces the six the page had gathered.
    await emit(page, 'onMacroRecordingStopped', { actionsCount: recorded.length, actions: recorded });
    expect(await buttons(page)).toEqual(idleWithActions);
    expect(await statusField(page)).toEqual(['Ready', grey]);
    expect(await status(page)).toBe('⏹️ Macro recording stopped - 9 actions recorded');
    expect(await infoCard(page)).toEqual(['9', '9', '2', '1', '2', '1:05']);
    // The two durations have different sources: this one keeps the time since the start as last
    // shown, while the card's 1:05 comes from the actions.
    expect(await text(page, '#macro-duration')).toBe('1:06');

    await emit(page, 'onMacroPlaybackStarted', { actionsCount: 9 });
    expect(await buttons(page)).toEqual(playing);
    expect(await statusField(page)).toEqual(['Playing...', green]);
    expect(await status(page)).toBe('▶️ Playing back macro with 9 actions');
    // totalLoops arrives as a word for endless playback and is shown as it is.
    await emit(page, 'onMacroPlaybackProgress', {
      currentAction: 4,
      totalActions: 9,
      currentLoop: 2,
      totalLoops: 'Infinite',
      actionType: 'mouse_move',
    });
    expect(await status(page)).toBe('▶️ Action 4/9 (Loop 2/Infinite)');
    await page.screenshot({ path: `${artifacts}/macro-tab-playing.png`, animations: 'disabled' });
    // At the window's minimum size the four cards keep two columns and nothing spills out of them.
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.screenshot({ path: `${artifacts}/macro-tab-playing-small.png`, animations: 'disabled' });
    // Collects every element whose right edge lies beyond its card's, by id or else by text, so
    // that a failure says what spilled. Only the horizontal direction is checked.
    const spilled = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#panel-macro .card')].flatMap((card) => {
        const edge = card.getBoundingClientRect().right;
        return [...card.querySelectorAll<HTMLElement>('*')]
          .filter((e) => e.getBoundingClientRect().right > edge)
          .map((e) => e.id || e.textContent);
      }),
    );
    expect(spilled).toEqual([]);
    // Cards in one column share a left edge, so the number of different left edges is the number
    // of columns.
    const columns = await page.$$eval(
      '#panel-macro .card',
      (cards) => new Set(cards.map((c) => c.getBoundingClientRect().left)).size,
    );
    expect(columns).toBe(2);
    await page.setViewportSize({ width: 1400, height: 900 });

    await emit(page, 'onMacroPlaybackFinished');
    expect(await buttons(page)).toEqual(idleWithActions);
    expect(await statusField(page)).toEqual(['Ready', grey]);
    expect(await status(page)).toBe('✅ Macro playback completed');

    // A second playback, this time to fail. The error returns the buttons to idle with the actions
    // kept, but the status field stays on Error instead of going back to Ready.
    await emit(page, 'onMacroPlaybackStarted', { actionsCount: 9 });
    await emit(page, 'onMacroPlaybackError', { error: 'Key "F13" cannot be pressed' });
    expect(await buttons(page)).toEqual(idleWithActions);
    expect(await statusField(page)).toEqual(['Error', red]);
    expect(await status(page)).toBe('❌ Macro playback error: Key "F13" cannot be pressed');
    expect(await errorsOf(page)).toEqual([]);
  });

  it('takes the recording state and the list at every selection of the tab, not the status field', async () => {
    // A recording is already under way when the tab opens, so the page has had no start notice.
    // The buttons follow the answer, while the status field, which changes with notices, still
    // reads Ready.
    const page = await openMacroTab({ getMacroRecordingInfo: info(recorded.slice(0, 3), true) });
    expect(await buttons(page)).toEqual(recording);
    expect(await statusField(page)).toEqual(['Ready', grey]);
    // A move, a press and its release at 180 ms: one click, one move and less than a second.
    expect(await infoCard(page)).toEqual(['3', '3', '1', '0', '1', '0:00']);
    expect(await savedNames(page)).toEqual(['Select saved macro...', 'daily', 'login flow']);

    // Picks a name first, so that the empty selection checked further down proves the list was
    // rebuilt.
    await page.selectOption('#saved-macros', 'daily');
    await page.click('#tab-single');
    // The answers are swapped while another tab is showing; the page can learn of them only by
    // asking again when the macro tab is selected.
    await answer(page, 'getMacroRecordingInfo', info(recorded));
    await answer(page, 'getSavedMacros', { value: ['weekly'] });
    await selectMacroTab(page);
    // The names arrive by a separate request that selectMacroTab does not wait for, so they are
    // polled.
    await expect.poll(() => savedNames(page)).toEqual(['Select saved macro...', 'weekly']);
    expect(await page.inputValue('#saved-macros')).toBe('');
    expect(await buttons(page)).toEqual(idleWithActions);
    expect(await infoCard(page)).toEqual(['9', '9', '2', '1', '2', '1:05']);
  });

  // Each row fails one of the two requests a tab selection makes and leaves the other working. The
  // last two entries are the text for the user and the start of the console line, after which the
  // error's details may follow.
  it.each([
    [
      'the recording state',
      { getMacroRecordingInfo: { error: 'gone' } },
      '❌ Error loading macro data',
      'Error loading macro data:',
    ],
    [
      'the saved names',
      { getSavedMacros: { error: 'gone' } },
      '❌ Error loading saved macros',
      'Error loading saved macros:',
    ],
  ] as const)('a failed request for %s shows its error text', async (_what, failing, shown, logged) => {
    const page = await openMainLogged({ ...failing });
    await selectMacroTab(page.page);
    await expect.poll(() => status(page.page)).toBe(shown);
    expect(page.console.some((line) => line.startsWith(logged))).toBe(true);
  });

  it('shows the loop count only in mode Loop Count, also after a tab selection', async () => {
    const page = await openMacroTab();
    await page.selectOption('#macro-playback-mode', 'count');
    expect(await page.isVisible('#macro-loop-count-config')).toBe(true);
    // Reads the field's preset count, which the playback options send when the user leaves it
    // alone.
    expect(await page.inputValue('#macro-loop-count')).toBe('5');
    await page.selectOption('#macro-playback-mode', 'loop');
    expect(await page.isVisible('#macro-loop-count-config')).toBe(false);
  });
});

/**
 * Stops short of selecting the macro tab, so that a test can have the console gathered before the
 * tab's requests fail. openMacroTab would have made those requests before a listener could be
 * added.
 */
async function openMainLogged(answers: Answers) {
  const page = await openPage(browser(), 'index', {
    clock: true,
    answers: { ...mainAnswers, ...macroAnswers, ...answers },
  });
  // Shadows the global console inside this function; it holds the page's messages from here on,
  // not those of the page load.
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await expect.poll(() => status(page)).toBe('🎯 Morvane Pro ready!');
  return { page, console };
}

describe('playback options', () => {
  it('each mode, speed and loop count sends its options', async () => {
    const page = await openMacroTab({ getMacroRecordingInfo: info(recorded) });
    // Each row holds the mode, the speed, the text for the count field and the options expected.
    // With loop true a loopCount of 0 means endless passes; with loop false the 0 goes along
    // unused.
    const cases = [
      ['once', '1.0', '5', { speed: 1, loop: false, loopCount: 0 }],
      ['loop', '2.0', '5', { speed: 2, loop: true, loopCount: 0 }],
      ['count', '0.5', '3', { speed: 0.5, loop: true, loopCount: 3 }],
      // A fraction is cut off, a blank field counts as 1, and the field's bounds are not enforced.
      ['count', '1.5', '7.9', { speed: 1.5, loop: true, loopCount: 7 }],
      ['count', '1.0', '', { speed: 1, loop: true, loopCount: 1 }],
      ['count', '1.0', '5000', { speed: 1, loop: true, loopCount: 5000 }],
      // A count of 0 (or a fraction of one) is one pass, never the endless passes that 0 means.
      ['count', '1.0', '0', { speed: 1, loop: true, loopCount: 1 }],
      ['count', '1.0', '0.5', { speed: 1, loop: true, loopCount: 1 }],
      // The count field is read only in mode Loop Count.
      ['once', '1.0', '12', { speed: 1, loop: false, loopCount: 0 }],
    ] as const;
    // All rows share one page. No playback notice is emitted, so the tab stays idle and the button
    // can be clicked again for the next row.
    for (const [mode, speed, loopCount, _options] of cases) {
      await page.selectOption('#macro-playback-mode', mode);
      await page.selectOption('#macro-playback-speed', speed);
      // The field's block is hidden in the other modes, and Playwright's fill waits for a visible
      // field.
      if (mode === 'count') await page.fill('#macro-loop-count', loopCount);
      await page.click('#playback-macro-btn');
    }
    const sent = (await calls(page, 'playbackMacro')).map((c) => c.args);
    // The log holds the argument list of each call, so the expected options are wrapped in a list
    // of one. Comparing the whole log also catches a missing or an extra request.
    expect(sent).toEqual(cases.map((c) => [c[3]]));
  });

  it('ignores a second click while its playback request is open', async () => {
    // The playback request stays unanswered, so it is still open at the second click. Playwright
    // waits for an enabled button before clicking, so the button is not what stops the second
    // request: the page's handler has to.
    const page = await openMacroTab({
      getMacroRecordingInfo: info(recorded),
      playbackMacro: { pending: true },
    });
    await page.click('#playback-macro-btn');
    await page.click('#playback-macro-btn');
    expect((await calls(page, 'playbackMacro')).length).toBe(1);
  });

  it('with an empty copy warns and sends nothing; a refused playback shows its error', async () => {
    const page = await openMacroTab();
    // With no actions the button is off, and a click on a disabled button reaches no handler.
    // Enabling it by hand tests the handler's own check.
    await page.$eval('#playback-macro-btn', (b) => {
      (b as HTMLButtonElement).disabled = false;
      (b as HTMLButtonElement).click();
    });
    expect(await status(page)).toBe('⚠️ No macro recording to playback');
    expect(await calls(page, 'playbackMacro')).toEqual([]);

    await answer(page, 'playbackMacro', { error: 'No macro recording to playback' });
    // Gives the page one action, so the click gets past the empty check and the refusal comes from
    // the control process. The user sees a general text, not the error's message.
    await emit(page, 'onMacroRecordingStopped', { actionsCount: 1, actions: recorded.slice(0, 1) });
    await page.click('#playback-macro-btn');
    await expect.poll(() => status(page)).toBe('❌ Error playing back macro');
  });
});

describe('saving, loading and clearing', () => {
  // Enables the button by hand for the same reason as with playback: the tab may hold no actions,
  // and the handler's own checks are what is wanted.
  const saveWith = async (page: Page, name: string) => {
    await page.fill('#macro-filename', name);
    await page.$eval('#save-macro-btn', (b) => {
      (b as HTMLButtonElement).disabled = false;
      (b as HTMLButtonElement).click();
    });
  };

  it('checks the name before the list, then saves and rebuilds the saved names', async () => {
    const page = await openMacroTab();
    // Both the name and the list are lacking here, so the text shown tells which is checked first.
    // Blanks alone count as no name.
    await saveWith(page, '   ');
    expect(await status(page)).toBe('⚠️ Please enter a filename');
    await saveWith(page, 'daily');
    expect(await status(page)).toBe('⚠️ No macro recording to save');
    expect(await calls(page, 'saveMacroToFile')).toEqual([]);

    await emit(page, 'onMacroRecordingStopped', { actionsCount: recorded.length, actions: recorded });
    // Chosen so that the rebuild after the save has a selection to drop.
    await page.selectOption('#saved-macros', 'login flow');
    // Set before the click, because the page asks for the names again once the save has succeeded.
    await answer(page, 'getSavedMacros', { value: ['daily', 'login flow', 'night shift'] });
    await page.fill('#macro-filename', '  night shift ');
    await page.click('#save-macro-btn');
    await expect.poll(() => status(page)).toBe('💾 Macro saved as "night shift"');
    // The blanks around the name are cut off before it is sent, not just in the text shown.
    expect((await calls(page, 'saveMacroToFile')).map((c) => c.args)).toEqual([['night shift']]);
    expect(await page.inputValue('#macro-filename')).toBe('');
    await expect.poll(() => savedNames(page)).toContain('night shift');
    expect(await page.inputValue('#saved-macros')).toBe('');
  });

  // An answer of false and a failed request must look the same to the user. The name stays in the
  // field so that it can be changed and tried again.
  it.each([
    ['answers false', { value: false }],
    ['fails', { error: 'disk full' }],
  ] as const)('a save that %s shows the error and keeps the name', async (_what, reply) => {
    const page = await openMacroTab({ getMacroRecordingInfo: info(recorded), saveMacroToFile: reply });
    // The page passes this name on without objecting. The scripted reply decides the outcome, not
    // the name.
    await page.fill('#macro-filename', 'CON');
    await page.click('#save-macro-btn');
    await expect.poll(() => status(page)).toBe('❌ Error saving macro');
    expect(await page.inputValue('#macro-filename')).toBe('CON');
  });

  it('loads a chosen macro as the copy, and asks for a choice first', async () => {
    const page = await openMacroTab();
    // Load is on even with nothing chosen, so a plain click reaches the handler's check.
    await page.click('#load-macro-btn');
    expect(await status(page)).toBe('⚠️ Please select a macro to load');
    expect(await calls(page, 'loadMacroFromFile')).toEqual([]);

    await page.selectOption('#saved-macros', 'login flow');
    await page.click('#load-macro-btn');
    await expect.poll(() => status(page)).toBe('📂 Macro "login flow" loaded!');
    expect((await calls(page, 'loadMacroFromFile')).map((c) => c.args)).toEqual([['login flow']]);
    // No notice follows a load: the actions in the answer become the page's copy directly, and
    // that alone turns on play back, save and clear.
    expect(await buttons(page)).toEqual(idleWithActions);
    expect(await infoCard(page)).toEqual(['9', '9', '2', '1', '2', '1:05']);
  });

  it('is offered during a recording', async () => {
    const page = await openMacroTab();
    await emit(page, 'onMacroRecordingStarted', { timestamp: 1 });
    await page.selectOption('#saved-macros', 'daily');
    await page.click('#load-macro-btn');
    await expect.poll(() => status(page)).toBe('📂 Macro "daily" loaded!');
    // The load replaces the copy but does not end the recording state, so stop stays available and
    // play back stays off.
    expect(await buttons(page)).toEqual(recording);
  });

  it('after a load that answers no actions, takes the emptied list from the control process', async () => {
    const page = await openMacroTab({ getMacroRecordingInfo: info(recorded) });
    expect(await buttons(page)).toEqual(idleWithActions);
    // The file held no actions list: the control process has emptied its own.
    await answer(page, 'loadMacroFromFile', { value: [] });
    // Must be in place before the click: an empty load makes the page ask for the recording state,
    // and the former answer would bring the nine actions back.
    await answer(page, 'getMacroRecordingInfo', info([]));
    await page.selectOption('#saved-macros', 'daily');
    await page.click('#load-macro-btn');
    // Polled first, as the buttons change only when that follow-up answer has arrived. The checks
    // after it then read a settled page.
    await expect.poll(() => buttons(page)).toEqual(idle);
    expect(await status(page)).toBe('❌ Error loading macro');
    expect(await infoCard(page)).toEqual(['0', '0', '0', '0', '0', '0:00']);
    // So an empty macro cannot be saved over a good file.
    await page.fill('#macro-filename', 'daily');
    await page.$eval('#save-macro-btn', (b) => {
      (b as HTMLButtonElement).disabled = false;
      (b as HTMLButtonElement).click();
    });
    expect(await status(page)).toBe('⚠️ No macro recording to save');
    expect(await calls(page, 'saveMacroToFile')).toEqual([]);
  });

  it('after a load that fails, keeps its copy', async () => {
    const page = await openMacroTab({
      getMacroRecordingInfo: info(recorded),
      loadMacroFromFile: { error: 'Macro file not found' },
    });
    await page.selectOption('#saved-macros', 'daily');
    await page.click('#load-macro-btn');
    await expect.poll(() => status(page)).toBe('❌ Error loading macro');
    // The nine actions are still held, so they can still be played, saved and cleared.
    expect(await buttons(page)).toEqual(idleWithActions);
  });

  it('clears the copy when the control process has cleared, and keeps it when that fails', async () => {
    const page = await openMacroTab({
      getMacroRecordingInfo: info(recorded),
      clearMacroRecording: { error: 'gone' },
    });
    await page.click('#clear-macro-btn');
    await expect.poll(() => status(page)).toBe('❌ Error clearing macro recording');
    // The copy goes only after the control process confirms. Emptying it earlier would leave the
    // tab showing nothing while the actions still exist there.
    expect(await infoCard(page)).toEqual(['9', '9', '2', '1', '2', '1:05']);

    await answer(page, 'clearMacroRecording', { value: true });
    await page.click('#clear-macro-btn');
    await expect.poll(() => status(page)).toBe('🗑️ Macro recording cleared');
    expect(await infoCard(page)).toEqual(['0', '0', '0', '0', '0', '0:00']);
    expect(await buttons(page)).toEqual(idle);
  });
});

describe('recording requests', () => {
  // Neither a refusal nor a failure is followed by a notice, so the status line is all that
  // changes. The two texts differ, which tells a refused start from a failed request.
  it.each([
    [
      'start answered false',
      '#start-macro-record-btn',
      { startMacroRecording: { value: false } },
      '❌ Failed to start macro recording',
    ],
    [
      'start failing',
      '#start-macro-record-btn',
      { startMacroRecording: { error: 'no hook' } },
      '❌ Error starting macro recording',
    ],
  ] as const)('%s shows its text and changes no state', async (_what, button, answers, shown) => {
    const page = await openMacroTab(answers);
    await page.click(button);
    await expect.poll(() => status(page)).toBe(shown);
    expect(await buttons(page)).toEqual(idle);
    expect(await statusField(page)).toEqual(['Ready', grey]);
  });

  it('Stop sends the stop and leaves the state to its notice; a failed stop shows its text', async () => {
    const page = await openMacroTab({ stopMacroRecording: { error: 'gone' } });
    await page.click('#start-macro-record-btn');
    expect((await calls(page, 'startMacroRecording')).length).toBe(1);
    // The start was answered with true, yet the buttons wait for the started notice. That keeps
    // the tab right when a recording is begun or ended from elsewhere, such as the indicator
    // window.
    expect(await buttons(page)).toEqual(idle);
    await emit(page, 'onMacroRecordingStarted', { timestamp: 1 });
    await page.click('#stop-macro-record-btn');
    await expect.poll(() => status(page)).toBe('❌ Error stopping macro recording');
    // No stopped notice came, so the tab still shows a recording and Stop can be clicked again.
    expect(await buttons(page)).toEqual(recording);
  });
});

describe('information card', () => {
  it('shows the duration and the counts of any list, a hand-edited one included', async () => {
    const page = await openMacroTab();
    // Every entry counts towards the total of 7, whatever it is, but only the mouse_down falls
    // under a heading: key_up, an unknown type and values that are no actions add nothing. Without
    // a relativeTime the duration reads 0:00.
    const odd = [null, 7, 'x', { type: 'mouse_down' }, { type: 'teleport' }, [], { type: 'key_up' }];
    // A single action at 65,000 ms reads 1:05, so the duration is measured from the start of the
    // recording and not between the first and last action. Minutes run on past the hour, giving
    // 75:00, and a negative time shows as 0:00.
    const cases = [
      [[act('mouse_move', 65_000)], ['1', '1', '0', '0', '1', '1:05']],
      [[act('key_down', 75 * 60_000)], ['1', '1', '0', '1', '0', '75:00']],
      [
        [act('mouse_move', 0), act('mouse_move', -5000)],
        ['2', '2', '0', '0', '2', '0:00'],
      ],
      [odd, ['7', '7', '1', '0', '0', '0:00']],
      [[], ['0', '0', '0', '0', '0', '0:00']],
    ] as const;
    // Each stopped notice replaces the list before it, so the cases can share a page. The empty
    // one comes last and must bring all figures back to zero.
    for (const [actions, shown] of cases) {
      await emit(page, 'onMacroRecordingStopped', { actionsCount: actions.length, actions });
      expect(await infoCard(page)).toEqual(shown);
    }
    // Entries such as null would throw if their type were read unguarded; an error in the page
    // from any of the cases would show up here.
    expect(await errorsOf(page)).toEqual([]);
  });
});

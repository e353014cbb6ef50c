// What the stand-in control process answers the main window with, unless a test says otherwise,
// and the main window opened on it after its start-up sequence.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Answers, calls, type OpenOptions, openPage, type RequestName, text } from './page-harness.ts';

/**
 * The index is zero-based, so 1 selects the second position, whose negative x lies left of the
 * screen origin.
 */
export const singleRecord = {
  button: 'right',
  interval: 750,
  count: 25,
  duration: 2,
  durationUnit: 'hours',
  positions: [
    { x: 100, y: 200 },
    { x: -1280, y: 40 },
  ],
  currentPositionIndex: 1,
};

export const multiRecord = {
  targets: [
    { id: 17, position: { x: 5, y: 6 }, clickType: 'double', clickCount: 2, interval: 100, delay: 1000 },
  ],
  loop: true,
  currentTargetIndex: 0,
};

export const scrollRecord = {
  direction: 'left',
  speed: 0,
  interval: 300,
  duration: 0,
  durationUnit: 'seconds',
  position: { x: 50, y: 60 },
};

/**
 * A request with no entry here resolves with undefined in the page. Tests override single entries
 * through `openMain`; the other entries stay as they are.
 */
export const mainAnswers: Answers = {
  setMode: { value: true },
  checkInternet: {
    value: { isOnline: true, message: 'Internet connection available', needsInternet: false },
  },
  testMouse: { value: { success: true, method: 'robotjs', nativeSupport: false, message: 'ok' } },
  getScreenSize: { value: { width: 2560, height: 1440 } },
  getHotkey: { value: 'F6' },
  getMode: { value: 'single' },
  getSavedConfigs: { value: [] },
  getSingleConfig: { value: singleRecord },
  getMultiConfig: { value: multiRecord },
  getScrollConfig: { value: scrollRecord },
  getCursorPosition: { value: { x: 321, y: 654 } },
  updateSingleConfig: { value: true },
  updateMultiConfig: { value: true },
  updateScrollConfig: { value: true },
  setHotkey: { value: true },
  saveConfig: { value: true },
  removeMultiTarget: { value: true },
  clearMultiTargets: { value: true },
  openPositionPicker: { value: undefined },
  testScroll: { value: { success: true } },
};

export const ready = '🎯 Morvane Pro ready!';
export const defaultViewport = { width: 1400, height: 900 };

/**
 * Takes a function because `useBrowser` has no browser until its `beforeAll` hook has run; it is
 * called only when a page is opened.
 */
export function mainPage(browser: () => Browser) {
  /** The main window with fake timers, after its start-up sequence has ended. */
  async function openMain(answers: Answers = {}, options: OpenOptions = {}, until = ready): Promise<Page> {
    // The order of the spreads decides who wins. `options` can replace `clock` or the whole
    // `context`, and a context given without a viewport loses the default one. `answers` comes
    // last, so answers inside `options` are ignored in favour of the first argument.
    const page = await openPage(browser(), 'index', {
      clock: true,
      context: { viewport: defaultViewport },
      ...options,
      answers: { ...mainAnswers, ...answers },
    });
    // The polling runs on the test process's own timers, so the paused page clock does not stop
    // it. A test whose answers lead to another final status must pass that text as `until`, or
    // this times out.
    await expect.poll(() => text(page, '#status')).toBe(until);
    return page;
  }
  return {
    openMain,
    /** The requests sent so far, but the pointer poll's. */
    names: async (page: Page) =>
      (await calls(page)).map((c) => c.name).filter((name) => name !== 'getCursorPosition'),
    // Gives undefined when the request was never sent, and otherwise the arguments of its latest
    // call.
    lastArgs: async (page: Page, name: RequestName) => (await calls(page, name)).at(-1)?.args,
    dotOf: (page: Page) => page.locator('#status-indicator').getAttribute('class'),
  };
}

// What the stand-in control process answers the main window with, unless a test says otherwise.
import type { Answers } from './page-harness.ts';

/**
 * The second point has a negative x, which a screen left of the main one gives.
 * currentPositionIndex is in the reply but not in what the page sends back.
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

/**
 * As with the single record, the index is not pushed back: only targets and loop return.
 */
export const multiRecord = {
  targets: [
    { id: 17, position: { x: 5, y: 6 }, clickType: 'double', clickCount: 2, interval: 100, delay: 1000 },
  ],
  loop: true,
  currentTargetIndex: 0,
};

/**
 * The two zeros part ways in the page: speed 0 comes back as 120, duration 0 stays 0.
 */
export const scrollRecord = {
  direction: 'left',
  speed: 0,
  interval: 300,
  duration: 0,
  durationUnit: 'seconds',
  position: { x: 50, y: 60 },
};

/**
 * Keys are request names. A test swaps an entry's value for an error, or for pending to hold the
 * reply back.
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
};

// Keys in the app as a user starts it: text typed fast by another client (xdotool) into a text
// window is recorded key for key and played back into that window as it was typed, the run
// hotkey's key among them, without the run hotkey ever starting a run; the restore hotkey
// brings the main window back during a recording without its key going into the macro.
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MacroAction } from '../app/shared/records.ts';
import { appWindow, iconic, until, xdo } from '../testkit/app-process.ts';
import { geometry, run } from '../testkit/desktop.ts';
import { type MacroDesktop, startMacroDesktop } from './app/macro-desktop.ts';

/**
 * Over 200 characters of capitals, doubled letters, digits, the run hotkey's q and the
 * punctuation of the shifted digit row: every character is a key (with Shift) that playback
 * can press.
 */
const TEXT =
  'Quite Happy Books 2024 keeps 1000 Coffee mugs (and 77 spoons) @ Mill Street #9 ' +
  'Meet Anna & Jeff Moore at 11 for 33% off $45 tools * 8 ^ 2 Queue quietly bookkeeper ' +
  'Ally Kessel took 66 Zoo Tokens EXCELLENT too 5000 sheep ! 4 quick quizzes 1987';

let d: MacroDesktop;
let mainId: number;

beforeAll(async () => {
  d = await startMacroDesktop('1280x800x24', { x: 60, y: 160, width: 900, height: 560 });
  mainId = appWindow(1, d.display) as number;
}, 90_000);

afterEach(async (context) => {
  d.pictureIfFailed(context);
  await d.request('stopMacroRecording').catch(() => {});
});

afterAll(async () => {
  await d?.stop('macro-keys');
});

const lines = (start: string) => d.app.output.filter((l) => l.startsWith(start)).length;
const barShown = () => {
  const id = appWindow(2, d.display);
  return id !== null && geometry(id, d.display).mapped;
};
const counter = () => d.main.locator('#action-counter').textContent();

/** Starts a recording and puts the keyboard on the text window once the main window is down. */
async function startRecording() {
  await until(() => !iconic(mainId, d.display), 5000);
  expect(await d.request('startMacroRecording')).toBe(true);
  await until(() => iconic(mainId, d.display), 5000);
  d.focusWatcher();
  d.watcher.clear();
}

/** The window with the keyboard focus, as the window manager has it. */
const activeWindow = () => Number(run('xdotool', ['getactivewindow'], d.display).trim());

/** Stops the recording, waits for the main window to come back and answers the macro. */
async function stopRecording() {
  // The hook's last events are under way.
  await delay(300);
  const actions = await d.request<MacroAction[]>('stopMacroRecording');
  // Back and focused: the restore that follows a stop must not take the keys of a playback.
  await until(() => !iconic(mainId, d.display) && activeWindow() === mainId, 5000);
  return actions;
}

/** Plays the current macro into the text window and answers what the window received. */
async function playBack(length: number) {
  d.focusWatcher();
  d.watcher.clear();
  expect(await d.request('playbackMacro', { speed: 1 })).toBe(true);
  return d.watcher.waitForText(length, 5000);
}

describe('typing', () => {
  it.each([10, 25, 40])(
    'records text typed %i ms a key and plays it back as typed; its q starts no run',
    async (ms) => {
      const before = { hotkey: lines('Hotkey pressed'), counter: await counter() };
      await startRecording();
      xdo(d.display, 'type', '--delay', String(ms), TEXT);
      expect(await d.watcher.waitForText(TEXT.length)).toBe(TEXT);
      const actions = await stopRecording();
      expect(actions.filter((a) => a.type === 'key_down').length).toBeGreaterThanOrEqual(TEXT.length);

      expect(await playBack(TEXT.length)).toBe(TEXT);
      await delay(300);
      expect(d.watcher.typed()).toBe(TEXT);
      expect(lines('Hotkey pressed')).toBe(before.hotkey);
      expect(await counter()).toBe(before.counter);
      expect(barShown()).toBe(false);
    },
    120_000,
  );
});

describe('the restore hotkey during a recording', () => {
  it('brings the main window back, and its R is not in the macro, which plays without restoring', async () => {
    await startRecording();
    xdo(d.display, 'type', '--delay', '40', 'ab');
    xdo(d.display, 'key', 'ctrl+shift+r');
    await until(() => !iconic(mainId, d.display), 5000);
    // The recording goes on.
    d.focusWatcher();
    xdo(d.display, 'type', '--delay', '40', 'cd');
    expect(await d.watcher.waitForText(4)).toBe('abcd');
    const actions = await stopRecording();
    const keys = actions.filter((a) => a.type === 'key_down' || a.type === 'key_up');
    expect(keys.filter((a) => a.type === 'key_down').map((a) => a.keycode)).toEqual([30, 48, 29, 42, 46, 32]);
    expect(keys.some((a) => a.keycode === 19)).toBe(false);

    const restores = lines('Window restore hotkey pressed');
    expect(restores).toBe(1);
    expect(await playBack(4)).toBe('abcd');
    expect(lines('Window restore hotkey pressed')).toBe(restores);
  });
});

/*
 * Checks how the run hotkey and the restore hotkey are registered, what a press does, and how the
 * run hotkey steps aside during a hold. An in-memory shortcuts port takes the place of the system:
 * a test marks keys as taken to have them refused, presses registered ones and reads which are
 * held. The fixture gathers log lines, status texts and the calls a press leads to, and the tests
 * compare these lists.
 */
import { describe, expect, it } from 'vitest';
import { MemoryShortcuts } from '../ports/memory/memory-shortcuts.ts';
import { RESTORE_HOTKEY } from './hotkeys.ts';
import { createHotkeysFixture } from './testing/hotkeys-fixture.ts';

const setup = (options: { mainWindow?: boolean; startFails?: boolean } = {}) =>
  createHotkeysFixture(new MemoryShortcuts(), options);

describe('registration', () => {
  it('drops earlier shortcuts, then registers the run hotkey and the restore hotkey', () => {
    const f = setup();
    f.shortcuts.register('F9', () => {});
    f.hotkeys.registerHotkey();
    expect([...f.shortcuts.registered.keys()]).toEqual(['Q', RESTORE_HOTKEY]);
    expect(f.lines).toEqual([]);
  });

  it('reports a refused run hotkey in the log and to the main window, and still registers the restore hotkey', () => {
    const f = setup();
    f.shortcuts.taken.add('Q');
    f.hotkeys.registerHotkey();
    expect(f.lines).toEqual(['ERROR Failed to register hotkey: Q']);
    expect(f.statusTexts()).toEqual(['Failed to register hotkey: Q']);
    expect([...f.shortcuts.registered.keys()]).toEqual([RESTORE_HOTKEY]);
  });

  it('only logs a refused restore hotkey', () => {
    const f = setup();
    f.shortcuts.taken.add(RESTORE_HOTKEY);
    f.hotkeys.registerHotkey();
    expect(f.lines).toEqual(['ERROR Failed to register window restore hotkey']);
    expect(f.statusTexts()).toEqual([]);
  });

  it('skips the status text when there is no main window', () => {
    const f = setup({ mainWindow: false });
    f.shortcuts.taken.add('Q');
    expect(() => f.hotkeys.registerHotkey()).not.toThrow();
    expect(f.lines).toEqual(['ERROR Failed to register hotkey: Q']);
  });

  it('unregisters everything', () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    f.hotkeys.unregisterAll();
    expect(f.shortcuts.registered.size).toBe(0);
  });
});

describe('the run hotkey', () => {
  it('starts, then pauses and resumes in turn, and never stops a run', async () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    // There is no wait between presses: the second already finds the run marked as going, and from
    // then on isPaused decides between pause and resume.
    for (let i = 0; i < 5; i++) f.shortcuts.press('Q');
    await Promise.resolve();
    expect(f.calls).toEqual(['start', 'pause', 'resume', 'pause', 'resume']);
    expect(f.lines).toEqual(Array(5).fill('Hotkey pressed: Q'));
  });

  it('tries the start again at every press while starts are refused', async () => {
    const f = setup();
    // This start leaves isRunning false, so the next press takes the start branch again rather
    // than pausing.
    f.cp.run.startAutomation = async () => {
      f.calls.push('start');
    };
    f.hotkeys.registerHotkey();
    f.shortcuts.press('Q');
    f.shortcuts.press('Q');
    expect(f.calls).toEqual(['start', 'start']);
  });

  it('logs a start that fails instead of leaving it unhandled', async () => {
    const f = setup({ startFails: true });
    f.hotkeys.registerHotkey();
    f.shortcuts.press('Q');
    // The press does not wait for the start; the rejection reaches the log in a later microtask,
    // and setImmediate runs after those.
    await new Promise((r) => setImmediate(r));
    expect(f.lines).toEqual(['Hotkey pressed: Q', 'ERROR Error: no start']);
  });
});

describe('the restore hotkey', () => {
  it('logs and restores the main window, also during a run', () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    f.cp.state.isRunning = true;
    f.shortcuts.press(RESTORE_HOTKEY);
    expect(f.lines).toEqual(['Window restore hotkey pressed']);
    expect(f.calls).toEqual(['restoreMainWindow']);
  });
});

describe('setHotkey and getHotkey', () => {
  it('answers true and moves the run hotkey to the new text', async () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    expect(await f.hotkeys.setHotkey('F6')).toBe(true);
    expect(await f.hotkeys.getHotkey()).toBe('F6');
    expect([...f.shortcuts.registered.keys()]).toEqual(['F6', RESTORE_HOTKEY]);
    f.shortcuts.press('F6');
    expect(f.lines).toEqual(['Hotkey pressed: F6']);
  });

  it('answers false after the status text for a refused shortcut, and puts the previous hotkey back', async () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    f.shortcuts.taken.add('Ctrl+F1');
    // The attempt releases every shortcut, is refused Ctrl+F1 and registers the restore hotkey;
    // then Q becomes current again and both are registered afresh, which gives the order expected
    // below.
    expect(await f.hotkeys.setHotkey('Ctrl+F1')).toBe(false);
    expect(f.statusTexts()).toEqual(['Failed to register hotkey: Ctrl+F1']);
    expect(f.lines).toEqual(['ERROR Failed to register hotkey: Ctrl+F1']);
    expect(await f.hotkeys.getHotkey()).toBe('Q');
    expect([...f.shortcuts.registered.keys()]).toEqual(['Q', RESTORE_HOTKEY]);
    expect(f.shortcuts.press('Q')).toBe(true);
    expect(f.calls).toEqual(['start']);
  });

  it('answers false for an empty text and changes nothing', async () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    // Refused before the current hotkey or the port is touched, so no shortcut is released and
    // nothing is logged.
    expect(await f.hotkeys.setHotkey('')).toBe(false);
    expect(await f.hotkeys.getHotkey()).toBe('Q');
    expect([...f.shortcuts.registered.keys()]).toEqual(['Q', RESTORE_HOTKEY]);
    expect(f.lines).toEqual([]);
  });

  it('lets the run hotkey take the restore shortcut, whose refusal is only logged', async () => {
    const f = setup();
    // The run hotkey is registered first and takes the shortcut, so the restore hotkey's own try
    // is refused; the answer is about the run hotkey alone.
    expect(await f.hotkeys.setHotkey(RESTORE_HOTKEY)).toBe(true);
    expect(f.lines).toEqual(['ERROR Failed to register window restore hotkey']);
    f.shortcuts.press(RESTORE_HOTKEY);
    expect(f.calls).toEqual(['start']);
  });
});

describe('the run hotkey held back while a macro records or plays', () => {
  const registered = (f: ReturnType<typeof setup>) => [...f.shortcuts.registered.keys()];

  it('comes back when the last holder resumes, a resume called twice counting once', () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    const resumeA = f.hotkeys.suspendRunHotkey();
    const resumeB = f.hotkeys.suspendRunHotkey();
    expect(registered(f)).toEqual([RESTORE_HOTKEY]);
    resumeA();
    // Each resume remembers that it ran. Otherwise this second call would take the count of holds
    // from 1 to 0 and bring Q back while B still holds it.
    resumeA();
    expect(registered(f)).toEqual([RESTORE_HOTKEY]);
    resumeB();
    expect(registered(f)).toEqual(['Q', RESTORE_HOTKEY]);
    expect(f.lines).toEqual([]);
  });

  it('gives a run hotkey that took the restore shortcut back to the restore hotkey meanwhile', async () => {
    const f = setup();
    await f.hotkeys.setHotkey(RESTORE_HOTKEY);
    // Releasing the run hotkey frees the shared shortcut, and the hold then registers the restore
    // hotkey that was refused earlier.
    const resume = f.hotkeys.suspendRunHotkey();
    f.shortcuts.press(RESTORE_HOTKEY);
    expect(f.calls).toEqual(['restoreMainWindow']);
    // Registration starts over with the run hotkey first, so the shortcut changes sides again.
    resume();
    f.shortcuts.press(RESTORE_HOTKEY);
    expect(f.calls).toEqual(['restoreMainWindow', 'start']);
  });

  it('registers nothing at the end once the app has unregistered everything to quit', () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    const resume = f.hotkeys.suspendRunHotkey();
    f.hotkeys.unregisterAll();
    // The count of holds falls to 0 here, but unregisterAll has marked the hotkeys closed, so the
    // resume leaves the shortcuts alone.
    resume();
    expect(f.shortcuts.registered.size).toBe(0);
  });
});

// Global shortcuts on a real X server, beyond their contract (e2e/ports/shortcuts.test.ts): keys
// pressed by xdotool (XTest, another client) must reach the grabs of the X11 adapter whatever
// the lock keys, each accelerator must grab the key it names, and unregistering must hand the
// key back to the X server, so that another client can take it.
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHotkeysFixture } from '../app/main/testing/hotkeys-fixture.ts';
import type { X11Shortcuts } from '../app/platform/linux/x11-shortcuts.ts';
import { type ShortcutClients, startShortcutClients } from './support/shortcut-clients.ts';

/**
 * Two clients of one X server: ours is under test, other plays the foreign application competing
 * for the same keys.
 */
let clients: ShortcutClients;
let ours: X11Shortcuts;
let other: X11Shortcuts;

beforeAll(async () => {
  clients = await startShortcutClients();
  ({ ours, other } = clients);
});

// The clients live for all the tests here, so a grab left behind, even by a failed test, would
// make a later register of that key return false.
afterEach(() => {
  ours.unregisterAll();
  other.unregisterAll();
});

afterAll(async () => {
  await clients?.stop();
});

const press = (...keys: string[]) => clients.press(...keys);

/** Waits until `presses` holds `count` entries, or a few polling rounds beyond. */
async function settle(presses: string[], count: number) {
  // Running out of time is no error here: the caller's expectation then reports which presses are
  // missing.
  const deadline = Date.now() + 3000;
  while (presses.length < count && Date.now() < deadline) await delay(20);
  // The extra wait lets surplus presses arrive, so that a shortcut firing twice fails the exact
  // comparison.
  await delay(100);
}

describe('pressing registered shortcuts', () => {
  // X counts lock keys among the modifiers, so a grab for plain Q does not match Q with Num Lock
  // on. The adapter has to cover those states too.
  it.each([
    ['Num Lock', 'Num_Lock'],
    ['Caps Lock', 'Caps_Lock'],
  ])('still sees them with %s on', async (_name, lock) => {
    const presses: string[] = [];
    ours.register('Q', () => presses.push('run'));
    ours.register('CommandOrControl+Shift+R', () => presses.push('restore'));
    await press(lock);
    // The lock state belongs to the server and outlasts the test, so it is switched off again even
    // when a press fails.
    try {
      await press('q', 'ctrl+shift+r');
      await settle(presses, 2);
    } finally {
      await press(lock);
    }
    expect(presses).toEqual(['run', 'restore']);
  });

  // The left name is the accelerator, the right one the keys to press. Some differ beyond case:
  // PageDown is the X key "Next", and "!" has to be reached through Shift and 1.
  it.each([
    ['F6', 'F6'],
    ['Alt+Space', 'alt+space'],
    ['Ctrl+Shift+1', 'ctrl+shift+1'],
    ['Super+X', 'super+x'],
    ['PageDown', 'Next'],
    ['num5', 'KP_5'],
    ['Ctrl+Plus', 'ctrl+plus'],
    ['Alt+,', 'alt+comma'],
    ['!', 'shift+1'],
  ])('maps %j to the key xdotool calls %j', async (accelerator, keys) => {
    const presses: string[] = [];
    expect(ours.register(accelerator, () => presses.push(accelerator))).toBe(true);
    await press(keys);
    await settle(presses, 1);
    expect(presses).toEqual([accelerator]);
  });
});

describe('the hotkeys module over the X11 adapter', () => {
  it('starts, pauses and resumes from the run hotkey and restores from the restore hotkey', async () => {
    const f = createHotkeysFixture(ours);
    f.hotkeys.registerHotkey();
    // The three presses of Q give start, pause and resume in turn; the restore hotkey between the
    // last two must not disturb that cycle.
    await press('q', 'q', 'ctrl+shift+r', 'q');
    await settle(f.calls, 4);
    expect(f.calls).toEqual(['start', 'pause', 'restoreMainWindow', 'resume']);
    expect(f.lines).toEqual([
      'Hotkey pressed: Q',
      'Hotkey pressed: Q',
      'Window restore hotkey pressed',
      'Hotkey pressed: Q',
    ]);
  });

  it('refuses an unreadable hotkey text through setHotkey without failing, and keeps the previous hotkey', async () => {
    const f = createHotkeysFixture(ours);
    f.hotkeys.registerHotkey();
    // "Foo" is no modifier, so the text cannot be turned into a key. The call has to answer false
    // and not throw.
    expect(f.hotkeys.setHotkey('Foo+Q')).toBe(false);
    expect(f.hotkeys.getHotkey()).toBe('Q');
    expect(f.statusTexts()).toEqual(['Failed to register hotkey: Foo+Q']);
    // getHotkey reports only the remembered name; a real press proves that Q is still grabbed.
    await press('q');
    await settle(f.calls, 1);
    expect(f.calls).toEqual(['start']);
  });

  it('goes on to the next shortcut when a callback throws', async () => {
    const presses: string[] = [];
    ours.register('Q', () => {
      throw new Error('callback failed');
    });
    ours.register('W', () => presses.push('w'));
    // Q goes first, so "w" can arrive only if the error thrown by its callback did not stop the
    // handling of later keys.
    await press('q', 'w');
    await settle(presses, 1);
    expect(presses).toEqual(['w']);
  });
});

describe('handing keys back', () => {
  it('hands the key back on unregisterAll, so that another client can take it', async () => {
    expect(ours.register('F7', () => {})).toBe(true);
    // The X server grants a key combination to one client at a time, so this refusal shows that
    // ours really holds F7 before it is released.
    expect(other.register('F7', () => {})).toBe(false);
    ours.unregisterAll();
    const presses: string[] = [];
    expect(other.register('F7', () => presses.push('other'))).toBe(true);
    await press('F7');
    await settle(presses, 1);
    expect(presses).toEqual(['other']);
  });

  it('hands one key back on unregister, so that another client can take it, and keeps the others', async () => {
    const presses: string[] = [];
    expect(ours.register('Q', () => presses.push('run'))).toBe(true);
    expect(ours.register('CommandOrControl+Shift+R', () => presses.push('restore'))).toBe(true);
    ours.unregister('Q');
    // F9 was never registered; unregistering it must do nothing and leave the restore hotkey in
    // place.
    ours.unregister('F9');
    expect(other.register('Q', () => presses.push('other'))).toBe(true);
    await press('q', 'ctrl+shift+r');
    await settle(presses, 2);
    // "run" must be missing: after the handover Q reaches the other client alone, while the
    // combination that was kept still reaches ours.
    expect(presses).toEqual(['other', 'restore']);
  });
});

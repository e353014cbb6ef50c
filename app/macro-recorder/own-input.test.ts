/*
 * Checks that an accelerator's test accepts its key only while exactly its modifiers are held,
 * from either hand, with `CommandOrControl` resolved per platform.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorKeyDown } from './own-input.ts';

const CTRL = 29;
const RIGHT_CTRL = 97;
const SHIFT = 42;
const ALT = 56;
const META = 3675;
const R = 19;

describe('the key-down of an accelerator', () => {
  // An extra modifier refuses the match as a missing one does: with Alt also held, the alt group
  // is down but not needed, so Ctrl+Shift+Alt+R gives false.
  it.each([
    ['CommandOrControl+Shift+R', 'linux', [CTRL, SHIFT], R, true],
    ['CommandOrControl+Shift+R', 'win32', [RIGHT_CTRL, 54], R, true],
    ['CommandOrControl+Shift+R', 'darwin', [META, SHIFT], R, true],
    ['CommandOrControl+Shift+R', 'darwin', [CTRL, SHIFT], R, false],
    ['CommandOrControl+Shift+R', 'linux', [CTRL], R, false],
    ['CommandOrControl+Shift+R', 'linux', [CTRL, SHIFT, ALT], R, false],
    ['CommandOrControl+Shift+R', 'linux', [CTRL, SHIFT], 20, false],
    ['Alt+F6', 'linux', [ALT], 64, true],
    ['Shift+Enter', 'linux', [SHIFT], 28, true],
    ['Q', 'linux', [], 16, true],
    ['Q', 'linux', [SHIFT], 16, false],
    ['Ctrl+Insert', 'linux', [CTRL], 82, false],
    ['Foo+Q', 'linux', [], 16, false],
  ] as const)('%s on %s with %j held, key %i: %s', (accelerator, platform, held, keycode, matches) => {
    // The platform is passed in, so the result doesn't depend on the system running the tests.
    expect(acceleratorKeyDown(accelerator, platform)(keycode, new Set(held))).toBe(matches);
  });
});

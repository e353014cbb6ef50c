/*
 * Runs parseAccelerator over tables of readable, unreadable and non-text input. Readable rows pin
 * the exact modifiers and canonical key. Unreadable rows pin part of the error message, since the
 * parser returns a refusal instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseAccelerator } from './accelerator.ts';

describe('parseAccelerator', () => {
  // Control+Ctrl+Z gives a single Control: both spellings map to one modifier, and the parser
  // skips repeats.
  it.each([
    ['Q', [], 'Q'],
    ['q', [], 'Q'],
    ['F6', [], 'F6'],
    ['f24', [], 'F24'],
    ['CommandOrControl+Shift+R', ['CommandOrControl', 'Shift'], 'R'],
    ['CmdOrCtrl+shift+r', ['CommandOrControl', 'Shift'], 'R'],
    ['Alt+Space', ['Alt'], 'Space'],
    ['Option+Tab', ['Alt'], 'Tab'],
    ['Ctrl+Shift+1', ['Control', 'Shift'], '1'],
    ['Control+Ctrl+Z', ['Control'], 'Z'],
    ['Super+X', ['Super'], 'X'],
    ['Meta+X', ['Super'], 'X'],
    ['Cmd+AltGr+E', ['Command', 'AltGr'], 'E'],
    ['Shift+Plus', ['Shift'], 'Plus'],
    ['Backspace', [], 'Backspace'],
    ['Delete', [], 'Delete'],
    ['Insert', [], 'Insert'],
    ['Return', [], 'Return'],
    ['Enter', [], 'Return'],
    ['Up', [], 'Up'],
    ['down', [], 'Down'],
    ['Left', [], 'Left'],
    ['Right', [], 'Right'],
    ['Home', [], 'Home'],
    ['End', [], 'End'],
    ['PageUp', [], 'PageUp'],
    ['pagedown', [], 'PageDown'],
    ['Esc', [], 'Escape'],
    ['Escape', [], 'Escape'],
    ['num7', [], 'num7'],
    ['Ctrl+,', ['Control'], ','],
    ['Alt+/', ['Alt'], '/'],
    ['Shift+\\', ['Shift'], '\\'],
    ['`', [], '`'],
    ['Ctrl+-', ['Control'], '-'],
  ])('reads %j', (text, modifiers, key) => {
    expect(parseAccelerator(text)).toEqual({ ok: true, accelerator: { modifiers, key } });
  });

  // Splitting at "+" turns "Shift++" into "Shift" and two empty parts, hence the empty name. "Ctrl
  // + Q" fails on its first part, which keeps its trailing space and so matches no modifier.
  it.each([
    ['', /empty/],
    ['+', /empty name/],
    ['Ctrl+', /empty name/],
    ['+Q', /empty name/],
    ['Shift++', /empty name/],
    ['Ctrl+Shift', /no key/],
    ['Foo+Q', /unknown key "Foo"/],
    ['Q+Q', /more than one key/],
    ['A+B', /more than one key/],
    ['Q+Ctrl', /modifier "Ctrl" after the key/],
    ['F25', /unknown key/],
    ['F0', /unknown key/],
    ['Ctrl + Q', /unknown key/],
    ['é', /unknown key/],
    ['QQ', /unknown key/],
  ])('refuses %j', (text, error) => {
    const parsed = parseAccelerator(text);
    expect(parsed.ok).toBe(false);
    // The condition narrows the union so that error can be read; an accepted text has already
    // failed above.
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });

  it.each([[undefined], [null], [5], [{}]])('refuses a value that is not a text (%j)', (value) => {
    expect(parseAccelerator(value).ok).toBe(false);
  });
});

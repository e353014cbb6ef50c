import { describe, expect, it } from 'vitest';
import { displayNameCodes, getKeyName, mapKeyCode, synthesisKeyCodes } from './key-tables.ts';

describe('key-code tables', () => {
  it('know 69 keys to press and 51 names, every named key among the pressable ones', () => {
    expect(synthesisKeyCodes).toHaveLength(69);
    expect(displayNameCodes).toHaveLength(51);
    for (const code of displayNameCodes) expect(mapKeyCode(code)).toBeDefined();
  });

  it.each([
    [30, 'a', 'A'],
    [44, 'z', 'Z'],
    [2, '1', '1'],
    [11, '0', '0'],
    [59, 'f1', 'Key(59)'],
    [68, 'f10', 'Key(68)'],
    [87, 'f11', 'Key(87)'],
    [88, 'f12', 'Key(88)'],
    [58, 'capslock', 'Key(58)'],
    [29, 'control', 'Left Ctrl'],
    [97, 'right_control', 'Right Ctrl'],
    [100, 'right_alt', 'Right Alt'],
    [42, 'shift', 'Left Shift'],
    [72, 'up', 'Up'],
    [81, 'pagedown', 'Key(81)'],
    [1, 'escape', 'Escape'],
  ])('code %i plays "%s" and is logged as "%s"', (code, key, name) => {
    expect(mapKeyCode(code)).toBe(key);
    expect(getKeyName(code)).toBe(name);
  });

  it.each([200, 0, -1, 30.5, '30', null])('has neither a key nor a name for %s', (code) => {
    expect(mapKeyCode(code)).toBeUndefined();
    expect(getKeyName(code)).toBe(`Key(${String(code)})`);
  });
});

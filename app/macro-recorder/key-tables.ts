// The recorder's key codes: what playback presses for each one, and the names its log uses.
// Codes are PC scan-code set 1 make codes (navigation keys without their extension prefix),
// with Right Control as 97 and Right Alt as 100.

const letters: Record<string, number> = {
  A: 30,
  B: 48,
  C: 46,
  D: 32,
  E: 18,
  F: 33,
  G: 34,
  H: 35,
  I: 23,
  J: 36,
  K: 37,
  L: 38,
  M: 50,
  N: 49,
  O: 24,
  P: 25,
  Q: 16,
  R: 19,
  S: 31,
  T: 20,
  U: 22,
  V: 47,
  W: 17,
  X: 45,
  Y: 21,
  Z: 44,
};

/** Keys beyond letters, digits and F-keys: code, the library's key name, the display name. */
const others: [code: number, key: string, name: string | null][] = [
  [1, 'escape', 'Escape'],
  [14, 'backspace', 'Backspace'],
  [15, 'tab', 'Tab'],
  [28, 'enter', 'Enter'],
  [57, 'space', 'Space'],
  [58, 'capslock', null],
  [42, 'shift', 'Left Shift'],
  [54, 'right_shift', 'Right Shift'],
  [29, 'control', 'Left Ctrl'],
  [97, 'right_control', 'Right Ctrl'],
  [56, 'alt', 'Left Alt'],
  [100, 'right_alt', 'Right Alt'],
  [72, 'up', 'Up'],
  [80, 'down', 'Down'],
  [75, 'left', 'Left'],
  [77, 'right', 'Right'],
  [83, 'delete', null],
  [71, 'home', null],
  [79, 'end', null],
  [73, 'pageup', null],
  [81, 'pagedown', null],
];

function buildTables() {
  const keys = new Map<number, string>();
  const names = new Map<number, string>();
  for (const [letter, code] of Object.entries(letters)) {
    keys.set(code, letter.toLowerCase());
    names.set(code, letter);
  }
  for (let digit = 0; digit <= 9; digit++) {
    const code = digit === 0 ? 11 : digit + 1;
    keys.set(code, String(digit));
    names.set(code, String(digit));
  }
  for (let n = 1; n <= 12; n++) keys.set(n <= 10 ? 58 + n : 76 + n, `f${n}`);
  for (const [code, key, name] of others) {
    keys.set(code, key);
    if (name) names.set(code, name);
  }
  return { keys, names };
}

const { keys: synthesisKeys, names: displayNames } = buildTables();

/** The code's key for the input-synthesis library, or undefined when playback cannot press it. */
export function mapKeyCode(code: unknown): string | undefined {
  return typeof code === 'number' ? synthesisKeys.get(code) : undefined;
}

/** The code's name for log lines: "A", "Left Ctrl", or "Key(58)" for a code without one. */
export function getKeyName(code: unknown): string {
  return (typeof code === 'number' && displayNames.get(code)) || `Key(${String(code)})`;
}

const codesByKey = new Map([...synthesisKeys].map(([code, key]): [string, number] => [key, code]));

/** The code of the key that playback presses as `key` ("r", "f6", "shift"), if any. */
export function keyCodeOf(key: string): number | undefined {
  return codesByKey.get(key);
}

/** Every code playback knows, for tests and the hook adapter's checks. */
export const synthesisKeyCodes: readonly number[] = [...synthesisKeys.keys()];
export const displayNameCodes: readonly number[] = [...displayNames.keys()];

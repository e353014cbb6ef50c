// Input that commands the app itself rather than the desktop being recorded: pointer input on
// the recording indicator (its Stop and Show App buttons) and the key of a hotkey that stays
// registered while recording. Played back, a macro holding it would end with clicks where the
// indicator no longer is, and bring the main window back in the middle of the playback.
import { type Modifier, parseAccelerator } from '../ports/accelerator.ts';
import type { AppWindow } from '../ports/window-port.ts';
import { usable } from '../ports/window-port.ts';
import { keyCodeOf } from './key-tables.ts';

export interface OwnInput {
  /** Pointer input at this screen point is aimed at one of the app's own windows. */
  isOwnPoint(x: number, y: number): boolean;
  /** This key-down, with these keys held, presses one of the app's own hotkeys. */
  isOwnKeyDown(keycode: number, held: ReadonlySet<number>): boolean;
}

export const noOwnInput: OwnInput = { isOwnPoint: () => false, isOwnKeyDown: () => false };

/** True for a point inside the window while it is shown. */
export function insideShownWindow(window: AppWindow | null, x: number, y: number): boolean {
  if (!usable(window) || !window.isVisible()) return false;
  const b = window.getBounds();
  return x >= b.x && x < b.x + b.width && y >= b.y && y < b.y + b.height;
}

/** The hook reports the Meta (Command, Windows) keys with codes that playback has no key for. */
const META_CODES = [3675, 3676];

type ModifierGroup = 'control' | 'shift' | 'alt' | 'meta';

function codes(...keys: string[]): number[] {
  return keys.map(keyCodeOf).filter((code): code is number => code !== undefined);
}

/** The key codes that hold each modifier down: either hand's key. */
const groupCodes: Record<ModifierGroup, number[]> = {
  control: codes('control', 'right_control'),
  shift: codes('shift', 'right_shift'),
  alt: codes('alt', 'right_alt'),
  meta: META_CODES,
};

function group(modifier: Modifier, platform: NodeJS.Platform): ModifierGroup {
  switch (modifier) {
    case 'CommandOrControl':
      return platform === 'darwin' ? 'meta' : 'control';
    case 'Control':
      return 'control';
    case 'Shift':
      return 'shift';
    case 'Alt':
    case 'AltGr':
      return 'alt';
    case 'Command':
    case 'Super':
      return 'meta';
  }
}

/**
 * A test for the key-down that presses the accelerator: its key while exactly its modifiers are
 * held (a key of each, and none of the others, as the system matches a shortcut). A text whose
 * key has no code here matches nothing, so that key is recorded as usual.
 */
export function acceleratorKeyDown(
  accelerator: string,
  platform: NodeJS.Platform = process.platform,
): (keycode: number, held: ReadonlySet<number>) => boolean {
  const parsed = parseAccelerator(accelerator);
  if (!parsed.ok) return () => false;
  const { key, modifiers } = parsed.accelerator;
  const keycode = keyCodeOf(key === 'Return' ? 'enter' : key.toLowerCase());
  if (keycode === undefined) return () => false;
  const needed = new Set(modifiers.map((m) => group(m, platform)));
  const groups = Object.entries(groupCodes) as [ModifierGroup, number[]][];
  return (code, held) =>
    code === keycode && groups.every(([name, list]) => list.some((c) => held.has(c)) === needed.has(name));
}

// The global input hook's adapter on a real X server: every key playback knows, pressed by
// another client, arrives with the code that plays that same key; the keypad's keys arrive
// with codes that play nothing (never as arrows). What every hook owes the recorder is its
// contract's (e2e/ports/hook.test.ts).
import { execFileSync } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapKeyCode } from '../app/macro-recorder/key-tables.ts';
import { xlib, xtest } from '../app/platform/linux/xlib.ts';
import { UiohookInputHook } from '../app/platform/uiohook/uiohook-input-hook.ts';
import type { HookEvents } from '../app/ports/input-hook-port.ts';
import { startXvfb, type Xvfb } from '../testkit/xvfb.ts';

let xvfb: Xvfb;
let hook: UiohookInputHook;
const seen: { kind: keyof HookEvents; event: unknown }[] = [];

beforeAll(async () => {
  xvfb = await startXvfb();
  process.env.DISPLAY = xvfb.display;
  hook = new UiohookInputHook();
  for (const kind of ['keyDown', 'keyUp'] as const) {
    hook.on(kind, (event) => seen.push({ kind, event }));
  }
  hook.start();
  await delay(300);
});

afterAll(async () => {
  hook?.stop();
  // The hook's X connections close with the process; the server stays until then.
  xvfb?.stopAfterExit();
});

const xdo = (...args: string[]) =>
  execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display } });

/**
 * xdotool presses the left-hand modifier along with a right-hand one; these go through XTest
 * by their keysyms alone.
 */
const rightModifiers: Record<string, number> = { Shift_R: 0xffe2, Control_R: 0xffe4, Alt_R: 0xffea };

function tap(name: string) {
  const keysym = rightModifiers[name];
  if (keysym === undefined) return void xdo('key', name);
  const x = xlib();
  const t = xtest();
  const display = x.XOpenDisplay(xvfb.display);
  if (!display) throw new Error('no X display');
  const code = x.XKeysymToKeycode(display, keysym);
  for (const press of [1, 0]) {
    t.XTestFakeKeyEvent(display, code, press, 0);
    x.XSync(display, 0);
  }
  x.XCloseDisplay(display);
}

async function settle(count: number, kind?: keyof HookEvents) {
  const until = Date.now() + 5000;
  const matching = () => seen.filter((s) => !kind || s.kind === kind);
  while (matching().length < count && Date.now() < until) await delay(20);
  await delay(100);
  return matching();
}

/** X key names and the key playback presses for the code each arrives with. */
const keys: [string, string][] = [
  ...'abcdefghijklmnopqrstuvwxyz'.split('').map((k): [string, string] => [k, k]),
  ...'0123456789'.split('').map((d): [string, string] => [d, d]),
  ...Array.from({ length: 12 }, (_, i): [string, string] => [`F${i + 1}`, `f${i + 1}`]),
  ['Escape', 'escape'],
  ['BackSpace', 'backspace'],
  ['Tab', 'tab'],
  ['Return', 'enter'],
  ['space', 'space'],
  ['Caps_Lock', 'capslock'],
  ['Shift_L', 'shift'],
  ['Shift_R', 'right_shift'],
  ['Control_L', 'control'],
  ['Control_R', 'right_control'],
  ['Alt_L', 'alt'],
  ['Alt_R', 'right_alt'],
  ['Up', 'up'],
  ['Down', 'down'],
  ['Left', 'left'],
  ['Right', 'right'],
  ['Delete', 'delete'],
  ['Home', 'home'],
  ['End', 'end'],
  ['Prior', 'pageup'],
  ['Next', 'pagedown'],
];
const keypad = [
  'KP_Up',
  'KP_Down',
  'KP_Left',
  'KP_Right',
  'KP_Home',
  'KP_End',
  'KP_Prior',
  'KP_Next',
  'KP_Delete',
  'KP_Begin',
  'KP_Insert',
];

describe('the uiohook adapter under X', () => {
  it('hands over every key playback knows with the code that plays that key', async () => {
    seen.length = 0;
    for (const [name] of keys) tap(name);
    // Caps Lock pressed once leaves the lock on: press it again.
    xdo('key', 'Caps_Lock');
    const downs = (await settle(keys.length + 1, 'keyDown')).slice(0, keys.length);
    const played = downs.map((s) => mapKeyCode((s.event as HookEvents['keyDown']).keycode));
    expect(played).toEqual(keys.map(([, key]) => key));
  });

  it('gives keypad keys codes that never play as arrows or navigation keys', async () => {
    seen.length = 0;
    for (const name of keypad) xdo('key', name);
    const downs = await settle(keypad.length, 'keyDown');
    expect(downs).toHaveLength(keypad.length);
    for (const s of downs) expect(mapKeyCode((s.event as HookEvents['keyDown']).keycode)).toBeUndefined();
  });
});

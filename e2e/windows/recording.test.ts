// Macro recording and playback on Windows: the control process records with the global hook's
// Windows build what is typed and clicked into the Wine desktop from outside (xdotool), and
// the macro it plays back reaches the observer, another process's hook on the same desktop.
import { execFile } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { MacroAction } from '../../app/shared/records.ts';
import { HORIZONTAL, hookButton, hookEvents, VERTICAL } from '../../testkit/wine/hook-events.ts';
import { briefAction, recordedBriefs, recordedInput } from '../support/recorded-input.ts';
import { windowsSuite } from './support/suite.ts';

const run = promisify(execFile);
const suite = windowsSuite('observer', 'driver', 'keyWindow');

const xdo = (...args: string[]) =>
  run('xdotool', args, { env: { ...process.env, DISPLAY: suite.desktop.display } });

const handler = <T>(name: string, ...args: unknown[]) =>
  suite.driver.request<T>('handler', { path: 'native', name, args });

let recorded: MacroAction[] = [];

describe('recording on Windows', () => {
  it('records moves, clicks, merged wheel gestures and keys with the codes Linux records', async () => {
    await xdo('mousemove', '300', '250');
    expect(await suite.keyWindow.request('focus')).toBe(true);
    expect(await handler('startMacroRecording')).toBe(true);
    for (const chain of recordedInput) await xdo(...chain);
    await delay(300);
    recorded = await handler<MacroAction[]>('stopMacroRecording');
    // The same actions and key codes as the Linux recording of the same input.
    expect(recorded.map(briefAction).filter((b) => b !== 'mouse_move')).toEqual(recordedBriefs);
    expect(recorded.find((a) => a.type === 'mouse_move')).toMatchObject({ x: 320, y: 260 });
    expect(recorded.find((a) => a.keycode === 35 && a.type === 'key_down')?.pressedKeys).toEqual([42, 35]);
  });

  it('plays the recording back: the observer sees its clicks, wheel turns and keys in order', async () => {
    expect(recorded.length).toBeGreaterThan(0);
    await suite.driver.request('moveMouse', { x: 900, y: 700 });
    suite.observer.clear();
    suite.keyWindow.clear();
    expect(await handler('playbackMacro', { speed: 4 })).toBe(true);
    // The keypad's 8 has no key to play (as on Linux): Shift, h and i reach the window.
    const typed = await suite.keyWindow.waitFor((e) => {
      const keys = e.filter((k) => k.event === 'key' && k.kind !== 'char');
      return keys.length >= 6 && keys;
    }, 10_000);
    expect(typed.map((k) => `${k.kind} ${k.scan}`)).toEqual([
      'keydown 42',
      'keydown 35',
      'keyup 35',
      'keyup 42',
      'keydown 23',
      'keyup 23',
    ]);
    const seen = suite.observer.events;
    const buttons = hookEvents(seen, 'mousedown', 'mouseup').map(
      (b) => `${b.kind} ${b.button} ${b.x},${b.y}`,
    );
    expect(buttons).toEqual(
      [hookButton.left, hookButton.right, hookButton.middle].flatMap((b) => [
        `mousedown ${b} 320,260`,
        `mouseup ${b} 320,260`,
      ]),
    );
    // Whole notches per action: 3 down, 2 up, 1 left, 1 right (the hook counts down and right positive).
    const wheel = hookEvents(seen, 'wheel').filter((w) => w.rotation !== 0);
    expect(wheel.map((w) => [w.direction, w.rotation, w.x, w.y])).toEqual([
      [VERTICAL, 3, 320, 260],
      [VERTICAL, -2, 320, 260],
      [HORIZONTAL, -1, 320, 260],
      [HORIZONTAL, 1, 320, 260],
    ]);
    // The library's keys carry no virtual key, which Wine 8 does not fill in: the hook's key
    // codes stay 0 here, so only their order is held.
    expect(hookEvents(seen, 'keydown', 'keyup').map((k) => k.kind)).toEqual([
      'keydown',
      'keydown',
      'keyup',
      'keyup',
      'keydown',
      'keyup',
    ]);
  });
});

// Macro recording and playback on Windows: the control process records with the global hook's
// Windows build what is typed and clicked into the Wine desktop from outside (xdotool), and
// the macro it plays back reaches the observer, another process's hook on the same desktop.
import { execFile } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { MacroAction } from '../../app/shared/records.ts';
import { HORIZONTAL, hookButton, hookEvents, VERTICAL } from './support/hook-events.ts';
import { windowsSuite } from './support/suite.ts';

const run = promisify(execFile);
const suite = windowsSuite('observer', 'driver', 'keyWindow');

const xdo = (chain: string) =>
  run('xdotool', chain.split(' '), { env: { ...process.env, DISPLAY: suite.desktop.display } });

const handler = <T>(name: string, ...args: unknown[]) =>
  suite.driver.request<T>('handler', { path: 'native', name, args });

const brief = (a: MacroAction) => {
  switch (a.type) {
    case 'mouse_down':
    case 'mouse_up':
      return `${a.type} ${a.button} ${a.x},${a.y}`;
    case 'mouse_scroll':
      return `scroll ${a.direction} ${a.amount} ${a.x},${a.y}`;
    case 'key_down':
    case 'key_up':
      return `${a.type} ${a.keycode}`;
    default:
      return a.type;
  }
};

let recorded: MacroAction[] = [];

describe('recording on Windows', () => {
  it('records moves, clicks, merged wheel gestures and keys with the codes Linux records', async () => {
    await xdo('mousemove 300 250');
    expect(await suite.keyWindow.request('focus')).toBe(true);
    expect(await handler('startMacroRecording')).toBe(true);
    // One chain per kind, so the client's own start-up time does not split a wheel gesture.
    await xdo('mousemove 320 260 sleep 0.1 click 1 sleep 0.1 click 3 sleep 0.1 click 2 sleep 0.3');
    await xdo('click --repeat 3 --delay 40 5 sleep 0.4 click --repeat 2 --delay 40 4 sleep 0.4');
    await xdo('click 6 sleep 0.4 click 7 sleep 0.4');
    await xdo('keydown Shift_L sleep 0.06 key h keyup Shift_L sleep 0.06 key i sleep 0.1 key KP_Up');
    await delay(300);
    recorded = await handler<MacroAction[]>('stopMacroRecording');
    expect(recorded.map(brief).filter((b) => b !== 'mouse_move')).toEqual([
      'mouse_down left 320,260',
      'mouse_up left 320,260',
      'mouse_down right 320,260',
      'mouse_up right 320,260',
      'mouse_down middle 320,260',
      'mouse_up middle 320,260',
      'scroll down 360 320,260',
      'scroll up 240 320,260',
      'scroll left 120 320,260',
      'scroll right 120 320,260',
      'key_down 42',
      'key_down 35',
      'key_up 35',
      'key_up 42',
      'key_down 23',
      'key_up 23',
      'key_down 61000',
      'key_up 61000',
    ]);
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

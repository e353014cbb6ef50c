/*
 * Pins down how the uiohook adapter translates library events into the recorder's terms, and how
 * it starts, stops and fails. Key codes are tested against the library's real key table and the
 * playback tables together, so a key counts as right only when its recorded code plays back as the
 * same key. Wheel conversion is tested as a plain function. The lifecycle tests swap the hook
 * itself for a fake emitter, so no system input is captured and events are emitted by hand.
 */
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { getKeyName, mapKeyCode, synthesisKeyCodes } from '../../macro-recorder/key-tables.ts';
import type { HookEvents } from '../../ports/input-hook-port.ts';
import { recorderKeyCode, recorderWheelEvents, UiohookInputHook } from './uiohook-input-hook.ts';

type Uiohook = typeof import('uiohook-napi');
/**
 * The real package has to load here even for the tests that use the fake, as they share its key
 * table.
 */
const { UiohookKey } = createRequire(import.meta.url)('uiohook-napi') as Uiohook;
type KeyName = keyof typeof UiohookKey;
const lower = (name: KeyName) => String(name).toLowerCase();

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('') as KeyName[];
const digits = '0123456789'.split('') as KeyName[];
const fkeys = Array.from({ length: 12 }, (_, i) => `F${i + 1}`) as KeyName[];

/** Every key the tables can play, by the library's name, and the key playback presses for it. */
const expected: [KeyName, string][] = [
  ...letters.map((l): [KeyName, string] => [l, lower(l)]),
  ...digits.map((d): [KeyName, string] => [d, String(d)]),
  ...fkeys.map((f): [KeyName, string] => [f, lower(f)]),
  ['Escape', 'escape'],
  ['Backspace', 'backspace'],
  ['Tab', 'tab'],
  ['Enter', 'enter'],
  ['Space', 'space'],
  ['CapsLock', 'capslock'],
  ['Shift', 'shift'],
  ['ShiftRight', 'right_shift'],
  ['Ctrl', 'control'],
  ['CtrlRight', 'right_control'],
  ['Alt', 'alt'],
  ['AltRight', 'right_alt'],
  ['ArrowUp', 'up'],
  ['ArrowDown', 'down'],
  ['ArrowLeft', 'left'],
  ['ArrowRight', 'right'],
  ['Delete', 'delete'],
  ['Home', 'home'],
  ['End', 'end'],
  ['PageUp', 'pageup'],
  ['PageDown', 'pagedown'],
];

describe("the hook adapter's key codes", () => {
  it('covers every key of the tables', () => {
    // Comparing sets checks both directions: a playable code missing from the list fails, and so
    // does a listed key whose code the tables lack.
    expect(new Set(expected.map(([name]) => recorderKeyCode(UiohookKey[name])))).toEqual(
      new Set(synthesisKeyCodes),
    );
  });

  it.each(expected)('maps the library\'s %s to the code that plays "%s"', (name, key) => {
    expect(mapKeyCode(recorderKeyCode(UiohookKey[name]))).toBe(key);
  });

  it('gives the keypad keys codes of their own: they never play as arrows or navigation keys', () => {
    const keypad = Object.keys(UiohookKey).filter((k) => k.startsWith('Numpad')) as KeyName[];
    // Guards the loop below, which would pass without checking anything if the name filter matched
    // no key.
    expect(keypad.length).toBeGreaterThan(20);
    for (const name of keypad) {
      const code = recorderKeyCode(UiohookKey[name]);
      expect(mapKeyCode(code), String(name)).toBeUndefined();
    }
    // Keypad 8 with and without Num Lock is one key.
    expect(recorderKeyCode(UiohookKey.Numpad8)).toBe(recorderKeyCode(UiohookKey.NumpadArrowUp));
    // The arrow's name must not appear for the keypad key either, so display and playback agree
    // that they are different keys.
    expect(getKeyName(recorderKeyCode(UiohookKey.Numpad8))).not.toBe('Up');
  });

  it('keeps F17 apart from Right Alt', () => {
    // Right Alt plays as right_alt in the list above, so a code shared with F17 would give a name
    // here instead of undefined.
    expect(mapKeyCode(recorderKeyCode(UiohookKey.F17))).toBeUndefined();
  });
});

describe("the hook adapter's wheel events", () => {
  // Vertical turns stay one event, scaled by 120 a notch: 3 becomes 360. Horizontal turns become
  // one event per notch with rotation 0, and the sign picks direction 5 for left or 6 for right,
  // so 2 gives two events. A rotation of 0 gives none.
  it.each([
    ['a notch up', { rotation: -1, direction: 3 }, [{ rotation: -120 }]],
    ['three notches down', { rotation: 3, direction: 3 }, [{ rotation: 360 }]],
    ['a notch left', { rotation: -1, direction: 4 }, [{ rotation: 0, direction: 5 }]],
    [
      'two notches right',
      { rotation: 2, direction: 4 },
      [
        { rotation: 0, direction: 6 },
        { rotation: 0, direction: 6 },
      ],
    ],
    ['less than a notch', { rotation: 0, direction: 3 }, []],
  ])("brings %s to the recorder's terms", (_name, event, out) => {
    const converted = recorderWheelEvents({ x: 4, y: 5, ...event });
    expect(converted).toEqual(out.map((o) => ({ x: 4, y: 5, ...o })));
  });
});

describe('the hook adapter', () => {
  function fakeLibrary() {
    // A real emitter lets the tests count listeners and fire events, while start and stop only
    // record their calls.
    const emitter = Object.assign(new EventEmitter(), { start: vi.fn(), stop: vi.fn() });
    const load = vi.fn(() => ({ uIOhook: emitter, UiohookKey }) as unknown as Uiohook);
    return { emitter, load };
  }

  it('loads the library at the first start only, and hands events over converted', () => {
    const { emitter, load } = fakeLibrary();
    // The second argument runs as a check before the library starts and can refuse by throwing;
    // this one lets the start through.
    const hook = new UiohookInputHook(load, () => {});
    const seen: unknown[] = [];
    const kinds: (keyof HookEvents)[] = ['mouseMove', 'mouseDown', 'wheel', 'keyDown', 'keyUp'];
    for (const kind of kinds) hook.on(kind, (e) => seen.push([kind, e]));
    // Handlers can be attached before the library exists, so subscribing alone must not load it.
    expect(load).not.toHaveBeenCalled();
    hook.start();
    hook.stop();
    hook.start();
    expect(load).toHaveBeenCalledTimes(1);
    // A restart must not attach the listeners again, or each key press would be reported twice.
    expect(emitter.listenerCount('keydown')).toBe(1);
    emitter.emit('mousemove', { x: 1, y: 2, button: 0 });
    emitter.emit('mousedown', { x: 1, y: 2, button: 2 });
    emitter.emit('wheel', { x: 1, y: 2, rotation: 1, direction: 3 });
    emitter.emit('keydown', { keycode: UiohookKey.ArrowUp });
    emitter.emit('keyup', { keycode: UiohookKey.Numpad8 });
    // The arrow arrives as 72 (0x48) and keypad 8 as 0xee48: the low byte is the same, and the
    // high byte keeps them apart.
    expect(seen).toEqual([
      ['mouseMove', { x: 1, y: 2 }],
      ['mouseDown', { x: 1, y: 2, button: 2 }],
      ['wheel', { x: 1, y: 2, rotation: 120 }],
      ['keyDown', { keycode: 72 }],
      ['keyUp', { keycode: 0xee48 }],
    ]);
  });

  it('detaches one handler, leaving the others and a second detach without effect', () => {
    const { emitter, load } = fakeLibrary();
    const hook = new UiohookInputHook(load, () => {});
    const seen: string[] = [];
    const detachA = hook.on('keyDown', () => seen.push('a'));
    hook.on('keyDown', () => seen.push('b'));
    hook.start();
    detachA();
    // The second call finds its handler already gone and must not remove the one that remains.
    detachA();
    emitter.emit('keydown', { keycode: 30 });
    expect(seen).toEqual(['b']);
  });

  it('throws what keeps it from starting and leaves the library unstarted', () => {
    const { emitter, load } = fakeLibrary();
    const hook = new UiohookInputHook(load, () => {
      throw new Error('no RECORD extension');
    });
    expect(() => hook.start()).toThrow('no RECORD extension');
    expect(emitter.start).not.toHaveBeenCalled();
  });

  it("passes a start failure on and keeps a handler's failure inside the callback", () => {
    const { emitter, load } = fakeLibrary();
    const hook = new UiohookInputHook(load, () => {});
    // Throws for one call only; the message must reach the caller of start unchanged enough to
    // still name XRecord.
    emitter.start.mockImplementationOnce(() => {
      throw new Error('Failed to enable XRecord context');
    });
    expect(() => hook.start()).toThrow('XRecord');
    // Installed after the failed start, so a recorded call can only come from the handler's
    // failure below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    hook.on('keyDown', () => {
      throw new Error('boom');
    });
    // An emitter calls its listeners synchronously, so an uncaught handler error would surface
    // from emit. The hook is not started again, so the event arrives only if the listeners stay
    // attached after the failed start.
    expect(() => emitter.emit('keydown', { keycode: 30 })).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});

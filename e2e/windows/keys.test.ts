// Key taps on Windows: what robotjs' Windows build sends for the control process's key
// presses, as a focused Win32 window and the global hook's Windows build receive them, beside
// the same keys typed from outside (xdotool into the Wine desktop) as the reference.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { UiohookKey } from 'uiohook-napi';
import { beforeAll, describe, expect, it } from 'vitest';
import { hookEvents } from '../../testkit/wine/hook-events.ts';
import type { PeerEvent } from '../../testkit/wine/peer.ts';
import { windowsSuite } from './support/suite.ts';

const run = promisify(execFile);

const suite = windowsSuite('observer', 'driver', 'keyWindow');

beforeAll(async () => {
  // The pointer over the window, so that X gives the Wine desktop the keyboard.
  await suite.driver.request('moveMouse', { x: 400, y: 300 });
  expect(await suite.keyWindow.request('focus')).toBe(true);
});

/**
 * Each key: robotjs' name, xdotool's, the scan code (0xE0 prefix for extended keys), the
 * virtual key, the hook's key code, the character the window is given.
 */
const keys = [
  ['a', 'a', 0x1e, 0x41, UiohookKey.A, 'a'],
  ['enter', 'Return', 0x1c, 0x0d, UiohookKey.Enter, '\r'],
  ['space', 'space', 0x39, 0x20, UiohookKey.Space, ' '],
  ['f5', 'F5', 0x3f, 0x74, UiohookKey.F5, ''],
  ['1', '1', 0x02, 0x31, UiohookKey[1], '1'],
  ['up', 'Up', 0xe048, 0x26, UiohookKey.ArrowUp, ''],
  ['delete', 'Delete', 0xe053, 0x2e, UiohookKey.Delete, ''],
] as const;

const keyMessages = (events: PeerEvent[]) =>
  events
    .filter((e) => e.event === 'key' && e.kind !== 'char')
    .map((e) => ({ kind: e.kind, scan: e.scan, vk: e.vk }));

async function tapped(act: () => Promise<unknown>) {
  suite.keyWindow.clear();
  suite.observer.clear();
  await act();
  const messages = await suite.keyWindow.waitFor((e) => {
    const all = keyMessages(e);
    return all.length >= 2 && all;
  });
  const hook = await suite.observer.waitFor((e) => {
    const all = hookEvents(e, 'keydown', 'keyup');
    return all.length >= 2 && all;
  });
  const chars = suite.keyWindow.events
    .filter((e) => e.event === 'key' && e.kind === 'char')
    .map((e) => e.char)
    .join('');
  return { messages, chars, hook: hook.map(({ kind, keycode }) => ({ kind, keycode })) };
}

describe('keys typed into the Wine desktop', () => {
  it.each(keys)(
    '%s reaches the focused window and the hook as its own key',
    async (_name, typed, scan, vk, code, char) => {
      const { messages, chars, hook } = await tapped(() =>
        run('xdotool', ['key', typed], { env: { ...process.env, DISPLAY: suite.desktop.display } }),
      );
      expect(messages).toEqual([
        { kind: 'keydown', scan, vk },
        { kind: 'keyup', scan, vk },
      ]);
      expect(chars).toBe(char);
      expect(hook).toEqual([
        { kind: 'keydown', keycode: code },
        { kind: 'keyup', keycode: code },
      ]);
    },
  );
});

describe("the library's key taps", () => {
  // robotjs sends scan codes only (no virtual key). Windows derives the virtual key (and from
  // it the character) from the scan code; Wine 8 leaves it 0, so the window and the hook can
  // only be held to the scan code and the order here.
  it.each(keys)(
    '%s reaches the focused window with its scan code, press then release',
    async (name, _t, scan, vk, code, char) => {
      const { messages, chars, hook } = await tapped(() => suite.driver.request('keyTap', { key: name }));
      expect(messages.map((m) => ({ kind: m.kind, scan: m.scan }))).toEqual([
        { kind: 'keydown', scan },
        { kind: 'keyup', scan },
      ]);
      for (const m of messages) expect([0, vk]).toContain(m.vk);
      expect(['', char]).toContain(chars);
      expect(hook.map((h) => h.kind)).toEqual(['keydown', 'keyup']);
      for (const h of hook) expect([0, code]).toContain(h.keycode);
    },
  );
});

import { describe, expect, it } from 'vitest';
import type { Handlers } from '../../shared/channels.ts';
import { LinuxTransport, readMessage } from './linux-transport.ts';

const live = { positions: [{ x: 1, y: 2 }] };
const transport = new LinuxTransport();
transport.serve({
  setMode: async (mode: string) => mode === 'multi',
  getSingleConfig: () => live,
  getMode: () => {
    throw new Error('mode store unavailable');
  },
  getHotkey: () => Promise.reject('plain text'),
} as unknown as Handlers);

describe('Linux transport requests', () => {
  it('calls the handler of the channel with the page arguments', async () => {
    expect(await transport.handle('set-mode', ['multi'])).toEqual({ ok: true, value: true });
    expect(await transport.handle('set-mode', 'not a list')).toEqual({ ok: true, value: false });
  });

  it('answers a copy, never the live record', async () => {
    const reply = await transport.handle('get-single-config', []);
    expect(reply).toEqual({ ok: true, value: live });
    expect(reply.ok && reply.value).not.toBe(live);
  });

  it.each([
    ['a handler error, as its message only', 'get-mode', 'mode store unavailable'],
    ['a rejection with a plain value', 'get-hotkey', 'plain text'],
    ['a channel not in the table', 'read-file', "No handler registered for 'read-file'"],
    ['a request name instead of its channel', 'getMode', "No handler registered for 'getMode'"],
    ['a channel that is not text', 42, "No handler registered for '42'"],
  ])('fails %s', async (_case, channel, message) => {
    expect(await transport.handle(channel, [])).toEqual({ ok: false, message });
  });
});

describe('Linux transport init script', () => {
  it('carries the page settings and no handler source', async () => {
    const script = await transport.initScript('position-picker-overlay', {
      filterKeys: true,
      background: 'data:,x',
    });
    expect(script).toContain('"page":"position-picker-overlay"');
    expect(script).toContain('"filterKeys":true');
    expect(script).toContain('"background":"data:,x"');
    expect(script).not.toContain('mode store unavailable');
  });
});

describe('Linux transport page messages', () => {
  it.each([
    [
      'a request',
      '{"kind":"invoke","id":3,"channel":"set-mode","args":["multi"]}',
      { kind: 'invoke', id: 3, channel: 'set-mode', args: ['multi'] },
    ],
    [
      'a request without arguments',
      '{"kind":"invoke","id":4,"channel":"get-mode"}',
      { kind: 'invoke', id: 4, channel: 'get-mode', args: [] },
    ],
    [
      'a key',
      '{"kind":"key","type":"keyDown","key":"Escape"}',
      { kind: 'key', type: 'keyDown', key: 'Escape' },
    ],
    ['a focus change', '{"kind":"blur"}', { kind: 'blur' }],
    ['text that is not JSON', 'not json', null],
    ['a request without an id', '{"kind":"invoke","channel":"get-mode"}', null],
    ['a key of another type', '{"kind":"key","type":"char","key":"a"}', null],
    ['an unknown kind', '{"kind":"eval","code":"1"}', null],
    ['null', 'null', null],
  ])('reads %s', (_case, text, expected) => {
    expect(readMessage(text)).toEqual(expected);
  });
});

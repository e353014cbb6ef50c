import { describe, expect, it, vi } from 'vitest';
import type { Handlers } from '../../shared/channels.ts';
import type { CdpSession } from './cdp-connection.ts';
import { LinuxTransport, readMessage } from './linux-transport.ts';
import { OutboxFlusher, PageOutbox } from './page-outbox.ts';
import { PAGE_ORIGIN } from './page-server.ts';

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

describe('Linux transport delivery', () => {
  /** A page session that records what is evaluated in it and lets a test raise its events. */
  function fakeSession() {
    const listeners = new Map<string, ((payload: never) => void)[]>();
    const evaluated: string[] = [];
    const session = {
      id: 'page',
      send: async (method: string, params?: { expression?: string }) => {
        if (method === 'Runtime.evaluate') evaluated.push(params?.expression ?? '');
        return {};
      },
      on: (event: string, listener: (payload: never) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      },
    } as unknown as CdpSession;
    const raise = (event: string, payload: unknown) => {
      for (const listener of listeners.get(event) ?? []) listener(payload as never);
    };
    return { session, evaluated, raise };
  }

  it('answers a request through the page outbox, behind the notifications queued before it', async () => {
    const { session, evaluated, raise } = fakeSession();
    const outbox = new PageOutbox((batch) => transport.post(session, batch), new OutboxFlusher());
    outbox.start();
    await transport.bind(session, outbox, () => {});
    raise('Runtime.executionContextCreated', { context: { id: 5, origin: PAGE_ORIGIN } });
    const script = await transport.initScript('index', { filterKeys: false });
    const binding = /"binding":"(__mv_[0-9a-f]+)"/.exec(script)?.[1];

    const step = (count: number) => ({
      kind: 'notify',
      channel: 'macro-action-recorded',
      payload: { count },
    });
    const lists = () => evaluated.map((e) => JSON.parse(/, (\[.*\])\); \}\)\(\)$/.exec(e)?.[1] ?? 'null'));
    outbox.notify(step(1), true);
    await Promise.resolve();
    expect(evaluated).toHaveLength(1);
    // Within the gathering time of that send: these wait, and the reply takes them along.
    outbox.notify(step(2), true);
    outbox.notify(step(3), true);
    raise('Runtime.bindingCalled', {
      name: binding,
      executionContextId: 5,
      payload: JSON.stringify({ kind: 'invoke', id: 9, channel: 'set-mode', args: ['multi'] }),
    });
    await vi.waitFor(() => expect(evaluated).toHaveLength(2));
    expect(lists()).toEqual([
      [step(1)],
      [step(2), step(3), { kind: 'reply', id: 9, reply: { ok: true, value: true } }],
    ]);
  });
});

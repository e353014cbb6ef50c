/*
 * Checks both directions of the Linux transport without a browser. One LinuxTransport, serving
 * four stub handlers, is shared by the tests that need one, so its binding, hook and token stay
 * the same from test to test. Requests are tried through handle and readMessage directly, then
 * through a fake protocol session whose events the test raises by hand. In the notification tests
 * bind has to come before a document is announced, because bind registers the listeners that note
 * the document's id; post then addresses its call to that id, and the recorded sends show what was
 * handed to the page.
 */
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
  // Rejects with a string rather than an Error, which takes handle through String(error) instead
  // of error.message.
  getHotkey: () => Promise.reject('plain text'),
} as unknown as Handlers);

describe('Linux transport requests', () => {
  it('calls the handler of the channel with the page arguments', async () => {
    expect(await transport.handle('set-mode', ['multi'])).toEqual({ ok: true, value: true });
    // Arguments that are not a list are dropped, so the handler runs with mode undefined, and
    // undefined === 'multi' gives false: the request still succeeds.
    expect(await transport.handle('set-mode', 'not a list')).toEqual({ ok: true, value: false });
  });

  it('answers a copy, never the live record', async () => {
    const reply = await transport.handle('get-single-config', []);
    expect(reply).toEqual({ ok: true, value: live });
    // toEqual passes for the same object too; this identity check is what fails if the
    // structuredClone in handle is taken out.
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
    // No prebuilt bridge was given to the transport, so the first call bundles the bridge with
    // esbuild, and later calls in this process reuse that bundle.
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

describe('Linux transport notifications', () => {
  type Sent = { method: string; params: Record<string, unknown> };
  /** A page session that records what is sent and lets the test raise its events. */
  function fakeSession() {
    const sent: Sent[] = [];
    const listeners = new Map<string, ((payload: never) => void)[]>();
    const session = {
      id: 'page',
      // Records the call and answers at once with an empty result, so the two setup calls in bind
      // resolve and no reply has to be scripted.
      send: async (method: string, params: Record<string, unknown> = {}) => {
        sent.push({ method, params });
        return {};
      },
      on: (event: string, listener: (payload: never) => void) =>
        listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    };
    const emit = (event: string, payload: unknown) => {
      for (const l of listeners.get(event) ?? []) l(payload as never);
    };
    // Announces a document as the page's main world. With the default origin bind stores its id as
    // the target of post; with another origin the listener returns first and nothing is stored.
    const document = (id: number, origin = PAGE_ORIGIN) =>
      emit('Runtime.executionContextCreated', { context: { id, origin, auxData: { isDefault: true } } });
    return { session: session as unknown as CdpSession, sent, emit, document };
  }
  // Leaves out the two calls bind makes itself, so what remains is one entry per post that found a
  // document.
  const calls = (sent: Sent[]) =>
    sent.filter((s) => s.method !== 'Runtime.enable' && s.method !== 'Runtime.addBinding');
  /** The lists of messages handed to the page, one per call. */
  const lists = (sent: Sent[]) =>
    calls(sent).map((c) => JSON.parse((c.params.arguments as { value: string }[])[2].value));
  const step = (count: number) => ({ kind: 'notify', channel: 'macro-action-recorded', payload: { count } });
  const outboxFor = (session: CdpSession) => {
    const outbox = new PageOutbox((batch) => transport.post(session, batch), new OutboxFlusher());
    outbox.start();
    return outbox;
  };

  it('sends the same text for every list, with the list as an argument', async () => {
    const page = fakeSession();
    await transport.bind(page.session, outboxFor(page.session), () => {});
    page.document(7);
    await transport.post(page.session, JSON.stringify([step(1)]));
    await transport.post(page.session, JSON.stringify([step(2), step(3)]));
    const [first, second] = calls(page.sent);
    expect(first.method).toBe('Runtime.callFunctionOn');
    // One text for the page to compile once, however many reports a run makes.
    expect(second.params.functionDeclaration).toBe(first.params.functionDeclaration);
    expect(first.params.executionContextId).toBe(7);
    // `count` belongs to the payloads, so finding it here would mean a message had been written
    // into the function's text.
    expect(first.params.functionDeclaration).not.toContain('count');
    expect(lists(page.sent)).toEqual([[step(1)], [step(2), step(3)]]);
  });

  it('answers a request through the page outbox, behind the notifications queued before it', async () => {
    const page = fakeSession();
    const outbox = outboxFor(page.session);
    await transport.bind(page.session, outbox, () => {});
    page.document(5);
    const script = await transport.initScript('index', { filterKeys: false });
    // The binding's name is random per transport and private, so it is read from the settings in
    // the init script; bind ignores bindingCalled events under another name.
    const binding = /"binding":"(__mv_[0-9a-f]+)"/.exec(script)?.[1];

    outbox.notify(step(1), true);
    await Promise.resolve();
    expect(calls(page.sent)).toHaveLength(1);
    // Within the gathering time of that send: these wait, and the reply takes them along.
    outbox.notify(step(2), true);
    outbox.notify(step(3), true);
    page.emit('Runtime.bindingCalled', {
      name: binding,
      executionContextId: 5,
      payload: JSON.stringify({ kind: 'invoke', id: 9, channel: 'set-mode', args: ['multi'] }),
    });
    await vi.waitFor(() => expect(calls(page.sent)).toHaveLength(2));
    // Two calls carry four messages: step 1 alone, then steps 2 and 3 with the reply last, so the
    // page gets both notifications before its request resolves.
    expect(lists(page.sent)).toEqual([
      [step(1)],
      [step(2), step(3), { kind: 'reply', id: 9, reply: { ok: true, value: true } }],
    ]);
  });

  it.each([
    ['before any document', () => {}],
    ['to a document of another origin', (p: ReturnType<typeof fakeSession>) => p.document(3, 'null')],
    [
      'after its document went away',
      (p: ReturnType<typeof fakeSession>) => {
        p.document(3);
        p.emit('Runtime.executionContextDestroyed', { executionContextId: 3 });
      },
    ],
    [
      'after the page cleared its documents',
      (p: ReturnType<typeof fakeSession>) => {
        p.document(3);
        p.emit('Runtime.executionContextsCleared', {});
      },
    ],
  ])('sends nothing %s', async (_case, setUp) => {
    const page = fakeSession();
    await transport.bind(page.session, outboxFor(page.session), () => {});
    setUp(page);
    // With no stored id, post returns before sending, so the promise resolves instead of failing.
    await transport.post(page.session, JSON.stringify([step(1)]));
    expect(calls(page.sent)).toEqual([]);
  });

  it('follows the page to its next document', async () => {
    const page = fakeSession();
    await transport.bind(page.session, outboxFor(page.session), () => {});
    page.document(3);
    // Drops the stored id because it is the current one, 3; document 4 then sets its own, and the
    // single call must carry 4.
    page.emit('Runtime.executionContextDestroyed', { executionContextId: 3 });
    page.document(4);
    await transport.post(page.session, JSON.stringify([step(1)]));
    expect(calls(page.sent).map((c) => c.params.executionContextId)).toEqual([4]);
  });
});

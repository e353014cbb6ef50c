/*
 * Runs a real CdpConnection over two in-memory streams in place of the browser's pipe. `pipe()`
 * decodes what the connection writes into `sent` and plays the browser's side through `answer` or
 * raw writes. Stream data arrives asynchronously, so the tests await `tick()` before they look at
 * results.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, CdpError } from './cdp-connection.ts';

function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: { id: number; method: string; params: unknown; sessionId?: string }[] = [];
  let rest = '';
  toBrowser.on('data', (chunk: Buffer) => {
    // A chunk may end inside a message, so the piece after the last NUL waits in `rest`: "a", NUL,
    // "b" yields "a" now and keeps "b" for the next chunk.
    const parts = (rest + chunk.toString()).split('\0');
    rest = parts.pop() ?? '';
    for (const p of parts) sent.push(JSON.parse(p));
  });
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const answer = (message: object) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  const tick = () => new Promise((r) => setImmediate(r));
  return { connection, sent, answer, fromBrowser, tick };
}

describe('debugging protocol connection', () => {
  it('answers each command by its id, on its session', async () => {
    const { connection, sent, answer, tick } = pipe();
    const page = connection.session('S1');
    const bounds = connection.browser.send('Browser.getWindowForTarget', { targetId: 'T' });
    const evaluated = page.send('Runtime.evaluate', { expression: '1' });
    await tick();
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getWindowForTarget', params: { targetId: 'T' } },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    // Answered in reverse order, so matching by arrival instead of by id would swap the two
    // outcomes.
    answer({ id: 2, result: { result: { type: 'number', value: 1 } } });
    answer({ id: 1, error: { message: 'No target with given id' } });
    expect(await evaluated).toEqual({ result: { type: 'number', value: 1 } });
    await expect(bounds).rejects.toThrow(new CdpError('No target with given id'));
  });

  it('reads messages split across reads and several in one read', async () => {
    const { connection, fromBrowser, tick } = pipe();
    const seen: string[] = [];
    connection.session('S1').on('Runtime.bindingCalled', (e) => seen.push(e.payload));
    const m = (payload: string) =>
      `${JSON.stringify({ method: 'Runtime.bindingCalled', sessionId: 'S1', params: { name: 'b', payload, executionContextId: 1 } })}\0`;
    const two = m('first') + m('zweite – ü');
    // Works on bytes, since "ü" takes two in UTF-8 and the cut falls between them. Decoding each
    // chunk by itself would garble the letter.
    const bytes = Buffer.from(two);
    // Cut inside a multi-byte character too.
    const cut = bytes.indexOf(Buffer.from('ü')) + 1;
    fromBrowser.write(bytes.subarray(0, 10));
    // Holds the end of the first message, its NUL and most of the second.
    fromBrowser.write(bytes.subarray(10, cut));
    fromBrowser.write(bytes.subarray(cut));
    await tick();
    expect(seen).toEqual(['first', 'zweite – ü']);
  });

  it('gives each session only its own events, and keeps going past a failing listener', async () => {
    const { connection, answer, fromBrowser, tick } = pipe();
    const seen: string[] = [];
    // Registered ahead of the other S1 listener, so "S1" in `seen` proves that the throw did not
    // stop the rest of the list.
    connection.session('S1').on('Page.loadEventFired', () => {
      throw new Error('listener fault');
    });
    connection.session('S1').on('Page.loadEventFired', () => seen.push('S1'));
    connection.session('S2').on('Page.loadEventFired', () => seen.push('S2'));
    connection.browser.on('Page.loadEventFired', () => seen.push('browser'));
    const errors = console.error;
    // The connection logs the listener's error; it is silenced here and restored in `finally`,
    // even when a step fails.
    console.error = () => {};
    try {
      answer({ method: 'Page.loadEventFired', sessionId: 'S2', params: { timestamp: 1 } });
      answer({ method: 'Page.loadEventFired', sessionId: 'S1', params: { timestamp: 1 } });
      answer({ method: 'Page.loadEventFired', params: { timestamp: 1 } });
      // Text that is not JSON, and an answer nobody waits for: both dropped.
      fromBrowser.write('not json\0');
      answer({ id: 99, result: {} });
      await tick();
    } finally {
      console.error = errors;
    }
    expect(seen).toEqual(['S2', 'S1', 'browser']);
  });

  it('fails what is pending and what comes later once the browser has closed the pipe', async () => {
    const { connection, fromBrowser, tick } = pipe();
    const closed: string[] = [];
    connection.onClose(() => closed.push('closed'));
    // The expectation is attached before the pipe closes, so the rejection already has a handler
    // when it happens.
    const pending = expect(connection.browser.send('Browser.getVersion')).rejects.toThrow(CdpError);
    fromBrowser.destroy();
    // destroy() emits 'close' later, not during the call.
    await tick();
    await pending;
    // Sent after the end, so it is rejected at once and never becomes pending.
    await expect(connection.browser.send('Browser.getVersion')).rejects.toThrow(/closed/);
    expect(closed).toEqual(['closed']);
    expect(connection.isClosed).toBe(true);
  });
});

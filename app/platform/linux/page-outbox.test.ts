/*
 * Drives real `PageOutbox` and `OutboxFlusher` objects on a fake clock and compares the batches
 * handed to each page. A message travels from `notify` or `reply` through the outbox's queue to
 * the `post` callback, which decodes the batch and records it. Sends leave by three routes: a
 * microtask at the end of the task, a timer, or directly from `start`, `close` and `flushAll`. The
 * tests therefore advance time in exact steps and check the record between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GATHER_MS, LATEST_MS, OutboxFlusher, PageOutbox } from './page-outbox.ts';

/** A page behind an outbox: each protocol message it got, as the list of messages it held. */
function page(flusher: OutboxFlusher, loaded = true) {
  // One inner list per call of `post`, so its length counts protocol messages, while `all()`
  // counts the notifications and replies inside them.
  const received: unknown[][] = [];
  // The push runs synchronously within `post`, so a direct flush shows in `received` without an
  // await.
  const outbox = new PageOutbox(async (batch) => {
    received.push(JSON.parse(batch));
  }, flusher);
  // Starting with an empty queue sends nothing and leaves `lastSend` at minus infinity, so the
  // first report to a page counts as past its gathering time.
  if (loaded) outbox.start();
  return { outbox, received, all: () => received.flat() };
}

/**
 * The outbox never looks at the channel: what makes this a step report is the `true` passed to
 * `notify` with it.
 */
const step = (n: number) => ({ kind: 'notify', channel: 'macro-action-recorded', payload: { count: n } });
const status = (text: string) => ({ kind: 'notify', channel: 'status-update', payload: text });
/** Lets the task end, so that what waits for its end goes out. */
const endOfTask = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('page outbox', () => {
  it('sends a notification after a quiet spell at the end of its task, without a timer', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    main.outbox.notify(step(1), true);
    main.outbox.notify(status('a'));
    expect(main.received).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // One microtask turn is enough: the flush was queued by the first `notify`, ahead of this
    // await's continuation.
    await Promise.resolve();
    expect(main.received).toEqual([[step(1), status('a')]]);
  });

  it('gathers step reports that follow a send, and a timer sends the last of them', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    main.outbox.notify(step(1), true);
    await endOfTask();
    // The reports come 5, 10 and 15 ms after the send, all short of `GATHER_MS`. The first arms
    // the timer for 250 ms after the send; the others find that moment already set.
    for (let n = 2; n <= 4; n++) {
      await vi.advanceTimersByTimeAsync(5);
      main.outbox.notify(step(n), true);
    }
    expect(main.received).toEqual([[step(1)]]);
    // No report follows: the timer sends them within twice the gathering time of the last send.
    await vi.advanceTimersByTimeAsync(LATEST_MS - 15 - 1);
    expect(main.received).toHaveLength(1);
    // The clock stood at 15 + 234 = 249 ms after the send; this step reaches 250, where the timer
    // is due.
    await vi.advanceTimersByTimeAsync(1);
    expect(main.received).toEqual([[step(1)], [step(2), step(3), step(4)]]);
  });

  it('sends gathered reports with the first one that comes after the gathering time', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    main.outbox.notify(step(1), true);
    await endOfTask();
    await vi.advanceTimersByTimeAsync(10);
    main.outbox.notify(step(2), true);
    // 10 + 110 = 120 ms since the send: exactly `GATHER_MS`, which already counts as ready.
    await vi.advanceTimersByTimeAsync(GATHER_MS - 10);
    main.outbox.notify(step(3), true);
    await endOfTask();
    expect(main.received).toEqual([[step(1)], [step(2), step(3)]]);
    // The second report had armed a timer; sending the batch empties the waiting set, which
    // disarms it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps order and loses nothing over a long stream of reports, a status text and replies', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    const sent: unknown[] = [];
    const send = (message: unknown, how: 'step' | 'other' | 'reply') => {
      sent.push(message);
      if (how === 'reply') main.outbox.reply(message);
      else main.outbox.notify(message, how === 'step');
    };
    for (let n = 1; n <= 400; n++) {
      send(step(n), 'step');
      if (n % 37 === 0) send(status(`s${n}`), 'other');
      if (n % 20 === 0) send({ kind: 'reply', id: n, reply: { ok: true, value: n } }, 'reply');
      await vi.advanceTimersByTimeAsync(5);
    }
    await vi.advanceTimersByTimeAsync(LATEST_MS);
    expect(main.all()).toEqual(sent);
    // One message per page where there were several.
    expect(main.received.length).toBeLessThan(sent.length / 3);
  });

  it('sends replies at the end of their task, together and behind the notifications queued before them', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    main.outbox.notify(step(1), true);
    await endOfTask();
    main.outbox.notify(step(2), true);
    // The first reply schedules the flush; the second finds it pending and only joins the queue.
    main.outbox.reply({ kind: 'reply', id: 7, reply: { ok: true, value: { x: 1, y: 2 } } });
    main.outbox.reply({ kind: 'reply', id: 8, reply: { ok: true, value: 'F6' } });
    expect(main.received).toHaveLength(1);
    await Promise.resolve();
    expect(main.received[1]).toEqual([
      step(2),
      { kind: 'reply', id: 7, reply: { ok: true, value: { x: 1, y: 2 } } },
      { kind: 'reply', id: 8, reply: { ok: true, value: 'F6' } },
    ]);
  });

  it('keeps each page to its own messages and times: a status text to one page hurries no other page', async () => {
    const flusher = new OutboxFlusher();
    const indicator = page(flusher);
    const main = page(flusher);
    indicator.outbox.notify(step(1), true);
    main.outbox.notify(step(1), true);
    await endOfTask();
    indicator.outbox.notify(step(2), true);
    main.outbox.notify(step(2), true);
    // This makes only `main` urgent. The flush it triggers looks at both outboxes, but `indicator`
    // sent 0 ms ago and stays waiting on its timer.
    main.outbox.notify(status('main only'));
    await endOfTask();
    expect(main.received).toEqual([[step(1)], [step(2), status('main only')]]);
    expect(indicator.received).toEqual([[step(1)]]);
    await vi.advanceTimersByTimeAsync(LATEST_MS);
    expect(indicator.received).toEqual([[step(1)], [step(2)]]);
    expect(main.received).toHaveLength(2);
  });

  it('lets the step reports of a page that asks often ride on its replies', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    const poll = (n: number) =>
      main.outbox.reply({ kind: 'reply', id: n, reply: { ok: true, value: { x: n, y: n } } });
    poll(0);
    await endOfTask();
    // A report every 5 ms; a pointer poll about every 100 ms, a few ms early or late.
    const polls = new Set(Array.from({ length: 10 }, (_, k) => 13 + 100 * k + (k % 2 ? 4 : -4)));
    let n = 0;
    for (let t = 1; t <= 1000; t++) {
      await vi.advanceTimersByTimeAsync(1);
      if (t % 5 === 0) main.outbox.notify(step(++n), true);
      if (polls.has(t)) poll(t);
    }
    await endOfTask();
    // The replies alone went, carrying the reports; the last reports wait for the next one...
    expect(main.received).toHaveLength(11);
    expect(main.received.every((list) => (list.at(-1) as { kind: string }).kind === 'reply')).toBe(true);
    // ...or, with no reply coming, go twice the gathering time after the last message.
    await vi.advanceTimersByTimeAsync(LATEST_MS);
    expect(main.received).toHaveLength(12);
    expect(main.all().filter((m) => (m as { kind: string }).kind === 'notify')).toEqual(
      Array.from({ length: n }, (_, i) => step(i + 1)),
    );
  });

  it('holds notifications until the page has loaded, while a reply goes at once', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher, false);
    main.outbox.notify(status('hotkey refused'));
    // Before `start` a reply bypasses the queue and is posted inside this call.
    main.outbox.reply({ kind: 'reply', id: 1, reply: { ok: true, value: true } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(main.received).toEqual([[{ kind: 'reply', id: 1, reply: { ok: true, value: true } }]]);
    main.outbox.start();
    expect(main.received[1]).toEqual([status('hotkey refused')]);
  });

  it('sends what waits when the window closes, and nothing after', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    main.outbox.notify(step(1), true);
    await endOfTask();
    main.outbox.notify(step(2), true);
    // `close` flushes before it marks the outbox closed; in the other order the second report
    // would be lost.
    main.outbox.close();
    expect(main.received).toEqual([[step(1)], [step(2)]]);
    main.outbox.notify(status('late'));
    main.outbox.reply({ kind: 'reply', id: 2, reply: { ok: true, value: true } });
    // Passes the moment of the timer the second report armed, which now finds an empty queue and
    // posts nothing.
    await vi.advanceTimersByTimeAsync(LATEST_MS);
    expect(main.received).toHaveLength(2);
  });

  it('sends every page what waits at quit, before any timer', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    const bar = page(flusher);
    main.outbox.notify(step(1), true);
    await endOfTask();
    main.outbox.notify(step(2), true);
    bar.outbox.notify(step(2), true);
    main.outbox.notify({ kind: 'notify', channel: 'macro-recording-stopped', payload: { actionsCount: 2 } });
    // Runs in the same task as the notifications, so neither the pending microtask nor the timer
    // has sent anything yet.
    flusher.flushAll();
    expect(main.all()).toHaveLength(3);
    expect(bar.all()).toEqual([step(2)]);
  });

  it('neither holds a report nor hurries it when the wall clock is set back', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    main.outbox.notify(step(1), true);
    await endOfTask();
    // Moves `Date` back an hour; measured by it, the time since the last send would be negative
    // and the report would look far from due.
    vi.setSystemTime(Date.now() - 3_600_000);
    main.outbox.notify(step(2), true);
    await vi.advanceTimersByTimeAsync(LATEST_MS);
    expect(main.all()).toEqual([step(1), step(2)]);
  });

  it('sends a record as it was when it was sent', async () => {
    const flusher = new OutboxFlusher();
    const main = page(flusher);
    const record = { positions: [{ x: 1, y: 2 }] };
    main.outbox.notify({ kind: 'notify', channel: 'c', payload: record });
    // Changes the record while its message is still queued; `notify` has already encoded it, so
    // the second position must not appear.
    record.positions.push({ x: 3, y: 4 });
    await endOfTask();
    expect(main.all()).toEqual([{ kind: 'notify', channel: 'c', payload: { positions: [{ x: 1, y: 2 }] } }]);
  });
});

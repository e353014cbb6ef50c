// What the control process hands its pages, gathered into few protocol messages. Each message
// costs the process a wake-up for the browser's answer (on a busy machine far more than the
// message's own work), and a recording sends one notification per action to two pages: reports
// that come close together travel in one message per page, and a reply or any other
// notification takes everything queued before it along at once, so each page sees all of it in
// the order it was sent.

/**
 * Notifications that report each step (a recorded action, a played action, a run step) gather
 * for about this long; at a few dozen a second that is one message per page where there were
 * several, and still under the time a counter on screen needs to look live.
 */
export const GATHER_MS = 50;

/**
 * When the outboxes are emptied. Anything but a step report goes out at the end of the task
 * that sent it, with whatever waited before it (a task's notifications to several pages go
 * together, without a wake-up of their own). A step report goes along, or with the first one
 * sent `GATHER_MS` after the last send, which comes with the steps themselves; a timer, shared
 * by every outbox, sends the last of a burst at most twice that long after the last send.
 */
export class OutboxFlusher {
  private readonly waiting = new Set<PageOutbox>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private soon = false;
  private lastFlush = Number.NEGATIVE_INFINITY;

  constructor(private readonly gatherMs = GATHER_MS) {}

  /** `outbox` holds notifications; `gather` when they may wait for others. */
  due(outbox: PageOutbox, gather: boolean) {
    this.waiting.add(outbox);
    if (this.soon) return;
    // Clamped: a wall clock set back or forward neither holds a report back nor hurries it.
    const since = Math.max(0, Date.now() - this.lastFlush);
    if (!gather || since >= this.gatherMs) {
      this.soon = true;
      void Promise.resolve().then(() => this.flushAll());
    } else {
      this.timer ??= setTimeout(() => this.flushAll(), 2 * this.gatherMs - since);
    }
  }

  /** Sends what every outbox holds, now. */
  flushAll() {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.soon = false;
    this.lastFlush = Date.now();
    const outboxes = [...this.waiting];
    this.waiting.clear();
    for (const outbox of outboxes) outbox.flush();
  }
}

export class PageOutbox {
  /** Each queued message, already encoded: a record changed after sending stays as it was sent. */
  private queued: string[] = [];
  private open = false;
  private closed = false;
  private replying = false;
  private last: Promise<unknown> = Promise.resolve();

  /** `post` hands the page a JSON list of messages, in one protocol message. */
  constructor(
    private readonly post: (batch: string) => Promise<unknown>,
    private readonly flusher: OutboxFlusher,
  ) {}

  /**
   * Queues a notification; `gather` for a step report, which may wait for the ones after it.
   * Until the page has loaded (and subscribed), notifications wait.
   */
  notify(message: unknown, gather = false) {
    if (this.closed) return;
    this.queued.push(JSON.stringify(message));
    if (this.open) this.flusher.due(this, gather);
  }

  /**
   * Sends a reply behind what is queued, at the end of the task that made it: the replies to
   * requests the page sent together travel together. A reply can come before the page has
   * loaded (its scripts ask while it loads); it goes out alone then, and the notifications
   * keep waiting.
   */
  reply(message: unknown) {
    if (this.closed) return;
    const text = JSON.stringify(message);
    if (!this.open) {
      this.send([text]);
      return;
    }
    this.queued.push(text);
    if (this.replying) return;
    this.replying = true;
    void Promise.resolve().then(() => {
      this.replying = false;
      this.flush();
    });
  }

  /** The page has loaded: what waited goes out now. */
  start() {
    if (this.closed || this.open) return;
    this.open = true;
    this.flush();
  }

  /** Sends what is queued now, in one message. */
  flush() {
    if (!this.open || this.queued.length === 0) return;
    const batch = this.queued;
    this.queued = [];
    this.send(batch);
  }

  /**
   * The window is closing: what is queued goes out at once, ahead of the close, and nothing
   * after it. A page that never loaded gets nothing.
   */
  close() {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.queued = [];
  }

  /** Resolves once everything queued so far has been handed to the page. */
  settled(): Promise<void> {
    this.flush();
    return this.last.then(() => {});
  }

  private send(batch: string[]) {
    this.last = this.post(`[${batch.join(',')}]`).catch(() => {});
  }
}

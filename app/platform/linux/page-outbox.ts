// What the control process hands its pages, gathered into few protocol messages. Each message
// costs the process a wake-up for the browser's answer (on a busy machine far more than the
// message's own work), and a recording sends one notification per action to two pages: reports
// that come close together travel in one message per page, and a reply or any other
// notification takes everything queued before it along at once, so each page sees all of it in
// the order it was sent.

/**
 * Notifications that report each step (a recorded action, a played action, a run step) wait
 * for others this long after the page's last message: at a few dozen a second, one message per
 * page where there were several. A little longer than the main window's pointer poll, so its
 * reports ride on the poll's replies.
 */
export const GATHER_MS = 120;
/** At the latest, a step report goes this long after the page's last message. */
export const LATEST_MS = 250;

/**
 * When the outboxes are emptied. Anything but a step report goes out at the end of the task
 * that sent it, with whatever waited before it (a task's notifications to several pages go
 * together, without a wake-up of their own). Step reports to a page go with the first one sent
 * `GATHER_MS` after that page's last message, which comes with the steps themselves, or with a
 * reply to the page (one that asks often, as the main window does, takes them along for free);
 * a timer sends the last of a burst `LATEST_MS` after the page's last message.
 * Times are read from the monotonic clock: a wall clock set back or forward neither holds a
 * report back nor hurries it.
 */
export class OutboxFlusher {
  private readonly waiting = new Set<PageOutbox>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Number.POSITIVE_INFINITY;
  private soon = false;

  constructor(
    private readonly gatherMs = GATHER_MS,
    private readonly latestMs = LATEST_MS,
  ) {}

  /** `outbox` holds notifications; `gather` when they may wait for others. */
  due(outbox: PageOutbox, gather: boolean) {
    this.waiting.add(outbox);
    if (!gather || this.ready(outbox, performance.now())) this.flushSoon();
    else this.armFor(outbox);
  }

  /** Sends what every outbox holds, now. */
  flushAll() {
    this.disarm();
    const outboxes = [...this.waiting];
    this.waiting.clear();
    for (const outbox of outboxes) outbox.flush();
  }

  private ready(outbox: PageOutbox, now: number) {
    return outbox.urgent || now - outbox.lastSend >= this.gatherMs;
  }

  private flushSoon() {
    if (this.soon) return;
    this.soon = true;
    void Promise.resolve().then(() => {
      this.soon = false;
      this.flushReady(false);
    });
  }

  /**
   * Sends each outbox that is ready, or, when the timer fires, each one that has reached its
   * latest moment; the others wait on.
   */
  private flushReady(timerFired: boolean) {
    const now = performance.now();
    for (const outbox of [...this.waiting]) {
      const send = timerFired ? now >= this.latest(outbox) : this.ready(outbox, now);
      if (send || !outbox.holdsAny) {
        this.waiting.delete(outbox);
        outbox.flush();
      }
    }
    if (this.waiting.size === 0) this.disarm();
    for (const outbox of this.waiting) this.armFor(outbox);
  }

  /** The latest moment for the step reports waiting in `outbox`. */
  private latest(outbox: PageOutbox) {
    return outbox.lastSend + this.latestMs;
  }

  private armFor(outbox: PageOutbox) {
    const at = this.latest(outbox);
    if (at >= this.timerAt) return;
    this.disarm();
    this.timerAt = at;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.timerAt = Number.POSITIVE_INFINITY;
        this.flushReady(true);
      },
      Math.max(0, at - performance.now()),
    );
  }

  private disarm() {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = Number.POSITIVE_INFINITY;
  }
}

export class PageOutbox {
  /** Each queued message, already encoded: a record changed after sending stays as it was sent. */
  private queued: string[] = [];
  private open = false;
  private closed = false;
  private replying = false;
  /** Something other than step reports waits: it goes at the end of the task. */
  urgent = false;
  /** Monotonic moment of the last message to the page. */
  lastSend = Number.NEGATIVE_INFINITY;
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
    if (!gather) this.urgent = true;
    if (this.open) this.flusher.due(this, gather);
  }

  /** Whether messages wait to go to the page. */
  get holdsAny(): boolean {
    return this.open && this.queued.length > 0;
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
    this.urgent = false;
    this.lastSend = performance.now();
    this.last = this.post(`[${batch.join(',')}]`).catch(() => {});
  }
}

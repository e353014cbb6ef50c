// Timers that hold any duration: one platform timer cannot wait past 2^31 - 1 ms
// (it fires at once instead), so long waits are chained.
export const MAX_TIMER_MS = 2 ** 31 - 1;

export interface Cancellable {
  cancel(): void;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    longTimeout(resolve, ms);
  });
}

/** One-shot timer due `ms` from now, however long that is. */
export function longTimeout(fn: () => void, ms: number): Cancellable {
  const due = Date.now() + Math.max(0, ms);
  let handle: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const left = due - Date.now();
    if (left > MAX_TIMER_MS) {
      handle = setTimeout(arm, MAX_TIMER_MS);
    } else {
      handle = setTimeout(fn, Math.max(0, left));
    }
  };
  arm();
  return { cancel: () => clearTimeout(handle) };
}

/** Where a periodic timer reads the time and arms its one-shot timers. */
export interface Clock {
  now(): number;
  timeout(fn: () => void, ms: number): Cancellable;
}

/** A clock that can also hold the thread for the last moments of a wait that must end on time. */
export interface PreciseClock extends Clock {
  hold(ms: number): void;
}

const holdCell = new Int32Array(new SharedArrayBuffer(4));
let canHold = true;

// The monotonic clock: a run's grid must neither jump with the wall clock nor round to whole ms.
export const platformClock: PreciseClock = {
  now: () => performance.now(),
  timeout: longTimeout,
  hold(ms) {
    if (!canHold) return;
    try {
      // Sleeps to a fraction of a millisecond without spending CPU; nothing notifies the cell.
      Atomics.wait(holdCell, 0, 0, ms);
    } catch {
      // A thread that may not block: what is left is waited on a timer.
      canHold = false;
    }
  },
};

/**
 * How long before a precise deadline its timer is due; the rest is held. Platform timers count
 * whole milliseconds and fire up to one early, so a hold may last up to one more.
 */
export const HOLD_LEAD_MS = 2;
const TIMER_STEP_MS = 1;
/** What a hold may leave of its wait without a timer for the rest (a clock's rounding). */
const HOLD_SLACK_MS = 0.05;

/**
 * Waits until `deadline` on `clock`. A wait that is not precise ends on a timer, within about
 * a millisecond of it; a precise one leaves the timer HOLD_LEAD_MS early and holds the thread
 * for the rest, so it ends within a fraction of a millisecond.
 */
export async function until(
  deadline: number,
  precise = false,
  clock: PreciseClock = platformClock,
): Promise<void> {
  const timer = (ms: number) => new Promise<void>((resolve) => clock.timeout(resolve, ms));
  let left = deadline - clock.now();
  if (!precise) {
    if (left > 0) await timer(left);
    return;
  }
  // A timer that fired earlier than its own step is armed again rather than held for long.
  for (let armed = false; left > HOLD_LEAD_MS + (armed ? TIMER_STEP_MS : 0); armed = true) {
    await timer(left - HOLD_LEAD_MS);
    left = deadline - clock.now();
  }
  if (left <= 0) return;
  clock.hold(left);
  left = deadline - clock.now();
  // A hold cut short, or one the clock did not see pass, leaves the rest to a timer.
  if (left > HOLD_SLACK_MS) await timer(left);
}

/**
 * Periodic timer whose n-th tick is due at start + n * period, so the time a tick's work
 * takes never pushes the later ticks back. A tick that fell due while the event loop was held
 * is not lost: it fires as soon as the loop is free. After a stall of several periods only that
 * one fires, so a stall never ends in a burst. Each tick gets the time it was due.
 */
export function periodic(
  fn: (due: number) => void,
  period: number,
  clock: Clock = platformClock,
): Cancellable {
  const start = clock.now();
  let n = 0;
  let cancelled = false;
  let current: Cancellable | null = null;
  const next = () => {
    // The tick that fires late is the one kept for a stall; ticks missed beside it are dropped.
    n = Math.max(n + 1, Math.floor((clock.now() - start) / period) + 1);
    const due = start + n * period;
    current = clock.timeout(() => {
      if (cancelled) return;
      next();
      fn(due);
    }, due - clock.now());
  };
  next();
  return {
    cancel: () => {
      cancelled = true;
      current?.cancel();
    },
  };
}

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

const platformClock: Clock = { now: () => Date.now(), timeout: longTimeout };

/**
 * Periodic timer whose n-th tick is due at start + n * period, so the time a tick's work
 * takes never pushes the later ticks back. A tick that fell due while the event loop was held
 * is not lost: it fires as soon as the loop is free. After a stall of several periods only that
 * one fires, so a stall never ends in a burst.
 */
export function periodic(fn: () => void, period: number, clock: Clock = platformClock): Cancellable {
  const start = clock.now();
  let n = 0;
  let cancelled = false;
  let current: Cancellable | null = null;
  const next = () => {
    // The tick that fires late is the one kept for a stall; ticks missed beside it are dropped.
    n = Math.max(n + 1, Math.floor((clock.now() - start) / period) + 1);
    current = clock.timeout(
      () => {
        if (cancelled) return;
        next();
        fn();
      },
      start + n * period - clock.now(),
    );
  };
  next();
  return {
    cancel: () => {
      cancelled = true;
      current?.cancel();
    },
  };
}

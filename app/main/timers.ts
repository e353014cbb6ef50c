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

/**
 * Periodic timer whose n-th tick is due at start + n * period, so the time a tick's work
 * takes never pushes the later ticks back.
 */
export function periodic(fn: () => void, period: number): Cancellable {
  const start = Date.now();
  let n = 0;
  let cancelled = false;
  let current: Cancellable | null = null;
  const next = () => {
    // After a stall longer than a period, skip the missed ticks instead of bursting them.
    n = Math.max(n + 1, Math.floor((Date.now() - start) / period) + 1);
    current = longTimeout(
      () => {
        if (cancelled) return;
        next();
        fn();
      },
      start + n * period - Date.now(),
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

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, longTimeout, MAX_TIMER_MS, periodic } from './timers.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

describe('timers', () => {
  it('wait past the largest delay one platform timer holds', () => {
    const fired = vi.fn();
    longTimeout(fired, MAX_TIMER_MS + 5000);
    vi.advanceTimersByTime(MAX_TIMER_MS);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledOnce();
  });
});

/** A clock whose time moves only when told, as an event loop held by a stall would see it. */
function manualClock() {
  let time = 0;
  let armed: { fn: () => void; at: number } | null = null;
  const clock: Clock = {
    now: () => time,
    timeout(fn, ms) {
      const entry = { fn, at: time + Math.max(0, ms) };
      armed = entry;
      return {
        cancel: () => {
          if (armed === entry) armed = null;
        },
      };
    },
  };
  /** Lets `ms` pass; the loop is free at `free` points only, where a due timer fires. */
  const run = (until: number, stalls: [from: number, to: number][] = []) => {
    while (armed && armed.at <= until) {
      let at = armed.at;
      for (const [from, to] of stalls) if (at >= from && at < to) at = to;
      if (at > until) break;
      time = at;
      const { fn } = armed;
      armed = null;
      fn();
    }
    time = until;
  };
  return { clock, run };
}

describe('periodic ticks', () => {
  it('fall at start + n × period', () => {
    const { clock, run } = manualClock();
    const at: number[] = [];
    periodic(() => at.push(clock.now()), 50, clock);
    run(200);
    expect(at).toEqual([50, 100, 150, 200]);
  });

  it('a tick due during a stall fires when the stall ends, then the grid goes on', () => {
    const { clock, run } = manualClock();
    const at: number[] = [];
    periodic(() => at.push(clock.now()), 50, clock);
    // The loop is held from 60 to 140: the ticks due at 100 and 150 keep their places.
    run(300, [[60, 140]]);
    expect(at).toEqual([50, 140, 150, 200, 250, 300]);
  });

  it('a stall of several periods brings one late tick, not a burst', () => {
    const { clock, run } = manualClock();
    const at: number[] = [];
    periodic(() => at.push(clock.now()), 50, clock);
    // Held from 60 to 230: of the ticks due at 100, 150 and 200 one fires, at 230.
    run(300, [[60, 230]]);
    expect(at).toEqual([50, 230, 250, 300]);
  });
});

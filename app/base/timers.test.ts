import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Clock,
  HOLD_LEAD_MS,
  longTimeout,
  MAX_TIMER_MS,
  type PreciseClock,
  periodic,
  until,
} from './timers.ts';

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

describe('periodic ticks are handed their due time', () => {
  it('from the start, also when the loop was held', () => {
    const { clock, run } = manualClock();
    const seen: [number, number][] = [];
    periodic((due) => seen.push([due, clock.now()]), 50, clock);
    run(300, [[60, 230]]);
    // The late tick is told when it fell due, not when it ran; the grid goes on from the start.
    expect(seen).toEqual([
      [50, 50],
      [100, 230],
      [250, 250],
      [300, 300],
    ]);
  });
});

interface UntilCase {
  name: string;
  precise: boolean;
  /** How much later (negative: earlier) than asked each timer fires, in turn. */
  skews: number[];
  /** Whether a hold lets the clock's time pass, as a real one does. */
  holdPasses?: boolean;
  holds: number[];
  endsAt: number;
}

describe('until', () => {
  /** Fake timers plus a hold that passes time on the clock without running any timer. */
  function heldClock(skews: number[], holdPasses: boolean) {
    let held = 0;
    const holds: number[] = [];
    const timers: number[] = [];
    const clock: PreciseClock = {
      now: () => performance.now() + held,
      timeout(fn, ms) {
        timers.push(ms);
        return longTimeout(fn, Math.max(0, ms + (skews.shift() ?? 0)));
      },
      hold(ms) {
        holds.push(ms);
        if (holdPasses) held += ms;
      },
    };
    return { clock, holds, timers };
  }

  it.each<UntilCase>([
    {
      name: 'a precise wait holds the last part',
      precise: true,
      skews: [],
      holds: [HOLD_LEAD_MS],
      endsAt: 20,
    },
    {
      name: 'a timer that fires early is armed again before the hold',
      precise: true,
      skews: [-3],
      holds: [HOLD_LEAD_MS],
      endsAt: 20,
    },
    {
      name: 'a timer up to one ms early leaves a longer hold, not a second timer',
      precise: true,
      skews: [-1],
      holds: [HOLD_LEAD_MS + 1],
      endsAt: 20,
    },
    {
      name: 'a timer late past the deadline holds nothing',
      precise: true,
      skews: [5],
      holds: [],
      endsAt: 23,
    },
    {
      name: 'a hold that passes no time leaves the rest to a timer',
      precise: true,
      skews: [],
      holdPasses: false,
      holds: [HOLD_LEAD_MS],
      endsAt: 20,
    },
    { name: 'a plain wait ends on its timer', precise: false, skews: [-1], holds: [], endsAt: 19 },
  ])('$name', async ({ precise, skews, holdPasses = true, holds, endsAt }) => {
    const c = heldClock([...skews], holdPasses);
    const start = c.clock.now();
    let ended = Number.NaN;
    void until(start + 20, precise, c.clock).then(() => {
      ended = c.clock.now() - start;
    });
    await vi.advanceTimersByTimeAsync(30);
    expect(ended).toBe(endsAt);
    expect(c.holds).toEqual(holds);
  });

  it('returns at once for a deadline that has passed', async () => {
    const c = heldClock([], true);
    await until(c.clock.now() - 1, true, c.clock);
    expect(c.timers).toEqual([]);
    expect(c.holds).toEqual([]);
  });
});

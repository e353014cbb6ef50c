// Macro files from anywhere: generated documents of every shape load or fail cleanly, and
// whatever loads plays to its end without an exception escaping and without blocking.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecorderFixture } from './testing/recorder-fixture.ts';

/** A small seeded generator (mulberry32), so a failing case can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

const types = [
  'mouse_move',
  'mouse_down',
  'mouse_up',
  'mouse_scroll',
  'key_down',
  'key_up',
  'mouse_click',
  '',
  7,
];
const numbers = [0, -1, 1, 5, 120, 1e9, -1e9, 1e300, -0.5, 2 ** 53, Number.MAX_VALUE];

function value(r: ReturnType<typeof random>, depth: number): unknown {
  const roll = r.next();
  if (roll < 0.3) return r.pick(numbers);
  if (roll < 0.45) return r.pick(['', 'left', 'up', ' DOWN ', 'x'.repeat(50), '\u0000', '日本']);
  if (roll < 0.55) return r.pick([null, true, false]);
  if (depth > 3) return 1;
  if (roll < 0.75) return Array.from({ length: Math.floor(r.next() * 3) }, () => value(r, depth + 1));
  return { a: value(r, depth + 1) };
}

function action(r: ReturnType<typeof random>): unknown {
  if (r.next() < 0.05) return value(r, 0);
  const a: Record<string, unknown> = {};
  for (const field of [
    'type',
    'x',
    'y',
    'button',
    'direction',
    'amount',
    'rawRotation',
    'keycode',
    'delay',
  ]) {
    if (r.next() < 0.15) continue;
    a[field] =
      field === 'type'
        ? r.pick(types)
        : field === 'delay'
          ? r.pick([0, 3, 12, -40, 'soon', null, 1e12])
          : r.next() < 0.6
            ? r.pick(numbers)
            : value(r, 1);
  }
  return a;
}

function document(r: ReturnType<typeof random>): unknown {
  const roll = r.next();
  if (roll < 0.1) return value(r, 0);
  if (roll < 0.2) return { version: '2.3', actions: value(r, 0) };
  return {
    version: r.pick(['2.3', 1, null]),
    actions: Array.from({ length: 1 + Math.floor(r.next() * 8) }, () => action(r)),
  };
}

let f: ReturnType<typeof createRecorderFixture>;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  f = createRecorderFixture();
  mkdirSync(join(f.appData, 'macros'), { recursive: true });
});
afterEach(() => {
  f.playback.haltAll();
  vi.useRealTimers();
  f.cleanup();
});

/** Plays for at most `ms` of fake time; a playback still going then is ended as at quitting. */
async function playFor(ms: number) {
  const outcome = f.recorder.playbackMacro(f.recorder.recordedActions).then(
    () => 'completed',
    (e: Error) => e.message,
  );
  let settled = false;
  void outcome.then(() => {
    settled = true;
  });
  for (let t = 0; t < ms && !settled; t += 50) await vi.advanceTimersByTimeAsync(50);
  if (!settled) f.playback.haltAll();
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
}

describe('generated macro files', () => {
  it('load or fail cleanly and play without an error escaping', async () => {
    for (let seed = 1; seed <= 150; seed++) {
      const r = random(seed);
      writeFileSync(join(f.appData, 'macros', 'gen.json'), JSON.stringify(document(r)));
      f.recorder.createTestMacro();
      const loaded = f.recorder.loadFromFile('gen');
      // What loaded can be sent to a page and saved again.
      expect(() => JSON.stringify(f.recorder.recordedActions), `seed ${seed}`).not.toThrow();
      expect(f.recorder.saveToFile('again'), `seed ${seed}`).toBe(true);
      if (loaded.length === 0) continue;
      const outcome = await playFor(5000);
      expect(['completed', 'Playback ended: the application is quitting'], `seed ${seed}`).toContain(outcome);
    }
    expect(
      f.lines.filter((l) => l.startsWith('ERROR ❌ Playback failed')).every((l) => l.includes('quitting')),
    ).toBe(true);
  });

  it('loads a file of several megabytes', () => {
    const actions = Array.from({ length: 40_000 }, (_, i) => ({
      type: 'mouse_move',
      x: i % 1000,
      y: i % 700,
      timestamp: i,
      delay: 5,
      relativeTime: i * 5,
      padding: 'p'.repeat(60),
    }));
    const text = JSON.stringify({ actions }, null, 2);
    expect(text.length).toBeGreaterThan(5_000_000);
    writeFileSync(join(f.appData, 'macros', 'big.json'), text);
    expect(f.recorder.loadFromFile('big')).toHaveLength(40_000);
  });

  it('waits out a huge delay on a timer that quitting ends', async () => {
    f.recorder.recordedActions = [{ type: 'key_down', keycode: 30, delay: 1e300 } as never];
    const outcome = f.recorder.playbackMacro(f.recorder.recordedActions).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.lib.calls).toEqual([]);
    f.playback.haltAll();
    expect(await outcome).toBe('Playback ended: the application is quitting');
  });
});

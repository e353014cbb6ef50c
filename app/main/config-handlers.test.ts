/*
 * Checks the request handlers that read and change the configuration records, the target list and
 * the mode. Each test takes a fresh fixture, calls handlers directly and then looks at their
 * answers, the live records, the log lines or the notices sent to the main window. Updates change
 * the live record in place while getters answer clones, and several tests turn on that difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRunFixture } from './testing/run-fixture.ts';

// Target ids are made from the current time. With the clock standing still, two adds fall in the
// same millisecond, the case where ids could clash.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => vi.useRealTimers());

describe('configuration records', () => {
  it('answers the defaults before any update, index fields included', () => {
    const { config } = createRunFixture();
    expect(config.getSingleConfig()).toEqual({
      button: 'left',
      interval: 1000,
      count: 0,
      duration: 0,
      durationUnit: 'minutes',
      positions: [],
      currentPositionIndex: 0,
    });
    expect(config.getMultiConfig()).toEqual({ targets: [], loop: false, currentTargetIndex: 0 });
    expect(config.getScrollConfig()).toEqual({
      direction: 'down',
      speed: 120,
      interval: 500,
      duration: 0,
      durationUnit: 'minutes',
      position: { x: 0, y: 0 },
    });
  });

  it('replaces only the fields carried, stores values unchecked and keeps the index', () => {
    const { config, cp, lines } = createRunFixture();
    cp.records.singleConfig.currentPositionIndex = 2;
    // merge looks at the key alone, so NaN is stored as it came. The list is replaced as a whole,
    // and the index, which this update does not carry, stays 2.
    config.updateSingleConfig({ positions: [{ x: 1, y: 1 }], interval: Number.NaN });
    expect(cp.records.singleConfig.currentPositionIndex).toBe(2);
    expect(cp.records.singleConfig.interval).toBeNaN();
    config.updateScrollConfig({ direction: 'left' });
    expect(config.getScrollConfig()).toMatchObject({
      direction: 'left',
      speed: 120,
      position: { x: 0, y: 0 },
    });
    // Without an object merge returns early, and the handler still answers true.
    expect(config.updateMultiConfig(undefined)).toBe(true);
    expect(lines.some((l) => l.startsWith('Updated single config:'))).toBe(true);
  });

  it('keeps the one live record: a copy handed out changes nothing, and a "__proto__" key is not followed', () => {
    const { config, cp } = createRunFixture();
    const live = cp.records.singleConfig;
    config.getSingleConfig().positions.push({ x: 5, y: 5 });
    // JSON.parse makes "__proto__" an own key, which Object.entries lists and the own-field check
    // then drops; in an object literal it would set the prototype and never reach that check. The
    // record has a count of its own, so that one passes.
    config.updateSingleConfig(JSON.parse('{"__proto__": {"polluted": true}, "count": 3}'));
    expect(cp.records.singleConfig).toBe(live);
    expect(live.positions).toEqual([]);
    expect(live.count).toBe(3);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('target list', () => {
  const t = {
    position: { x: 1, y: 2 },
    clickType: 'double' as const,
    clickCount: 2,
    interval: 100,
    delay: 500,
  };

  it('gives each target the current time as id, moved past the ids it already holds, drops other fields, and removes by id', () => {
    const { config } = createRunFixture();
    const a = config.addMultiTarget({ ...t, extra: 1 } as typeof t);
    const b = config.addMultiTarget(t);
    expect(a).toEqual({ id: Date.now(), ...t });
    // Two adds within one millisecond still get ids of their own.
    expect(b.id).toBe(a.id + 1);
    // The ids so far end in 000 and 001; five milliseconds on, the clock reads 005, past both, so
    // c takes the time itself.
    vi.advanceTimersByTime(5);
    const c = config.addMultiTarget(t);
    // An unknown id filters out nothing and still answers true.
    expect(config.removeMultiTarget(12345)).toBe(true);
    expect(config.getMultiConfig().targets).toHaveLength(3);
    config.removeMultiTarget(a.id);
    expect(config.getMultiConfig().targets).toEqual([b, c]);
  });

  it('fails an add without a target and a reorder without a list, changing nothing', () => {
    const { config } = createRunFixture();
    config.addMultiTarget(t);
    expect(() => config.addMultiTarget(undefined as never)).toThrow();
    expect(() => config.reorderMultiTargets('x' as never)).toThrow();
    expect(config.getMultiConfig().targets).toHaveLength(1);
    config.clearMultiTargets();
    expect(config.getMultiConfig()).toMatchObject({ targets: [], loop: false, currentTargetIndex: 0 });
  });
});

describe('mode', () => {
  it('stores any word, echoes it to the main window and answers it back', () => {
    const { config, main } = createRunFixture();
    expect(config.setMode('macro')).toBe(true);
    expect(main.sent).toEqual([{ name: 'onModeChanged', payload: 'macro' }]);
    expect(config.getMode()).toBe('macro');
  });
});

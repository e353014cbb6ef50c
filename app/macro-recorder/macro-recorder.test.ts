/*
 * Drives the recorder from a fixture with a hand-fired input hook and faked time, then checks
 * which events become actions, in what order and with what times. Tests emit hook events, move the
 * clock with `at`, and read `recordedActions`; the fixture's `lines` hold what was logged. The
 * fixture and the clock are made anew for each test, so throttle and debounce state crosses from
 * one recording to the next only within a test. Pointer moves, key repeats and wheel turns are
 * filtered or merged by elapsed time, so the waits between emits are as much a part of each case
 * as the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MacroAction } from '../shared/records.ts';
import { createRecorderFixture } from './testing/recorder-fixture.ts';

let f: ReturnType<typeof createRecorderFixture>;

beforeEach(() => {
  // Installed before the fixture is built, so a clock read or timer set while building it is
  // already the faked one. The round start value makes timestamps predictable: an event 40 ms in
  // is stamped 1_000_040.
  vi.useFakeTimers({ now: 1_000_000 });
  f = createRecorderFixture();
});
afterEach(() => {
  vi.useRealTimers();
  f.cleanup();
});

/**
 * Moves the faked clock and also runs, before it returns, each timer that falls due on the way.
 * That is how a pending wheel gesture gets recorded without real waiting.
 */
const at = (ms: number) => vi.advanceTimersByTime(ms);
/**
 * The order matters: the tests compare this with `Object.keys`, which gives string members in the
 * order they were set, so building a scroll action in another order fails them.
 */
const scrollMembers = [
  'type',
  'x',
  'y',
  'direction',
  'amount',
  'rawRotation',
  'timestamp',
  'delay',
  'relativeTime',
];
const types = () => f.recorder.recordedActions.map((a) => a.type);

describe('recording start and stop', () => {
  it('starts the hook, stamps actions from the start and stops the hook after', () => {
    expect(f.recorder.startRecording()).toBe(true);
    expect(f.hook.running).toBe(true);
    at(40);
    f.hook.emit('mouseDown', { x: 5, y: 6, button: 1 });
    at(25);
    f.hook.emit('mouseUp', { x: 5, y: 6, button: 1 });
    const list = f.recorder.stopRecording();
    expect(f.hook.running).toBe(false);
    // The stop hands out the recorder's own array, not a copy, so a caller that changes it changes
    // the recorded macro.
    expect(list).toBe(f.recorder.recordedActions);
    // `delay` counts from the action before and `relativeTime` from the start: the release comes
    // 25 ms after the press and 40 + 25 = 65 ms after the start.
    expect(list.map((a) => [a.type, a.delay, a.relativeTime])).toEqual([
      ['mouse_down', 40, 40],
      ['mouse_up', 25, 65],
    ]);
    // Members in their order.
    expect(Object.keys(list[0])).toEqual(['type', 'x', 'y', 'button', 'timestamp', 'delay', 'relativeTime']);
    expect(list[0].timestamp).toBe(1_000_040);
  });

  it('answers false to a second start and keeps the list, the start time and the held keys', () => {
    f.recorder.startRecording();
    f.hook.emit('keyDown', { keycode: 29 });
    // References taken before the refused start: `toBe` below then proves the array is the same
    // one, not an equal replacement.
    const before = { list: f.recorder.recordedActions, start: f.recorder.startTime };
    at(500);
    expect(f.recorder.startRecording()).toBe(false);
    expect(f.recorder.recordedActions).toBe(before.list);
    expect(f.recorder.startTime).toBe(before.start);
    expect([...f.recorder.pressedKeys]).toEqual([29]);
    expect(f.hook.starts).toBe(1);
  });

  it('answers an empty list to a stop while idle and keeps the current list', () => {
    f.recorder.createTestMacro();
    const current = f.recorder.recordedActions;
    const answer = f.recorder.stopRecording();
    expect(answer).toEqual([]);
    // The test macro makes the current list non-empty, and the idle answer has to be a separate
    // array, so filling it cannot alter the stored macro.
    expect(answer).not.toBe(current);
    expect(f.recorder.recordedActions).toBe(current);
  });

  it('keeps the old macro when the hook cannot start', () => {
    f.recorder.createTestMacro();
    const old = f.recorder.recordedActions;
    // The failure is both logged and thrown to the caller. The previous list has to survive it, so
    // a start that fails must not cost the user the macro already held.
    f.hook.failing.start = new Error('no RECORD extension');
    expect(() => f.recorder.startRecording()).toThrow('no RECORD extension');
    expect(f.recorder.isRecording).toBe(false);
    expect(f.recorder.recordedActions).toBe(old);
    expect(f.lines).toContain('ERROR ❌ Failed to start event listeners: no RECORD extension');
  });

  it('completes a stop whose hook cannot stop', () => {
    f.recorder.startRecording();
    f.hook.failing.stop = new Error('stuck');
    // Unlike a failed start, a failed stop does not throw: the caller still gets the list, the
    // recorder turns idle, and the error goes only to the log.
    expect(f.recorder.stopRecording()).toEqual([]);
    expect(f.recorder.isRecording).toBe(false);
    expect(f.lines.some((l) => l.startsWith('ERROR') && l.includes('stuck'))).toBe(true);
  });

  it('attaches one set of handlers however many recordings there are', () => {
    for (let i = 0; i < 3; i++) {
      f.recorder.startRecording();
      f.recorder.stopRecording();
    }
    expect(f.hook.attached('keyDown')).toBe(1);
    f.recorder.startRecording();
    f.hook.emit('mouseDown', { x: 1, y: 1, button: 2 });
    // With a set of handlers added per recording, this single press would be listed several times.
    expect(types()).toEqual(['mouse_down']);
  });

  it('drops events that arrive while idle', () => {
    f.recorder.startRecording();
    f.recorder.stopRecording();
    f.hook.emitLate('mouseDown', { x: 1, y: 1, button: 1 });
    f.hook.emitLate('wheel', { x: 1, y: 1, rotation: 120 });
    // Longer than the 150 ms a wheel gesture waits for more events, so a gesture wrongly opened
    // while idle would have shown up by now.
    at(1000);
    expect(f.recorder.recordedActions).toEqual([]);
  });

  it('goes on into the new list after a clear, with delays counted from the last stamped action', () => {
    f.recorder.startRecording();
    at(100);
    f.hook.emit('mouseDown', { x: 1, y: 1, button: 1 });
    at(100);
    f.recorder.clearRecording();
    at(100);
    f.hook.emit('mouseUp', { x: 1, y: 1, button: 1 });
    // The press was at 100, the clear at 200 and the release at 300. Clearing empties the list but
    // resets neither the start nor the last stamped time, hence a delay of 300 - 100 = 200 and a
    // relativeTime of 300.
    expect(f.recorder.recordedActions.map((a) => [a.type, a.delay, a.relativeTime])).toEqual([
      ['mouse_up', 200, 300],
    ]);
  });

  it('tells the callback of every stamped action', () => {
    const seen: MacroAction[] = [];
    f.recorder.onActionRecorded = (a) => seen.push(a);
    f.recorder.startRecording();
    f.hook.emit('mouseMove', { x: 3, y: 4 });
    expect(seen).toEqual([f.recorder.recordedActions[0]]);
    expect(seen[0].delay).toBe(seen[0].relativeTime);
  });
});

describe('capture filters', () => {
  beforeEach(() => {
    f.recorder.startRecording();
  });

  it('records a pointer move 50 ms after the last accepted one and drops one at 49 ms', () => {
    f.hook.emit('mouseMove', { x: 1, y: 1 });
    at(49);
    f.hook.emit('mouseMove', { x: 2, y: 2 });
    // Only 1 ms after the dropped move but 50 ms after the accepted one: a dropped move does not
    // restart the throttle.
    at(1);
    f.hook.emit('mouseMove', { x: 3, y: 3 });
    expect(f.recorder.recordedActions.map((a) => a.x)).toEqual([1, 3]);
  });

  // Code 4 stands for the fallback: a button code without a name of its own is recorded as left.
  it.each([
    [1, 'left'],
    [2, 'right'],
    [3, 'middle'],
    [4, 'left'],
  ])('records button code %i as "%s"', (code, name) => {
    f.hook.emit('mouseDown', { x: 0, y: 0, button: code });
    expect(f.recorder.recordedActions[0].button).toBe(name);
  });

  /** Presses and releases each key as fast typing does: the next key-down before the last key-up. */
  function typeFast(codes: number[], gap: number) {
    // With a gap of 10, each key is released 5 ms after its press and the next goes down 5 ms
    // after that, so successive key-downs are one gap apart.
    for (const keycode of codes) {
      f.hook.emit('keyDown', { keycode });
      at(gap / 2);
      f.hook.emit('keyUp', { keycode });
      at(gap / 2);
    }
  }
  const keyDowns = () =>
    f.recorder.recordedActions.filter((a) => a.type === 'key_down').map((a) => a.keycode);

  // The gaps are all below the 30 ms repeat limit. The second of two equal letters survives
  // because the key-up between them ends the debounce; a filter by key code and time alone would
  // lose it.
  it.each([5, 10, 20])('records every key of "book keeper" typed %i ms apart, doubled letters too', (gap) => {
    // b o o k space k e e p e r
    const codes = [48, 24, 24, 37, 57, 37, 18, 18, 25, 18, 19];
    typeFast(codes, gap);
    expect(keyDowns()).toEqual(codes);
    expect(types().filter((t) => t === 'key_up')).toHaveLength(codes.length);
    expect(f.recorder.pressedKeys.size).toBe(0);
  });

  it('records Shift and then A 15 ms later, both held, and both releases', () => {
    f.hook.emit('keyDown', { keycode: 42 });
    at(15);
    f.hook.emit('keyDown', { keycode: 30 });
    at(5);
    f.hook.emit('keyUp', { keycode: 30 });
    f.hook.emit('keyUp', { keycode: 42 });
    // `pressedKeys` shows the state after the event: a key-down includes its own key, a key-up no
    // longer does. Each action needs its own snapshot, or later presses and releases would alter
    // earlier entries.
    expect(f.recorder.recordedActions.map((a) => [a.type, a.keycode, a.pressedKeys])).toEqual([
      ['key_down', 42, [42]],
      ['key_down', 30, [42, 30]],
      ['key_up', 30, [42]],
      ['key_up', 42, []],
    ]);
  });

  it('drops a repeat of a held key under 30 ms after its accepted key-down, beside other keys', () => {
    f.hook.emit('keyDown', { keycode: 30 });
    at(10);
    f.hook.emit('keyDown', { keycode: 48 });
    at(19);
    // 29 ms after A went down; B's own repeat 19 ms after B's.
    f.hook.emit('keyDown', { keycode: 30 });
    f.hook.emit('keyDown', { keycode: 48 });
    at(1);
    // Now 30 ms after A's accepted key-down, so it counts, although a repeat was dropped 1 ms
    // earlier. An accepted repeat neither lists A twice nor moves it behind B.
    f.hook.emit('keyDown', { keycode: 30 });
    expect(keyDowns()).toEqual([30, 48, 30]);
    expect(f.recorder.recordedActions.at(-1)?.pressedKeys).toEqual([30, 48]);
  });

  it('lists held keys in the order they went down: Ctrl then C', () => {
    f.hook.emit('keyDown', { keycode: 29 });
    at(100);
    f.hook.emit('keyDown', { keycode: 46 });
    f.hook.emit('keyUp', { keycode: 46 });
    const a = f.recorder.recordedActions;
    expect(a[1].pressedKeys).toEqual([29, 46]);
    expect(a[2].pressedKeys).toEqual([29]);
    expect(Object.keys(a[1])).toEqual([
      'type',
      'keycode',
      'pressedKeys',
      'timestamp',
      'delay',
      'relativeTime',
    ]);
  });
});

describe('from one recording to the next', () => {
  it('carries the move throttle over: a move 49 ms after the last one of the previous recording is dropped', () => {
    f.recorder.startRecording();
    f.hook.emit('mouseMove', { x: 1, y: 1 });
    at(20);
    f.recorder.stopRecording();
    f.recorder.startRecording();
    // 20 ms before the stop plus 29 after the new start make 49, one short of the limit; the next
    // millisecond lets a move through.
    at(29);
    f.hook.emit('mouseMove', { x: 2, y: 2 });
    at(1);
    f.hook.emit('mouseMove', { x: 3, y: 3 });
    expect(f.recorder.recordedActions.map((a) => a.x)).toEqual([3]);
  });

  it('carries each held key’s repeat debounce over, and never holds back another key or a released one', () => {
    f.recorder.startRecording();
    f.hook.emit('keyDown', { keycode: 30 });
    f.hook.emit('keyDown', { keycode: 48 });
    f.hook.emit('keyUp', { keycode: 48 });
    at(5);
    f.recorder.stopRecording();
    f.recorder.startRecording();
    at(10);
    // A still held, its repeat 15 ms after its key-down; B released; C new.
    for (const keycode of [30, 48, 46]) f.hook.emit('keyDown', { keycode });
    // Brings A to 5 + 10 + 15 = 30 ms after its key-down in the first recording, so its repeat is
    // now accepted.
    at(15);
    f.hook.emit('keyDown', { keycode: 30 });
    expect(f.recorder.recordedActions.map((a) => [a.type, a.keycode])).toEqual([
      ['key_down', 48],
      ['key_down', 46],
      ['key_down', 30],
    ]);
  });
});

describe('the clock', () => {
  it('keeps recording through a wall clock set back, stamping with it but timing by the monotonic clock', () => {
    f.recorder.startRecording();
    f.hook.emit('mouseMove', { x: 1, y: 1 });
    f.hook.emit('keyDown', { keycode: 30 });
    at(60);
    // Sets the wall clock back an hour, while elapsed time goes on. Measured by the wall clock,
    // the next move would seem to come before the last one, giving negative delays and a throttle
    // that stays shut for an hour.
    vi.setSystemTime(Date.now() - 3_600_000);
    f.hook.emit('mouseMove', { x: 2, y: 2 });
    f.hook.emit('keyUp', { keycode: 30 });
    at(10);
    f.hook.emit('keyDown', { keycode: 30 });
    f.hook.emit('keyDown', { keycode: 48 });
    const list = f.recorder.stopRecording();
    expect(list.map((a) => [a.type, a.delay, a.relativeTime])).toEqual([
      ['mouse_move', 0, 0],
      ['key_down', 0, 0],
      ['mouse_move', 60, 60],
      ['key_up', 0, 60],
      ['key_down', 10, 70],
      ['key_down', 0, 70],
    ]);
    // Timestamps follow the wall clock and may run backwards within a list; only `delay` and
    // `relativeTime` are fit for ordering or playback.
    expect(list[2].timestamp).toBe(1_000_060 - 3_600_000);
  });

  it('splits a long wheel turn at 300 ms by the monotonic clock though the wall clock went back', () => {
    f.recorder.startRecording();
    for (let i = 0; i < 13; i++) {
      f.hook.emit('wheel', { x: 5, y: 5, rotation: 120 });
      // Changed just after the first event, so the gesture's start lies on one side of the jump
      // and its other twelve events on the other.
      if (i === 0) vi.setSystemTime(Date.now() - 3_600_000);
      at(40);
    }
    at(200);
    expect(f.recorder.recordedActions.map((a) => a.amount)).toEqual([960, 600]);
  });

  it('rounds the times since the start, so the delays add up to the last action’s relativeTime', () => {
    f.recorder.startRecording();
    for (let i = 0; i < 8; i++) {
      at(10.4);
      f.hook.emit('mouseDown', { x: 0, y: 0, button: 1 });
    }
    const list = f.recorder.recordedActions;
    // The exact times are 10.4, 20.8, 31.2 and so on to 83.2. Each delay is the difference of two
    // rounded times, as 21 - 10 = 11, so errors do not build up; rounding each 10.4 by itself
    // would total 80 instead of 83.
    expect(list.map((a) => a.relativeTime)).toEqual([10, 21, 31, 42, 52, 62, 73, 83]);
    expect(list.reduce((sum, a) => sum + a.delay, 0)).toBe(83);
    expect(list.every((a) => Number.isInteger(a.delay) && a.delay >= 0)).toBe(true);
  });
});

describe('wheel gestures', () => {
  beforeEach(() => {
    f.recorder.startRecording();
  });
  // The default point keeps events in one place so that they can merge; an argument left out
  // reaches the hook as undefined.
  const wheel = (rotation?: number, direction?: number, x = 100, y = 100) =>
    f.hook.emit('wheel', { x, y, rotation, direction });

  it('merges five notches 40 ms apart into one action recorded 150 ms after the last', () => {
    const first = Date.now();
    for (let i = 0; i < 5; i++) {
      wheel(120);
      // No wait after the fifth notch, so the 149 and 1 ms below count from the last event, not
      // from 40 ms after it.
      if (i < 4) at(40);
    }
    at(149);
    expect(f.recorder.recordedActions).toEqual([]);
    at(1);
    const [a] = f.recorder.recordedActions;
    expect(a).toMatchObject({ type: 'mouse_scroll', direction: 'down', amount: 600, rawRotation: 600 });
    // A gesture carries two different moments: `timestamp` is its first event, `relativeTime` is
    // when it was recorded, 150 ms after the last event at 160.
    expect(a.timestamp).toBe(first);
    expect(a.relativeTime).toBe(160 + 150);
    expect(Object.keys(a)).toEqual(scrollMembers);
  });

  // Events come at 0, 40, 80 and so on. The eighth, at 280, still falls within 300 ms; the ninth,
  // at 320, opens a new gesture. That gives 8 × 120 = 960 and 5 × 120 = 600.
  it('splits a long turn at 300 ms from its first event: 13 notches make 8 and 5', () => {
    for (let i = 0; i < 13; i++) {
      wheel(120);
      at(40);
    }
    at(200);
    expect(f.recorder.recordedActions.map((a) => a.amount)).toEqual([960, 600]);
  });

  // The second event is wrapped in a function because the table is built before `beforeEach` has
  // set `f`. It comes 20 ms after the first, so time alone would have merged the two.
  it.each([
    ['30 pixels away (20 right, 10 down)', () => wheel(120, undefined, 120, 110), ['down', 'down']],
    ['in the other direction', () => wheel(-120), ['down', 'up']],
  ])('starts a new gesture for an event %s', (_name, second, directions) => {
    wheel(120);
    at(20);
    second();
    at(200);
    expect(f.recorder.recordedActions.map((a) => a.direction)).toEqual(directions);
  });

  // An event without rotation still counts as one notch of 120, so two of them make 240.
  it('reads rotation 0 with code 5 as left, and no rotation nor code as one notch down', () => {
    wheel(0, 5);
    wheel(0, 5);
    at(200);
    wheel(undefined, undefined, 500, 500);
    at(200);
    expect(f.recorder.recordedActions.map((a) => [a.direction, a.amount])).toEqual([
      ['left', 240],
      ['down', 120],
    ]);
  });

  it('does not join a rotating event to a left gesture', () => {
    wheel(0, 5);
    at(10);
    wheel(120);
    // Checked before any further wait: the event that does not fit closes the left gesture at
    // once, and only the new one is still pending.
    expect(f.recorder.recordedActions.map((a) => [a.direction, a.amount])).toEqual([['left', 120]]);
    at(200);
    expect(f.recorder.recordedActions.at(-1)?.direction).toBe('down');
  });

  // A click does not close the pending gesture. The list follows the moment of recording, so the
  // scroll comes second even with an earlier `timestamp`.
  it('stamps a click during a gesture before the gesture, though the gesture began earlier', () => {
    wheel(120);
    at(20);
    f.hook.emit('mouseDown', { x: 1, y: 1, button: 1 });
    at(200);
    expect(types()).toEqual(['mouse_down', 'mouse_scroll']);
  });

  it('records a pending gesture as the last action of a stop 100 ms after the wheel', () => {
    f.hook.emit('mouseMove', { x: 1, y: 1 });
    wheel(-120);
    // Short of the 150 ms, so it is the stop itself that records the gesture. The later wait shows
    // that the timer does not add it a second time.
    at(100);
    const list = f.recorder.stopRecording();
    expect(list.at(-1)).toMatchObject({ type: 'mouse_scroll', direction: 'up' });
    at(500);
    expect(list).toHaveLength(2);
  });

  it('discards a pending gesture at a clear and at a start, timer and all', () => {
    wheel(120);
    f.recorder.clearRecording();
    at(500);
    expect(f.recorder.recordedActions).toEqual([]);
    wheel(120);
    // This stop records the downward gesture, but into the list that the next start replaces.
    f.recorder.stopRecording();
    f.recorder.startRecording();
    wheel(-120);
    // Refused, since a recording is running, and so it leaves the upward gesture pending, to be
    // recorded when its time is up.
    f.recorder.startRecording();
    at(500);
    expect(f.recorder.recordedActions.map((a) => a.direction)).toEqual(['up']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('test macro', () => {
  it('replaces the list with a move and four scrolls, members in order, without timestamps', () => {
    const list = f.recorder.createTestMacro();
    expect(list).toBe(f.recorder.recordedActions);
    expect(list.map((a) => [a.type, a.direction, a.rawRotation, a.relativeTime])).toEqual([
      ['mouse_move', undefined, undefined, 0],
      ['mouse_scroll', 'up', -240, 1000],
      ['mouse_scroll', 'up', -240, 2000],
      ['mouse_scroll', 'down', 240, 3000],
      ['mouse_scroll', 'down', 240, 4000],
    ]);
    // Never recorded: no timestamp.
    expect(Object.keys(list[1])).toEqual(scrollMembers.filter((m) => m !== 'timestamp'));
  });
});

/*
 * Checks how a list of recorded actions is played back: when each action starts, what reaches the
 * input library, what is logged and reported, and what is let go at the end. The fixture `f` joins
 * a recorder, its playback, a recording input library and a list of log lines, and is made anew
 * for each test. Most tests hand a list to `play`, which drives a fake clock until the playback
 * settles, and then compare `f.lib.calls`, `f.lines` and the progress reports. Tests that measure
 * time wrap a method of the fixture before playing, so the wrapper sees the whole run. A few call
 * the playback directly, because they need to halt it, to throw from a report or to use real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MacroAction, PlaybackOptions, PlaybackProgress } from '../shared/records.ts';
import { scrollUnits } from './macro-playback.ts';
import { createRecorderFixture } from './testing/recorder-fixture.ts';

/**
 * Tests replace methods on this object's parts and leave them replaced; making a new fixture
 * before each test is what keeps those changes from reaching the next one.
 */
let f: ReturnType<typeof createRecorderFixture>;

beforeEach(() => {
  // The fake clock starts at 0 and is in place before the fixture is built, so a test can read
  // `performance.now()` directly as milliseconds since its start.
  vi.useFakeTimers({ now: 0 });
  f = createRecorderFixture();
});
afterEach(() => {
  vi.useRealTimers();
  f.cleanup();
});

/**
 * The double cast turns off checking of the fields, so a test can leave out a delay, a button or a
 * direction, or use a type the playback does not know.
 */
const act = (fields: Record<string, unknown>) => fields as unknown as MacroAction;
/**
 * Makes a press only. A list that has no matching `key_up` leaves the key held, and the playback
 * then adds a release of its own at the end, which shows up as an extra library call.
 */
const key = (keycode: number, delay = 0) => act({ type: 'key_down', keycode, delay });

/** Notes when each action starts (its "Executing" line); the answer lists those times. */
function timeActions() {
  const times: number[] = [];
  // The original `push` is bound before the next line shadows it on this one array; looking it up
  // later would make the wrapper call itself.
  const push = f.lines.push.bind(f.lines);
  f.lines.push = (...lines) => {
    for (const line of lines) if (line.startsWith('🎬')) times.push(performance.now());
    return push(...lines);
  };
  // The array is still empty here and fills while the playback runs, so this has to be called
  // before playing and read afterwards.
  return times;
}

/** Plays to the end under fake timers; answers the progress reports and when each action ran. */
async function play(actions: unknown, options?: PlaybackOptions) {
  const progress: (PlaybackProgress & { at: number })[] = [];
  f.recorder.onPlaybackProgress = (p) => progress.push({ ...p, at: Date.now() });
  let error: unknown = null;
  let done = false;
  // Both outcomes are handled at once, since a rejection would otherwise stand unhandled while the
  // loop below moves the clock. The error is kept as a value, so that a test can check the reports
  // and the failure together.
  const playing = f.recorder.playbackMacro(actions, options).then(
    () => {
      done = true;
    },
    (e) => {
      error = e;
      done = true;
    },
  );
  // Moves the clock in 5 ms steps, for at most 10,000 × 5 = 50,000 ms of fake time, and stops soon
  // after the playback settles. A longer or endless playback would leave the `await` below
  // hanging, so such a test has to drive the clock itself.
  for (let i = 0; i < 10_000 && !done; i++) await vi.advanceTimersByTimeAsync(5);
  await playing;
  return { progress, error: error as Error | null };
}

describe('waits', () => {
  // Columns are speed, recorded delay and expected wait. The wait is the delay divided by the
  // speed, fractions kept (15 / 2 = 7.5), and a negative delay counts as 0.
  it.each([
    [1, 0, 0],
    [1, 5, 5],
    [1, 1000, 1000],
    [2, 1000, 500],
    [2, 15, 7.5],
    [1, -50, 0],
  ])('at speed %s a delay of %s ms waits %s ms', async (speed, delay, wait) => {
    const started = timeActions();
    const { progress } = await play([key(30, delay)], { speed });
    expect(started[0]).toBeGreaterThanOrEqual(wait);
    expect(started[0]).toBeLessThan(wait + 1);
    // The key's own pause is no part of the action: the report follows the press at once.
    expect(progress[0].at).toBeLessThan(wait + 1);
  });

  it('keeps fast typing at its recorded 5 ms gaps, the keys’ pauses inside them', async () => {
    const pressed: number[] = [];
    const toggle = f.lib.keyToggle.bind(f.lib);
    // Notes the time before passing the call on, so the list holds the moment the library was
    // asked, for presses and releases alike.
    f.lib.keyToggle = (k, s) => {
      pressed.push(performance.now());
      toggle(k, s);
    };
    const up = (keycode: number) => act({ type: 'key_up', keycode, delay: 5 });
    await play([key(30, 5), up(30), key(48, 5), up(48), key(46, 5), up(46)]);
    // Six actions 5 ms apart end at 30. A pause added after each key, instead of running inside
    // the next wait, would push the later times back. With all three keys released, the end of the
    // playback adds no seventh entry.
    expect(pressed).toEqual([5, 10, 15, 20, 25, 30]);
  });

  it('plays three passes at speed 2 with 250 ms between them and none after the last', async () => {
    const started = Date.now();
    const { progress } = await play([key(30, 100)], { speed: 2, loop: true, loopCount: 3 });
    expect(progress.map((p) => [p.currentLoop, p.totalLoops])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // Each pass lasts its 50 ms, then 250 ms between passes.
    expect(progress.map((p) => p.at - started)).toEqual([50, 350, 650]);
    // `play` notices the end within a step or so of 5 ms, so a further 250 ms gap after the third
    // pass would break this limit.
    expect(Date.now() - progress[2].at).toBeLessThan(10);
  });

  it('presses at its time where the pointer stands, and moves then pauses before a press elsewhere', async () => {
    f.lib.pointer = { x: 0, y: 0 };
    const calls: string[] = [];
    const push = f.lib.calls.push.bind(f.lib.calls);
    // Stamps each library call with the clock as it is recorded, which also shows the pause
    // between a pointer move and the press that follows it.
    f.lib.calls.push = (...cs) => {
      for (const c of cs) calls.push(`${performance.now()} ${c.op}`);
      return push(...cs);
    };
    await play([
      act({ type: 'mouse_move', x: 5, y: 5, delay: 20 }),
      act({ type: 'mouse_down', x: 5, y: 5, delay: 4 }),
      act({ type: 'mouse_up', x: 9, y: 9, delay: 30 }),
      act({ type: 'mouse_down', x: 20, y: 20, delay: 3 }),
    ]);
    // The move's pause runs inside the 4 ms before the press; a release elsewhere drags there
    // and presses a pause later; a press due sooner than that waits for it, then moves. The
    // end of the playback lets go of the button still held.
    const held = ['64 move', '74 toggle', '74 toggle'];
    // The release is due at 20 + 4 + 30 = 54: it drags then and toggles at 64. The last press is
    // due at 57 but starts at 64, moves, and toggles at 74; the final release comes in that same
    // millisecond.
    expect(calls).toEqual(['20 move', '24 toggle', '54 drag', '64 toggle', ...held]);
  });

  it('plays one pass when loop is off, whatever the count', async () => {
    const { progress } = await play([key(30)], { loop: false, loopCount: 5 });
    expect(progress.map((p) => p.totalLoops)).toEqual([1]);
  });

  it('plays endless passes with "Infinite" and ∞ until the app quits, releasing what it holds', async () => {
    const progress: PlaybackProgress[] = [];
    f.recorder.onPlaybackProgress = (p) => progress.push(p);
    const list = [
      key(42, 10),
      act({ type: 'mouse_down', x: 5, y: 5, button: 'right', delay: 10 }),
      act({ type: 'mouse_move', x: 6, y: 6, delay: 1e12 }),
    ];
    // Not run through `play`, which waits for an end that an endless loop does not reach. The 1e12
    // ms delay of the third action holds the first pass still, with shift and the right button
    // down.
    const playing = f.recorder.playbackMacro(list, { loop: true, loopCount: 0 });
    const outcome = playing.then(
      () => 'completed',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(progress[0].totalLoops).toBe('Infinite');
    expect(f.lines).toContain('🔄 Loop 1/∞');
    // Emptied in place, so that the comparison below sees only the calls made by halting.
    f.lib.calls.length = 0;
    f.playback.haltAll();
    // Moving the clock by 0 ms lets the pending promise steps run without any recorded wait
    // elapsing: the playback has to end at once, not when its long delay is over.
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('Playback ended: the application is quitting');
    expect(f.lib.calls).toEqual([
      { op: 'key', key: 'shift', state: 'up' },
      { op: 'toggle', state: 'up', button: 'right', x: 5, y: 5 },
    ]);
    expect(f.lines.filter((l) => l.startsWith('🔓'))).toEqual([
      '🔓 Released what the playback still held: key shift, right button',
    ]);
    expect(f.playback.isPlaying).toBe(false);
  });

  it('keeps to its timeline when the library is slow: a late step shortens the wait after it', async () => {
    // Imitates a library call that blocks: the call goes through, then the clock jumps 7 ms before
    // control returns to the playback.
    const slow =
      <A extends unknown[]>(call: (...args: A) => void) =>
      (...args: A) => {
        call(...args);
        vi.advanceTimersByTime(7);
      };
    f.lib.keyToggle = slow(f.lib.keyToggle.bind(f.lib));
    f.lib.moveMouse = slow(f.lib.moveMouse.bind(f.lib));
    const pressed: number[] = [];
    const toggle = f.lib.mouseToggle.bind(f.lib);
    f.lib.mouseToggle = (state, button) => {
      pressed.push(performance.now());
      toggle(state, button);
    };
    const started = timeActions();
    await play([
      key(30, 100),
      key(48, 100),
      act({ type: 'mouse_down', x: 1, y: 1, delay: 100 }),
      act({ type: 'mouse_up', x: 1, y: 1, delay: 100 }),
    ]);
    // Waits counted from the end of the previous step would start the second action at 207.
    // Likewise the press comes at 300 + 10 = 310, although the move before it took until 307.
    expect(started).toEqual([100, 200, 300, 400]);
    // The press still comes its pause after the action's start, not after the slow move; the
    // release where the pointer already stands comes at its own time.
    expect(pressed).toEqual([310, 400]);
  });

  it.each([1, 2, 1.5])(
    'at speed %s plays each action at the start plus its delays ÷ speed, pauses inside the waits',
    async (speed) => {
      const started = timeActions();
      // The waits are long enough to cover the actions' own pauses even at speed 2: the scroll
      // needs 170 ms, and the key after it is due 400 / 2 = 200 ms later.
      const list = [
        act({ type: 'mouse_down', x: 1, y: 1, delay: 0 }),
        act({ type: 'mouse_move', x: 2, y: 2, delay: 40 }),
        act({ type: 'mouse_up', x: 2, y: 2, delay: 30 }),
        act({ type: 'mouse_scroll', x: 3, y: 3, direction: 'down', delay: 100 }),
        key(30, 400),
        act({ type: 'key_up', keycode: 30, delay: 26 }),
      ];
      await play(list, { speed });
      let recorded = 0;
      for (const [i, t] of started.entries()) {
        // Adds up the scaled delays to get the action's due time. Comparing with this running sum,
        // not with the previous start, catches small delays that pile up over the list.
        recorded += list[i].delay / speed;
        // Never before its time, though a timer may fire early (as fake ones do at a fraction).
        expect(t, `action ${i + 1}`).toBeGreaterThanOrEqual(recorded);
        expect(t, `action ${i + 1}`).toBeLessThan(recorded + 1);
      }
    },
  );

  it('plays an action whose wait is shorter than the inputs before it right after them, in order', async () => {
    const started = timeActions();
    // The release starts 5 ms late, yet the key comes at 0 + 5 + 100 = 105 and not at 110, so the
    // lateness is made up. The `mouse_click` is a type the playback does not know: it sends
    // nothing to the library but still takes up its 20 ms.
    await play([
      act({ type: 'mouse_down', x: 1, y: 1, delay: 0 }),
      act({ type: 'mouse_up', x: 1, y: 1, delay: 5 }),
      key(30, 100),
      act({ type: 'mouse_click', delay: 20 }),
      act({ type: 'key_up', keycode: 30, delay: 3 }),
    ]);
    // The release due at 5 waits for the press, made after the move and its pause, and then
    // follows at once; the key still comes at its time.
    expect(started).toEqual([0, 10, 105, 125, 128]);
    expect(f.lib.calls.map((c) => c.op)).toEqual(['move', 'toggle', 'toggle', 'key', 'key']);
  });

  it.each([
    [20, [0, 20, 95, 175, 255]],
    [400, [0, 400, 480, 560, 640]],
  ])('after the library hangs %s ms, a double-click keeps its gaps', async (stall, clicks) => {
    const keyToggle = f.lib.keyToggle.bind(f.lib);
    // Only key calls hang, so the stall falls between the key press and the first click. The key
    // is not released in the list; its release at the end hangs as well, after the last start has
    // been noted.
    f.lib.keyToggle = (k, s) => {
      keyToggle(k, s);
      vi.advanceTimersByTime(stall);
    };
    const started = timeActions();
    const click = (type: string) => act({ type, x: 1, y: 1, button: 'left', delay: 80 });
    await play([
      key(30),
      { ...click('mouse_down'), delay: 15 },
      click('mouse_up'),
      click('mouse_down'),
      click('mouse_up'),
    ]);
    // A click 5 ms late makes it up on the next wait; one 385 ms late moves the rest on rather
    // than bunching it.
    expect(started).toEqual(clicks);
  });

  it('keeps a key tap whole after scrolls that outlast their recorded waits', async () => {
    const started = timeActions();
    const scroll = (delay: number) => act({ type: 'mouse_scroll', x: 1, y: 1, direction: 'up', delay });
    // By the recorded delays the key is due at 150 and its release at 210. The key starts at 340,
    // and catching up would send the release right behind it; keeping the 60 ms gap puts it at
    // 400.
    await play([scroll(0), scroll(50), key(30, 100), act({ type: 'key_up', keycode: 30, delay: 60 })]);
    // A scroll takes 170 ms of its own waits: each scroll and the key start late, and the rest
    // moves on with them rather than cutting the tap short.
    expect(started).toEqual([0, 170, 340, 400]);
  });

  it('lets the event loop in while it plays actions that are due at once', async () => {
    // Needs the real event loop, so the playback is called directly below: `play` moves a fake
    // clock, which does not exist here.
    vi.useRealTimers();
    f.lib.moveMouse = () => {
      // A library call that takes its time and fails, so no pause follows it.
      const until = performance.now() + 2;
      // Blocks the thread on purpose for 2 ms, so 20 actions due at once keep it busy for about 40
      // ms.
      while (performance.now() < until);
      throw new Error('busy');
    };
    let turns = 0;
    let playing = true;
    // Counts turns of the event loop by scheduling itself again until the flag is cleared. Promise
    // steps run before `setImmediate` callbacks, so a playback that only awaited settled promises
    // would finish with the count still at 0.
    const tick = () => {
      if (!playing) return;
      turns++;
      setImmediate(tick);
    };
    setImmediate(tick);
    await f.recorder.playbackMacro(Array.from({ length: 20 }, () => act({ type: 'mouse_move', x: 1, y: 1 })));
    playing = false;
    expect(turns).toBeGreaterThan(0);
  });

  it('plays the list as it stood at the start', async () => {
    const list = [key(30, 100), key(48, 100)];
    // `play` runs synchronously up to its first `await`, so the playback already has the list when
    // the next lines change it, and the 100 ms delay keeps both changes ahead of the first action.
    // Reading the changed list would report 3 actions.
    const playing = play(list);
    list.push(key(46));
    f.recorder.clearRecording();
    const { progress } = await playing;
    expect(progress.map((p) => p.totalActions)).toEqual([2, 2]);
  });
});

describe('actions', () => {
  it('fails with "No actions to playback" for an empty or missing list, before anything plays', async () => {
    // The string has a length of 1, so a check of the length alone would let it through.
    for (const list of [[], undefined, 'x']) {
      const { error, progress } = await play(list);
      expect(error?.message).toBe('No actions to playback');
      expect(progress).toEqual([]);
    }
    expect(f.lib.calls).toEqual([]);
  });

  it('moves, presses and releases buttons at their points; a strange button is the left one', async () => {
    await play([
      act({ type: 'mouse_move', x: 10, y: 20 }),
      act({ type: 'mouse_down', x: 30, y: 40, button: 'middle' }),
      act({ type: 'mouse_up', x: 30, y: 40, button: 'middle' }),
      act({ type: 'mouse_down', x: 1, y: 2, button: 'thumb' }),
      act({ type: 'mouse_up', x: 1, y: 2 }),
    ]);
    // The releases have no move before them because the pointer already stands at their point. The
    // last release names no button and is taken as the left one, which matches the press with the
    // strange button.
    expect(f.lib.calls).toEqual([
      { op: 'move', x: 10, y: 20 },
      { op: 'move', x: 30, y: 40 },
      { op: 'toggle', state: 'down', button: 'middle', x: 30, y: 40 },
      { op: 'toggle', state: 'up', button: 'middle', x: 30, y: 40 },
      { op: 'move', x: 1, y: 2 },
      { op: 'toggle', state: 'down', button: 'left', x: 1, y: 2 },
      { op: 'toggle', state: 'up', button: 'left', x: 1, y: 2 },
    ]);
  });

  it('presses keys by their names and names them in the log', async () => {
    await play([key(30), act({ type: 'key_up', keycode: 30 }), key(58), key(100)]);
    // Only the first four calls are compared: keys 58 and 100 are still down at the end, so their
    // releases follow. Code 58 also shows that a key can have a name for the library and still be
    // logged by its number.
    expect(f.lib.calls.slice(0, 4)).toEqual([
      { op: 'key', key: 'a', state: 'down' },
      { op: 'key', key: 'a', state: 'up' },
      { op: 'key', key: 'capslock', state: 'down' },
      { op: 'key', key: 'right_alt', state: 'down' },
    ]);
    expect(f.lines).toContain('⌨️ Key pressed: A (30)');
    expect(f.lines).toContain('⌨️ Key released: A (30)');
    expect(f.lines).toContain('⌨️ Key pressed: Key(58) (58)');
    expect(f.lines).toContain('⌨️ Key pressed: Right Alt (100)');
  });

  it('warns of an unknown key code on a key-down only, and of an unknown type, and reports both', async () => {
    const { progress } = await play([
      key(200),
      act({ type: 'key_up', keycode: 200 }),
      act({ type: 'mouse_click', x: 1, y: 1 }),
    ]);
    // An unknown key is not counted as held either, or a release at the end would appear here.
    expect(f.lib.calls).toEqual([]);
    expect(f.lines.filter((l) => l.startsWith('WARN'))).toEqual([
      'WARN ⚠️ Unknown key code: 200',
      'WARN ⚠️ Unknown action type: mouse_click',
    ]);
    expect(progress.map((p) => p.actionType)).toEqual(['key_down', 'key_up', 'mouse_click']);
  });

  it('logs a failing action and goes on with its report and the next action', async () => {
    f.lib.failing.moveMouse = new Error('X went away');
    const { progress, error } = await play([act({ type: 'mouse_move', x: 1, y: 1 }), key(30)]);
    expect(error).toBeNull();
    expect(progress).toHaveLength(2);
    expect(f.lines).toContain('ERROR ❌ Failed to execute mouse_move: X went away');
    // The failed move left no entry, so the key press is the first call in the list.
    expect(f.lib.calls[0]).toEqual({ op: 'key', key: 'a', state: 'down' });
  });
});

describe('what a playback holds at its end', () => {
  // Leaves shift and the left button down. The tests share this list, so they copy its entries
  // into new lists and do not change it.
  const chordEnd = [key(42), act({ type: 'mouse_down', x: 5, y: 6, button: 'left' })];
  const released = () => f.lines.filter((l) => l.startsWith('🔓'));

  it('lets go of the keys and buttons a completed playback still holds, naming them once', async () => {
    const { error } = await play(chordEnd);
    expect(error).toBeNull();
    expect(f.lib.calls.slice(-2)).toEqual([
      { op: 'key', key: 'shift', state: 'up' },
      { op: 'toggle', state: 'up', button: 'left', x: 5, y: 6 },
    ]);
    expect(released()).toEqual(['🔓 Released what the playback still held: key shift, left button']);
    // Let go before the playback says it is done.
    expect(f.lines.indexOf(released()[0])).toBeLessThan(
      f.lines.indexOf('✅ Playback completed successfully'),
    );
  });

  it('lets go of them when the playback fails too', async () => {
    let reports = 0;
    const playing = f.playback.playbackMacro(chordEnd, {}, () => {
      // Throws on the second report, when both presses have been made; throwing on the first would
      // leave only the key to release.
      if (++reports === 2) throw new Error('the window went away');
    });
    const outcome = playing.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe('the window went away');
    expect(f.lib.calls.filter((c) => c.op !== 'move').slice(-2)).toMatchObject([
      { op: 'key', key: 'shift', state: 'up' },
      { op: 'toggle', state: 'up', button: 'left' },
    ]);
    expect(released()).toHaveLength(1);
  });

  it('releases nothing more and says nothing when every press was released', async () => {
    await play([...chordEnd, act({ type: 'mouse_up', x: 5, y: 6 }), act({ type: 'key_up', keycode: 42 })]);
    // Two presses and two releases; a fifth call would mean that something already released was
    // released again.
    expect(f.lib.calls.filter((c) => c.op === 'toggle' || c.op === 'key')).toHaveLength(4);
    expect(released()).toEqual([]);
  });

  it('tries a release again at the end when the library failed it', async () => {
    const toggle = f.lib.mouseToggle.bind(f.lib);
    let fails = 1;
    f.lib.mouseToggle = (state, button) => {
      // Fails the first release only: 1 > 0 throws, and from then on the counter is at or below 0.
      // Presses do not use it up, because the state is tested first. The failed call throws before
      // it is recorded, so the one `up` in the list is the second try.
      if (state === 'up' && fails-- > 0) throw new Error('busy');
      toggle(state, button);
    };
    await play([chordEnd[1], act({ type: 'mouse_up', x: 5, y: 6 })]);
    expect(f.lib.calls.filter((c) => c.op === 'toggle').map((c) => c.op === 'toggle' && c.state)).toEqual([
      'down',
      'up',
    ]);
    expect(released()).toEqual(['🔓 Released what the playback still held: left button']);
  });
});

describe('drags', () => {
  it('moves as a drag of the held button between its press and its release, a scroll’s moves too', async () => {
    f.lib.pointer = { x: 0, y: 0 };
    await play([
      act({ type: 'mouse_move', x: 1, y: 1 }),
      act({ type: 'mouse_down', x: 2, y: 2, button: 'right' }),
      act({ type: 'mouse_move', x: 3, y: 3 }),
      act({ type: 'mouse_scroll', x: 4, y: 4, direction: 'down', amount: 120 }),
      act({ type: 'mouse_up', x: 5, y: 5, button: 'right' }),
      act({ type: 'mouse_move', x: 6, y: 6 }),
    ]);
    // The move to 2,2 is a plain one, since it comes before the press. The scroll drags to its
    // point and back to 3,3, because the button is still down, and the move to 6,6 is plain again
    // after the release.
    expect(f.lib.calls.map((c) => ('x' in c ? `${c.op} ${c.x},${c.y}` : c.op))).toEqual([
      'move 1,1',
      'move 2,2',
      'toggle 2,2',
      'drag 3,3',
      'drag 4,4',
      'scroll 4,4',
      'drag 3,3',
      'drag 5,5',
      'toggle 5,5',
      'move 6,6',
    ]);
    expect(f.lib.calls.filter((c) => c.op === 'drag').every((c) => c.button === 'right')).toBe(true);
  });

  it('drags with the left button when several are held', async () => {
    await play([
      act({ type: 'mouse_down', x: 1, y: 1, button: 'middle' }),
      act({ type: 'mouse_down', x: 1, y: 1, button: 'left' }),
      act({ type: 'mouse_move', x: 2, y: 2 }),
      act({ type: 'mouse_up', x: 3, y: 3, button: 'left' }),
      act({ type: 'mouse_move', x: 4, y: 4 }),
    ]);
    // The middle button was pressed first, so the left one is not chosen by order of pressing.
    // Once it is up, the middle button, still held, carries the next drag.
    expect(f.lib.calls.filter((c) => c.op === 'drag')).toEqual([
      { op: 'drag', button: 'left', x: 2, y: 2 },
      { op: 'drag', button: 'left', x: 3, y: 3 },
      { op: 'drag', button: 'middle', x: 4, y: 4 },
    ]);
  });
});

describe('scrolls', () => {
  const scroll = (fields: Record<string, unknown>) => act({ type: 'mouse_scroll', x: 50, y: 60, ...fields });

  // Amounts are rounded to whole notches of 120 units: 179 / 120 is about 1.49 and gives 1, while
  // 180 / 120 = 1.5 gives 2. Zero, missing and negative amounts still turn one notch, and the
  // upper limit is 1,000 notches, or 120,000 units.
  it.each([
    [100, 120],
    [179, 120],
    [180, 240],
    [240, 240],
    [0, 120],
    [undefined, 120],
    [-500, 120],
    [1e15, 120_000],
  ])('turns an amount of %s as %s units', (amount, units) => {
    expect(scrollUnits(amount)).toBe(units);
  });

  it('scrolls at the point and puts the pointer back, also when every method fails', async () => {
    f.lib.pointer = { x: 7, y: 8 };
    // The direction is matched without regard to letter case or surrounding spaces, and 240 units
    // reach the library as 2 notches.
    await play([scroll({ direction: ' Down ', amount: 240 })]);
    expect(f.lib.calls).toEqual([
      { op: 'move', x: 50, y: 60 },
      { op: 'scroll', direction: 'down', notches: 2, x: 50, y: 60 },
      { op: 'move', x: 7, y: 8 },
    ]);
    expect(f.lines).toContain('✅ Scroll executed successfully: down');

    f.lib.calls.length = 0;
    f.lib.failing.scroll = new Error('no wheel');
    // Page keys are the last resort for scrolling, so they have to fail too before the playback
    // gives up on the scroll.
    f.lib.keyToggle = () => {
      throw new Error('no keys');
    };
    await play([scroll({ direction: 'up', amount: 120 })]);
    expect(f.lib.calls.at(-1)).toEqual({ op: 'move', x: 7, y: 8 });
    expect(f.lines).toContain('WARN ⚠️ All scroll methods failed for direction: up');
  });

  it('falls back to page keys: 120 units press once, 360 units twice', async () => {
    f.lib.failing.scroll = new Error('no wheel');
    await play([scroll({ direction: 'left', amount: 120 }), scroll({ direction: 'up', amount: 360 })]);
    const keys = f.lib.calls.filter((c) => c.op === 'key');
    // Here 360 units are three notches but two presses, so the keys are not pressed once per
    // notch. A scroll to the left falls back to page down.
    expect(keys).toEqual([
      { op: 'key', key: 'pagedown', state: 'down' },
      { op: 'key', key: 'pagedown', state: 'up' },
      { op: 'key', key: 'pageup', state: 'down' },
      { op: 'key', key: 'pageup', state: 'up' },
      { op: 'key', key: 'pageup', state: 'down' },
      { op: 'key', key: 'pageup', state: 'up' },
    ]);
  });

  it('fails the library and notch methods for an unknown direction and goes on to the next', async () => {
    await play([scroll({ direction: 'sideways' })]);
    expect(f.lib.calls.filter((c) => c.op === 'scroll')).toEqual([]);
    // The warnings show the order in which the methods are tried. An unknown direction is refused
    // before a scroll reaches the library.
    expect(f.lines.filter((l) => l.startsWith('WARN'))).toEqual([
      'WARN ⚠️ Scroll method "library scroll" failed: Unknown direction: sideways',
      'WARN ⚠️ Scroll method "notch by notch" failed: Unknown direction: sideways',
      'WARN ⚠️ Scroll method "second library" failed: no second input library',
    ]);
    // The page keys do not refuse the direction: they press page down, once for the default single
    // notch, and the two entries are its press and its release.
    expect(f.lib.calls.filter((c) => c.op === 'key').map((c) => c.op === 'key' && c.key)).toEqual([
      'pagedown',
      'pagedown',
    ]);
  });

  it('logs a scroll without a direction as failed and still puts the pointer back', async () => {
    f.lib.pointer = { x: 3, y: 4 };
    await play([scroll({})]);
    expect(
      f.lines.some((l) => l.startsWith('ERROR ❌ Scroll execution failed: the action has no direction')),
    ).toBe(true);
    // Looks at where the pointer ends up, not at the calls, so it holds whether or not the pointer
    // moved before the failure.
    expect(f.lib.pointer).toEqual({ x: 3, y: 4 });
  });
});

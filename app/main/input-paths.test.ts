/*
 * Exercises the click, wheel, query and self-test paths against an in-memory input library, with
 * time faked so that pauses can be measured exactly. `setup` builds the paths over a loader that
 * throws unless told otherwise, which selects the library path; tests for the native path call
 * `build` again with a recording binding over the same library. Both routes therefore act on one
 * shared pointer, which starts at 100,100, and one call log. `settle` then runs an operation's
 * timers out and reports its result with the virtual milliseconds spent. Failures, screen size and
 * scroll settings are changed on the shared objects before the operation that should notice them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longTimeout, type PreciseClock } from '../base/timers.ts';
import { createMemoryPlatform } from '../hosts/testing/memory-platform.ts';
import type { MemoryInput } from '../ports/memory/memory-input.ts';
import type { User32 } from '../ports/native-mouse-port.ts';
import { createInputPaths, loadUser32Binding, MOUSEEVENTF_LEFTDOWN, normalise } from './input-paths.ts';

interface NativeCall {
  flags: number;
  dx: number;
  dy: number;
  data: number;
  extra: number;
  pointer: { x: number; y: number };
}

/** A user32 stand-in that records each call with where the pointer stood at that moment. */
function fakeUser32(input: MemoryInput, failAt?: number): User32 & { calls: NativeCall[] } {
  const calls: NativeCall[] = [];
  return {
    calls,
    mouse_event(flags, dx, dy, data, extra) {
      if (calls.length === failAt) throw new Error('access denied');
      // The pointer is copied at the moment of the call, so moving it back afterwards cannot
      // change what was recorded about where the press or release landed.
      calls.push({ flags, dx, dy, data, extra, pointer: { ...input.pointer } });
    },
  };
}

function setup(options: { loadUser32?: () => unknown } = {}) {
  const memory = createMemoryPlatform(
    options.loadUser32
      ? { loadUser32: options.loadUser32 }
      : {
          loadUser32: () => {
            throw new Error('user32.dll is not available on linux');
          },
        },
  );
  const { input, records, log } = memory;
  /** The input paths over the memory library, with the given native binding or the loader's. */
  const build = (user32 = loadUser32Binding(memory.platform.loadUser32, log), clock?: PreciseClock) =>
    createInputPaths({ lib: input, user32, scrollConfig: records.scrollConfig, log, clock });
  const paths = build();
  // The order of the keys matters: the spread brings in the memory library under `input`, and the
  // later `input` replaces it with the paths under test. The library stays reachable as `lib`.
  return { ...memory, build, lib: input, input: paths.input, handlers: paths.handlers };
}

/** Runs an operation to its end under fake timers, answering its result and the time it took. */
async function settle<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  await vi.runAllTimersAsync();
  const value = await work;
  return { value, ms: Date.now() - start };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `line` is the complete log output expected, and `native` says whether a binding comes back
 * rather than null.
 */
interface LoaderCase {
  name: string;
  load: () => unknown;
  line: string;
  native: boolean;
}

describe('user32 loader', () => {
  it.each<LoaderCase>([
    {
      name: 'no binding',
      load: () => {
        throw new Error('user32.dll is not available on linux');
      },
      line: '❌ Windows API not available, using alternative method: user32.dll is not available on linux',
      native: false,
    },
    {
      name: 'a binding of another shape',
      // A value that is not an object is turned into a throw inside the loader's try block, so it
      // is reported through the same message as a load that failed by itself.
      load: () => 42,
      line: '❌ Windows API not available, using alternative method: user32 binding structure is not as expected',
      native: false,
    },
    {
      name: 'no callable mouse_event',
      // This one passes the object check and is refused only by the later test for a function,
      // hence the different line.
      load: () => ({ mouse_event: 'nope' }),
      line: '⚠️ Windows API mouse_event not available, using alternative method',
      native: false,
    },
    {
      name: 'a callable mouse_event',
      load: () => ({ mouse_event() {} }),
      line: '✅ Windows API loaded successfully with mouse functions',
      native: true,
    },
  ])('$name: logs one line and decides the path', ({ load, line, native }) => {
    const lines: string[] = [];
    // The message and the error text arrive as separate arguments; joining them with a space gives
    // the single line that the cases compare.
    const log = { log: (...p: unknown[]) => lines.push(p.join(' ')), warn() {}, error() {} };
    expect(loadUser32Binding(load, log) !== null).toBe(native);
    expect(lines).toEqual([line]);
  });

  it('runs once per control process, not per click', async () => {
    // The loader runs while `setup` builds the paths. Clicks use the binding decided then, so even
    // clicks that fall back do not ask for it again.
    const load = vi.fn(() => {
      throw new Error('none');
    });
    const { input } = setup({ loadUser32: load });
    await settle(input.performTrulyVirtualClick(1, 1));
    await settle(input.performTrulyVirtualClick(2, 2));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('click on the library path', () => {
  it('moves to the target, clicks, and puts the pointer back after the pauses', async () => {
    const s = setup();
    const { value, ms } = await settle(s.input.performTrulyVirtualClick(300, 200, 'right'));
    expect(value).toBe(true);
    expect(s.lib.calls).toEqual([
      { op: 'move', x: 300, y: 200 },
      { op: 'click', button: 'right', x: 300, y: 200 },
      { op: 'move', x: 100, y: 100 },
    ]);
    // 10 ms after each of the three pointer actions, and 10 ms between click and the way back.
    expect(ms).toBe(40);
    expect(s.lines).toContain(
      'Windows API click failed, using alternative method: Windows API not available',
    );
  });

  // An omitted button takes the default parameter, and an unknown word such as 'double' is mapped
  // to left rather than refused.
  it.each([
    [undefined, 'left'],
    ['middle', 'middle'],
    ['double', 'left'],
  ])('button %s clicks %s', async (button, expected) => {
    const s = setup();
    await settle(s.input.performTrulyVirtualClick(5, 6, button));
    expect(s.lib.clicks()).toEqual([{ op: 'click', button: expected, x: 5, y: 6 }]);
  });

  // The library click runs outside the try block that catches native failures. There is no further
  // path to fall back on, so its error reaches the caller.
  it('fails when the library fails', async () => {
    const s = setup();
    s.lib.failing.click = new Error('X connection lost');
    const work = s.input.performTrulyVirtualClick(5, 6);
    // The rejection handler has to be in place before the timers run, because the click fails
    // during that run and would otherwise count as an unhandled rejection.
    const outcome = expect(work).rejects.toThrow('X connection lost');
    await vi.runAllTimersAsync();
    await outcome;
  });

  it('waits asynchronously: other timers run during a click', async () => {
    const s = setup();
    const ticks: number[] = [];
    const t0 = Date.now();
    const poll = setInterval(() => ticks.push(Date.now() - t0), 5);
    const work = s.input.performTrulyVirtualClick(1, 1);
    // Time is advanced by exactly the length of a library click instead of through `settle`: the
    // interval re-arms itself, so running all timers would never run out of them.
    await vi.advanceTimersByTimeAsync(40);
    await work;
    clearInterval(poll);
    expect(ticks.slice(0, 3)).toEqual([5, 10, 15]);
  });
});

describe('click on the native path', () => {
  it('sends press and release with normalised coordinates at the target, then puts the pointer back', async () => {
    const s = setup();
    const native = fakeUser32(s.lib);
    const paths = s.build(native);
    const { value, ms } = await settle(paths.input.performTrulyVirtualClick(960, 540, 'left'));
    expect(value).toBe(true);
    // 960 * 65535 / 1920 is 32767.5, and the half goes up to 32768; 540 of 1080 gives the same.
    // The flags are the button flag joined with the absolute flag, 0x0002 | 0x8000 for the press.
    // The recorded pointer shows that the library had moved it to the target before the press,
    // which the call itself does not do, having no move flag.
    expect(native.calls).toEqual([
      { flags: 0x8002, dx: 32768, dy: 32768, data: 0, extra: 0, pointer: { x: 960, y: 540 } },
      { flags: 0x8004, dx: 32768, dy: 32768, data: 0, extra: 0, pointer: { x: 960, y: 540 } },
    ]);
    expect(s.lib.pointer).toEqual({ x: 100, y: 100 });
    expect(s.lib.clicks()).toEqual([]);
    expect(ms).toBe(30);
    expect(paths.input.nativeSupport).toBe(true);
  });

  it.each([
    ['right', 0x8008, 0x8010],
    ['middle', 0x8020, 0x8040],
    ['other', 0x8002, 0x8004],
  ])('button %s uses its press and release flags', async (button, down, up) => {
    const s = setup();
    const native = fakeUser32(s.lib);
    const paths = s.build(native);
    await settle(paths.input.performTrulyVirtualClick(0, 0, button));
    expect(native.calls.map((c) => c.flags)).toEqual([down, up]);
  });

  it('rounds halves up and asks the screen size at every click', async () => {
    expect([normalise(960, 1920), normalise(540, 1080), normalise(1, 3), normalise(0, 800)]).toEqual([
      32768, 32768, 21845, 0,
    ]);
    const s = setup();
    const native = fakeUser32(s.lib);
    const paths = s.build(native);
    // The size changes after the paths are built. With the earlier 1920 by 1080 kept, x = 640
    // would give 21845; read at the click, 640 of 1280 gives 32768.
    s.lib.screen = { width: 1280, height: 800 };
    await settle(paths.input.performTrulyVirtualClick(640, 400));
    expect(native.calls[0]).toMatchObject({ dx: 32768, dy: 32768 });
  });

  // In both cases the native attempt first returns the pointer to 100,100 and then rethrows. That
  // order matters because the library click reads the current position as its own way back;
  // without it the pointer would end on the target, 400,300.
  it.each([
    { name: 'a throwing press', failAt: 0, pressed: 0 },
    { name: 'a press then a failing release', failAt: 1, pressed: 1 },
  ])('$name: the whole click is made again on the library path', async ({ failAt, pressed }) => {
    const s = setup();
    const native = fakeUser32(s.lib, failAt);
    const paths = s.build(native);
    const { value } = await settle(paths.input.performTrulyVirtualClick(400, 300, 'right'));
    expect(value).toBe(true);
    expect(native.calls).toHaveLength(pressed);
    expect(s.lines).toContain('Windows API click failed, using alternative method: access denied');
    expect(s.lib.clicks()).toEqual([{ op: 'click', button: 'right', x: 400, y: 300 }]);
    // Whatever the native attempt did, the pointer ends where it was before the click.
    expect(s.lib.pointer).toEqual({ x: 100, y: 100 });
  });
  it('a pointer that cannot be put back after a delivered click does not bring a second click', async () => {
    const s = setup();
    const native = fakeUser32(s.lib);
    const paths = s.build({
      mouse_event(...call) {
        // The call is forwarded before the count is checked, so the move to the target and both
        // button events succeed and only the way back fails. That move has its own try block, so
        // its error is logged and the click still answers true instead of entering the fallback.
        native.mouse_event(...call);
        // The release is delivered; from here on the pointer cannot be moved.
        if (native.calls.length === 2) s.lib.failing.moveMouse = new Error('pointer stuck');
      },
    });
    const { value } = await settle(paths.input.performTrulyVirtualClick(400, 300));
    expect(value).toBe(true);
    expect(native.calls).toHaveLength(2);
    expect(s.lib.clicks()).toEqual([]);
    expect(s.lines).not.toContain('Windows API click failed, using alternative method: pointer stuck');
    expect(s.lines).toContain('ERROR Could not put the pointer back after the click: pointer stuck');
  });
});

/** The clock under fake timers, its n-th timer firing `late[n]` ms after it is due; holds pass no time. */
function lateTimers(late: number[]): PreciseClock {
  let n = 0;
  return {
    now: () => performance.now(),
    timeout: (fn, ms) => longTimeout(fn, Math.max(0, ms) + (late[n++] ?? 0)),
    hold() {},
  };
}

/** When each library call and each native call of a click came, in ms after `from`. */
function callTimes(s: ReturnType<typeof setup>, native: User32 | null, from: number) {
  const seen: string[] = [];
  const at = (what: string) => seen.push(`${what} ${performance.now() - from}`);
  // The originals are taken before they are replaced and later run through `call`, so they still
  // have the library as `this` and do not call their own wrappers.
  const { moveMouse, mouseClick } = s.lib;
  s.lib.moveMouse = (x, y) => {
    at('move');
    moveMouse.call(s.lib, x, y);
  };
  s.lib.mouseClick = (button) => {
    at('click');
    mouseClick.call(s.lib, button);
  };
  const timed: User32 | null = native && {
    mouse_event(flags, ...rest) {
      // This tells press from release for the left button only: 0x8002 & 0x0002 is non-zero,
      // 0x8004 & 0x0002 is zero. Another button's press would be labelled a release.
      at(flags & MOUSEEVENTF_LEFTDOWN ? 'press' : 'release');
      native.mouse_event(flags, ...rest);
    },
  };
  return { seen, timed };
}

describe('click timing', () => {
  interface LateCase {
    name: string;
    /** How long after its due time the step began. */
    begunLate: number;
    native: boolean;
    seen: string[];
  }
  // Times count from the due time. Begun 4 ms late, the first pause of 10 ms is not yet used up,
  // so the waits still count from 0 and the click comes at 10. Begun 25 ms late, they count from
  // 25, giving 35 and 55. On the library path 20 ms lie between click and way back, one pause
  // after the click and one before the move; on the native path the way back follows the release
  // at once.
  it.each<LateCase>([
    {
      name: 'on time: library click at due + 10 ms',
      begunLate: 0,
      native: false,
      seen: ['move 0', 'click 10', 'move 30'],
    },
    {
      name: 'begun 4 ms late: the click keeps its place',
      begunLate: 4,
      native: false,
      seen: ['move 4', 'click 10', 'move 30'],
    },
    {
      name: 'begun 4 ms late on the native path: press and release keep theirs',
      begunLate: 4,
      native: true,
      seen: ['move 4', 'press 10', 'release 20', 'move 20'],
    },
    {
      name: 'begun later than its first pause: counted from its beginning, pauses whole',
      begunLate: 25,
      native: false,
      seen: ['move 25', 'click 35', 'move 55'],
    },
  ])('$name', async ({ begunLate, native, seen }) => {
    const s = setup();
    // The due time is read before the clock is advanced, which is what makes the click begin late
    // by `begunLate`.
    const due = performance.now();
    await vi.advanceTimersByTimeAsync(begunLate);
    const times = callTimes(s, native ? fakeUser32(s.lib) : null, due);
    const paths = s.build(times.timed, lateTimers([]));
    await settle(paths.input.performTrulyVirtualClick(50, 60, 'left', due));
    expect(times.seen).toEqual(seen);
  });

  it('a pause that ends late does not push the ones after it back', async () => {
    const s = setup();
    const due = performance.now();
    const times = callTimes(s, fakeUser32(s.lib), due);
    // The press's timer fires 3 ms past the press's time; every other one is on time.
    const paths = s.build(times.timed, lateTimers([3 + 2]));
    await settle(paths.input.performTrulyVirtualClick(50, 60, 'left', due));
    // Each pause ends at a time counted from the anchor, not from the end of the previous one. The
    // release stays at 0 + 10 + 10 = 20 although the press came at 13; chained waits would have
    // put it at 23.
    expect(times.seen).toEqual(['move 0', 'press 13', 'release 20', 'move 20']);
  });

  it('a click without a due time counts from when it is asked for', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(7);
    const asked = performance.now();
    const times = callTimes(s, null, asked);
    const paths = s.build(null, lateTimers([]));
    await settle(paths.input.performTrulyVirtualClick(50, 60));
    expect(times.seen).toEqual(['move 0', 'click 10', 'move 30']);
  });
});

describe('wheel step', () => {
  // The sign of the data carries the direction along each axis: up and right are positive, down
  // and left negative. Unlike a click, the point is passed on as plain pixels, without normalising
  // or the absolute flag, and the pointer is not moved.
  it.each([
    ['up', 0x0800, 120],
    ['down', 0x0800, -120],
    ['left', 0x1000, -120],
    ['right', 0x1000, 120],
  ])('native %s sends flags %i and data %i at the pixel point', async (direction, flags, data) => {
    const s = setup();
    const native = fakeUser32(s.lib);
    const paths = s.build(native);
    await settle(paths.input.wheelStep(direction, 120, { x: 700, y: 450 }));
    expect(native.calls).toEqual([{ flags, dx: 700, dy: 450, data, extra: 0, pointer: s.lib.pointer }]);
  });

  it('native: an unknown word makes no call, and a failing call is not retried', async () => {
    const s = setup();
    // Failing from the first call makes one fake prove both halves: 'sideways' would reject if it
    // reached the binding, and 'up' does. The empty library log then shows that a failed wheel
    // step has no fallback, unlike a click.
    const native = fakeUser32(s.lib, 0);
    const paths = s.build(native);
    await settle(paths.input.wheelStep('sideways', 120, { x: 1, y: 1 }));
    const work = paths.input.wheelStep('up', 120, { x: 1, y: 1 });
    await expect(work).rejects.toThrow('access denied');
    expect(s.lib.calls).toEqual([]);
  });

  // Notches are speed / 120 rounded up, so a small speed still turns the wheel: 50 gives 1, 121
  // gives 2, and 1000 (8.33) gives 9. The point is ignored here; the scroll happens where the
  // pointer stands.
  it.each([
    ['up', 120, 1],
    ['down', 50, 1],
    ['left', 121, 2],
    ['right', 1000, 9],
  ])('library %s at speed %i turns %i notches', async (direction, speed, notches) => {
    const s = setup();
    await settle(s.input.wheelStep(direction, speed, { x: 0, y: 0 }));
    expect(s.lib.calls).toEqual([{ op: 'scroll', direction, notches, x: 100, y: 100 }]);
  });

  it('library: an unknown word scrolls nothing', async () => {
    const s = setup();
    await settle(s.input.wheelStep('sideways', 120, { x: 0, y: 0 }));
    expect(s.lib.calls).toEqual([]);
  });
});

describe('pointer and screen queries', () => {
  it('answer what the library reports', () => {
    const s = setup();
    s.lib.pointer = { x: 12, y: 34 };
    expect(s.handlers.getCursorPosition()).toEqual({ x: 12, y: 34 });
    expect(s.handlers.getScreenSize()).toEqual({ width: 1920, height: 1080 });
  });

  it('answer zeros with the error on a failing library, never a failed request', () => {
    const s = setup();
    s.lib.failing.getMousePos = new Error('no display');
    s.lib.failing.getScreenSize = new Error('no screen');
    expect(s.handlers.getCursorPosition()).toEqual({ x: 0, y: 0, error: 'no display' });
    expect(s.handlers.getScreenSize()).toEqual({ width: 0, height: 0, error: 'no screen' });
    // The log receives the error object, so its line contains "Error: no display", while the
    // answer carries the bare message. The patterns fix only the beginning of each line.
    expect(s.lines.filter((l) => l.startsWith('ERROR'))).toEqual([
      expect.stringMatching(/^ERROR Failed to get cursor position: Error: no display/),
      expect.stringMatching(/^ERROR Failed to get screen size: Error: no screen/),
    ]);
  });

  it('moveMouse pauses after the move; getMousePos is one library call', async () => {
    const s = setup();
    const { ms } = await settle(s.input.moveMouse(7, 8));
    expect(ms).toBe(10);
    expect(s.input.getMousePos()).toEqual({ x: 7, y: 8 });
  });
});

describe('mouse self-test', () => {
  it('answers the position read before the move, in field order, and leaves the pointer where it was', async () => {
    const s = setup();
    s.lib.pointer = { x: 50, y: 60 };
    const { value, ms } = await settle(Promise.resolve(s.handlers.testMouse()));
    // `toEqual` does not look at key order, so the order of the fields is checked separately.
    expect(Object.keys(value)).toEqual([
      'success',
      'method',
      'nativeSupport',
      'position',
      'screenSize',
      'message',
    ]);
    expect(value).toEqual({
      success: true,
      method: 'memory',
      nativeSupport: false,
      position: { x: 50, y: 60 },
      screenSize: { width: 1920, height: 1080 },
      message: 'Mouse functionality tested successfully',
    });
    expect(s.lib.calls).toEqual([
      { op: 'move', x: 60, y: 70 },
      { op: 'move', x: 50, y: 60 },
    ]);
    // 10 ms after the move away, 100 ms of waiting, and 10 ms after the move back.
    expect(ms).toBe(120);
  });

  it('names both paths when user32 is loaded', async () => {
    const s = setup();
    const paths = s.build(fakeUser32(s.lib));
    const { value } = await settle(Promise.resolve(paths.handlers.testMouse()));
    expect(value).toMatchObject({ method: 'Windows API + memory', nativeSupport: true });
  });

  // Position and screen size are read successfully; the first move is what throws. The failure
  // record names the library alone and answers false for native support, even though a binding is
  // present here.
  it('answers the failure record with error second', async () => {
    const s = setup();
    const paths = s.build(fakeUser32(s.lib));
    s.lib.failing.moveMouse = new Error('blocked');
    const { value } = await settle(Promise.resolve(paths.handlers.testMouse()));
    expect(Object.keys(value)).toEqual(['success', 'error', 'method', 'nativeSupport', 'message']);
    expect(value).toEqual({
      success: false,
      error: 'blocked',
      method: 'memory',
      nativeSupport: false,
      message: 'Mouse test failed',
    });
    expect(s.lines.some((l) => l.startsWith('ERROR Failed to test mouse:'))).toBe(true);
  });
});

describe('scroll test', () => {
  // The self-test scrolls through the library even when a native binding is given. It also passes
  // the fraction on, 50 / 120 of a notch, where a wheel step would round it up to 1.
  it('without a point: 15 unrounded passes where the pointer is, 200 ms apart, then the pointer back', async () => {
    const s = setup();
    const native = fakeUser32(s.lib);
    const paths = s.build(native);
    s.records.scrollConfig.speed = 50;
    const { value, ms } = await settle(Promise.resolve(paths.handlers.testScroll()));
    expect(value).toEqual({ success: true });
    const scrolls = s.lib.calls.filter((c) => c.op === 'scroll');
    expect(scrolls).toHaveLength(15);
    expect(scrolls[0]).toEqual({ op: 'scroll', direction: 'down', notches: 50 / 120, x: 100, y: 100 });
    expect(native.calls).toEqual([]);
    expect(s.lib.calls.at(-1)).toEqual({ op: 'move', x: 100, y: 100 });
    // Each pass takes 10 ms after the scroll and 200 ms of waiting; the final 10 ms follow the
    // move back, 3160 ms in all.
    expect(ms).toBe(15 * (10 + 200) + 10);
  });

  // A point counts only when both coordinates are above zero. Used, it brings one move per pass
  // plus the way back, 16 in all; otherwise only the way back remains.
  it.each([
    [{ x: 0, y: 500 }, false],
    [{ x: 300, y: 0 }, false],
    [{ x: 300, y: 500 }, true],
  ])('point %o is used: %s', async (position, used) => {
    const s = setup();
    s.records.scrollConfig.position = position;
    await settle(Promise.resolve(s.handlers.testScroll()));
    const moves = s.lib.calls.filter((c) => c.op === 'move');
    expect(moves).toHaveLength(used ? 16 : 1);
  });

  it('reads the record afresh in every pass, with |speed|', async () => {
    const s = setup();
    s.records.scrollConfig.speed = -240;
    const work = Promise.resolve(s.handlers.testScroll());
    // A pass lasts 210 ms when no point is set, so the direction changes about a third of the way
    // through. Only the first and last scrolls are compared, which keeps the check independent of
    // the exact pass that notices the change.
    await vi.advanceTimersByTimeAsync(5 * 210);
    s.records.scrollConfig.direction = 'left';
    await vi.runAllTimersAsync();
    await work;
    const scrolls = s.lib.calls.filter((c) => c.op === 'scroll');
    expect(scrolls[0]).toMatchObject({ direction: 'down', notches: 2 });
    expect(scrolls[14]).toMatchObject({ direction: 'left', notches: 2 });
  });

  it.each([
    ['blank', ''],
    ['not a number', Number.NaN],
    ['a text', 'fast'],
    ['missing', undefined],
  ])('reads a speed that is %s as the default 120, so no NaN reaches the library', async (_, speed) => {
    const s = setup();
    s.records.scrollConfig.speed = speed as unknown as number;
    await settle(Promise.resolve(s.handlers.testScroll()));
    const notches = s.lib.calls.flatMap((c) => (c.op === 'scroll' ? [c.notches] : []));
    // One notch is the default 120 / 120. Comparing the whole list also fixes the number of passes
    // at 15.
    expect(notches).toEqual(Array(15).fill(1));
  });

  // The limit itself is allowed: 120000 / 120 is exactly 1000 and brings no warning. 12000000
  // would be 100000 notches and is cut to 1000. The sign is dropped before the comparison, so a
  // large negative speed is capped and reported as its absolute value.
  it.each([
    ['exactly 1000 notches', 120_000, 0],
    ['more than 1000 notches', 12_000_000, 1],
    ['far more, negative', -99_999_999, 1],
  ])(
    'turns at most 1000 notches a pass for a speed of %s, warning once per test',
    async (_, speed, warnings) => {
      const s = setup();
      s.records.scrollConfig.speed = speed;
      // Two tests run on the same paths because the warning is tied to a number that goes up with
      // each test. It appears once in each rather than in all 15 passes, and comes again in the
      // second: 30 scrolls, two warnings.
      for (let test = 0; test < 2; test++) await settle(Promise.resolve(s.handlers.testScroll()));
      const notches = s.lib.calls.flatMap((c) => (c.op === 'scroll' ? [c.notches] : []));
      expect(notches).toEqual(Array(30).fill(1000));
      expect(s.lines.filter((l) => l.startsWith('WARN '))).toEqual(
        Array(2 * warnings).fill(
          `WARN Scroll speed ${Math.abs(speed)} is more than one step turns: each step turns 120000 (1000 notches)`,
        ),
      );
    },
  );

  it('answers the failure and leaves the pointer', async () => {
    const s = setup();
    s.records.scrollConfig.position = { x: 300, y: 500 };
    s.lib.failing.scroll = new Error('wheel gone');
    const { value } = await settle(Promise.resolve(s.handlers.testScroll()));
    expect(value).toEqual({ success: false, error: 'wheel gone' });
    // The first pass has already moved to the configured point when the scroll throws. The move
    // back stands after the loop inside the same try block, so it is skipped.
    expect(s.lib.pointer).toEqual({ x: 300, y: 500 });
    expect(s.lines.some((l) => l.startsWith('ERROR Error testing scroll:'))).toBe(true);
  });
});

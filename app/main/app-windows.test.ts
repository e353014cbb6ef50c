/*
 * Drives the main window, the floating bar and the picker overlays through an in-memory window
 * toolkit, with no real windows. Tests act through the request handlers, the windows module or
 * events emitted on a window, then read back the state and the list of calls each window has kept.
 * Much of what they check is the order of those calls and which windows are left alone. Overlay
 * timers run on a fake clock, so ticks happen when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWindow } from '../ports/memory/memory-windows.ts';
import { createWindowsFixture, twoDisplays } from './testing/windows-fixture.ts';

// Must run before an overlay opens: its keep-on-top interval has to be created on the fake clock
// for `advanceTimersByTime` to drive it and `getTimerCount` to see it.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => vi.useRealTimers());

/** The app as start-up leaves it: the main window shown, the bar placed and hidden. */
function started(displays = twoDisplays) {
  const f = createWindowsFixture(displays);
  f.cp.windows.createWindow();
  // Leaves the bar hidden, so a test that needs it visible calls `show` on it first.
  f.cp.windows.createFloatingTaskbar();
  return f;
}

/**
 * Counts how often a window was put on top at the floating level. `keepOnTop` makes that call once
 * per run, so the number equals its runs; the bar's 'screen-saver' calls don't match.
 */
const onTopCalls = (w: MemoryWindow) => w.calls.filter((c) => c === 'setAlwaysOnTop floating').length;

describe('creating the main window and the bar', () => {
  it('creates the main window framed, resizable, shown at once, with its minimum size', () => {
    const { main } = started();
    expect(main().options).toMatchObject({
      page: 'index',
      width: 1400,
      height: 900,
      minWidth: 1200,
      minHeight: 800,
      frame: true,
      transparent: false,
      resizable: true,
      alwaysOnTop: false,
      skipTaskbar: false,
      show: true,
      vibrancy: 'under-window',
    });
    expect(main().visible).toBe(true);
  });

  it('creates the bar frameless, fixed, off the taskbar, on every workspace, on top at the highest level, placed and then hidden', () => {
    const { bar } = started();
    expect(bar().options).toMatchObject({
      page: 'floating-taskbar',
      width: 280,
      height: 120,
      frame: false,
      transparent: true,
      resizable: false,
      movable: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      show: false,
    });
    // The whole list is compared, so an extra or reordered call fails too. The x comes from the
    // primary work area: 1920 - 300 = 1620.
    expect(bar().calls).toEqual([
      'setVisibleOnAllWorkspaces',
      'setAlwaysOnTop screen-saver',
      'setPosition 1620,20',
      'hide',
    ]);
    expect(bar().allWorkspaces?.flag).toBe(true);
    expect(bar().visible).toBe(false);
  });

  it.each([
    ['a work area at the origin', { x: 0, y: 0, width: 1920, height: 1040 }, 1620],
    ['a work area moved by a left and top panel', { x: 200, y: 50, width: 1720, height: 990 }, 1420],
  ])('places the bar from the primary work area width alone (%s)', (_, workArea, x) => {
    // In the second row 1720 - 300 = 1420; the work area's own x of 200 is not added. The second
    // display stays as it was, since the primary one decides.
    const { bar } = started([{ ...twoDisplays[0], workArea }, twoDisplays[1]]);
    expect(bar().bounds).toMatchObject({ x, y: 20 });
  });
});

describe('the bar around the main window', () => {
  it.each([
    ['focus', false, false],
    ['show', false, false],
    ['focus', true, true],
    ['show', true, true],
  ] as const)(
    'the main window gaining %s with a run going = %s leaves the bar visible = %s',
    (event, running, barVisible) => {
      const { cp, main, bar } = started();
      // Start-up left the bar hidden, so without this the idle cases would pass even if the event
      // did nothing.
      bar().show();
      cp.state.isRunning = running;
      main().emit(event);
      expect(bar().visible).toBe(barVisible);
    },
  );

  it('restoreMainWindow un-minimises, shows, focuses and hides the bar, also during a run', () => {
    const { cp, main, bar, handlers } = started();
    cp.state.isRunning = true;
    main().minimize();
    bar().show();
    // Forgets the calls made by start-up and `minimize`, so the list below holds just what the
    // handler did.
    main().calls.length = 0;
    handlers.showMainWindow();
    expect(main().calls).toEqual(['restore', 'show', 'focus']);
    // `restoreMainWindow` hides the bar itself, without looking at `isRunning`; the focus and show
    // listeners alone would have left it visible during this run.
    expect(bar().visible).toBe(false);
    expect(cp.state.isRunning).toBe(true);
  });

  it('restoreMainWindow does not un-minimise a window that is not minimised (it would lose its maximised state)', () => {
    const { cp, main } = started();
    main().calls.length = 0;
    cp.windows.restoreMainWindow();
    expect(main().calls).toEqual(['show', 'focus']);
  });

  it('restoreMainWindow does nothing once the main window is gone', () => {
    const { cp, main, bar } = started();
    bar().show();
    main().destroy();
    expect(() => cp.windows.restoreMainWindow()).not.toThrow();
    // The check for a usable main window comes first and returns, so the bar is not hidden either;
    // otherwise the user would be left with no window at all.
    expect(bar().visible).toBe(true);
  });

  it('closing the main window stops the run, then quits', () => {
    const { main, journal } = started();
    main().close();
    // The windows module just passes the closed event to `onMainWindowClosed`; stopping and
    // quitting happen behind that callback, in this order.
    expect(journal).toEqual(['stopAutomation', 'quit']);
  });
});

describe('bar requests', () => {
  it('setTaskbarPosition(100, 200) puts the top-left corner there and answers true', () => {
    const { handlers, bar } = started();
    expect(handlers.setTaskbarPosition(100, 200)).toBe(true);
    expect(bar().bounds).toMatchObject({ x: 100, y: 200 });
  });

  it('setTaskbarPosition rounds to whole pixels', () => {
    const { handlers, bar } = started();
    expect(handlers.setTaskbarPosition(100.6, 199.4)).toBe(true);
    // 100.6 rounds up to 101 and 199.4 down to 199.
    expect(bar().bounds).toMatchObject({ x: 101, y: 199 });
  });

  it.each([
    ['no arguments', [undefined, undefined]],
    ['a text', ['100', 200]],
    ['NaN', [Number.NaN, 200]],
    ['Infinity', [100, Number.POSITIVE_INFINITY]],
    ['an object', [{ x: 1 }, 200]],
    ['null', [100, null]],
  ])('setTaskbarPosition with %s answers false and moves nothing', (_, args) => {
    const { handlers, bar } = started();
    // The cast lets wrongly typed values through the compiler, as a page could send them at run
    // time. `Number.isFinite` does not convert, so the text '100' is refused and not read as 100.
    const move = handlers.setTaskbarPosition as (...a: unknown[]) => boolean;
    expect(move(...args)).toBe(false);
    expect(bar().bounds).toMatchObject({ x: 1620, y: 20 });
  });

  it('setTaskbarPosition answers false with the bar missing or destroyed', () => {
    // Built without `started`, so no bar exists yet. The second half covers the other case: the
    // state still holds a bar, but a destroyed one.
    const f = createWindowsFixture();
    expect(f.handlers.setTaskbarPosition(100, 200)).toBe(false);
    f.cp.windows.createFloatingTaskbar();
    f.bar().destroy();
    expect(f.handlers.setTaskbarPosition(100, 200)).toBe(false);
  });

  it('showTaskbar after the bar was destroyed creates a new bar at its start position and shows it', () => {
    const { handlers, bar, toolkit } = started();
    const old = bar();
    old.destroy();
    // The handler finds the old bar unusable and runs `createFloatingTaskbar`, which ends by
    // hiding the new bar, so the `show` after it is what makes it visible.
    handlers.showTaskbar();
    expect(bar()).not.toBe(old);
    expect(toolkit.live('floating-taskbar')).toEqual([bar()]);
    expect(bar().bounds).toMatchObject({ x: 1620, y: 20 });
    expect(bar().visible).toBe(true);
  });

  it('showTaskbar shows the existing bar without making another; closeTaskbar hides it', () => {
    const { handlers, bar, toolkit } = started();
    handlers.showTaskbar();
    expect(toolkit.byPage('floating-taskbar')).toHaveLength(1);
    expect(bar().visible).toBe(true);
    handlers.closeTaskbar();
    expect(bar().visible).toBe(false);
  });

  it('closeTaskbar with no bar is skipped quietly', () => {
    const f = createWindowsFixture();
    expect(() => f.handlers.closeTaskbar()).not.toThrow();
  });
});

describe('position pickers', () => {
  it('opens one overlay per display covering its bounds exactly, on top at the floating level, and minimises the main window', () => {
    const { handlers, pickers, main } = started();
    handlers.openPositionPicker();
    expect(main().minimized).toBe(true);
    // Bounds, not work areas: an overlay also covers panels, so a point under them can be picked.
    expect(pickers().map((w) => w.bounds)).toEqual(twoDisplays.map((d) => d.bounds));
    for (const w of pickers()) {
      expect(w.options).toMatchObject({
        page: 'position-picker-overlay',
        frame: false,
        transparent: true,
        resizable: false,
        movable: false,
        alwaysOnTop: true,
        skipTaskbar: true,
        hasShadow: false,
        fullscreenable: false,
      });
      // The level is set by a call after creation; the `alwaysOnTop` option carries no level.
      expect(w.alwaysOnTop).toEqual({ flag: true, level: 'floating' });
      expect(w.allWorkspaces).toEqual({ flag: true, visibleOnFullScreen: true });
      expect(w.calls).toContain('setFocusable');
      expect(w.focusable).toBe(true);
    }
  });

  it('focuses and then shows an overlay the first time its page is ready, and only then', () => {
    const { handlers, pickers } = started();
    handlers.openPositionPicker();
    const [first] = pickers();
    // Opening already made calls on the overlay; they are cleared so the filter below sees the
    // ready handler alone.
    first.calls.length = 0;
    first.emit('ready-to-show');
    first.emit('ready-to-show');
    // Focus and show each re-assert the overlay's level.
    expect(first.calls.filter((c) => c === 'focus' || c === 'show')).toEqual(['focus', 'show']);
  });

  it('keeps each overlay on top every second and when it gains focus or is shown', () => {
    const { handlers, pickers } = started();
    handlers.openPositionPicker();
    const [a, b] = pickers();
    // The one call so far comes from opening. The tick at 1000 ms makes it 2, then the focus and
    // show events add one each, which gives 4.
    expect([onTopCalls(a), onTopCalls(b)]).toEqual([1, 1]);
    vi.advanceTimersByTime(999);
    expect(onTopCalls(a)).toBe(1);
    vi.advanceTimersByTime(1);
    expect([onTopCalls(a), onTopCalls(b)]).toEqual([2, 2]);
    a.emit('focus');
    a.emit('show');
    expect(onTopCalls(a)).toBe(4);
  });

  it('a keep-on-top tick of an overlay destroyed by other means cancels its own timer; closing all skips that overlay', () => {
    const { handlers, pickers, cp } = started();
    handlers.openPositionPicker();
    const [a, b] = pickers();
    // One interval per overlay, and there are two displays.
    expect(vi.getTimerCount()).toBe(2);
    // Bypasses `closeAllPositionPickers`, so the interval of `a` lives on until its next tick
    // finds the window unusable and clears itself. That leaves the timer of `b`.
    a.destroy();
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(vi.getTimerCount()).toBe(1);
    cp.windows.closeAllPositionPickers();
    // The overlay is skipped before `close` is reached, yet the list of pickers is still emptied
    // as a whole.
    expect(a.calls).not.toContain('close');
    expect(b.destroyed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(cp.state.positionPickerWindows).toEqual([]);
  });

  it('opening again closes the open overlays and their timers first: one set at any time', () => {
    const { handlers, pickers, toolkit } = started();
    handlers.openPositionPicker();
    // Keeps the first set, because `pickers()` gives the new overlays after the second opening.
    const old = pickers();
    handlers.openPositionPicker();
    expect(old.every((w) => w.destroyed)).toBe(true);
    expect(toolkit.live('position-picker-overlay')).toEqual(pickers());
    expect(pickers()).toHaveLength(2);
    // Two and not four: the intervals of the first set were cleared along with its windows.
    expect(vi.getTimerCount()).toBe(2);
    // A destroyed double throws on any call, so a stray tick on the old set would fail here.
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
  });

  it('a pick closes every overlay, un-minimises and focuses the main window, notifies the point and answers true', () => {
    const { handlers, pickers, main, lines, cp } = started();
    handlers.openPositionPicker();
    const overlays = pickers();
    main().calls.length = 0;
    // A negative y is a valid point, as displays may lie above or left of the primary one; the
    // check asks for finite numbers and sets no range.
    expect(handlers.positionSelected({ x: 2500, y: -150 })).toBe(true);
    expect(overlays.every((w) => w.destroyed)).toBe(true);
    expect(cp.state.positionPickerWindows).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // There is no 'show' here, unlike `restoreMainWindow`: after a pick the window is un-minimised
    // and focused.
    expect(main().calls).toEqual(['restore', 'focus']);
    expect(main().sent).toEqual([{ name: 'onPositionPicked', payload: { x: 2500, y: -150 } }]);
    expect(lines).toContain('Position selected: {"x":2500,"y":-150}');
  });

  it.each([
    ['no argument', undefined],
    ['null', null],
    ['a number', 5],
    ['a point without y', { x: 1 }],
    ['a text coordinate', { x: '1', y: 2 }],
    ['a NaN coordinate', { x: Number.NaN, y: 2 }],
  ])('positionSelected with %s fails the call and closes nothing', (_, arg) => {
    const { handlers, pickers, main } = started();
    handlers.openPositionPicker();
    const select = handlers.positionSelected as (a: unknown) => unknown;
    // The point is checked before anything closes, so the overlays stay open for another pick and
    // the main window stays minimised.
    expect(() => select(arg)).toThrow(Error);
    expect(pickers().every((w) => !w.destroyed)).toBe(true);
    expect(main().minimized).toBe(true);
    expect(main().sent).toEqual([]);
  });

  it('closePositionPicker and positionSelected with no overlay open still bring the main window forward', () => {
    const { handlers, main } = started();
    main().minimize();
    // With no overlays the closing loop has nothing to do, but focusing the main window does not
    // depend on it.
    handlers.closePositionPicker();
    expect(main().minimized).toBe(false);
    expect(main().focused).toBe(true);
    main().minimize();
    expect(handlers.positionSelected({ x: 5, y: 6 })).toBe(true);
    expect(main().minimized).toBe(false);
    expect(main().sent.map((m) => m.payload)).toEqual([{ x: 5, y: 6 }]);
  });

  it('picker requests with the main window gone close the overlays without an error', () => {
    const { handlers, pickers, main } = started();
    handlers.openPositionPicker();
    const overlays = pickers();
    main().destroy();
    // The answer is still true: it means the point was accepted, not that a main window received
    // it.
    expect(handlers.positionSelected({ x: 1, y: 2 })).toBe(true);
    expect(overlays.every((w) => w.destroyed)).toBe(true);
  });

  it('Escape in an overlay is consumed, closes every overlay and brings the main window forward without showing it', () => {
    const { handlers, pickers, main } = started();
    handlers.openPositionPicker();
    const [a, b] = pickers();
    main().calls.length = 0;
    // `pressKey` answers whether the page got the key. The filter returns true for a key it has
    // handled, so the result here is false.
    const pageSaw = a.pressKey({ type: 'keyDown', key: 'Escape' });
    expect(pageSaw).toBe(false);
    expect([a.destroyed, b.destroyed]).toEqual([true, true]);
    expect(main().calls).toEqual(['restore', 'focus']);
    expect(main().sent).toEqual([]);
  });

  it('other keys and the Escape key-up reach the page and close nothing', () => {
    const { handlers, pickers } = started();
    handlers.openPositionPicker();
    const [a] = pickers();
    expect(a.pressKey({ type: 'keyDown', key: 'a' })).toBe(true);
    // The filter wants both a keyDown and Escape, so the release of the key alone must not close
    // anything.
    expect(a.pressKey({ type: 'keyUp', key: 'Escape' })).toBe(true);
    expect(pickers().every((w) => !w.destroyed)).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    'closing the pickers leaves the bar to the main window focus rule (run going = %s, bar visible = %s)',
    (running, barVisible) => {
      const { cp, handlers, pickers, bar } = started();
      cp.state.isRunning = running;
      bar().show();
      handlers.openPositionPicker();
      // Escape focuses the main window, and its focus listener then hides the bar if no run is
      // going. The picker code never touches the bar itself.
      pickers()[0].pressKey({ type: 'keyDown', key: 'Escape' });
      expect(bar().visible).toBe(barVisible);
    },
  );

  it('reassertPickers puts the open overlays back on top and skips destroyed ones', () => {
    const { cp, handlers, pickers } = started();
    handlers.openPositionPicker();
    const [a, b] = pickers();
    a.destroy();
    expect(() => cp.windows.reassertPickers()).not.toThrow();
    // One call from opening and one from `reassertPickers`; the clock has not moved, so no tick
    // adds to it.
    expect(onTopCalls(b)).toBe(2);
  });
});

// What the control process relies on of the window toolkit: windows open as asked, their
// answers (visible, minimised, destroyed, bounds) agree with what the system shows, each change
// fires its event once, and a destroyed window refuses further work except what is always safe.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppWindow, WindowEvent, WindowOptions, WindowToolkit } from '../window-port.ts';
import { eventually } from './eventually.ts';

/** How the system itself shows a window: the screen for a real toolkit, the record for a double. */
export interface WindowObserver {
  /** Drawn on the screen: shown and not minimised. */
  onScreen(window: AppWindow): boolean | Promise<boolean>;
  minimized(window: AppWindow): boolean | Promise<boolean>;
  /** Holds the keyboard focus. */
  focused(window: AppWindow): boolean | Promise<boolean>;
}

/**
 * What an implementation hands the contract so the same tests can run against it. The observer
 * must be a second source, apart from the window's own answers, because the tests compare the two.
 */
export interface WindowSubject {
  toolkit: WindowToolkit;
  observer: WindowObserver;
  /** Resolves once everything asked of the window so far has reached the system, and its events are in. */
  settled(window: AppWindow): Promise<void>;
  /** How long to wait for the system to do what it was asked (ms). */
  patienceMs?: number;
}

/** A small frameless panel: the bar and the indicator are such windows, placed by the app. */
export const panel: WindowOptions = {
  page: 'floating-taskbar',
  x: 60,
  y: 80,
  width: 320,
  height: 200,
  frame: false,
  transparent: false,
  resizable: false,
  movable: false,
  alwaysOnTop: false,
  skipTaskbar: true,
  hasShadow: false,
  fullscreenable: false,
  focusable: true,
  show: true,
};

/**
 * Registers the whole suite under the given name. Most tests follow one pattern: make a call,
 * check the window's own answer at once, poll the observer until the system agrees, let everything
 * settle, then check exact event counts. The immediate checks mean an implementation must update
 * its answers synchronously, even where the system follows later.
 */
export function describeWindowContract(
  name: string,
  makeSubject: () => WindowSubject | Promise<WindowSubject>,
) {
  describe(`${name} window toolkit contract`, () => {
    let subject: WindowSubject;
    let opened: AppWindow[] = [];

    beforeEach(async () => {
      subject = await makeSubject();
      opened = [];
    });

    // Also runs over windows a test has already destroyed or closed, so it relies on a repeated
    // destroy being harmless. Without it, a window left over from one test could still hold the
    // keyboard or the screen in the next.
    afterEach(() => {
      for (const window of opened) window.destroy();
    });

    // Reads `subject` when called, not when defined, since `beforeEach` assigns a new one for each
    // test.
    const wait = <T>(what: string, probe: () => T | Promise<T>) =>
      eventually(what, probe, subject.patienceMs);

    /** Opens a window and waits until its page is ready, counting its events from the start. */
    async function open(options: Partial<WindowOptions> = {}) {
      // Later spreads win: `open({ x: 40, y: 60 })` keeps the panel's 320 by 200 and changes only
      // the place.
      const window = subject.toolkit.createWindow({ ...panel, ...options });
      // Listed before the first wait, so a window whose page never gets ready is still destroyed
      // afterwards.
      opened.push(window);
      // The listeners go on in the same turn as the creation. An await in between could let
      // `ready-to-show` pass unseen, and the wait below would then run out of patience.
      const events = record(window);
      await wait('the page is ready', () => events.count('ready-to-show') > 0);
      await subject.settled(window);
      return { window, events };
    }

    const observe = () => subject.observer;

    it('opens a window with its page, place and size, shown or hidden as asked, once ready', async () => {
      const shown = await open({ x: 40, y: 60 });
      // A hidden window must report `ready-to-show` too, as `open` waits for it whatever `show`
      // says. At x 500 it also stays clear of the first window, which ends at 40 + 320 = 360.
      const hidden = await open({ page: 'macro-recording-window', x: 500, y: 300, show: false });
      expect(shown.window.page).toBe('floating-taskbar');
      expect(shown.window.getBounds()).toEqual({ x: 40, y: 60, width: 320, height: 200 });
      expect(hidden.window.getBounds()).toEqual({ x: 500, y: 300, width: 320, height: 200 });
      expect([shown.window.isVisible(), hidden.window.isVisible()]).toEqual([true, false]);
      expect([await observe().onScreen(shown.window), await observe().onScreen(hidden.window)]).toEqual([
        true,
        false,
      ]);
      // Asks only that both are in the list, in any order and possibly among others.
      expect(subject.toolkit.getAllWindows()).toEqual(expect.arrayContaining([shown.window, hidden.window]));
      expect([shown.events.count('ready-to-show'), hidden.events.count('ready-to-show')]).toEqual([1, 1]);
    });

    it('hides and shows again: its answer and the screen agree, and show fires once', async () => {
      const { window, events } = await open();
      window.hide();
      expect(window.isVisible()).toBe(false);
      // The observer may answer with a promise, so the answer is awaited before it is negated; a
      // promise itself is truthy, and its negation would be false every time.
      await wait('the window leaves the screen', async () => !(await observe().onScreen(window)));
      window.show();
      expect(window.isVisible()).toBe(true);
      await wait('the window is back on the screen', () => observe().onScreen(window));
      await subject.settled(window);
      // The count runs from the opening, as nothing clears it. It is read after settling so that a
      // late second `show` would be caught.
      expect(events.count('show')).toBe(1);
    });

    it('minimises and restores: its answer and the system agree', async () => {
      const { window } = await open({ ...panel, page: 'index', frame: true });
      window.minimize();
      expect(window.isMinimized()).toBe(true);
      await wait('the system minimises it', () => observe().minimized(window));
      // Minimised counts as off the screen.
      expect(await observe().onScreen(window)).toBe(false);
      await subject.settled(window);
      // The same answer is asked for again once the system has caught up, so an event arriving
      // late may not flip it back.
      expect(window.isMinimized()).toBe(true);
      window.restore();
      expect(window.isMinimized()).toBe(false);
      await wait('the system restores it', async () => !(await observe().minimized(window)));
      await wait('the window is back on the screen', () => observe().onScreen(window));
      await subject.settled(window);
      expect(window.isMinimized()).toBe(false);
      expect(window.isVisible()).toBe(true);
    });

    it('focus hands a window the keyboard: focus fires once there, and blur once on the window that had it', async () => {
      const a = await open({ x: 20, y: 20 });
      const b = await open({ page: 'index', x: 500, y: 20 });
      // Opening the second window may have moved the keyboard, so the test first puts it in a
      // known place.
      a.window.focus();
      await wait('the first window has the keyboard', () => observe().focused(a.window));
      await subject.settled(a.window);
      // Drops the focus and blur events of opening and setting up, so the counts below come from
      // the one `focus` call that follows.
      a.events.clear();
      b.events.clear();

      b.window.focus();
      await wait('the second window has the keyboard', () => observe().focused(b.window));
      // These waits accept one event or more; the exact counts come after settling, when a
      // duplicate would have arrived.
      await wait('the second window reports its focus', () => b.events.count('focus') > 0);
      await wait('the first window reports its blur', () => a.events.count('blur') > 0);
      await subject.settled(b.window);
      expect(await observe().focused(a.window)).toBe(false);
      expect([b.events.count('focus'), b.events.count('blur')]).toEqual([1, 0]);
      expect([a.events.count('focus'), a.events.count('blur')]).toEqual([0, 1]);

      // Asked again, the window that has the keyboard keeps it without a second focus.
      b.window.focus();
      await subject.settled(b.window);
      // Still 1 from the first hand-over, because the events were not cleared in between.
      expect(b.events.count('focus')).toBe(1);
    });

    it('show hands a hidden window the keyboard; showInactive leaves it where it was', async () => {
      const main = await open({ page: 'index', x: 20, y: 20 });
      const bar = await open({ x: 500, y: 20, show: false });
      main.window.focus();
      await wait('the main window has the keyboard', () => observe().focused(main.window));

      bar.window.showInactive();
      await wait('the bar is on the screen', () => observe().onScreen(bar.window));
      await subject.settled(bar.window);
      expect(await observe().focused(main.window)).toBe(true);
      expect(await observe().focused(bar.window)).toBe(false);

      // Hidden again first, so that `show` acts on a hidden window rather than on the one
      // `showInactive` has just put up.
      bar.window.hide();
      await wait('the bar leaves the screen', async () => !(await observe().onScreen(bar.window)));
      bar.window.show();
      await wait('the bar has the keyboard', () => observe().focused(bar.window));
      expect(await observe().focused(main.window)).toBe(false);
    });

    it('never hands the keyboard to a window that may not take it, by focus or by show', async () => {
      const main = await open({ page: 'index', x: 20, y: 20 });
      const indicator = await open({ page: 'macro-recording-window', x: 500, y: 20, focusable: false });
      main.window.focus();
      await wait('the main window has the keyboard', () => observe().focused(main.window));
      // On a window that may not take the keyboard, `focus` must pass without throwing as well as
      // without effect.
      indicator.window.focus();
      indicator.window.hide();
      await wait(
        'the indicator leaves the screen',
        async () => !(await observe().onScreen(indicator.window)),
      );
      indicator.window.show();
      await wait('the indicator is back on the screen', () => observe().onScreen(indicator.window));
      await subject.settled(indicator.window);
      expect(await observe().focused(main.window)).toBe(true);
      expect(await observe().focused(indicator.window)).toBe(false);
      // Never cleared, so this covers the opening, the `focus` call and the `show` together.
      expect(indicator.events.count('focus')).toBe(0);
    });

    it('moves to a new place and reads it back, its size unchanged', async () => {
      const { window } = await open();
      window.setPosition(150, 170);
      // Checked straight after the call and again after settling: the new place must be readable
      // at once, and the system must not then shift or resize the window.
      expect(window.getBounds()).toEqual({ x: 150, y: 170, width: 320, height: 200 });
      await subject.settled(window);
      expect(window.getBounds()).toEqual({ x: 150, y: 170, width: 320, height: 200 });
    });

    it('destroyed: closed fires once, the window leaves the list, and only the safe calls still work', async () => {
      const { window, events } = await open();
      window.destroy();
      // The destroyed state and the shorter list must hold as soon as `destroy` returns; only the
      // `closed` event may come later.
      expect(window.isDestroyed()).toBe(true);
      expect(subject.toolkit.getAllWindows()).not.toContain(window);
      await wait('the window reports it closed', () => events.count('closed') > 0);
      expect(() => window.destroy()).not.toThrow();
      // A notification can race a window closing: it is dropped, never an error.
      expect(() => window.send('onStatusUpdate', 'gone')).not.toThrow();
      await subject.settled(window);
      // Counted after the second `destroy`, which must not report another close.
      expect(events.count('closed')).toBe(1);
      expect(await observe().onScreen(window)).toBe(false);
      // Each call is wrapped in a function so that its throw happens inside the assertion.
      // `destroy`, `isDestroyed` and `send` are left out because they are the ones that must keep
      // working.
      const refused: [string, () => unknown][] = [
        ['isVisible', () => window.isVisible()],
        ['isMinimized', () => window.isMinimized()],
        ['getBounds', () => window.getBounds()],
        ['show', () => window.show()],
        ['hide', () => window.hide()],
        ['minimize', () => window.minimize()],
        ['restore', () => window.restore()],
        ['focus', () => window.focus()],
        ['setPosition', () => window.setPosition(1, 1)],
      ];
      // The second argument to `expect` names the call in a failure message, since all of them
      // share this line.
      for (const [call, fn] of refused) expect(fn, call).toThrow(/destroyed/);
    });

    it('closing a window is destroying it', async () => {
      const { window, events } = await open();
      window.close();
      // Read right after `close`, so closing may not wait for the page or a later event before the
      // window counts as destroyed.
      expect(window.isDestroyed()).toBe(true);
      await wait('the window reports it closed', () => events.count('closed') > 0);
      await subject.settled(window);
      expect(events.count('closed')).toBe(1);
    });

    it('names a primary display among all displays, its work area inside its bounds', () => {
      const all = subject.toolkit.getAllDisplays();
      const primary = subject.toolkit.getPrimaryDisplay();
      // Compares by value, so the toolkit may build new display objects for each answer.
      expect(all).toContainEqual(primary);
      const { bounds, workArea } = primary;
      // Equal edges pass. With bounds of 1920 by 1080 at 0, 0 and a 40 pixel bar at the bottom,
      // the work area ends at 0 + 1040, within 1080; with no bar the two are the same.
      expect(workArea.x).toBeGreaterThanOrEqual(bounds.x);
      expect(workArea.y).toBeGreaterThanOrEqual(bounds.y);
      expect(workArea.x + workArea.width).toBeLessThanOrEqual(bounds.x + bounds.width);
      expect(workArea.y + workArea.height).toBeLessThanOrEqual(bounds.y + bounds.height);
    });
  });
}

/** Counts a window's events as they come. */
function record(window: AppWindow) {
  // One array shared by the listeners, `count` and `clear`. Only the events listed below are
  // subscribed to, so any other would count as 0.
  const seen: WindowEvent[] = [];
  for (const event of ['focus', 'blur', 'show', 'closed', 'ready-to-show'] as const) {
    window.on(event, () => seen.push(event));
  }
  return {
    count: (event: WindowEvent) => seen.filter((e) => e === event).length,
    clear: () => {
      // Emptied in place, because the listeners keep pushing to this same array.
      seen.length = 0;
    },
  };
}

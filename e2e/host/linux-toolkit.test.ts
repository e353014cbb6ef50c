// The Linux window toolkit against a real X server, window manager and Chromium, read back
// with independent X clients (xwininfo, xprop, xdotool).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainWindowOptions, pickerOptions, taskbarOptions } from '../../app/main/app-windows.ts';
import type { LinuxWindowToolkit } from '../../app/platform/linux/linux-toolkit.ts';
import type { LinuxWindow } from '../../app/platform/linux/linux-window.ts';
import type { KeyInput, WindowOptions } from '../../app/ports/window-port.ts';
import type { Handlers } from '../../app/shared/channels.ts';
import { alive, descendants, geometry, prop, run, waitFor } from '../../testkit/desktop.ts';
import { type ChromiumToolkit, evaluate, startChromiumToolkit, xid } from '../support/chromium-toolkit.ts';

const MAIN = mainWindowOptions;
/**
 * The two monitors meet at x = 1280, so the bar starts on the right-hand one. With its width of
 * 280 it ends at 2260 + 280 = 2540, which leaves 20 pixels to the screen's edge.
 */
const BAR: WindowOptions = { ...taskbarOptions, x: 2260, y: 20 };

/**
 * One Chromium and one toolkit serve all the tests, which therefore share state and depend on
 * their order. Tests close or destroy the windows they open, and the quit test has to stay last,
 * because it ends the toolkit for good.
 */
let chromium: ChromiumToolkit;
let toolkit: LinuxWindowToolkit;
/**
 * A function rather than a constant, because chromium has no value until beforeAll has run.
 */
const display = () => chromium.display;

/**
 * Creates a window and resolves when it reports ready-to-show. There is no await between
 * createWindow and once, so an event sent in a later turn of the event loop cannot slip past.
 * Nothing here rejects: a window that never gets ready holds the test until the runner's timeout.
 */
async function opened(options: WindowOptions): Promise<LinuxWindow> {
  const window = toolkit.createWindow(options);
  await new Promise<void>((resolve) => window.once('ready-to-show', resolve));
  return window;
}

beforeAll(async () => {
  // Each geometry gives width/millimetres x height/millimetres, then the offset. The second
  // monitor's +1280+0 puts its left edge where the first one ends, and together they fill the 2560
  // pixels.
  chromium = await startChromiumToolkit('2560x800x24', [
    { name: 'left', geometry: '1280/338x800/211+0+0' },
    { name: 'right', geometry: '1280/338x800/211+1280+0' },
  ]);
  toolkit = chromium.toolkit;
  // No page here makes requests: the transport's handling is its own contract's.
  toolkit.serve({} as Handlers);
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before chromium was assigned.
  await chromium?.stop();
});

describe('Linux window toolkit', () => {
  it('reports the two monitors of one wide screen as two displays, in order', () => {
    // The order is part of the check: the picker test below takes index 1 to be the right-hand
    // monitor.
    expect(toolkit.getAllDisplays().map((d) => d.bounds)).toEqual([
      { x: 0, y: 0, width: 1280, height: 800 },
      { x: 1280, y: 0, width: 1280, height: 800 },
    ]);
    const primary = toolkit.getPrimaryDisplay();
    expect(primary.bounds.x).toBe(0);
    expect(primary.workArea).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  });

  it('opens the main window at its size with its minimum, the system frame and a taskbar entry', async () => {
    const main = await opened(MAIN);
    const g = geometry(xid(main), display());
    expect([g.width, g.height, g.mapped]).toEqual([1400, 900, true]);
    expect(prop(xid(main), 'WM_NORMAL_HINTS', display())).toMatch(/minimum size: 1200 by 800/);
    // Extents other than zero mean that the window manager has put a frame around the window. The
    // bar's test expects the reverse, four zeros.
    expect(prop(xid(main), '_NET_FRAME_EXTENTS', display())).not.toMatch(/= 0, 0, 0, 0/);
    expect(prop(xid(main), '_NET_WM_STATE', display())).not.toMatch(/SKIP_TASKBAR/);
    expect(main.isVisible()).toBe(true);
    main.close();
  });

  it('keeps the bar hidden at start, then shows it placed, frameless, on top, off the taskbar, on all workspaces', async () => {
    const bar = await opened(BAR);
    bar.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    bar.setAlwaysOnTop(true, 'screen-saver');
    // The two setters above are not awaited, so settled() comes before any reading. The next check
    // is that something did not happen; read too early, it could pass merely because a mistaken
    // mapping had not arrived yet.
    await bar.settled();
    expect(geometry(xid(bar), display()).mapped).toBe(false);
    expect(bar.isVisible()).toBe(false);

    bar.show();
    // The window manager maps the window and sets its state in its own time after show(), so both
    // changes are polled for before the one-off checks that follow.
    await waitFor(() => geometry(xid(bar), display()).mapped);
    await waitFor(() => /ABOVE/.test(prop(xid(bar), '_NET_WM_STATE', display())));
    expect(geometry(xid(bar), display())).toMatchObject({ x: 2260, y: 20, width: 280, height: 120 });
    expect(prop(xid(bar), '_NET_WM_STATE', display())).toMatch(/SKIP_TASKBAR.*|.*SKIP_TASKBAR/);
    // 4294967295 is 0xFFFFFFFF, which the window manager convention uses for a window on all
    // desktops instead of a numbered one.
    expect(prop(xid(bar), '_NET_WM_DESKTOP', display())).toMatch(/= 4294967295/);
    expect(prop(xid(bar), '_NET_FRAME_EXTENTS', display())).toMatch(/= 0, 0, 0, 0/);
    // A maximum equal to the window's own size keeps it from being enlarged. The hint is read
    // again after the move, because setting a position must not lose it.
    expect(prop(xid(bar), 'WM_NORMAL_HINTS', display())).toMatch(/maximum size: 280 by 120/);

    bar.setPosition(100, 200);
    await bar.settled();
    await waitFor(() => geometry(xid(bar), display()).x === 100);
    expect(geometry(xid(bar), display())).toMatchObject({ x: 100, y: 200 });
    // The toolkit's own bounds are checked beside those X reports, so the two cannot drift apart
    // after a move.
    expect(bar.getBounds()).toMatchObject({ x: 100, y: 200, width: 280, height: 120 });
    expect(prop(xid(bar), 'WM_NORMAL_HINTS', display())).toMatch(/maximum size: 280 by 120/);

    bar.hide();
    await waitFor(() => !geometry(xid(bar), display()).mapped);
    bar.destroy();
  });

  it('opens and shows a never-focused window without taking the keyboard from the active one', async () => {
    const main = await opened(MAIN);
    main.focus();
    const active = () => run('xprop', ['-root', '_NET_ACTIVE_WINDOW'], display());
    // xprop prints window ids in hexadecimal, hence the conversion before the text is searched.
    const mainActive = () => active().includes(`0x${xid(main).toString(16)}`);
    // The main window must hold the focus first, or the indicator would have nothing to take and
    // the test would prove nothing.
    await waitFor(mainActive);
    // With show: true the window is mapped as part of opening, which tests the focus at creation.
    // The hide() and show() further down test it again for a window that already exists.
    const indicator = await opened({
      ...taskbarOptions,
      page: 'macro-recording-window',
      width: 220,
      height: 100,
      x: 300,
      y: 20,
      focusable: false,
      show: true,
    });
    await waitFor(() => geometry(xid(indicator), display()).mapped);
    expect(prop(xid(indicator), 'WM_HINTS', display())).toMatch(/accepts input or input focus: False/);
    await waitFor(mainActive);
    indicator.hide();
    await waitFor(() => !geometry(xid(indicator), display()).mapped);
    indicator.show();
    await waitFor(() => geometry(xid(indicator), display()).mapped);
    // Waiting for mainActive would succeed at once, before a late change of focus could be seen.
    // The pause gives such a change 300 ms to happen, and then the state is read once.
    await new Promise((r) => setTimeout(r, 300));
    expect(mainActive()).toBe(true);
    indicator.destroy();
    main.close();
  });

  it('closing a window through the window manager reports it closed', async () => {
    const main = await opened(MAIN);
    // The listener is in place before the key is pressed, so a quick close cannot be missed.
    const closed = new Promise<void>((resolve) => main.once('closed', resolve));
    main.focus();
    await waitFor(() =>
      run('xprop', ['-root', '_NET_ACTIVE_WINDOW'], display()).includes(`0x${xid(main).toString(16)}`),
    );
    // The key goes to the active window, which is why the test first waits for the main window to
    // be active. The window manager turns it into a close request, so the toolkit's own close() is
    // not involved.
    run('xdotool', ['key', 'alt+F4'], display());
    await closed;
    expect(main.isDestroyed()).toBe(true);
    expect(toolkit.getAllWindows()).not.toContain(main);
  });
});

describe('Linux page bridge', () => {
  it('leaves the page nothing but controlBridge', async () => {
    const main = await opened(MAIN);
    // The function runs in the page and can use nothing from the test's scope. Object.keys lists
    // only enumerable globals, while getOwnPropertyNames lists the non-enumerable ones too, so a
    // name in the second list but not in the first is hidden from plain enumeration.
    const globals = await evaluate(main, () => {
      const w = window as never as Record<string, unknown>;
      return {
        enumerable: Object.keys(w).filter((k) => k.startsWith('__') || k === 'controlBridge'),
        hidden: Object.getOwnPropertyNames(w).filter((k) => k.startsWith('__')).length,
        frozen: Object.isFrozen(w.controlBridge),
      };
    });
    expect(globals.enumerable).toEqual(['controlBridge']);
    // No binding and no driver object: only the delivery hook, hidden and guarded by a token
    // the page never sees.
    expect(globals.hidden).toBe(1);
    expect(globals.frozen).toBe(true);

    // Navigation away is refused and the page stays, bridge and all.
    const before = await evaluate(main, () => location.href);
    await evaluate(main, () => {
      location.href = 'https://elsewhere.test/';
    });
    // A refused navigation gives the test nothing to wait for, so it allows 500 ms in which a
    // change of page would show in location.href.
    await new Promise((r) => setTimeout(r, 500));
    expect(await evaluate(main, () => location.href)).toBe(before);
    expect(
      await evaluate(main, () => typeof (window as never as { controlBridge?: unknown }).controlBridge),
    ).toBe('object');
    // beforeAll served an empty table, so this channel has no handler. The reply must be a
    // resolved value with ok: false; a rejection would fail the test here.
    expect(await toolkit.transport.handle('no-such-channel', [])).toEqual({
      ok: false,
      message: "No handler registered for 'no-such-channel'",
    });
    main.close();
  });
});

describe('Linux picker overlay', () => {
  it('covers its display, shows the desktop behind it, and keeps Escape from the page', async () => {
    const right = toolkit.getAllDisplays()[1];
    // Calling createWindow directly lets the key filter be set before the wait for ready-to-show,
    // where opened() would return only after it.
    const overlay = toolkit.createWindow(pickerOptions(right));
    const filtered: KeyInput[] = [];
    // The return value decides who gets the key: true keeps it from the page, false lets it
    // through. Inputs are recorded before that decision, so filtered holds Escape even though the
    // page should not see it.
    overlay.setKeyFilter((input) => {
      filtered.push(input);
      return input.type === 'keyDown' && input.key === 'Escape';
    });
    await new Promise<void>((resolve) => overlay.once('ready-to-show', resolve));
    await waitFor(() => geometry(xid(overlay as LinuxWindow), display()).x === 1280);
    expect(geometry(xid(overlay as LinuxWindow), display())).toMatchObject({
      x: 1280,
      y: 0,
      width: 1280,
      height: 800,
    });
    const background = await evaluate(
      overlay as LinuxWindow,
      () => (window as never as { __overlayBackground?: string }).__overlayBackground,
    );
    expect(background).toMatch(/^data:image\/jpeg;base64,/);

    overlay.focus();
    await waitFor(() =>
      run('xprop', ['-root', '_NET_ACTIVE_WINDOW'], display()).includes(
        `0x${xid(overlay as LinuxWindow).toString(16)}`,
      ),
    );
    // Chromium hands the keyboard to the page a moment after the window manager activates it.
    await waitFor(() => evaluate(overlay as LinuxWindow, () => document.hasFocus()));
    // The first key into a freshly focused window can be lost on its way in: warm it up first.
    await waitFor(() => {
      // The key is pressed again at each poll until a release comes through, so the number of b's
      // is not known in advance. That is why notWarmUp drops them by name and not by count.
      run('xdotool', ['key', 'b'], display());
      return filtered.some((k) => k.key === 'b' && k.type === 'keyUp');
    });
    // Escape goes first, so once the release of a has been seen, Escape has been through the
    // filter as well and the lists can be compared.
    run('xdotool', ['key', 'Escape', 'a'], display());
    await waitFor(() => filtered.some((k) => k.key === 'a' && k.type === 'keyUp'));
    const notWarmUp = (key: string) => key !== 'b';
    expect(
      filtered
        .filter((k) => k.type === 'keyDown')
        .map((k) => k.key)
        .filter(notWarmUp),
    ).toEqual(['Escape', 'a']);
    const seenByPage = await evaluate(
      overlay as LinuxWindow,
      () => (window as never as { keys: string[] }).keys,
    );
    expect(seenByPage.filter(notWarmUp)).toEqual(['a']);
    overlay.close();
  });
});

describe('Linux toolkit quit', () => {
  it('closes Chromium and leaves none of its processes', async () => {
    await opened(MAIN);
    // The processes are listed before quitting, because afterwards they could no longer be found
    // under this one. The name filter leaves out other children of the test process.
    const browser = descendants(process.pid).filter((pid) =>
      /chrom/.test(run('ps', ['-o', 'comm=', '-p', String(pid)], display())),
    );
    // With an empty list, every() at the end would be true at once and the test would pass without
    // checking a process.
    expect(browser.length).toBeGreaterThan(0);
    const events: string[] = [];
    toolkit.on('before-quit', () => events.push('before-quit'));
    toolkit.quit();
    await toolkit.closed;
    // Comparing the whole array also fails the test if before-quit is sent twice.
    expect(events).toEqual(['before-quit']);
    await waitFor(() => browser.every((pid) => !alive(pid)));
  });
});

// The Linux window toolkit against a real X server, window manager and Chromium, read back
// with independent X clients (xwininfo, xprop, xdotool).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainWindowOptions, pickerOptions, taskbarOptions } from '../../app/main/app-windows.ts';
import { findChromium } from '../../app/platform/linux/chromium-process.ts';
import { LinuxWindowToolkit } from '../../app/platform/linux/linux-toolkit.ts';
import type { LinuxWindow } from '../../app/platform/linux/linux-window.ts';
import { X11Desktop } from '../../app/platform/linux/linux-x11-hints.ts';
import type { KeyInput, PageName, WindowOptions } from '../../app/ports/window-port.ts';
import { type Handlers, requestNames } from '../../app/shared/channels.ts';
import { freeDisplayNumber } from '../../testkit/app-process.ts';
import {
  alive,
  type Desktop,
  descendants,
  geometry,
  prop,
  run,
  startDesktop,
  waitFor,
} from '../../testkit/desktop.ts';

const MAIN = mainWindowOptions;
const BAR: WindowOptions = { ...taskbarOptions, x: 2260, y: 20 };

// A page that records what reaches its own scripts.
const PAGE_SCRIPT = `
window.keys = [];
window.addEventListener('keydown', (e) => keys.push(e.key), true);
window.notes = [];
controlBridge.onStatusUpdate((event, text) => notes.push([event, text]));
`;

function writeFixturePages(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'morvane-host-pages-'));
  for (const page of [
    'index',
    'floating-taskbar',
    'position-picker-overlay',
    'macro-recording-window',
  ] satisfies PageName[]) {
    mkdirSync(path.join(dir, page));
    writeFileSync(
      path.join(dir, page, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>${page}</title><script src="page.js"></script><body style="background:#123">${page}</body>`,
    );
    writeFileSync(path.join(dir, page, 'page.js'), PAGE_SCRIPT);
  }
  return dir;
}

const asked: { name: string; args: unknown[] }[] = [];
const handlers = Object.fromEntries(
  requestNames.map((name) => [
    name,
    async (...args: unknown[]) => {
      asked.push({ name, args });
      if (name === 'getMode') throw new Error('mode store unavailable');
      if (name === 'getSingleConfig') return { positions: [{ x: 1, y: 2 }], live: true };
      return true;
    },
  ]),
) as unknown as Handlers;

let desktop: Desktop;
let toolkit: LinuxWindowToolkit;
let pagesDir: string;
let x: X11Desktop;
const display = () => desktop.display;

async function opened(options: WindowOptions): Promise<LinuxWindow> {
  const window = toolkit.createWindow(options);
  await new Promise<void>((resolve) => window.once('ready-to-show', resolve));
  return window;
}
const xid = (w: LinuxWindow) => w.xWindow() as number;
/** Runs `fn` in the window's page over its own debugging session. */
async function evaluate<T>(w: LinuxWindow, fn: () => T): Promise<T> {
  const session = w.pageSession();
  if (!session) throw new Error('the window has no page');
  const reply = await session.send('Runtime.evaluate', {
    expression: `(${fn.toString()})()`,
    returnByValue: true,
    awaitPromise: true,
  });
  if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description);
  return reply.result.value as T;
}

beforeAll(async () => {
  desktop = await startDesktop(freeDisplayNumber(), '2560x800x24', [
    { name: 'left', geometry: '1280/338x800/211+0+0' },
    { name: 'right', geometry: '1280/338x800/211+1280+0' },
  ]);
  pagesDir = writeFixturePages();
  x = X11Desktop.open(desktop.display);
  toolkit = new LinuxWindowToolkit({
    chromium: findChromium(),
    pagesDir,
    desktop: X11Desktop.open(desktop.display),
    exitOnQuit: false,
  });
  toolkit.serve(handlers);
});

afterAll(async () => {
  toolkit?.quit();
  await toolkit?.closed;
  x?.close();
  await desktop?.stop();
  if (pagesDir) rmSync(pagesDir, { recursive: true, force: true });
});

describe('Linux window toolkit', () => {
  it('reports the two monitors of one wide screen as two displays, in order', () => {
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
    expect(prop(xid(main), '_NET_FRAME_EXTENTS', display())).not.toMatch(/= 0, 0, 0, 0/);
    expect(prop(xid(main), '_NET_WM_STATE', display())).not.toMatch(/SKIP_TASKBAR/);
    expect(main.isVisible()).toBe(true);
    main.close();
  });

  it('keeps the bar hidden at start, then shows it placed, frameless, on top, off the taskbar, on all workspaces', async () => {
    const bar = await opened(BAR);
    bar.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    bar.setAlwaysOnTop(true, 'screen-saver');
    await bar.settled();
    expect(geometry(xid(bar), display()).mapped).toBe(false);
    expect(bar.isVisible()).toBe(false);

    bar.show();
    await waitFor(() => geometry(xid(bar), display()).mapped);
    await waitFor(() => /ABOVE/.test(prop(xid(bar), '_NET_WM_STATE', display())));
    expect(geometry(xid(bar), display())).toMatchObject({ x: 2260, y: 20, width: 280, height: 120 });
    expect(prop(xid(bar), '_NET_WM_STATE', display())).toMatch(/SKIP_TASKBAR.*|.*SKIP_TASKBAR/);
    expect(prop(xid(bar), '_NET_WM_DESKTOP', display())).toMatch(/= 4294967295/);
    expect(prop(xid(bar), '_NET_FRAME_EXTENTS', display())).toMatch(/= 0, 0, 0, 0/);
    expect(prop(xid(bar), 'WM_NORMAL_HINTS', display())).toMatch(/maximum size: 280 by 120/);

    bar.setPosition(100, 200);
    await bar.settled();
    await waitFor(() => geometry(xid(bar), display()).x === 100);
    expect(geometry(xid(bar), display())).toMatchObject({ x: 100, y: 200 });
    expect(bar.getBounds()).toMatchObject({ x: 100, y: 200, width: 280, height: 120 });
    expect(prop(xid(bar), 'WM_NORMAL_HINTS', display())).toMatch(/maximum size: 280 by 120/);

    bar.hide();
    await waitFor(() => !geometry(xid(bar), display()).mapped);
    bar.destroy();
  });

  it('minimises and restores through the window manager, and reports focus', async () => {
    const main = await opened(MAIN);
    const focused: number[] = [];
    main.on('focus', () => focused.push(Date.now()));
    main.minimize();
    expect(main.isMinimized()).toBe(true);
    await waitFor(() => /Iconic/.test(prop(xid(main), 'WM_STATE', display())));
    main.restore();
    main.focus();
    await waitFor(() => /Normal/.test(prop(xid(main), 'WM_STATE', display())));
    await waitFor(() =>
      run('xprop', ['-root', '_NET_ACTIVE_WINDOW'], display()).includes(`0x${xid(main).toString(16)}`),
    );
    await waitFor(() => focused.length > 0);
    expect(main.isMinimized()).toBe(false);
    main.close();
  });

  it('opens and shows a never-focused window without taking the keyboard from the active one', async () => {
    const main = await opened(MAIN);
    main.focus();
    const active = () => run('xprop', ['-root', '_NET_ACTIVE_WINDOW'], display());
    const mainActive = () => active().includes(`0x${xid(main).toString(16)}`);
    await waitFor(mainActive);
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
    await new Promise((r) => setTimeout(r, 300));
    expect(mainActive()).toBe(true);
    indicator.destroy();
    main.close();
  });

  it('closing a window through the window manager reports it closed', async () => {
    const main = await opened(MAIN);
    const closed = new Promise<void>((resolve) => main.once('closed', resolve));
    main.focus();
    await waitFor(() =>
      run('xprop', ['-root', '_NET_ACTIVE_WINDOW'], display()).includes(`0x${xid(main).toString(16)}`),
    );
    run('xdotool', ['key', 'alt+F4'], display());
    await closed;
    expect(main.isDestroyed()).toBe(true);
    expect(toolkit.getAllWindows()).not.toContain(main);
  });
});

describe('Linux page bridge', () => {
  it('answers requests with copies, fails a call with the message only, delivers notifications', async () => {
    const main = await opened(MAIN);
    asked.length = 0;
    expect(
      await evaluate(main, () =>
        (
          window as never as { controlBridge: Record<string, (...a: unknown[]) => Promise<unknown>> }
        ).controlBridge.setMode('multi'),
      ),
    ).toBe(true);
    expect(asked).toEqual([{ name: 'setMode', args: ['multi'] }]);

    const failure = await evaluate(main, () =>
      (window as never as { controlBridge: Record<string, () => Promise<unknown>> }).controlBridge
        .getMode()
        .then(
          () => null,
          (e: Error) => ({ message: e.message, stack: String(e.stack) }),
        ),
    );
    expect(failure?.message).toBe('mode store unavailable');
    expect(failure?.stack).not.toMatch(/\.ts:\d+/);

    const config = await evaluate(main, () =>
      (
        window as never as { controlBridge: Record<string, () => Promise<unknown>> }
      ).controlBridge.getSingleConfig(),
    );
    expect(config).toEqual({ positions: [{ x: 1, y: 2 }], live: true });

    main.send('onStatusUpdate', 'Ready');
    main.send('onAutomationStarted', { mode: 'single' });
    await main.settled();
    expect(await evaluate(main, () => (window as never as { notes: unknown[] }).notes)).toEqual([
      [{}, 'Ready'],
    ]);
    main.close();
    expect(() => main.send('onStatusUpdate', 'gone')).not.toThrow();
  });

  it('leaves the page nothing but controlBridge', async () => {
    const main = await opened(MAIN);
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
    await new Promise((r) => setTimeout(r, 500));
    expect(await evaluate(main, () => location.href)).toBe(before);
    expect(
      await evaluate(main, () => typeof (window as never as { controlBridge?: unknown }).controlBridge),
    ).toBe('object');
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
    const overlay = toolkit.createWindow(pickerOptions(right));
    const filtered: KeyInput[] = [];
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
      run('xdotool', ['key', 'b'], display());
      return filtered.some((k) => k.key === 'b' && k.type === 'keyUp');
    });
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
    const browser = descendants(process.pid).filter((pid) =>
      /chrom/.test(run('ps', ['-o', 'comm=', '-p', String(pid)], display())),
    );
    expect(browser.length).toBeGreaterThan(0);
    const events: string[] = [];
    toolkit.on('before-quit', () => events.push('before-quit'));
    toolkit.quit();
    await toolkit.closed;
    expect(events).toEqual(['before-quit']);
    await waitFor(() => browser.every((pid) => !alive(pid)));
  });
});

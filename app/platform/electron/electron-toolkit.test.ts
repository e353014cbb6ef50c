import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mainWindowOptions, pickerOptions, taskbarOptions } from '../../main/app-windows.ts';
import { scratchDir } from '../../main/testing/scratch-dir.ts';
import type { WindowOptions } from '../../ports/window-port.ts';
import { type Handlers, requestChannels, requestNames } from '../../shared/channels.ts';
import { exposeControlBridge } from './electron-preload.ts';
import { browserWindowOptions, type ElectronApi, ElectronWindowToolkit } from './electron-toolkit.ts';

const main = mainWindowOptions;
/**
 * The bar's shared options get a fixed position here, so the mapping of x and y can be checked
 * too.
 */
const bar: WindowOptions = { ...taskbarOptions, x: 1620, y: 20 };

type Listener = (...args: unknown[]) => unknown;

/** A stand-in of the electron module that records what the toolkit asks of it. */
function standIn() {
  const calls: unknown[][] = [];
  const handles = new Map<string, Listener>();
  const appListeners = new Map<string, Listener>();
  class FakeWebContents {
    destroyed = false;
    listeners = new Map<string, Listener[]>();
    openHandler: (() => unknown) | null = null;
    send(...args: unknown[]) {
      calls.push(['send', ...args]);
    }
    isDestroyed() {
      return this.destroyed;
    }
    setWindowOpenHandler(fn: () => unknown) {
      this.openHandler = fn;
    }
    on(event: string, fn: Listener) {
      // Appends to the event's list instead of replacing it, so several listeners for one event
      // all run when it is fired.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    }
    fire(event: string, ...args: unknown[]) {
      for (const fn of this.listeners.get(event) ?? []) fn(...args);
    }
  }
  let nextId = 1;
  class FakeWindow {
    static created: FakeWindow[] = [];
    id = nextId++;
    webContents = new FakeWebContents();
    destroyed = false;
    listeners = new Map<string, Listener[]>();
    constructor(readonly options: unknown) {
      FakeWindow.created.push(this);
    }
    isDestroyed() {
      return this.destroyed;
    }
    loadFile(file: string) {
      calls.push(['loadFile', file]);
      return Promise.resolve();
    }
    setAlwaysOnTop(...args: unknown[]) {
      calls.push(['setAlwaysOnTop', ...args]);
    }
    setVisibleOnAllWorkspaces(...args: unknown[]) {
      calls.push(['setVisibleOnAllWorkspaces', ...args]);
    }
    on(event: string, fn: Listener) {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    }
    /**
     * Fires 'closed' synchronously, because a test expects the toolkit's window list to be empty
     * right after destroy().
     */
    destroy() {
      this.destroyed = true;
      for (const fn of this.listeners.get('closed') ?? []) fn();
    }
  }
  const userData = path.join(scratchDir('morvane-electron-'), 'Morvane Pro');
  const api = {
    app: {
      // Only the name 'userData' is answered with the scratch path, so the app-data test passes
      // only if the toolkit asks for that name.
      getPath: (name: string) => (name === 'userData' ? userData : ''),
      // Holds one listener per event: a second registration for the same event would replace the
      // first.
      on: (event: string, fn: Listener) => appListeners.set(event, fn),
      quit: () => calls.push(['quit']),
    },
    BrowserWindow: FakeWindow,
    screen: {
      // The second display carries a scaleFactor on purpose. A test below expects the toolkit to
      // leave it out of its own display record.
      getAllDisplays: () => [
        {
          id: 7,
          bounds: { x: 0, y: 0, width: 1920, height: 1080 },
          workArea: { x: 0, y: 0, width: 1920, height: 1040 },
        },
        {
          id: 8,
          bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
          workArea: { x: 1920, y: 0, width: 1280, height: 1024 },
          scaleFactor: 1,
        },
      ],
      getPrimaryDisplay: () => ({
        id: 7,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      }),
    },
    ipcMain: { handle: (channel: string, fn: Listener) => handles.set(channel, fn) },
    powerSaveBlocker: {
      // The fixed id lets a test check that stop() is given exactly what start() returned.
      start: (type: string) => {
        calls.push(['blocker.start', type]);
        return 42;
      },
      stop: (id: number) => calls.push(['blocker.stop', id]),
    },
  };
  return { api: api as unknown as ElectronApi, calls, handles, appListeners, FakeWindow, userData };
}

const pagesDir = '/opt/morvane/pages';
const toolkitWith = (fake: ReturnType<typeof standIn>) =>
  new ElectronWindowToolkit(fake.api, { pagesDir, preload: '/opt/morvane/preload.cjs' });
/**
 * Makes an event that remembers whether preventDefault() was called, which is how the tests see
 * that a navigation or key was refused.
 */
const prevent = () => {
  const event = { prevented: false, url: '', preventDefault: () => {} };
  event.preventDefault = () => {
    event.prevented = true;
  };
  return event;
};

describe('Electron window options', () => {
  it.each([
    [
      'main window',
      main,
      { width: 1400, height: 900, minWidth: 1200, minHeight: 800, frame: true, show: true },
    ],
    [
      'floating bar',
      bar,
      {
        width: 280,
        height: 120,
        x: 1620,
        y: 20,
        frame: false,
        transparent: true,
        resizable: false,
        alwaysOnTop: true,
        skipTaskbar: true,
        show: false,
      },
    ],
  ])('maps the %s and locks the page down', (_name, options, expected) => {
    // The platform is passed in, so the result does not depend on the machine that runs the test.
    const mapped = browserWindowOptions(options, '/p/preload.cjs', 'win32');
    expect(mapped).toMatchObject(expected);
    // Checked for both windows, so neither kind can lose the page's isolation from Node unnoticed.
    expect(mapped.webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      preload: '/p/preload.cjs',
    });
    expect(mapped.vibrancy).toBeUndefined();
  });

  it('asks for vibrancy, kept active, on macOS only', () => {
    expect(browserWindowOptions(main, '/p', 'darwin')).toMatchObject({
      vibrancy: 'under-window',
      visualEffectState: 'active',
    });
    expect(browserWindowOptions(main, '/p', 'linux').vibrancy).toBeUndefined();
  });

  it('leaves the position to the system when none is given', () => {
    const mapped = browserWindowOptions(main, '/p');
    // Tests for the keys themselves: an x that is present but undefined would fail here.
    expect('x' in mapped || 'y' in mapped).toBe(false);
  });
});

describe('Electron windows', () => {
  it('loads the page file and refuses navigation and new windows', () => {
    const fake = standIn();
    toolkitWith(fake).createWindow(main);
    const win = fake.FakeWindow.created[0];
    const file = path.join(pagesDir, 'index', 'index.html');
    expect(fake.calls).toContainEqual(['loadFile', file]);
    const away = prevent();
    win.webContents.fire('will-navigate', away, 'https://elsewhere.test/');
    const home = prevent();
    // The page's own address must still be allowed. Without this case, a guard that refuses
    // everything would pass.
    win.webContents.fire('will-navigate', home, pathToFileURL(file).href);
    const redirect = prevent();
    // Redirects are a separate event and need their own guard; a file address other than the
    // page's own is refused too.
    win.webContents.fire('will-redirect', redirect, 'file:///etc/passwd');
    expect([away.prevented, home.prevented, redirect.prevented]).toEqual([true, false, true]);
    expect(win.webContents.openHandler?.()).toEqual({ action: 'deny' });
  });

  it('consumes the keys its filter takes, before the page', () => {
    const fake = standIn();
    const overlay = toolkitWith(fake).createWindow(
      pickerOptions({
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      }),
    );
    const seen: unknown[] = [];
    // Takes Escape only when it is pressed, so its release and every other key must reach the page
    // unprevented.
    overlay.setKeyFilter((input) => {
      seen.push(input);
      return input.type === 'keyDown' && input.key === 'Escape';
    });
    const fire = (type: string, key: string) => {
      const event = prevent();
      fake.FakeWindow.created[0].webContents.fire('before-input-event', event, { type, key });
      return event.prevented;
    };
    expect([
      fire('keyDown', 'Escape'),
      fire('keyUp', 'Escape'),
      fire('keyDown', 'a'),
      fire('char', 'a'),
    ]).toEqual([true, false, false, false]);
    // Four events were fired but the filter saw three: the 'char' event is not passed to it.
    expect(seen).toHaveLength(3);
  });

  it('sends notifications by their channel and skips a destroyed window', () => {
    const fake = standIn();
    const toolkit = toolkitWith(fake);
    const w = toolkit.createWindow(main);
    w.send('onStatusUpdate', 'Ready');
    // Only the web contents are marked as destroyed, not the window, so the toolkit has to check
    // the contents before it sends.
    fake.FakeWindow.created[0].webContents.destroyed = true;
    w.send('onStatusUpdate', 'lost');
    // The method name onStatusUpdate goes out on the channel 'status-update', and the second
    // message leaves no entry at all.
    expect(fake.calls.filter((c) => c[0] === 'send')).toEqual([['send', 'status-update', 'Ready']]);
    w.destroy();
    expect(toolkit.getAllWindows()).toEqual([]);
  });

  it('passes levels and all-workspace visibility through', () => {
    const fake = standIn();
    const w = toolkitWith(fake).createWindow(bar);
    w.setAlwaysOnTop(true, 'screen-saver');
    w.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    expect(fake.calls).toContainEqual(['setAlwaysOnTop', true, 'screen-saver']);
    expect(fake.calls).toContainEqual(['setVisibleOnAllWorkspaces', true, { visibleOnFullScreen: true }]);
  });
});

describe('Electron toolkit', () => {
  // Builds a handler for each request name that answers with its name and arguments, so a test can
  // tell which one ran and with what. getMode throws instead, to show that a handler's error
  // reaches the caller.
  const handlers = () =>
    Object.fromEntries(
      requestNames.map((name) => [
        name,
        async (...args: unknown[]) => {
          if (name === 'getMode') throw new Error('boom');
          return { name, args };
        },
      ]),
    ) as unknown as Handlers;
  // The address of the sending frame is what separates our pages from others, so this event needs
  // nothing more.
  const fromPage = { senderFrame: { url: pathToFileURL(path.join(pagesDir, 'index', 'index.html')).href } };

  it('serves every request channel, for our pages only', async () => {
    const fake = standIn();
    toolkitWith(fake).serve(handlers());
    // Both sides are sorted because the order of registration does not matter. The equality fails
    // on a missing channel as well as on an extra one.
    expect([...fake.handles.keys()].sort()).toEqual(Object.values(requestChannels).sort());
    const setMode = fake.handles.get('set-mode');
    // The handler gets only the page's arguments; the IPC event is not among them.
    await expect(setMode?.(fromPage, 'multi')).resolves.toEqual({ name: 'setMode', args: ['multi'] });
    await expect(fake.handles.get('get-mode')?.(fromPage)).rejects.toThrow('boom');
    await expect(setMode?.({ senderFrame: { url: 'https://elsewhere.test/' } }, 'multi')).rejects.toThrow(
      'refused',
    );
    // A request without a sender frame must be refused with the same message, not fail on reading
    // the address of null.
    await expect(setMode?.({ senderFrame: null }, 'multi')).rejects.toThrow('refused');
  });

  it('keeps the app awake between the two calls, with one blocker', () => {
    const fake = standIn();
    const toolkit = toolkitWith(fake);
    toolkit.keepAwake(true);
    toolkit.keepAwake(true);
    toolkit.keepAwake(false);
    toolkit.keepAwake(false);
    // Two calls with true and two with false give one start and one stop with id 42, so repeating
    // a state has no effect.
    expect(fake.calls.filter((c) => String(c[0]).startsWith('blocker'))).toEqual([
      ['blocker.start', 'prevent-app-suspension'],
      ['blocker.stop', 42],
    ]);
  });

  it('reports displays, the app-data folder and app events from Electron', () => {
    const fake = standIn();
    const toolkit = toolkitWith(fake);
    expect(toolkit.getAllDisplays().map((d) => d.id)).toEqual([7, 8]);
    expect(toolkit.getAllDisplays()[1]).toEqual({
      id: 8,
      bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
      workArea: { x: 1920, y: 0, width: 1280, height: 1024 },
    });
    expect(toolkit.getPrimaryDisplay().workArea.width).toBe(1920);
    expect(toolkit.getAppDataPath()).toBe(fake.userData);
    const seen: string[] = [];
    toolkit.on('activate', () => seen.push('activate'));
    fake.appListeners.get('activate')?.();
    toolkit.quit();
    expect(seen).toEqual(['activate']);
    expect(fake.calls).toContainEqual(['quit']);
  });
});

describe('Electron preload', () => {
  it('exposes controlBridge over ipcRenderer without handing the page IPC events', async () => {
    const exposed = new Map<string, unknown>();
    const invoked: unknown[][] = [];
    const on = new Map<string, Listener>();
    const removed: string[] = [];
    exposeControlBridge({
      contextBridge: { exposeInMainWorld: (key: string, api: unknown) => exposed.set(key, api) },
      ipcRenderer: {
        // Answers true so that the test can see the reply come back through the bridge.
        invoke: async (...args: unknown[]) => {
          invoked.push(args);
          return true;
        },
        on: (channel: string, fn: Listener) => on.set(channel, fn),
        removeAllListeners: (channel: string) => removed.push(channel),
      },
    } as never);
    const bridge = exposed.get('controlBridge') as Record<string, (...a: unknown[]) => unknown>;
    await expect(bridge.setTaskbarPosition(100, 200)).resolves.toBe(true);
    // The arguments follow the channel one by one, not as a single array.
    expect(invoked).toEqual([['set-taskbar-position', 100, 200]]);
    const got: unknown[][] = [];
    bridge.onStatusUpdate((...args: unknown[]) => got.push(args));
    // The event carries a sender, as a real IPC event does. The callback must get an empty object
    // in its place, which the next check confirms.
    on.get('status-update')?.({ sender: 'ipcRenderer itself' }, 'Ready');
    expect(got).toEqual([[{}, 'Ready']]);
    bridge.removeAllListeners('onStatusUpdate');
    // A name the bridge does not know is ignored: the removed list below holds only the channel of
    // the call before.
    bridge.removeAllListeners('not-a-channel');
    expect(removed).toEqual(['status-update']);
  });
});

// The window toolkit on Electron (Windows, macOS): BrowserWindow, screen, app and ipcMain.
// The electron module is passed in, so the mapping runs against a stand-in in unit tests.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  App,
  BrowserWindow,
  BrowserWindowConstructorOptions,
  IpcMain,
  IpcMainInvokeEvent,
  PowerSaveBlocker,
  Screen,
  WebContents,
} from 'electron';
import type { RequestServer } from '../../ports/transport-port.ts';
import type {
  AppEvent,
  AppWindow,
  Display,
  KeyInput,
  PageName,
  Rect,
  TopLevel,
  WindowEvent,
  WindowOptions,
  WindowToolkit,
} from '../../ports/window-port.ts';
import {
  type Handlers,
  type NotificationName,
  type Notifications,
  notificationChannels,
  requestChannels,
  requestNames,
} from '../../shared/channels.ts';

type ElectronWebContents = Pick<WebContents, 'send' | 'isDestroyed' | 'setWindowOpenHandler'> & {
  on(
    event: 'before-input-event',
    listener: (event: { preventDefault(): void }, input: { type: string; key: string }) => void,
  ): unknown;
  on(
    event: 'will-navigate' | 'will-redirect',
    listener: (event: { preventDefault(): void; url: string }, url: string) => void,
  ): unknown;
};

export type ElectronWindow = Pick<
  BrowserWindow,
  | 'id'
  | 'isDestroyed'
  | 'isMinimized'
  | 'isVisible'
  | 'minimize'
  | 'restore'
  | 'show'
  | 'showInactive'
  | 'hide'
  | 'focus'
  | 'close'
  | 'destroy'
  | 'setPosition'
  | 'getBounds'
  | 'setAlwaysOnTop'
  | 'setVisibleOnAllWorkspaces'
  | 'setFocusable'
  | 'loadFile'
> & {
  webContents: ElectronWebContents;
  on(event: WindowEvent, listener: () => void): unknown;
  once(event: WindowEvent, listener: () => void): unknown;
};

/** The part of the electron module the host uses; the real module satisfies it. */
export interface ElectronApi {
  app: Pick<App, 'getPath' | 'quit'> & { on(event: AppEvent, listener: () => void): unknown };
  BrowserWindow: new (options: BrowserWindowConstructorOptions) => ElectronWindow;
  screen: Pick<Screen, 'getAllDisplays' | 'getPrimaryDisplay'>;
  ipcMain: Pick<IpcMain, 'handle'>;
  powerSaveBlocker: Pick<PowerSaveBlocker, 'start' | 'stop'>;
}

/**
 * Both folders feed more than loading: `pagesDir` also decides which navigations and requests are
 * accepted.
 */
export interface ElectronPaths {
  /** Folder with one sub-folder per page (`index/index.html`, ...). */
  pagesDir: string;
  /** The bundled preload script that defines `controlBridge`. */
  preload: string;
}

/** A window's options as Electron's constructor options, with the locked-down page settings. */
export function browserWindowOptions(
  options: WindowOptions,
  preload: string,
  platform: NodeJS.Platform = process.platform,
): BrowserWindowConstructorOptions {
  // Position goes out only as a pair: with x = 100 and y undefined neither key is set, and
  // Electron centres the window. Unset minimum sizes are left out in the same way, so Electron's
  // own defaults apply.
  const { x, y, minWidth, minHeight, vibrancy } = options;
  // Vibrancy exists only on macOS, so other platforms never receive the key. The 'active' state
  // keeps the material from dimming when the window loses focus.
  return {
    width: options.width,
    height: options.height,
    ...(x === undefined || y === undefined ? {} : { x, y }),
    ...(minWidth === undefined ? {} : { minWidth }),
    ...(minHeight === undefined ? {} : { minHeight }),
    frame: options.frame,
    transparent: options.transparent,
    resizable: options.resizable,
    movable: options.movable,
    alwaysOnTop: options.alwaysOnTop,
    skipTaskbar: options.skipTaskbar,
    hasShadow: options.hasShadow,
    fullscreenable: options.fullscreenable,
    focusable: options.focusable,
    show: options.show,
    ...(vibrancy && platform === 'darwin' ? { vibrancy, visualEffectState: 'active' as const } : {}),
    webPreferences: {
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: false,
      preload,
    },
  };
}

class ElectronAppWindow implements AppWindow {
  /**
   * Copied once, so the id stays readable without touching the native window after it has been
   * destroyed.
   */
  readonly id: number;
  constructor(
    private readonly win: ElectronWindow,
    readonly page: PageName,
    pageFile: string,
  ) {
    this.id = win.id;
    // pathToFileURL makes the path absolute and percent-encodes it, giving the form in which the
    // page's URL is reported. The comparison is exact, so even `index.html?x=1` counts as another
    // page. Loads started from the main process do not raise will-navigate, so the first loadFile
    // gets past this check.
    const own = pathToFileURL(pageFile).href;
    const refuse = (event: { preventDefault(): void }, url: string) => {
      if (url !== own) event.preventDefault();
    };
    win.webContents.on('will-navigate', refuse);
    win.webContents.on('will-redirect', refuse);
    // Pages cannot open windows themselves; each app window therefore comes from `createWindow`
    // and is in the toolkit's list.
    win.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
  }
  isDestroyed() {
    return this.win.isDestroyed();
  }
  isMinimized() {
    return this.win.isMinimized();
  }
  isVisible() {
    return this.win.isVisible();
  }
  minimize() {
    this.win.minimize();
  }
  restore() {
    this.win.restore();
  }
  show() {
    this.win.show();
  }
  showInactive() {
    this.win.showInactive();
  }
  hide() {
    this.win.hide();
  }
  focus() {
    this.win.focus();
  }
  close() {
    this.win.close();
  }
  destroy() {
    this.win.destroy();
  }
  setPosition(x: number, y: number) {
    // Electron takes whole pixels here, while callers may compute fractions: 10.5 becomes 11 and
    // -10.5 becomes -10.
    this.win.setPosition(Math.round(x), Math.round(y));
  }
  getBounds(): Rect {
    return this.win.getBounds();
  }
  setAlwaysOnTop(flag: boolean, level: TopLevel, relativeLevel?: number) {
    // The level offset is left out rather than passed as undefined, so Electron uses its own
    // default.
    if (relativeLevel === undefined) this.win.setAlwaysOnTop(flag, level);
    else this.win.setAlwaysOnTop(flag, level, relativeLevel);
  }
  setVisibleOnAllWorkspaces(flag: boolean, options?: { visibleOnFullScreen?: boolean }) {
    this.win.setVisibleOnAllWorkspaces(flag, options);
  }
  setFocusable(flag: boolean) {
    this.win.setFocusable(flag);
  }
  on(event: WindowEvent, listener: () => void) {
    this.win.on(event, listener);
  }
  once(event: WindowEvent, listener: () => void) {
    this.win.once(event, listener);
  }
  /**
   * A filter that returns true swallows the key before the page or a menu shortcut sees it. Each
   * call adds a listener and earlier filters stay, so with two filters either one can suppress a
   * key.
   */
  setKeyFilter(filter: (input: KeyInput) => boolean) {
    this.win.webContents.on('before-input-event', (event, input) => {
      // Other input types pass through unfiltered; the check also narrows the type to what
      // `KeyInput` is given.
      if (input.type !== 'keyDown' && input.type !== 'keyUp') return;
      if (filter({ type: input.type, key: input.key })) event.preventDefault();
    });
  }
  send<K extends NotificationName>(name: K, payload: Notifications[K]) {
    // A notification to a closed window is dropped silently. The window is asked first, because
    // its webContents may no longer be readable once it is destroyed.
    if (this.win.isDestroyed() || this.win.webContents.isDestroyed()) return;
    this.win.webContents.send(notificationChannels[name].channel, payload);
  }
}

export class ElectronWindowToolkit implements WindowToolkit, RequestServer {
  /**
   * In creation order: `createWindow` adds an entry and the window's 'closed' event removes it.
   */
  private readonly windows: ElectronAppWindow[] = [];
  /**
   * Id of the running blocker, or null when none runs. It is compared with null, not tested for
   * truth, so an id of 0 still counts as running.
   */
  private blocker: number | null = null;
  private readonly pagesUrl: string;

  constructor(
    private readonly electron: ElectronApi,
    private readonly paths: ElectronPaths,
  ) {
    this.pagesUrl = pathToFileURL(path.resolve(paths.pagesDir) + path.sep).href;
  }

  createWindow(options: WindowOptions): AppWindow {
    const win = new this.electron.BrowserWindow(browserWindowOptions(options, this.paths.preload));
    // The same path is loaded below and given to the window as the one page it may navigate to, so
    // the two must not drift apart.
    const file = path.join(this.paths.pagesDir, options.page, 'index.html');
    const window = new ElectronAppWindow(win, options.page, file);
    this.windows.push(window);
    win.on('closed', () => {
      const i = this.windows.indexOf(window);
      if (i >= 0) this.windows.splice(i, 1);
    });
    // The window is returned before its page has loaded. A load that fails or is cut short by
    // closing rejects, and without the catch that would be an unhandled rejection.
    void win.loadFile(file).catch(() => {});
    return window;
  }

  getAllDisplays(): Display[] {
    return this.electron.screen.getAllDisplays().map(toDisplay);
  }

  getPrimaryDisplay(): Display {
    return toDisplay(this.electron.screen.getPrimaryDisplay());
  }

  getAllWindows(): AppWindow[] {
    // Skips a window that is destroyed but still listed, and hands out a new array, so callers
    // cannot change the toolkit's own list.
    return this.windows.filter((w) => !w.isDestroyed());
  }

  getAppDataPath(): string {
    const dir = this.electron.app.getPath('userData');
    // Callers can write into the folder straight away; with `recursive`, an existing folder is no
    // error.
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  on(event: AppEvent, listener: () => void) {
    this.electron.app.on(event, listener);
  }

  quit() {
    this.electron.app.quit();
  }

  /** One handler per request channel; a request from anything but our pages is refused. */
  serve(handlers: Handlers) {
    // ipcMain.handle throws on a channel that already has a handler, so this can run only once per
    // ipcMain.
    for (const name of requestNames) {
      const handler = handlers[name] as (...args: unknown[]) => unknown;
      this.electron.ipcMain.handle(
        requestChannels[name],
        async (event: IpcMainInvokeEvent, ...args: unknown[]) => {
          // Checked on every request, before the handler sees any argument. The wrapper is async,
          // so this throw reaches the calling page as a rejected promise.
          if (!this.fromOurPage(event)) throw new Error('Request refused');
          return handler(...args);
        },
      );
    }
  }

  /** Keeps the system from suspending the app while a run needs its timers. */
  keepAwake(flag: boolean) {
    // Requests are not counted: two calls with true start one blocker, and a single false stops
    // it.
    if (flag && this.blocker === null) {
      this.blocker = this.electron.powerSaveBlocker.start('prevent-app-suspension');
    } else if (!flag && this.blocker !== null) {
      this.electron.powerSaveBlocker.stop(this.blocker);
      this.blocker = null;
    }
  }

  private fromOurPage(event: Pick<IpcMainInvokeEvent, 'senderFrame'>): boolean {
    // This is the frame that sent the request, so an embedded frame is judged by its own URL. The
    // frame is null once it has navigated away or been destroyed, and then the request is refused.
    const url = event.senderFrame?.url;
    return typeof url === 'string' && url.startsWith(this.pagesUrl);
  }
}

function toDisplay(d: { id: number; bounds: Rect; workArea: Rect }): Display {
  // The rectangles are copied, so a caller that changes one does not alter the object Electron
  // returned.
  return { id: d.id, bounds: { ...d.bounds }, workArea: { ...d.workArea } };
}

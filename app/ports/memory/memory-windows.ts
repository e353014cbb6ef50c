// In-memory window toolkit: records what was asked and lets tests fire window and app events.
import type { NotificationName, Notifications } from '../../shared/channels.ts';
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
} from '../window-port.ts';

export interface SentMessage {
  name: NotificationName;
  payload: unknown;
}

/** What a window tells its toolkit: the keyboard moves between its windows. */
interface WindowHost {
  /** `window` takes the keyboard; the window that had it loses it. */
  focusing(window: MemoryWindow): void;
}

export class MemoryWindow implements AppWindow {
  readonly page: PageName;
  destroyed = false;
  minimized = false;
  visible: boolean;
  focused = false;
  bounds: Rect;
  alwaysOnTop: { flag: boolean; level: TopLevel; relativeLevel?: number } | null = null;
  allWorkspaces: { flag: boolean; visibleOnFullScreen?: boolean } | null = null;
  focusable: boolean;
  keyFilter: ((input: KeyInput) => boolean) | null = null;
  readonly sent: SentMessage[] = [];
  /** Every call made on the window, in order ("minimize", "show", ...). */
  readonly calls: string[] = [];
  private listeners = new Map<WindowEvent, { fn: () => void; once: boolean }[]>();

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    this.page = options.page;
    this.visible = options.show;
    this.focusable = options.focusable;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    // A page loads after the window is made: listeners added right after creation hear it.
    queueMicrotask(() => {
      if (!this.destroyed) this.emit('ready-to-show');
    });
  }

  isDestroyed() {
    return this.destroyed;
  }
  isMinimized() {
    this.guard();
    return this.minimized;
  }
  isVisible() {
    this.guard();
    return this.visible;
  }
  minimize() {
    this.act('minimize');
    this.minimized = true;
    this.focused = false;
  }
  restore() {
    this.act('restore');
    this.minimized = false;
  }
  show() {
    this.act('show');
    this.visible = true;
    this.emit('show');
    this.takeFocus();
  }
  showInactive() {
    this.act('showInactive');
    this.visible = true;
    this.emit('show');
  }
  hide() {
    this.act('hide');
    this.visible = false;
    // The keyboard leaves with the window; the toolkits do not all say so with a blur.
    this.focused = false;
  }
  focus() {
    this.act('focus');
    this.takeFocus();
  }
  close() {
    this.act('close');
    this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    this.calls.push('destroy');
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.emit('closed');
  }
  setPosition(x: number, y: number) {
    this.act(`setPosition ${x},${y}`);
    this.bounds = { ...this.bounds, x, y };
  }
  getBounds() {
    this.guard();
    return { ...this.bounds };
  }
  setAlwaysOnTop(flag: boolean, level: TopLevel, relativeLevel?: number) {
    this.act(`setAlwaysOnTop ${level}${relativeLevel === undefined ? '' : ` ${relativeLevel}`}`);
    this.alwaysOnTop = relativeLevel === undefined ? { flag, level } : { flag, level, relativeLevel };
  }
  setVisibleOnAllWorkspaces(flag: boolean, options?: { visibleOnFullScreen?: boolean }) {
    this.act('setVisibleOnAllWorkspaces');
    this.allWorkspaces = { flag, ...options };
  }
  setFocusable(flag: boolean) {
    this.act('setFocusable');
    this.focusable = flag;
  }
  on(event: WindowEvent, fn: () => void) {
    this.add(event, fn, false);
  }
  once(event: WindowEvent, fn: () => void) {
    this.add(event, fn, true);
  }
  setKeyFilter(filter: (input: KeyInput) => boolean) {
    this.keyFilter = filter;
  }
  /** A window closing can race a notification: it is dropped, as the toolkits drop it. */
  send<K extends NotificationName>(name: K, payload: Notifications[K]) {
    if (this.destroyed) return;
    this.sent.push({ name, payload });
  }

  /** Test helpers. */
  emit(event: WindowEvent) {
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      list.filter((l) => !l.once),
    );
    for (const l of list) l.fn();
  }
  /** Delivers a key as the system would; answers whether the page would have seen it. */
  pressKey(input: KeyInput): boolean {
    return !(this.keyFilter?.(input) ?? false);
  }
  names(): NotificationName[] {
    return this.sent.map((m) => m.name);
  }

  /** Takes the keyboard, once: a window that has it already fires nothing. */
  private takeFocus() {
    if (!this.focusable || this.focused) return;
    this.host.focusing(this);
    this.focused = true;
    this.emit('focus');
  }
  /** Loses the keyboard to another window. */
  blur() {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  private add(event: WindowEvent, fn: () => void, once: boolean) {
    const list = this.listeners.get(event) ?? [];
    list.push({ fn, once });
    this.listeners.set(event, list);
  }
  private guard() {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
  private act(name: string) {
    this.guard();
    this.calls.push(name);
  }
}

export class MemoryWindowToolkit implements WindowToolkit {
  displays: Display[] = [
    {
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    },
  ];
  readonly created: MemoryWindow[] = [];
  quitCalls = 0;
  appDataPath = '/tmp/morvane-test';
  private nextId = 1;
  private appListeners = new Map<AppEvent, (() => void)[]>();

  createWindow(options: WindowOptions): MemoryWindow {
    const w = new MemoryWindow(this.nextId++, options, {
      focusing: (window) => {
        for (const other of this.created) if (other !== window) other.blur();
      },
    });
    this.created.push(w);
    return w;
  }
  getAllDisplays() {
    return this.displays.map((d) => ({ ...d }));
  }
  getPrimaryDisplay() {
    return { ...this.displays[0] };
  }
  getAllWindows() {
    return this.created.filter((w) => !w.destroyed);
  }
  getAppDataPath() {
    return this.appDataPath;
  }
  on(event: AppEvent, listener: () => void) {
    const list = this.appListeners.get(event) ?? [];
    list.push(listener);
    this.appListeners.set(event, list);
  }
  quit() {
    this.quitCalls += 1;
  }
  keepAwake?: (flag: boolean) => void;

  /** Test helpers. */
  emitApp(event: AppEvent) {
    for (const l of this.appListeners.get(event) ?? []) l();
  }
  byPage(page: PageName): MemoryWindow[] {
    return this.created.filter((w) => w.page === page);
  }
  live(page: PageName): MemoryWindow[] {
    return this.byPage(page).filter((w) => !w.destroyed);
  }
}

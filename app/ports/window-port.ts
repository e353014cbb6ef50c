// The window toolkit as the control process sees it: windows that show our pages,
// displays, the app-data folder, life-cycle events and the page transport.
import type { NotificationName, Notifications } from '../shared/channels.ts';

export type PageName = 'index' | 'floating-taskbar' | 'position-picker-overlay' | 'macro-recording-window';
export type TopLevel = 'screen-saver' | 'floating';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  bounds: Rect;
  workArea: Rect;
}

export interface WindowOptions {
  page: PageName;
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  frame: boolean;
  transparent: boolean;
  resizable: boolean;
  movable: boolean;
  alwaysOnTop: boolean;
  skipTaskbar: boolean;
  hasShadow: boolean;
  fullscreenable: boolean;
  focusable: boolean;
  /** Created hidden; shown by the caller. */
  show: boolean;
  /** macOS vibrancy under the main window; ignored elsewhere. */
  vibrancy?: 'under-window';
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
}

export type WindowEvent = 'focus' | 'blur' | 'show' | 'closed' | 'ready-to-show';

export interface AppWindow {
  readonly id: number;
  readonly page: PageName;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  minimize(): void;
  restore(): void;
  show(): void;
  /** Shows the window without giving it the keyboard focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  close(): void;
  destroy(): void;
  setPosition(x: number, y: number): void;
  getBounds(): Rect;
  /** `relativeLevel` orders windows within one level (higher stands above). */
  setAlwaysOnTop(flag: boolean, level: TopLevel, relativeLevel?: number): void;
  setVisibleOnAllWorkspaces(flag: boolean, options?: { visibleOnFullScreen?: boolean }): void;
  setFocusable(flag: boolean): void;
  on(event: WindowEvent, listener: () => void): void;
  once(event: WindowEvent, listener: () => void): void;
  /** Sees every key before the page; returning true consumes it. */
  setKeyFilter(filter: (input: KeyInput) => boolean): void;
  send<K extends NotificationName>(name: K, payload: Notifications[K]): void;
}

export type AppEvent = 'activate' | 'before-quit' | 'window-all-closed';

export interface WindowToolkit {
  createWindow(options: WindowOptions): AppWindow;
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  /** Every window of the app that still exists, hidden ones included. */
  getAllWindows(): AppWindow[];
  /** The per-user application-data folder; created if missing. */
  getAppDataPath(): string;
  on(event: AppEvent, listener: () => void): void;
  quit(): void;
  /** Keeps the system from suspending the app while a run goes on, where it would. */
  keepAwake?(flag: boolean): void;
}

/** A window handle that can be used: present and not destroyed. */
export function usable(window: AppWindow | null | undefined): window is AppWindow {
  return !!window && !window.isDestroyed();
}

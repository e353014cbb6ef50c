// The interfaces of the control process's modules. A leaf: nothing here builds anything, so
// every module and every test can depend on it without pulling in another module.
import type { NotificationName, Notifications, Notify, Recipient } from '../shared/channels.ts';
import type { Button, Direction, ScreenPosition } from '../shared/records.ts';

/** One recipient only, for the places that must send to one window at a time. */
export type NotifyTo = <K extends NotificationName>(
  recipient: Recipient,
  name: K,
  payload?: Notifications[K],
) => void;

export interface Notifier {
  notify: Notify;
  notifyTo: NotifyTo;
}

export interface AppWindows {
  createWindow(): void;
  createFloatingTaskbar(): void;
  restoreMainWindow(): void;
  createPositionPickerWindow(): void;
  closeAllPositionPickers(): void;
  /** Puts every open picker back on top (keep-on-top tick, focus, show, activation). */
  reassertPickers(): void;
}

export interface RunEngine {
  startAutomation(): Promise<void>;
  stopAutomation(): void;
  pauseAutomation(): void;
  resumeAutomation(): void;
  /** Ends every timer of the run engine without notifying a window: the app is going away. */
  dispose(): void;
}

export interface InputPaths {
  readonly nativeSupport: boolean;
  /**
   * `due`: when the step that clicks fell due (performance.now() time); the press and the
   * release are timed from it, not from when the step got to run.
   */
  performTrulyVirtualClick(x: number, y: number, button?: Button | string, due?: number): Promise<true>;
  wheelStep(direction: Direction | string, speed: number, point: ScreenPosition): Promise<void>;
  /** Library pointer actions, each followed by the configured pause. */
  getMousePos(): ScreenPosition;
  moveMouse(x: number, y: number): Promise<void>;
}

export interface Hotkeys {
  registerHotkey(): boolean;
  unregisterAll(): void;
}

export interface Lifecycle {
  onReady(): void;
  onActivate(): void;
  onBeforeQuit(): void;
  onWindowAllClosed(): void;
}

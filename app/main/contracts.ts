// What the control process is made of: the platform it is built on and the interfaces of
// its modules. A leaf: nothing here builds anything, so every module and every test can
// depend on it without pulling in another module.
import type { GlobalInputHook } from '../platform/input-hook-port.ts';
import type { InputSynthesis, WheelByNotches } from '../platform/input-port.ts';
import type { GlobalShortcuts } from '../platform/shortcuts-port.ts';
import type { WindowToolkit } from '../platform/window-port.ts';
import type { Handlers, NotificationName, Notifications, Recipient } from '../shared/channels.ts';
import type { Button, Direction, ScreenPosition } from '../shared/records.ts';
import type { ControlState, Records } from './control-state.ts';
import type { Logger } from './logger.ts';

export interface Platform {
  windows: WindowToolkit;
  input: InputSynthesis;
  /** The global input hook that macro recording listens to. */
  inputHook: GlobalInputHook;
  /** The optional second input library (wheel by notches); null or a throw where there is none. */
  secondWheel?(): WheelByNotches | null;
  /** Loads the user32 binding; throws where there is none (every system but Windows). */
  loadUser32(): unknown;
  shortcuts: GlobalShortcuts;
  /** The connectivity probe's HTTP request: true when any response arrives. */
  probe(): Promise<boolean>;
  log?: Logger;
}

export type Notify = <K extends NotificationName>(name: K, payload?: Notifications[K]) => void;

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

export type MacroHandlers = Pick<
  Handlers,
  | 'createTestMacro'
  | 'startMacroRecording'
  | 'stopMacroRecording'
  | 'pauseMacroRecording'
  | 'resumeMacroRecording'
  | 'playbackMacro'
  | 'clearMacroRecording'
  | 'getMacroRecordingInfo'
  | 'saveMacroToFile'
  | 'loadMacroFromFile'
  | 'getSavedMacros'
>;

/** The recorder's side of start-up and quitting. */
export interface MacroControl {
  initializeMacroRecorder(): void;
  stopMacroRecording(): Promise<unknown> | unknown;
  /** Ends every playback at once, releasing what it holds down: the app is quitting. */
  endPlaybacks(): void;
}

/** The recording indicator, which the macro side shows while it records. */
export interface IndicatorWindows {
  createMacroRecordingWindow(): void;
  /** Shows the indicator, making it when there is none, without taking the focus. */
  showMacroRecordingWindow(): void;
}

/** What the macro side is built from. */
export interface MacroParts {
  input: InputSynthesis;
  hook: GlobalInputHook;
  secondWheel?(): WheelByNotches | null;
  state: ControlState;
  notifier: Notifier;
  windows: Pick<AppWindows, 'restoreMainWindow'> & IndicatorWindows;
  log: Logger;
  appDataPath(): string;
}

/** The macro side of the control process: its requests, and its start-up and quit hooks. */
export interface MacroSide {
  handlers: MacroHandlers;
  /** Null while the app has no recorder: start-up and quitting then skip it. */
  control: MacroControl | null;
}

export interface Lifecycle {
  onReady(): void;
  onActivate(): void;
  onBeforeQuit(): void;
  onWindowAllClosed(): void;
}

export interface ControlProcess {
  readonly platform: Platform;
  readonly state: ControlState;
  readonly records: Records;
  readonly log: Logger;
  readonly notifier: Notifier;
  readonly windows: AppWindows;
  readonly run: RunEngine;
  readonly input: InputPaths;
  readonly hotkeys: Hotkeys;
  readonly macro: MacroControl | null;
  readonly handlers: Handlers;
  readonly lifecycle: Lifecycle;
}

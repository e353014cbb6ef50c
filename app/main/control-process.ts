// Composition root of the control process: one instance per app, built from the platform's ports.

import type { InputSynthesis } from '../platform/input-port.ts';
import type { GlobalShortcuts } from '../platform/shortcuts-port.ts';
import type { WindowToolkit } from '../platform/window-port.ts';
import type { Handlers } from '../shared/channels.ts';
import type { Button, Direction, ScreenPosition } from '../shared/records.ts';
import { createAppWindows } from './app-windows.ts';
import { createConfigHandlers } from './config-handlers.ts';
import { createConnectivityHandlers } from './connectivity-probe.ts';
import {
  type ControlState,
  createInitialRecords,
  createInitialState,
  type Records,
} from './control-state.ts';
import { createHotkeys } from './hotkeys.ts';
import { createInputPaths } from './input-paths.ts';
import { createLifecycle, type Lifecycle } from './lifecycle.ts';
import { consoleLogger, type Logger } from './logger.ts';
import { createUnavailableMacroHandlers } from './macro-unavailable.ts';
import { createNotifier, type Notify, type NotifyTo } from './notifier.ts';
import { createRunEngine } from './run-engine.ts';
import { createSavedConfigStore } from './saved-config-store.ts';

export interface Platform {
  windows: WindowToolkit;
  input: InputSynthesis;
  /** Loads the user32 binding; throws where there is none (every system but Windows). */
  loadUser32(): unknown;
  shortcuts: GlobalShortcuts;
  /** The connectivity probe's HTTP request: true when any response arrives. */
  probe(): Promise<boolean>;
  log?: Logger;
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
}

export interface InputPaths {
  readonly nativeSupport: boolean;
  performTrulyVirtualClick(x: number, y: number, button?: Button | string): Promise<true>;
  wheelStep(direction: Direction | string, speed: number, point: ScreenPosition): Promise<void>;
  /** Library pointer actions, each followed by the configured pause. */
  getMousePos(): ScreenPosition;
  moveMouse(x: number, y: number): Promise<void>;
}

export interface Hotkeys {
  registerHotkey(): void;
  unregisterAll(): void;
}

/** The recorder's side of start-up and quitting; absent until the recorder is part of the app. */
export interface MacroControl {
  initializeMacroRecorder(): void;
  stopMacroRecording(): Promise<unknown> | unknown;
}

export interface ControlProcess {
  readonly platform: Platform;
  readonly state: ControlState;
  readonly records: Records;
  readonly log: Logger;
  readonly notify: Notify;
  readonly notifyTo: NotifyTo;
  windows: AppWindows;
  run: RunEngine;
  input: InputPaths;
  hotkeys: Hotkeys;
  macro?: MacroControl;
  handlers: Handlers;
}

/** The shared core every module is built from; modules are attached by createControlProcess. */
export function createCore(platform: Platform): ControlProcess {
  const state = createInitialState();
  const { notify, notifyTo } = createNotifier(state);
  return {
    platform,
    state,
    records: createInitialRecords(),
    log: platform.log ?? consoleLogger,
    notify,
    notifyTo,
  } as ControlProcess;
}

/**
 * Builds the whole control process in its load order: state and records, the native
 * mouse-event loader, every request handler, then the life-cycle handlers. The host calls
 * `lifecycle.onReady()` once its toolkit is ready.
 */
export function createControlProcess(platform: Platform): ControlProcess & { lifecycle: Lifecycle } {
  const cp = createCore(platform);
  const input = createInputPaths(cp);
  cp.input = input.input;
  const windows = createAppWindows(cp);
  cp.windows = windows;
  cp.run = createRunEngine(cp);
  const hotkeys = createHotkeys(cp);
  cp.hotkeys = hotkeys;
  const store = createSavedConfigStore(() => platform.windows.getAppDataPath(), cp.log);
  const config = createConfigHandlers(cp);
  const run = cp.run;
  cp.handlers = {
    ...input.handlers,
    ...createConnectivityHandlers(cp),
    ...config,
    startAutomation: () => run.startAutomation(),
    stopAutomation: () => run.stopAutomation(),
    pauseAutomation: () => run.pauseAutomation(),
    resumeAutomation: () => run.resumeAutomation(),
    ...createUnavailableMacroHandlers(),
    setHotkey: hotkeys.setHotkey,
    getHotkey: hotkeys.getHotkey,
    ...store,
    ...windows.handlers,
  };
  const lifecycle = createLifecycle(cp);
  return Object.assign(cp, { lifecycle });
}

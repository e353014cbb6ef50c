// Composition root of the control process: one instance per app, built from the platform's
// ports. Each module gets only the parts it uses, in load order; none sees the whole.
import type { Logger } from '../base/logger.ts';
import { consoleLogger } from '../base/logger.ts';
import type { MacroControl } from '../macro-recorder/contracts.ts';
import { createMacroSide } from '../macro-recorder/macro-side.ts';
import { createAppWindows } from '../main/app-windows.ts';
import { createConfigHandlers } from '../main/config-handlers.ts';
import { createConnectivityHandlers } from '../main/connectivity-probe.ts';
import type { AppWindows, Hotkeys, InputPaths, Lifecycle, Notifier, RunEngine } from '../main/contracts.ts';
import type { ControlState, Records } from '../main/control-state.ts';
import { createInitialRecords, createInitialState } from '../main/control-state.ts';
import { createHotkeys } from '../main/hotkeys.ts';
import { createInputPaths, loadUser32Binding } from '../main/input-paths.ts';
import { createLifecycle } from '../main/lifecycle.ts';
import { createNotifier } from '../main/notifier.ts';
import { createRunEngine } from '../main/run-engine.ts';
import { createSavedConfigStore } from '../main/saved-config-store.ts';
import type { GlobalInputHook } from '../ports/input-hook-port.ts';
import type { InputSynthesis, WheelByNotches } from '../ports/input-port.ts';
import type { GlobalShortcuts } from '../ports/shortcuts-port.ts';
import type { WindowToolkit } from '../ports/window-port.ts';
import type { Handlers } from '../shared/channels.ts';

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

/**
 * Builds the whole control process in its load order: state and records, the native
 * mouse-event loader, every request handler, then the life-cycle handlers. The host calls
 * `lifecycle.onReady()` once its toolkit is ready.
 */
export function createControlProcess(platform: Platform): ControlProcess {
  const toolkit = platform.windows;
  const log = platform.log ?? consoleLogger;
  const state = createInitialState();
  const records = createInitialRecords();
  const notifier = createNotifier(state);
  const { notify } = notifier;
  const appDataPath = () => toolkit.getAppDataPath();

  const input = createInputPaths({
    lib: platform.input,
    user32: loadUser32Binding(platform.loadUser32, log),
    scrollConfig: records.scrollConfig,
    log,
  });
  const windows = createAppWindows({
    toolkit,
    state,
    notifyTo: notifier.notifyTo,
    log,
    // Only called once a main window exists, long after the run engine below is made.
    onMainWindowClosed: () => {
      run.stopAutomation();
      toolkit.quit();
    },
  });
  const run = createRunEngine({ state, records, input: input.input, windows, toolkit, notifier, log });
  const hotkeys = createHotkeys({
    shortcuts: platform.shortcuts,
    state,
    run,
    restoreMainWindow: windows.restoreMainWindow,
    notify,
    log,
  });
  // The macro recorder's side: its requests, and its part in start-up and quitting.
  const macro = createMacroSide({
    input: platform.input,
    hook: platform.inputHook,
    secondWheel: platform.secondWheel,
    state,
    notifier,
    windows,
    hotkeys,
    log,
    appDataPath,
  });

  const handlers: Handlers = {
    ...input.handlers,
    ...createConnectivityHandlers({ probe: platform.probe, log }),
    ...createConfigHandlers({ records, state, notify, log }),
    startAutomation: () => run.startAutomation(),
    stopAutomation: () => run.stopAutomation(),
    pauseAutomation: () => run.pauseAutomation(),
    resumeAutomation: () => run.resumeAutomation(),
    ...macro.handlers,
    setHotkey: hotkeys.setHotkey,
    getHotkey: hotkeys.getHotkey,
    ...createSavedConfigStore(appDataPath, log),
    ...windows.handlers,
  };
  const lifecycle = createLifecycle({ toolkit, state, windows, run, hotkeys, macro: macro.control, log });
  return {
    platform,
    state,
    records,
    log,
    notifier,
    windows,
    run,
    input: input.input,
    hotkeys,
    macro: macro.control,
    handlers,
    lifecycle,
  };
}

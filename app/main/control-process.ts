// Composition root of the control process: one instance per app, built from the platform's
// ports. Each module gets only the parts it uses, in load order; none sees the whole.
import { createMacroSide } from '../macro-recorder/macro-side.ts';
import type { Handlers } from '../shared/channels.ts';
import { createAppWindows } from './app-windows.ts';
import { createConfigHandlers } from './config-handlers.ts';
import { createConnectivityHandlers } from './connectivity-probe.ts';
import type { ControlProcess, Platform } from './contracts.ts';
import { createInitialRecords, createInitialState } from './control-state.ts';
import { createHotkeys } from './hotkeys.ts';
import { createInputPaths, loadUser32Binding } from './input-paths.ts';
import { createLifecycle } from './lifecycle.ts';
import { consoleLogger } from './logger.ts';
import { createNotifier } from './notifier.ts';
import { createRunEngine } from './run-engine.ts';
import { createSavedConfigStore } from './saved-config-store.ts';

export type { ControlProcess, Platform } from './contracts.ts';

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

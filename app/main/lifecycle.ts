// Start-up, activation and quitting of the control process. The host calls onReady once
// its window toolkit is ready; quitting and all-windows-closed are wired when this is made.

import { errorMessage, type Logger } from '../base/logger.ts';
import type { MacroControl } from '../macro-recorder/contracts.ts';
import type { WindowToolkit } from '../ports/window-port.ts';
import { usable } from '../ports/window-port.ts';
import type { AppWindows, Hotkeys, Lifecycle, RunEngine } from './contracts.ts';
import type { ControlState } from './control-state.ts';

export interface LifecycleParts {
  toolkit: WindowToolkit;
  state: ControlState;
  windows: Pick<AppWindows, 'createWindow' | 'createFloatingTaskbar' | 'reassertPickers'>;
  run: Pick<RunEngine, 'dispose'>;
  hotkeys: Hotkeys;
  macro: MacroControl | null;
  log: Logger;
}

export function createLifecycle({
  toolkit,
  state,
  windows,
  run,
  hotkeys,
  macro,
  log,
}: LifecycleParts): Lifecycle {
  /** Main window, bar and recorder: what start-up and an empty activation both make. */
  function createAppShell() {
    windows.createWindow();
    windows.createFloatingTaskbar();
    macro?.initializeMacroRecorder();
  }

  function onReady() {
    createAppShell();
    hotkeys.registerHotkey();
    toolkit.on('activate', onActivate);
  }

  function onActivate() {
    // A hidden bar counts as a window: only a truly empty app gets a new shell.
    if (toolkit.getAllWindows().length === 0) createAppShell();
    windows.reassertPickers();
  }

  function stopRecording() {
    const failed = (error: unknown) => log.error('Error stopping macro recording:', errorMessage(error));
    try {
      // The quit does not wait: the recorder's synchronous part (hook, indicator) is what counts.
      Promise.resolve(macro?.stopMacroRecording()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  function onBeforeQuit() {
    log.log('Application is quitting, cleaning up...');
    if (state.isMacroRecording) stopRecording();
    // Nothing else ends a playback; the quit must, with no key or button left held down.
    macro?.endPlaybacks();
    run.dispose();
    if (usable(state.macroRecordingWindow)) state.macroRecordingWindow.destroy();
    if (usable(state.floatingTaskbar)) state.floatingTaskbar.destroy();
    hotkeys.unregisterAll();
  }

  function onWindowAllClosed() {
    log.log('All windows closed, quitting application');
    hotkeys.unregisterAll();
    toolkit.quit();
  }

  toolkit.on('before-quit', onBeforeQuit);
  toolkit.on('window-all-closed', onWindowAllClosed);
  return { onReady, onActivate, onBeforeQuit, onWindowAllClosed };
}

// Start-up, activation and quitting of the control process. The host calls onReady once
// its window toolkit is ready; quitting and all-windows-closed are wired when this is made.
import type { ControlProcess } from './control-process.ts';
import { usable } from './control-state.ts';
import { errorMessage } from './logger.ts';

export interface Lifecycle {
  onReady(): void;
  onActivate(): void;
  onBeforeQuit(): void;
  onWindowAllClosed(): void;
}

export function createLifecycle(cp: ControlProcess): Lifecycle {
  const { state } = cp;
  const toolkit = cp.platform.windows;

  /** Main window, bar and recorder: what start-up and an empty activation both make. */
  function createAppShell() {
    cp.windows.createWindow();
    cp.windows.createFloatingTaskbar();
    cp.macro?.initializeMacroRecorder();
  }

  function onReady() {
    createAppShell();
    cp.hotkeys.registerHotkey();
    toolkit.on('activate', onActivate);
  }

  function onActivate() {
    // A hidden bar counts as a window: only a truly empty app gets a new shell.
    if (toolkit.getAllWindows().length === 0) createAppShell();
    cp.windows.reassertPickers();
  }

  function stopRecording() {
    const failed = (error: unknown) => cp.log.error('Error stopping macro recording:', errorMessage(error));
    try {
      // The quit does not wait: the recorder's synchronous part (hook, indicator) is what counts.
      Promise.resolve(cp.macro?.stopMacroRecording()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  function onBeforeQuit() {
    cp.log.log('Application is quitting, cleaning up...');
    if (state.isMacroRecording) stopRecording();
    state.automationInterval?.cancel();
    state.automationTimer?.cancel();
    state.automationInterval = null;
    state.automationTimer = null;
    if (usable(state.macroRecordingWindow)) state.macroRecordingWindow.destroy();
    if (usable(state.floatingTaskbar)) state.floatingTaskbar.destroy();
    cp.hotkeys.unregisterAll();
  }

  function onWindowAllClosed() {
    cp.log.log('All windows closed, quitting application');
    cp.hotkeys.unregisterAll();
    toolkit.quit();
  }

  toolkit.on('before-quit', onBeforeQuit);
  toolkit.on('window-all-closed', onWindowAllClosed);
  return { onReady, onActivate, onBeforeQuit, onWindowAllClosed };
}

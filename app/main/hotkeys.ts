// The run hotkey (start, then pause/resume; it never stops a run) and the fixed restore
// hotkey, registered with the system through the shortcuts port.
import type { Handlers } from '../shared/channels.ts';
import type { ControlProcess, Hotkeys } from './control-process.ts';

export const RESTORE_HOTKEY = 'CommandOrControl+Shift+R';

export function createHotkeys(cp: ControlProcess): Hotkeys & Pick<Handlers, 'setHotkey' | 'getHotkey'> {
  const { state } = cp;
  const shortcuts = () => cp.platform.shortcuts;

  const onRunHotkey = (key: string) => () => {
    cp.log.log(`Hotkey pressed: ${key}`);
    if (!state.isRunning) {
      cp.run.startAutomation().catch((error: unknown) => cp.log.error(error));
    } else if (state.isPaused) {
      cp.run.resumeAutomation();
    } else {
      cp.run.pauseAutomation();
    }
  };

  const onRestoreHotkey = () => {
    cp.log.log('Window restore hotkey pressed');
    cp.windows.restoreMainWindow();
  };

  /** True when the run hotkey was registered. */
  function registerHotkey(): boolean {
    const key = state.currentHotkey;
    shortcuts().unregisterAll();
    const runOk = shortcuts().register(key, onRunHotkey(key));
    const restoreOk = shortcuts().register(RESTORE_HOTKEY, onRestoreHotkey);
    if (!runOk) {
      const text = `Failed to register hotkey: ${key}`;
      cp.log.error(text);
      cp.notify('onStatusUpdate', text);
    }
    if (!restoreOk) cp.log.error('Failed to register window restore hotkey');
    return runOk;
  }

  return {
    registerHotkey,
    unregisterAll: () => shortcuts().unregisterAll(),
    // A refused shortcut answers false, so the page shows its error rather than a success.
    setHotkey(hotkey) {
      if (!hotkey) return false;
      state.currentHotkey = hotkey;
      return registerHotkey();
    },
    getHotkey: () => state.currentHotkey,
  };
}

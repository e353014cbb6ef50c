// The run hotkey (start, then pause/resume; it never stops a run) and the fixed restore
// hotkey, registered with the system through the shortcuts port.
import type { GlobalShortcuts } from '../platform/shortcuts-port.ts';
import type { Handlers } from '../shared/channels.ts';
import type { Hotkeys, Notify, RunEngine } from './contracts.ts';
import type { ControlState } from './control-state.ts';
import type { Logger } from './logger.ts';

export const RESTORE_HOTKEY = 'CommandOrControl+Shift+R';

export interface HotkeyParts {
  shortcuts: GlobalShortcuts;
  state: ControlState;
  run: Pick<RunEngine, 'startAutomation' | 'pauseAutomation' | 'resumeAutomation'>;
  restoreMainWindow(): void;
  notify: Notify;
  log: Logger;
}

export function createHotkeys({
  shortcuts,
  state,
  run,
  restoreMainWindow,
  notify,
  log,
}: HotkeyParts): Hotkeys & Pick<Handlers, 'setHotkey' | 'getHotkey'> {
  const onRunHotkey = (key: string) => () => {
    log.log(`Hotkey pressed: ${key}`);
    if (!state.isRunning) {
      run.startAutomation().catch((error: unknown) => log.error(error));
    } else if (state.isPaused) {
      run.resumeAutomation();
    } else {
      run.pauseAutomation();
    }
  };

  const onRestoreHotkey = () => {
    log.log('Window restore hotkey pressed');
    restoreMainWindow();
  };

  /** Replaces every grab by the run hotkey `key` and the restore hotkey; true when `key` took. */
  function grab(key: string): boolean {
    shortcuts.unregisterAll();
    const runOk = shortcuts.register(key, onRunHotkey(key));
    if (!shortcuts.register(RESTORE_HOTKEY, onRestoreHotkey)) {
      log.error('Failed to register window restore hotkey');
    }
    return runOk;
  }

  /** True when the run hotkey was registered. */
  function registerHotkey(): boolean {
    const key = state.currentHotkey;
    const runOk = grab(key);
    if (!runOk) {
      const text = `Failed to register hotkey: ${key}`;
      log.error(text);
      notify('onStatusUpdate', text);
    }
    return runOk;
  }

  return {
    registerHotkey,
    unregisterAll: () => shortcuts.unregisterAll(),
    // A refused shortcut answers false, so the page shows its error rather than a success.
    setHotkey(hotkey) {
      if (!hotkey) return false;
      const previous = state.currentHotkey;
      state.currentHotkey = hotkey;
      if (registerHotkey()) return true;
      // The old grab went with the attempt: the previous hotkey comes back and stays current.
      state.currentHotkey = previous;
      grab(previous);
      return false;
    },
    getHotkey: () => state.currentHotkey,
  };
}

// The run hotkey (start, then pause/resume; it never stops a run) and the fixed restore
// hotkey, registered with the system through the shortcuts port. While a macro records or
// plays, the run hotkey steps aside: its key is the user's typing then, and reaches the focused
// window and the recording like any key. The restore hotkey stays: it is the way back to the
// main window during an endless playback.

import type { Logger } from '../base/logger.ts';
import type { MacroHotkeys } from '../macro-recorder/contracts.ts';
import type { GlobalShortcuts } from '../ports/shortcuts-port.ts';
import type { Handlers, Notify } from '../shared/channels.ts';
import type { Hotkeys, RunEngine } from './contracts.ts';
import type { ControlState } from './control-state.ts';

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
}: HotkeyParts): Hotkeys & MacroHotkeys & Pick<Handlers, 'setHotkey' | 'getHotkey'> {
  /** The run hotkey's text as registered now; null while none is. */
  let runKey: string | null = null;
  let restoreRegistered = false;
  /** Recordings and playbacks going on, each holding the run hotkey back. */
  let holds = 0;
  /** Set by unregisterAll (the app is going away): the end of a hold registers nothing then. */
  let closed = false;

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

  function registerRestore() {
    restoreRegistered = shortcuts.register(RESTORE_HOTKEY, onRestoreHotkey);
    if (!restoreRegistered) log.error('Failed to register window restore hotkey');
  }

  /**
   * Replaces every grab by the run hotkey `key` and the restore hotkey; true when `key` took.
   * While the run hotkey is held back, `key` is only tried and handed back at once (the restore
   * hotkey stays as it is), so the answer still says whether the system lets the app have it.
   */
  function grab(key: string): boolean {
    if (holds > 0) {
      const free = shortcuts.register(key, () => {});
      if (free) shortcuts.unregister(key);
      return free;
    }
    shortcuts.unregisterAll();
    closed = false;
    runKey = shortcuts.register(key, onRunHotkey(key)) ? key : null;
    registerRestore();
    return runKey !== null;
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

  function suspendRunHotkey(): () => void {
    holds += 1;
    if (holds === 1 && runKey !== null) {
      shortcuts.unregister(runKey);
      runKey = null;
    }
    // The way back to the main window matters most now; the run hotkey may have had its shortcut.
    if (holds === 1 && !restoreRegistered && !closed) registerRestore();
    let resumed = false;
    return () => {
      if (resumed) return;
      resumed = true;
      holds -= 1;
      if (holds === 0 && !closed) registerHotkey();
    };
  }

  return {
    registerHotkey,
    suspendRunHotkey,
    restoreHotkey: RESTORE_HOTKEY,
    unregisterAll() {
      shortcuts.unregisterAll();
      runKey = null;
      restoreRegistered = false;
      closed = true;
    },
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

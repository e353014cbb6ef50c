// The control process's side of recording and playback: the one recorder, its notifications,
// the recording indicator, the main window's minimise and restore around a recording or a
// playback, and every macro request.

import { errorMessage, type Logger } from '../base/logger.ts';
import { usable } from '../ports/window-port.ts';
import type { Notify } from '../shared/channels.ts';
import type { MacroAction } from '../shared/records.ts';
import type { MacroControl, MacroHandlers, MacroHotkeys, MacroState } from './contracts.ts';
import type { MacroRecorder } from './macro-recorder.ts';

/** The main window goes down this long after a recording starts, and comes back this long after an end. */
export const WINDOW_STEP_MS = 500;

export interface MacroControlParts {
  state: MacroState;
  notify: Notify;
  log: Logger;
  /** A new recorder, sharing the one playback of the control process. */
  createRecorder(): MacroRecorder;
  windows: { showMacroRecordingWindow(): void; restoreMainWindow(): void };
  /** The run hotkey steps aside while a recording or a playback goes on. */
  hotkeys: Pick<MacroHotkeys, 'suspendRunHotkey'>;
  /** Ends every playback at once, releasing what it holds down (the app is quitting). */
  haltPlaybacks(): void;
}

export interface MacroRecordingControl extends MacroControl {
  readonly macroRecorder: MacroRecorder;
  startMacroRecording(): Promise<boolean>;
  stopMacroRecording(): Promise<MacroAction[]>;
  playbackMacro: MacroHandlers['playbackMacro'];
  handlers: MacroHandlers;
}

export function createMacroControl(parts: MacroControlParts): MacroRecordingControl {
  const { state, notify, log, windows, hotkeys } = parts;
  let recorder: MacroRecorder | null = null;
  /** Gives the run hotkey back once the recording ends; null while none goes on. */
  let resumeAfterRecording: (() => void) | null = null;

  /** The recorder has started capturing (a start or a resume). */
  function recordingBegan() {
    state.isMacroRecording = true;
    resumeAfterRecording ??= hotkeys.suspendRunHotkey();
  }

  /** The recorder has stopped capturing (a stop or a pause). */
  function recordingEnded() {
    state.isMacroRecording = false;
    resumeAfterRecording?.();
    resumeAfterRecording = null;
  }

  const current = (): MacroRecorder => {
    recorder ??= makeRecorder();
    return recorder;
  };

  function makeRecorder(): MacroRecorder {
    const made = parts.createRecorder();
    made.onActionRecorded = (action) =>
      notify('onMacroActionRecorded', { count: made.getRecordedActions().length, action });
    made.onPlaybackProgress = (progress) => notify('onMacroPlaybackProgress', progress);
    return made;
  }

  /** A one-shot step whose failure is logged, never thrown into the event loop. */
  function later(step: () => void) {
    setTimeout(() => {
      try {
        step();
      } catch (error) {
        log.error('❌ Window step failed:', errorMessage(error));
      }
    }, WINDOW_STEP_MS);
  }

  const restoreLater = () => later(() => windows.restoreMainWindow());

  function initializeMacroRecorder() {
    // The recorder replaced must not go on hearing the hook beside the new one.
    recorder?.detachEventListeners();
    recorder = makeRecorder();
    log.log('✅ Macro recorder initialized');
  }

  async function startMacroRecording(): Promise<boolean> {
    if (state.isMacroRecording) return false;
    try {
      if (!current().startRecording()) return false;
    } catch (error) {
      log.error('❌ Failed to start macro recording:', errorMessage(error));
      return false;
    }
    recordingBegan();
    windows.showMacroRecordingWindow();
    later(() => {
      const main = state.mainWindow;
      if (usable(main) && !main.isMinimized()) main.minimize();
    });
    log.log('🔴 Macro recording started successfully');
    notify('onMacroRecordingStarted', { timestamp: Date.now() });
    return true;
  }

  async function stopMacroRecording(): Promise<MacroAction[]> {
    if (!state.isMacroRecording) return [];
    try {
      const actions = current().stopRecording();
      recordingEnded();
      if (usable(state.macroRecordingWindow)) state.macroRecordingWindow.hide();
      log.log(`⏹️ Macro recording stopped. Recorded ${actions.length} actions`);
      if (usable(state.mainWindow)) {
        notify('onMacroRecordingStopped', { actionsCount: actions.length, actions });
        restoreLater();
      }
      return actions;
    } catch (error) {
      log.error('❌ Error stopping macro recording:', errorMessage(error));
      return [];
    }
  }

  const playbackMacro: MacroHandlers['playbackMacro'] = async (options) => {
    const actions = current().getRecordedActions();
    if (actions.length === 0) throw new Error('No macro recording to playback');
    log.log(`▶️ Starting macro playback with ${actions.length} actions`);
    if (usable(state.mainWindow)) state.mainWindow.minimize();
    notify('onMacroPlaybackStarted', { actionsCount: actions.length });
    const resume = hotkeys.suspendRunHotkey();
    try {
      await current().playbackMacro(actions, options);
    } catch (error) {
      log.error('❌ Macro playback failed:', errorMessage(error));
      if (usable(state.mainWindow)) {
        notify('onMacroPlaybackError', { error: errorMessage(error) });
        restoreLater();
      }
      return false;
    } finally {
      resume();
    }
    if (usable(state.mainWindow)) {
      notify('onMacroPlaybackFinished');
      restoreLater();
    }
    log.log('✅ Macro playback completed successfully');
    return true;
  };

  const handlers: MacroHandlers = {
    startMacroRecording,
    stopMacroRecording,
    async pauseMacroRecording() {
      if (!state.isMacroRecording) return false;
      current().stopRecording();
      recordingEnded();
      return true;
    },
    async resumeMacroRecording() {
      if (state.isMacroRecording) return false;
      // A hook that cannot start fails this request with its error.
      if (!current().startRecording()) return false;
      recordingBegan();
      return true;
    },
    playbackMacro,
    clearMacroRecording() {
      current().clearRecording();
      return true;
    },
    getMacroRecordingInfo() {
      const actions = current().getRecordedActions();
      return { isRecording: state.isMacroRecording, actionsCount: actions.length, actions };
    },
    saveMacroToFile: (name) => current().saveToFile(name),
    loadMacroFromFile: (name) => current().loadFromFile(name),
    getSavedMacros: () => current().getSavedMacros(),
    createTestMacro() {
      current().createTestMacro();
      return true;
    },
  };

  return {
    get macroRecorder() {
      return current();
    },
    initializeMacroRecorder,
    startMacroRecording,
    stopMacroRecording,
    playbackMacro,
    endPlaybacks: () => parts.haltPlaybacks(),
    handlers,
  };
}

// The macro side of the control process, built from its parts: one playback shared by every
// recorder the app makes, the macro files, and the control of recording and playback.

import type { MacroParts, MacroSide } from './contracts.ts';
import type { MacroRecordingControl } from './macro-control.ts';
import { createMacroControl } from './macro-control.ts';
import { MacroFiles } from './macro-files.ts';
import { MacroPlayback } from './macro-playback.ts';
import { MacroRecorder } from './macro-recorder.ts';
import { acceleratorKeyDown, insideShownWindow, type OwnInput } from './own-input.ts';
import { createPlaybackInput } from './playback-input.ts';

export function createMacroSide(parts: MacroParts): MacroSide & { control: MacroRecordingControl } {
  const { log, hook } = parts;
  const playback = new MacroPlayback({
    input: createPlaybackInput(parts.input),
    log,
    findSecondWheel: parts.secondWheel,
  });
  const files = new MacroFiles(parts.appDataPath);
  // Clicks on the recording indicator and the restore hotkey's key are commands to the app.
  const ownInput: OwnInput = {
    isOwnPoint: (x, y) => insideShownWindow(parts.state.macroRecordingWindow, x, y),
    isOwnKeyDown: acceleratorKeyDown(parts.hotkeys.restoreHotkey),
  };
  const control = createMacroControl({
    state: parts.state,
    notify: parts.notifier.notify,
    log,
    windows: parts.windows,
    hotkeys: parts.hotkeys,
    createRecorder: () => new MacroRecorder({ hook, playback, files, log, ownInput }),
    haltPlaybacks: () => playback.haltAll(),
  });
  return { handlers: control.handlers, control };
}

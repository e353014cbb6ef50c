// The macro requests until the recorder is part of the app: each call fails, so a page
// shows its own error text instead of a made-up result.
import type { Handlers } from '../shared/channels.ts';

type MacroHandlers = Pick<
  Handlers,
  | 'createTestMacro'
  | 'startMacroRecording'
  | 'stopMacroRecording'
  | 'pauseMacroRecording'
  | 'resumeMacroRecording'
  | 'playbackMacro'
  | 'clearMacroRecording'
  | 'getMacroRecordingInfo'
  | 'saveMacroToFile'
  | 'loadMacroFromFile'
  | 'getSavedMacros'
>;

const unavailable = () => {
  throw new Error('The macro recorder is not available in this version');
};

export function createUnavailableMacroHandlers(): MacroHandlers {
  return {
    createTestMacro: unavailable,
    startMacroRecording: unavailable,
    stopMacroRecording: unavailable,
    pauseMacroRecording: unavailable,
    resumeMacroRecording: unavailable,
    playbackMacro: unavailable,
    clearMacroRecording: unavailable,
    getMacroRecordingInfo: unavailable,
    saveMacroToFile: unavailable,
    loadMacroFromFile: unavailable,
    getSavedMacros: unavailable,
  };
}

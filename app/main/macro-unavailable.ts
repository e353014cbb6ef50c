// The macro side until the recorder is part of the app: each request fails, so a page shows
// its own error text instead of a made-up result, and start-up and quitting have nothing to do.
import type { MacroHandlers, MacroParts, MacroSide } from './contracts.ts';

const unavailable = () => {
  throw new Error('The macro recorder is not available in this version');
};

export function createMacroSide(_parts: MacroParts): MacroSide {
  const handlers: MacroHandlers = {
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
  return { handlers, control: null };
}

// What the macro side is built from and what it offers the control process: narrow views of
// the control process's state, windows and hotkeys, so the recorder never reaches into them.
import type { Logger } from '../base/logger.ts';
import type { GlobalInputHook } from '../ports/input-hook-port.ts';
import type { InputSynthesis, WheelByNotches } from '../ports/input-port.ts';
import type { AppWindow } from '../ports/window-port.ts';
import type { Handlers, Notify } from '../shared/channels.ts';

/** The parts of the control process's state that recording and playback read and set. */
export interface MacroState {
  mainWindow: AppWindow | null;
  macroRecordingWindow: AppWindow | null;
  isMacroRecording: boolean;
}

/** The hotkeys as a recording or a playback needs them. */
export interface MacroHotkeys {
  /**
   * Hands the run hotkey back to the system until the answered resume is called; with several
   * holders, it is registered again (refusals reported as at start-up) when the last resumes.
   */
  suspendRunHotkey(): () => void;
  /** The restore hotkey's text; it stays registered throughout. */
  readonly restoreHotkey: string;
}

export type MacroHandlers = Pick<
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

/** The recorder's side of start-up and quitting. */
export interface MacroControl {
  initializeMacroRecorder(): void;
  stopMacroRecording(): Promise<unknown> | unknown;
  /** Ends every playback at once, releasing what it holds down: the app is quitting. */
  endPlaybacks(): void;
}

/** The recording indicator, which the macro side shows while it records. */
export interface IndicatorWindows {
  createMacroRecordingWindow(): void;
  /** Shows the indicator, making it when there is none, without taking the focus. */
  showMacroRecordingWindow(): void;
}

/** What the macro side is built from. */
export interface MacroParts {
  input: InputSynthesis;
  hook: GlobalInputHook;
  secondWheel?(): WheelByNotches | null;
  state: MacroState;
  notifier: { notify: Notify };
  windows: { restoreMainWindow(): void } & IndicatorWindows;
  hotkeys: MacroHotkeys;
  log: Logger;
  appDataPath(): string;
}

/** The macro side of the control process: its requests, and its start-up and quit hooks. */
export interface MacroSide {
  handlers: MacroHandlers;
  /** Null while the app has no recorder: start-up and quitting then skip it. */
  control: MacroControl | null;
}

// The control process's state and its four shared records. Created once; modules change
// the records in place so every reader sees the current values.
import type { AppWindow } from '../ports/window-port.ts';
import { scrollDefaults, singleDefaults } from '../shared/defaults.ts';
import type { MultiConfig, ScrollConfig, SingleConfig, Stats } from '../shared/records.ts';

export interface PickerWindow {
  window: AppWindow;
  keepOnTopInterval: ReturnType<typeof setInterval> | null;
}

/**
 * One object shared by the modules, which change its fields; a reader must look a field up when it
 * needs it rather than keep an earlier value.
 */
export interface ControlState {
  mainWindow: AppWindow | null;
  positionPickerWindows: PickerWindow[];
  floatingTaskbar: AppWindow | null;
  macroRecordingWindow: AppWindow | null;
  isRunning: boolean;
  isPaused: boolean;
  isMacroRecording: boolean;
  currentMode: string;
  /**
   * Just the cancelling half of a timer, so the holder need not know what kind it is.
   */
  automationInterval: { cancel(): void } | null;
  automationTimer: { cancel(): void } | null;
  currentHotkey: string;
}

/**
 * The configuration handlers take these objects out once, at creation, so a record must be changed
 * in place: putting a new object here would leave them on the old one.
 */
export interface Records {
  singleConfig: SingleConfig;
  multiConfig: MultiConfig;
  scrollConfig: ScrollConfig;
  stats: Stats;
}

export function createInitialState(): ControlState {
  return {
    mainWindow: null,
    positionPickerWindows: [],
    floatingTaskbar: null,
    macroRecordingWindow: null,
    isRunning: false,
    isPaused: false,
    isMacroRecording: false,
    currentMode: 'single',
    automationInterval: null,
    automationTimer: null,
    currentHotkey: 'Q',
  };
}

/**
 * A spread copies one level only, so the nested list and point are made anew here; taken from the
 * defaults, they would be shared between sets of records.
 */
export function createInitialRecords(): Records {
  return {
    singleConfig: { ...singleDefaults, positions: [] },
    multiConfig: { targets: [], loop: false, currentTargetIndex: 0 },
    scrollConfig: { ...scrollDefaults, position: { x: 0, y: 0 } },
    stats: { totalActions: 0, startTime: 0, originalCount: 0 },
  };
}

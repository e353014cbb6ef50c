// Plain records shared by the control process and the window pages.

export type Mode = 'single' | 'multi' | 'scroll' | 'macro';
export type Button = 'left' | 'right' | 'middle';
export type ClickType = 'single' | 'double' | 'right' | 'middle';
export type Direction = 'up' | 'down' | 'left' | 'right';

/** Wheel-delta units in one notch of the wheel: the unit of scroll speeds and recorded rotations. */
export const WHEEL_DELTA = 120;
/**
 * The most notches one scroll step, one scroll-test pass or one played scroll action turns:
 * any amount can be typed or stored, and the library turns a wheel notch by notch inside one
 * blocking call, so a larger one would hold the control process (Stop and the hotkey too).
 */
export const MAX_SCROLL_NOTCHES = 1000;
/** The same bound in wheel-delta units, the unit of a scroll speed. */
export const MAX_SCROLL_UNITS = MAX_SCROLL_NOTCHES * WHEEL_DELTA;
export type DurationUnit = 'seconds' | 'minutes' | 'hours';

export interface ScreenPosition {
  x: number;
  y: number;
}

export interface ScreenPositionReply extends ScreenPosition {
  error?: string;
}

export interface ScreenSize {
  width: number;
  height: number;
  error?: string;
}

export interface SingleConfig {
  button: Button;
  interval: number;
  count: number;
  duration: number;
  durationUnit: DurationUnit;
  positions: ScreenPosition[];
  currentPositionIndex: number;
}

export interface MultiTarget {
  id: number;
  position: ScreenPosition;
  clickType: ClickType;
  clickCount: number;
  interval: number;
  delay: number;
}

export type NewMultiTarget = Omit<MultiTarget, 'id'>;

export interface MultiConfig {
  targets: MultiTarget[];
  loop: boolean;
  currentTargetIndex: number;
}

export interface ScrollConfig {
  direction: Direction;
  speed: number;
  interval: number;
  duration: number;
  durationUnit: DurationUnit;
  position: ScreenPosition;
}

export interface Stats {
  totalActions: number;
  startTime: number;
  originalCount: number;
}

export interface ClickReport {
  type: 'click';
  position: ScreenPosition;
  actionCount: number;
  totalActions: number | 'Infinite';
  elapsedTime: string;
  remainingTime: string | null;
  actionRate: string;
}

export interface MultiTargetReport {
  type: 'multi-target';
  target: MultiTarget;
  /** The target's place in the sequence, from 1. */
  targetNumber: number;
  actionCount: number;
  elapsedTime: string;
  actionRate: string;
}

export interface ScrollReport {
  type: 'scroll';
  direction: Direction;
  speed: number;
  actionCount: number;
  elapsedTime: string;
  remainingTime: string | null;
  actionRate: string;
}

export type ActionData = ClickReport | MultiTargetReport | ScrollReport;

export interface MouseTestResult {
  success: boolean;
  error?: string;
  method: string;
  nativeSupport: boolean;
  position?: ScreenPosition;
  screenSize?: { width: number; height: number };
  message: string;
}

export interface ScrollTestResult {
  success: boolean;
  error?: string;
}

export interface ConnectionStatus {
  isOnline: boolean;
  message: string;
  needsInternet: false;
}

export type MacroActionType =
  | 'mouse_move'
  | 'mouse_down'
  | 'mouse_up'
  | 'mouse_scroll'
  | 'key_down'
  | 'key_up';

export interface MacroAction {
  type: MacroActionType;
  timestamp: number;
  delay: number;
  relativeTime: number;
  x?: number;
  y?: number;
  button?: number | string;
  direction?: string;
  amount?: number;
  rawRotation?: number;
  keycode?: number;
  pressedKeys?: number[];
}

export interface PlaybackOptions {
  speed?: number;
  loop?: boolean;
  loopCount?: number;
}

export interface PlaybackProgress {
  currentAction: number;
  totalActions: number;
  currentLoop: number;
  totalLoops: number | 'Infinite';
  actionType: MacroActionType;
}

export interface MacroInfo {
  isRecording: boolean;
  actionsCount: number;
  actions: MacroAction[];
}

export interface RecordingStoppedNotice {
  actionsCount: number;
  actions: MacroAction[];
}

export interface RecordedActionNotice {
  count: number;
  action: MacroAction;
}

// The macro recorder: turns the system-wide input that the global hook reports into the
// current macro, a list of stamped actions; and plays, saves and loads macros through its parts.
import { errorMessage, type Logger } from '../base/logger.ts';
import type {
  GlobalInputHook,
  HookButtonEvent,
  HookKeyEvent,
  HookPointerEvent,
} from '../ports/input-hook-port.ts';
import type { MacroAction, PlaybackOptions, PlaybackProgress } from '../shared/records.ts';
import { getKeyName, mapKeyCode } from './key-tables.ts';
import { logScrollActions, type UnstampedAction } from './macro-action.ts';
import type { MacroFiles } from './macro-files.ts';
import type { MacroPlayback } from './macro-playback.ts';
import { noOwnInput, type OwnInput } from './own-input.ts';
import { createTestMacroActions } from './test-macro.ts';
import { type ScrollAccumulator, WheelGestures } from './wheel-gestures.ts';

/** At most one pointer move is recorded in this long. */
export const MOVE_THROTTLE_MS = 50;
/** A key-down of a key still held, this soon after its accepted key-down, is a repeat to drop. */
export const KEY_DEBOUNCE_MS = 30;

const buttonNames: Record<number, 'left' | 'right' | 'middle'> = { 1: 'left', 2: 'right', 3: 'middle' };

export interface RecorderParts {
  hook: GlobalInputHook;
  playback: MacroPlayback;
  files: MacroFiles;
  log: Logger;
  /** Input that commands the app itself and stays out of the macro; none when left out. */
  ownInput?: OwnInput;
}

/**
 * Durations come from the monotonic clock, so a wall clock set back (or forward) neither drops
 * input nor makes a delay negative; the wall clock only stamps `timestamp`.
 */
const monotonic = () => performance.now();

export class MacroRecorder {
  isRecording = false;
  recordedActions: MacroAction[] = [];
  startTime = 0;
  lastActionTime = 0;
  onActionRecorded: ((action: MacroAction) => void) | null = null;
  onPlaybackProgress: ((progress: PlaybackProgress) => void) | null = null;
  /**
   * Monotonic moment of each key's last accepted key-down, for keys not released since. Like
   * the move throttle's moment, it carries over from one recording to the next.
   */
  private readonly keyDownTimes = new Map<number, number>();
  /** Monotonic moment of the last accepted pointer move; none yet lets the first one through. */
  lastMouseMoveTime = Number.NEGATIVE_INFINITY;
  pressedKeys = new Set<number>();
  private readonly wheel: WheelGestures;
  private detachers: (() => void)[] = [];
  private readonly log: Logger;
  private readonly ownInput: OwnInput;
  /** The monotonic reading at the start, from which `relativeTime` counts. */
  private clockStart = 0;
  /** Keys whose key-down was the app's own hotkey: their key-ups stay out too. */
  private ownKeys = new Set<number>();
  /** Buttons held by code: true when their press was recorded, false when it was the app's own. */
  private buttonsDown = new Map<number, boolean>();

  constructor(private readonly parts: RecorderParts) {
    this.log = parts.log;
    this.ownInput = parts.ownInput ?? noOwnInput;
    this.wheel = new WheelGestures((action) => this.recordAction(action), this.log);
    this.log.log('🎯 MacroRecorder initialized with alternative scroll execution');
  }

  get scrollAccumulator(): ScrollAccumulator {
    return this.wheel.scrollAccumulator;
  }

  /**
   * Starts a recording: true when one began, false when one was running already. Throws the
   * hook's error when it cannot start; the current macro is then kept as it was.
   */
  startRecording(): boolean {
    if (this.isRecording) return false;
    this.log.log('🔴 Starting macro recording...');
    try {
      this.setupEventListeners();
      this.log.log('✅ Event listeners started successfully');
    } catch (error) {
      this.log.error('❌ Failed to start event listeners:', errorMessage(error));
      throw error;
    }
    // Only now: a hook that cannot start leaves the macro the user had.
    this.isRecording = true;
    this.recordedActions = [];
    this.startTime = Date.now();
    this.clockStart = monotonic();
    this.lastActionTime = this.startTime;
    this.forgetHeld();
    this.wheel.resetScrollAccumulator();
    return true;
  }

  /** Ends the recording and answers its list; a new empty list when none was running. */
  stopRecording(): MacroAction[] {
    if (!this.isRecording) return [];
    this.wheel.finalizeScrollAction();
    this.isRecording = false;
    this.forgetHeld();
    try {
      this.parts.hook.stop();
    } catch (error) {
      this.log.error('❌ Failed to stop event listeners:', errorMessage(error));
    }
    const list = this.recordedActions;
    this.log.log(`✅ Recording stopped. Captured ${list.length} actions`);
    logScrollActions(this.log, (k) => `📜 Recorded ${k} scroll actions:`, list);
    return list;
  }

  /**
   * Stamps the action with its delay and time since the start, and appends it. Both are whole
   * milliseconds of the monotonic clock; the delay is the step between two rounded times since
   * the start, so the delays always add up to the last action's `relativeTime`.
   */
  recordAction(action: UnstampedAction) {
    if (!this.isRecording) return;
    const relativeTime = Math.round(monotonic() - this.clockStart);
    const delay = relativeTime - (this.lastActionTime - this.startTime);
    const stamped = { ...action, delay, relativeTime };
    this.recordedActions.push(stamped as MacroAction);
    this.lastActionTime = this.startTime + relativeTime;
    this.onActionRecorded?.(stamped as MacroAction);
  }

  getRecordedActions(): MacroAction[] {
    return this.recordedActions;
  }

  /** Empties the macro; a running recording goes on into the new list. */
  clearRecording() {
    this.recordedActions = [];
    this.forgetHeld();
    this.wheel.resetScrollAccumulator();
    this.log.log('🧹 Recording cleared');
  }

  /** Attaches the capture handlers (once until they are detached) and starts the hook. */
  setupEventListeners() {
    const { hook } = this.parts;
    if (this.detachers.length === 0) {
      this.detachers = [
        hook.on('mouseMove', (e) => this.onMouseMove(e)),
        hook.on('mouseDown', (e) => this.onButtonDown(e)),
        hook.on('mouseUp', (e) => this.onButtonUp(e)),
        hook.on('wheel', (e) => {
          if (this.isRecording && !this.ownInput.isOwnPoint(e.x, e.y)) this.wheel.handleWheel(e);
        }),
        hook.on('keyDown', (e) => this.onKeyDown(e)),
        hook.on('keyUp', (e) => this.onKeyUp(e)),
      ];
    }
    hook.start();
  }

  /** Takes the capture handlers off the hook: this recorder is being replaced by a new one. */
  detachEventListeners() {
    for (const detach of this.detachers) detach();
    this.detachers = [];
  }

  finalizeScrollAction() {
    this.wheel.finalizeScrollAction();
  }

  resetScrollAccumulator() {
    this.wheel.resetScrollAccumulator();
  }

  /** Plays a list (the caller passes the current one); completes after the last pass. */
  playbackMacro(actions: unknown, options?: PlaybackOptions | null): Promise<void> {
    return this.parts.playback.playbackMacro(actions, options, (progress) =>
      this.onPlaybackProgress?.(progress),
    );
  }

  mapKeyCode(code: unknown): string | undefined {
    return mapKeyCode(code);
  }

  getKeyName(code: unknown): string {
    return getKeyName(code);
  }

  /** Saves the current macro under the name: true when the file was written. */
  saveToFile(name: unknown): boolean {
    try {
      const path = this.parts.files.save(name, this.recordedActions);
      this.log.log(`💾 Macro saved: ${path}`);
      return true;
    } catch (error) {
      this.log.error('❌ Save failed:', errorMessage(error));
      return false;
    }
  }

  /** Loads the named macro as the current one; an empty list, and no change, on failure. */
  loadFromFile(name: unknown): MacroAction[] {
    try {
      const actions = this.parts.files.load(name);
      this.recordedActions = actions;
      this.log.log(`📂 Macro loaded: ${actions.length} actions from ${String(name)}`);
      logScrollActions(this.log, (k) => `📜 Found ${k} scroll actions:`, actions);
      return actions;
    } catch (error) {
      this.log.error('❌ Load failed:', errorMessage(error));
      return [];
    }
  }

  getSavedMacros(): string[] {
    try {
      return this.parts.files.list();
    } catch (error) {
      this.log.error('❌ Failed to get saved macros:', errorMessage(error));
      return [];
    }
  }

  /** Replaces the current macro with the built-in test of two scrolls up and two down. */
  createTestMacro(): MacroAction[] {
    this.recordedActions = createTestMacroActions();
    this.log.log('🧪 Test macro created with 2 UP scrolls and 2 DOWN scrolls');
    for (const a of this.recordedActions.filter((a) => a.type === 'mouse_scroll')) {
      this.log.log(`  ${a.direction?.toUpperCase()} rotation: ${a.rawRotation}`);
    }
    return this.recordedActions;
  }

  /** Held keys and buttons as far as this recording has seen them. */
  private forgetHeld() {
    this.pressedKeys = new Set();
    this.ownKeys = new Set();
    this.buttonsDown = new Map();
  }

  private onMouseMove(e: HookPointerEvent) {
    if (!this.isRecording) return;
    // Most moves fall inside the throttle: that test comes first, as it is the cheaper one.
    const now = monotonic();
    if (now - this.lastMouseMoveTime < MOVE_THROTTLE_MS || this.ownInput.isOwnPoint(e.x, e.y)) return;
    this.lastMouseMoveTime = now;
    this.recordAction({ type: 'mouse_move', x: e.x, y: e.y, timestamp: Date.now() });
  }

  private onButtonDown(e: HookButtonEvent) {
    if (!this.isRecording) return;
    const recorded = !this.ownInput.isOwnPoint(e.x, e.y);
    this.buttonsDown.set(e.button, recorded);
    if (recorded) this.recordButton('mouse_down', e);
  }

  /** A release goes with its press: recorded when the press was, wherever it happens. */
  private onButtonUp(e: HookButtonEvent) {
    if (!this.isRecording) return;
    const pressRecorded = this.buttonsDown.get(e.button);
    this.buttonsDown.delete(e.button);
    if (pressRecorded ?? !this.ownInput.isOwnPoint(e.x, e.y)) this.recordButton('mouse_up', e);
  }

  private recordButton(type: 'mouse_down' | 'mouse_up', e: HookButtonEvent) {
    const button = buttonNames[e.button] ?? 'left';
    this.recordAction({ type, x: e.x, y: e.y, button, timestamp: Date.now() });
  }

  private onKeyDown(e: HookKeyEvent) {
    if (!this.isRecording) return;
    const { keycode } = e;
    if (this.ownKeys.has(keycode)) return;
    if (this.ownInput.isOwnKeyDown(keycode, this.pressedKeys)) {
      // A key already recorded as held keeps its key-up, so playback never leaves it down.
      if (!this.pressedKeys.has(keycode)) this.ownKeys.add(keycode);
      return;
    }
    const now = monotonic();
    const since = now - (this.keyDownTimes.get(keycode) ?? Number.NEGATIVE_INFINITY);
    if (since < KEY_DEBOUNCE_MS) return;
    this.keyDownTimes.set(keycode, now);
    this.pressedKeys.add(keycode);
    this.recordAction({
      type: 'key_down',
      keycode,
      pressedKeys: [...this.pressedKeys],
      timestamp: Date.now(),
    });
  }

  private onKeyUp(e: HookKeyEvent) {
    const { keycode } = e;
    // Released, even when heard late: a press after this is never a repeat.
    this.keyDownTimes.delete(keycode);
    if (!this.isRecording) return;
    if (this.ownKeys.delete(keycode)) return;
    this.pressedKeys.delete(keycode);
    this.recordAction({
      type: 'key_up',
      keycode,
      pressedKeys: [...this.pressedKeys],
      timestamp: Date.now(),
    });
  }
}

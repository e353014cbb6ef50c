// The macro recorder: turns the system-wide input that the global hook reports into the
// current macro, a list of stamped actions; and plays, saves and loads macros through its parts.
import { errorMessage, type Logger } from '../main/logger.ts';
import type {
  GlobalInputHook,
  HookButtonEvent,
  HookKeyEvent,
  HookPointerEvent,
} from '../platform/input-hook-port.ts';
import type { MacroAction, PlaybackOptions, PlaybackProgress } from '../shared/records.ts';
import { getKeyName, mapKeyCode } from './key-tables.ts';
import { logScrollActions, type UnstampedAction } from './macro-action.ts';
import type { MacroFiles } from './macro-files.ts';
import type { MacroPlayback } from './macro-playback.ts';
import { createTestMacroActions } from './test-macro.ts';
import { type ScrollAccumulator, WheelGestures } from './wheel-gestures.ts';

/** At most one pointer move is recorded in this long. */
export const MOVE_THROTTLE_MS = 50;
/** A key-down this soon after the last accepted one (any key) is dropped. */
export const KEY_DEBOUNCE_MS = 30;

const buttonNames: Record<number, 'left' | 'right' | 'middle'> = { 1: 'left', 2: 'right', 3: 'middle' };

export interface RecorderParts {
  hook: GlobalInputHook;
  playback: MacroPlayback;
  files: MacroFiles;
  log: Logger;
}

export class MacroRecorder {
  isRecording = false;
  recordedActions: MacroAction[] = [];
  startTime = 0;
  lastActionTime = 0;
  onActionRecorded: ((action: MacroAction) => void) | null = null;
  onPlaybackProgress: ((progress: PlaybackProgress) => void) | null = null;
  lastKeyTime = 0;
  lastMouseMoveTime = 0;
  pressedKeys = new Set<number>();
  private readonly wheel: WheelGestures;
  private listening = false;
  private readonly log: Logger;

  constructor(private readonly parts: RecorderParts) {
    this.log = parts.log;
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
    this.lastActionTime = this.startTime;
    this.pressedKeys = new Set();
    this.wheel.resetScrollAccumulator();
    return true;
  }

  /** Ends the recording and answers its list; a new empty list when none was running. */
  stopRecording(): MacroAction[] {
    if (!this.isRecording) return [];
    this.wheel.finalizeScrollAction();
    this.isRecording = false;
    this.pressedKeys = new Set();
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

  /** Stamps the action with its delay and time since the start, and appends it. */
  recordAction(action: UnstampedAction) {
    if (!this.isRecording) return;
    const now = Date.now();
    const stamped = { ...action, delay: now - this.lastActionTime, relativeTime: now - this.startTime };
    this.recordedActions.push(stamped as MacroAction);
    this.lastActionTime = now;
    this.onActionRecorded?.(stamped as MacroAction);
  }

  getRecordedActions(): MacroAction[] {
    return this.recordedActions;
  }

  /** Empties the macro; a running recording goes on into the new list. */
  clearRecording() {
    this.recordedActions = [];
    this.pressedKeys = new Set();
    this.wheel.resetScrollAccumulator();
    this.log.log('🧹 Recording cleared');
  }

  /** Attaches the capture handlers (once for the recorder's life) and starts the hook. */
  setupEventListeners() {
    const { hook } = this.parts;
    if (!this.listening) {
      hook.on('mouseMove', (e) => this.onMouseMove(e));
      hook.on('mouseDown', (e) => this.onButton('mouse_down', e));
      hook.on('mouseUp', (e) => this.onButton('mouse_up', e));
      hook.on('wheel', (e) => {
        if (this.isRecording) this.wheel.handleWheel(e);
      });
      hook.on('keyDown', (e) => this.onKeyDown(e));
      hook.on('keyUp', (e) => this.onKeyUp(e));
      this.listening = true;
    }
    hook.start();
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

  private onMouseMove(e: HookPointerEvent) {
    if (!this.isRecording) return;
    const now = Date.now();
    if (now - this.lastMouseMoveTime < MOVE_THROTTLE_MS) return;
    this.lastMouseMoveTime = now;
    this.recordAction({ type: 'mouse_move', x: e.x, y: e.y, timestamp: now });
  }

  private onButton(type: 'mouse_down' | 'mouse_up', e: HookButtonEvent) {
    if (!this.isRecording) return;
    const button = buttonNames[e.button] ?? 'left';
    this.recordAction({ type, x: e.x, y: e.y, button, timestamp: Date.now() });
  }

  private onKeyDown(e: HookKeyEvent) {
    if (!this.isRecording) return;
    const now = Date.now();
    if (now - this.lastKeyTime < KEY_DEBOUNCE_MS) return;
    this.lastKeyTime = now;
    this.pressedKeys.add(e.keycode);
    this.recordAction({
      type: 'key_down',
      keycode: e.keycode,
      pressedKeys: [...this.pressedKeys],
      timestamp: now,
    });
  }

  private onKeyUp(e: HookKeyEvent) {
    if (!this.isRecording) return;
    this.pressedKeys.delete(e.keycode);
    this.recordAction({
      type: 'key_up',
      keycode: e.keycode,
      pressedKeys: [...this.pressedKeys],
      timestamp: Date.now(),
    });
  }
}

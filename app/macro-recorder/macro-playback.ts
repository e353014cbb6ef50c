// Plays a list of actions, each at the pass's start plus its recorded delays divided by the
// speed, and reports progress after each, for one pass or several. Actions may come from any
// file, so every field is read defensively: a malformed action is logged and skipped, never a
// crash.
import { errorMessage, type Logger } from '../base/logger.ts';
import type { ScrollDirection, WheelByNotches } from '../ports/input-port.ts';
import {
  type Button,
  MAX_SCROLL_NOTCHES,
  type PlaybackOptions,
  type PlaybackProgress,
  type ScreenPosition,
  WHEEL_DELTA,
} from '../shared/records.ts';
import { getKeyName, mapKeyCode } from './key-tables.ts';
import { isRecord, logScrollActions } from './macro-action.ts';
import type { PlaybackInput } from './playback-input.ts';
import { PlaybackHalted, PlaybackRun as Run } from './playback-run.ts';

export const BETWEEN_PASSES_MS = 500;
const SCROLL_SETTLE_MS = 100;
const SCROLL_AFTER_MS = 50;
const NOTCH_GAP_MS = 10;
const PAGE_KEY_HOLD_MS = 50;
const PAGE_KEY_GAP_MS = 10;

export interface PlaybackDeps {
  input: PlaybackInput;
  log: Logger;
  /** The optional second library, looked for when the third scroll method runs. */
  findSecondWheel?: () => WheelByNotches | null;
}

type Action = Record<string, unknown>;

/** Halves upward, as the scroll amounts are rounded. */
const round = (n: number) => Math.floor(n + 0.5);

function passCount(options: PlaybackOptions): number {
  if (options.loop !== true) return 1;
  const count = options.loopCount ?? 1;
  if (count === 0) return Number.POSITIVE_INFINITY;
  return typeof count === 'number' && count >= 1 ? Math.floor(count) : 1;
}

/** A speed that is not a positive number plays at the normal speed. */
function speedOf(options: PlaybackOptions): number {
  const speed = options.speed ?? 1;
  return typeof speed === 'number' && Number.isFinite(speed) && speed > 0 ? speed : 1;
}

function buttonOf(value: unknown): Button {
  return value === 'right' || value === 'middle' ? value : 'left';
}

function pointOf(action: Action): ScreenPosition {
  const { x, y } = action;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
    throw new Error(`no valid point: (${String(x)}, ${String(y)})`);
  }
  return { x: Math.round(x), y: Math.round(y) };
}

/** The whole notches' worth of wheel-delta units a scroll action turns. */
export function scrollUnits(amount: unknown): number {
  const a = typeof amount === 'number' && Number.isFinite(amount) && amount !== 0 ? amount : WHEEL_DELTA;
  const whole = Math.max(WHEEL_DELTA, round(a));
  return Math.min(round(whole / WHEEL_DELTA), MAX_SCROLL_NOTCHES) * WHEEL_DELTA;
}

function isDirection(d: string): d is ScrollDirection {
  return d === 'up' || d === 'down' || d === 'left' || d === 'right';
}

export class MacroPlayback {
  private readonly runs = new Set<Run>();

  constructor(private readonly deps: PlaybackDeps) {}

  get isPlaying(): boolean {
    return this.runs.size > 0;
  }

  /**
   * Plays the list as it stands now (later changes to the caller's list do not play).
   * Fails with "No actions to playback" for a missing or empty list.
   */
  async playbackMacro(
    list: unknown,
    options: PlaybackOptions | null | undefined,
    onProgress: ((progress: PlaybackProgress) => void) | null,
  ): Promise<void> {
    if (!Array.isArray(list) || list.length === 0) throw new Error('No actions to playback');
    const actions: unknown[] = [...list];
    const opts = isRecord(options) ? (options as PlaybackOptions) : {};
    const speed = speedOf(opts);
    const passes = passCount(opts);
    const endless = passes === Number.POSITIVE_INFINITY;
    const { log } = this.deps;
    log.log(`▶️ Starting playback: ${actions.length} actions, speed: ${speed}x`);
    logScrollActions(log, (k) => `📜 ${k} scroll actions to play:`, actions);
    const run = new Run();
    this.runs.add(run);
    try {
      try {
        for (let pass = 1; pass <= passes; pass++) {
          log.log(`🔄 Loop ${pass}/${endless ? '∞' : passes}`);
          for (let i = 0; i < actions.length; i++) {
            const action: Action = isRecord(actions[i]) ? (actions[i] as Action) : {};
            const { delay } = action;
            await run.waitRecorded(typeof delay === 'number' && delay > 0 ? delay / speed : 0);
            if (run.halted) throw new PlaybackHalted();
            await this.executeAction(run, action, i + 1, actions.length);
            if (run.halted) throw new PlaybackHalted();
            onProgress?.({
              currentAction: i + 1,
              totalActions: actions.length,
              currentLoop: pass,
              totalLoops: endless ? 'Infinite' : passes,
              actionType: action.type as PlaybackProgress['actionType'],
            });
          }
          if (opts.loop === true && pass < passes) await run.waitRecorded(BETWEEN_PASSES_MS / speed);
        }
      } finally {
        // A macro may end mid-chord (a hand-edited file, a recording stopped with keys down):
        // nothing it pressed stays pressed once it is over, however it ended.
        this.releaseHeld(run);
        this.runs.delete(run);
      }
      log.log('✅ Playback completed successfully');
    } catch (error) {
      log.error('❌ Playback failed:', errorMessage(error));
      throw error;
    }
  }

  /** Ends every playback at once (the app is quitting): pending waits end and what they hold is let go. */
  haltAll() {
    for (const run of this.runs) {
      run.halt();
      this.releaseHeld(run);
    }
  }

  /** Lets go of every key and button the run still holds, naming them in one line. */
  private releaseHeld(run: Run) {
    const { input, log } = this.deps;
    const released: string[] = [];
    for (const key of run.keys) {
      try {
        input.keyToggle(key, 'up');
        released.push(`key ${key}`);
      } catch (error) {
        log.error(`❌ Failed to release key ${key}:`, errorMessage(error));
      }
    }
    for (const button of run.buttons) {
      try {
        input.mouseToggle('up', button);
        released.push(`${button} button`);
      } catch (error) {
        log.error(`❌ Failed to release the ${button} button:`, errorMessage(error));
      }
    }
    run.keys.clear();
    run.buttons.clear();
    if (released.length > 0) log.log(`🔓 Released what the playback still held: ${released.join(', ')}`);
  }

  private async executeAction(run: Run, action: Action, i: number, n: number) {
    const { input, log } = this.deps;
    const type = action.type;
    log.log(`🎬 Executing [${i}/${n}]: ${String(type)}`);
    try {
      switch (type) {
        case 'mouse_move': {
          const { x, y } = pointOf(action);
          this.place(run, x, y);
          return;
        }
        case 'mouse_down':
        case 'mouse_up': {
          const { x, y } = pointOf(action);
          const button = buttonOf(action.button);
          const state = type === 'mouse_down' ? 'down' : 'up';
          // A click recorded where the move before it left the pointer presses at its own
          // time; only a pointer that has to travel first gets the pause before the press.
          if (!this.pointerAt(x, y)) await this.move(run, x, y);
          // Held from before the press is tried, free only once the release went through, so
          // the end of the playback lets go of anything that may still be down.
          if (state === 'down') run.buttons.add(button);
          input.mouseToggle(state, button);
          if (state === 'up') run.buttons.delete(button);
          return;
        }
        case 'mouse_scroll':
          await this.executeMouseScroll(run, action);
          return;
        case 'key_down':
        case 'key_up': {
          const code = action.keycode;
          const key = mapKeyCode(code);
          const down = type === 'key_down';
          if (key === undefined) {
            if (down) log.warn(`⚠️ Unknown key code: ${String(code)}`);
            return;
          }
          this.key(run, key, down ? 'down' : 'up');
          log.log(`⌨️ Key ${down ? 'pressed' : 'released'}: ${getKeyName(code)} (${String(code)})`);
          return;
        }
        default:
          log.warn(`⚠️ Unknown action type: ${String(type)}`);
      }
    } catch (error) {
      if (error instanceof PlaybackHalted) throw error;
      log.error(`❌ Failed to execute ${String(type)}:`, errorMessage(error));
    }
  }

  private async executeMouseScroll(run: Run, action: Action) {
    const { input, log } = this.deps;
    const original = input.getMousePos();
    try {
      const { x, y } = pointOf(action);
      await this.move(run, x, y);
      await run.pause(SCROLL_SETTLE_MS);
      if (typeof action.direction !== 'string') throw new Error('the action has no direction');
      const direction = action.direction.trim().toLowerCase();
      if (await this.tryMultipleScrollMethods(run, direction, action.amount)) {
        log.log(`✅ Scroll executed successfully: ${direction}`);
      } else {
        log.warn(`⚠️ All scroll methods failed for direction: ${direction}`);
      }
      await run.pause(SCROLL_AFTER_MS);
    } catch (error) {
      if (error instanceof PlaybackHalted) throw error;
      log.error(`❌ Scroll execution failed: ${errorMessage(error)}`, {
        direction: action.direction,
        x: action.x,
        y: action.y,
        amount: action.amount,
        rawRotation: action.rawRotation,
      });
    } finally {
      // Put back even when quitting (the playback loop then sees the halt).
      try {
        this.place(run, original.x, original.y);
      } catch (error) {
        if (!(error instanceof PlaybackHalted))
          log.error('❌ Failed to put the pointer back:', errorMessage(error));
      }
    }
  }

  /**
   * Places the pointer; while the playback holds a button it is a drag, also for a scroll's
   * moves, so that a drag with the wheel turned on its way keeps hold of what it drags. An
   * action's last input has no pause after it: the library's pause runs inside the wait
   * before the next action, which comes at its recorded time.
   */
  private place(run: Run, x: number, y: number) {
    const { input } = this.deps;
    const button = run.dragButton();
    if (button) input.dragMouse(x, y, button);
    else input.moveMouse(x, y);
  }

  /** Places the pointer and waits the library's pause, for an input of the action that follows. */
  private async move(run: Run, x: number, y: number) {
    this.place(run, x, y);
    await run.pause(this.deps.input.pointerPauseMs);
  }

  /** An unreadable pointer counts as elsewhere: the move is then made. */
  private pointerAt(x: number, y: number): boolean {
    try {
      const at = this.deps.input.getMousePos();
      return at.x === x && at.y === y;
    } catch {
      return false;
    }
  }

  private key(run: Run, key: string, state: 'down' | 'up') {
    if (state === 'down') run.keys.add(key);
    this.deps.input.keyToggle(key, state);
    if (state === 'up') run.keys.delete(key);
  }

  /** A key press or release inside an action, with the library's pause after it. */
  private async keyInside(run: Run, key: string, state: 'down' | 'up') {
    this.key(run, key, state);
    await run.pause(this.deps.input.keyPauseMs);
  }

  private async turn(run: Run, direction: ScrollDirection, units: number) {
    this.deps.input.scroll(direction, units);
    await run.pause(this.deps.input.pointerPauseMs);
  }

  /** Tries the four ways of scrolling in turn; true when one of them completed. */
  async tryMultipleScrollMethods(run: Run, direction: string, amount: unknown): Promise<boolean> {
    const { log } = this.deps;
    const units = scrollUnits(amount);
    const notches = Math.max(1, round(units / WHEEL_DELTA));
    const methods: [string, () => Promise<void>][] = [
      [
        'library scroll',
        async () => {
          if (!isDirection(direction)) throw new Error(`Unknown direction: ${direction}`);
          await this.turn(run, direction, units);
        },
      ],
      [
        'notch by notch',
        async () => {
          // Waits alone would count as a scroll done and hide the fault from the log.
          if (!isDirection(direction)) throw new Error(`Unknown direction: ${direction}`);
          for (let n = 0; n < notches; n++) {
            await this.turn(run, direction, WHEEL_DELTA);
            await run.pause(NOTCH_GAP_MS);
          }
        },
      ],
      [
        'second library',
        async () => {
          const wheel = this.deps.findSecondWheel?.() ?? null;
          if (!wheel) throw new Error('no second input library');
          wheel.scroll(notches, direction === 'up' ? 'up' : 'down');
        },
      ],
      [
        'page keys',
        async () => {
          const key = direction === 'up' ? 'pageup' : 'pagedown';
          const presses = Math.max(1, round(units / (2 * WHEEL_DELTA)));
          for (let n = 0; n < presses; n++) {
            await this.keyInside(run, key, 'down');
            await run.pause(PAGE_KEY_HOLD_MS);
            await this.keyInside(run, key, 'up');
            await run.pause(PAGE_KEY_GAP_MS);
          }
        },
      ],
    ];
    for (const [name, method] of methods) {
      try {
        await method();
        return true;
      } catch (error) {
        if (error instanceof PlaybackHalted) throw error;
        log.warn(`⚠️ Scroll method "${name}" failed:`, errorMessage(error));
      }
    }
    return false;
  }
}

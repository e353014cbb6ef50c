// One playback's timeline, its waits that quitting cuts short, and what it holds down.
import { type Cancellable, longTimeout } from '../base/timers.ts';
import type { Button } from '../shared/records.ts';

export class PlaybackHalted extends Error {
  constructor() {
    super('Playback ended: the application is quitting');
  }
}

const DRAG_ORDER: readonly Button[] = ['left', 'right', 'middle'];

/**
 * Later than its recorded time by more than this (a stalled event loop, a library call that
 * hung, pauses longer than the recorded waits), an action moves the rest of the timeline on:
 * what follows keeps its recorded gaps instead of coming in a burst that could turn two clicks
 * into a double-click. Lateness up to this comes off the next wait, so no gap shrinks by more.
 */
export const MAX_BEHIND_MS = 25;

/** A playback catching up (actions due at once) still lets the event loop take a turn this often. */
const TURN_EVERY_MS = 10;

function nextTurn(fn: () => void): Cancellable {
  const handle = setImmediate(fn);
  return { cancel: () => clearImmediate(handle) };
}

/**
 * One playback: its own clock, its waits that quitting cuts short, and what it holds down.
 * The recorded timeline (the start plus every recorded wait so far) says when each action is
 * due, and nothing else does: an action never starts before the one before it made its inputs,
 * but the library's pause after an action's last input falls inside the wait before the next
 * action instead of adding to it. Waits end at absolute deadlines, so a timer that fires late
 * shortens the next wait instead of pushing every later action back.
 */
export class PlaybackRun {
  halted = false;
  readonly keys = new Set<string>();
  readonly buttons = new Set<Button>();
  /** Where the recorded timeline stands. */
  private recorded = performance.now();
  /** When the current step is planned: an action's start plus the pauses taken inside it. */
  private step = this.recorded;
  private lastTurn = this.recorded;
  private pending: { timer: Cancellable | null; resolve: () => void } | null = null;

  /**
   * Waits for the next action: `ms` further on the recorded timeline, but not before the
   * action before has made its inputs.
   */
  async waitRecorded(ms: number): Promise<void> {
    this.recorded += ms;
    const due = Math.max(this.recorded, this.step);
    await this.until(due);
    const now = performance.now();
    if (now - this.recorded > MAX_BEHIND_MS) this.recorded = now;
    this.step = Math.max(due, this.recorded);
  }

  /**
   * A pause inside an action (the library's, a scroll's settling), planned from the action's
   * start: a step that came late takes its lateness out of the pause after it.
   */
  pause(ms: number): Promise<void> {
    this.step += ms;
    return this.until(this.step);
  }

  private until(at: number): Promise<void> {
    if (this.halted) return Promise.reject(new PlaybackHalted());
    const now = performance.now();
    if (at <= now && now - this.lastTurn < TURN_EVERY_MS) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const pending = {
        timer: null as Cancellable | null,
        resolve: () => {
          // A platform timer fires up to a millisecond or two early (it counts whole
          // milliseconds of a clock read before the wait began); that rest is spun out on the
          // event loop, so nothing plays before its time.
          if (!this.halted && performance.now() < at) {
            pending.timer = nextTurn(pending.resolve);
            return;
          }
          this.pending = null;
          this.lastTurn = performance.now();
          if (this.halted) reject(new PlaybackHalted());
          else resolve();
        },
      };
      const left = at - now;
      pending.timer = left >= 1 ? longTimeout(pending.resolve, left) : nextTurn(pending.resolve);
      this.pending = pending;
    });
  }

  /** The button a move drags with while the playback holds one: left, then right, then middle. */
  dragButton(): Button | null {
    return DRAG_ORDER.find((button) => this.buttons.has(button)) ?? null;
  }

  halt() {
    this.halted = true;
    const pending = this.pending;
    if (pending) {
      pending.timer?.cancel();
      pending.resolve();
    }
  }
}

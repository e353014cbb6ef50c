// One playback's own timeline, its waits that quitting cuts short, and what it holds down.
import { type Cancellable, longTimeout } from '../base/timers.ts';
import type { Button } from '../shared/records.ts';

export class PlaybackHalted extends Error {
  constructor() {
    super('Playback ended: the application is quitting');
  }
}

const DRAG_ORDER: readonly Button[] = ['left', 'right', 'middle'];

/** Behind its timeline by more than this (a stalled event loop), a playback starts anew from now. */
const MAX_BEHIND_MS = 50;

/**
 * One playback: its own timeline, its waits that quitting cuts short, and what it holds down.
 * Every wait (delays, the library's pauses, the scroll's settling) moves the timeline on and
 * sleeps until it, so a timer that fires late shortens the next wait instead of pushing every
 * later action back.
 */
export class PlaybackRun {
  halted = false;
  readonly keys = new Set<string>();
  readonly buttons = new Set<Button>();
  private due = performance.now();
  private pending: { timer: Cancellable; resolve: () => void } | null = null;

  wait(ms: number): Promise<void> {
    if (this.halted) return Promise.reject(new PlaybackHalted());
    const now = performance.now();
    this.due = Math.max(this.due, now - MAX_BEHIND_MS) + ms;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.pending = null;
        if (this.halted) reject(new PlaybackHalted());
        else resolve();
      };
      this.pending = { timer: longTimeout(done, this.due - now), resolve: done };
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
      pending.timer.cancel();
      pending.resolve();
    }
  }
}

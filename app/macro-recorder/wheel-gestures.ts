// One turn of the wheel arrives as a train of events; the events of one gesture (same
// direction, same place, close in time) become one "mouse_scroll" action, recorded once
// the gesture is over.
import type { Logger } from '../base/logger.ts';
import type { HookWheelEvent } from '../ports/input-hook-port.ts';
import type { ScrollAction } from './macro-action.ts';

export interface ScrollAccumulator {
  isAccumulating: boolean;
  direction: string | null;
  amount: number;
  x: number;
  y: number;
  startTime: number;
  timeout: ReturnType<typeof setTimeout> | null;
  rawRotation: number;
}

/** A gesture ends this long after its last event. */
export const FINALIZE_MS = 150;
/** Events join a gesture only within this long of its first event... */
export const GESTURE_SPAN_MS = 300;
/** ...and closer than this to its first event's point (|dx| + |dy|). */
export const GESTURE_DISTANCE = 30;
const NOTCH = 120;

const directionCodes: Record<number, string> = { 3: 'up', 4: 'down', 5: 'left', 6: 'right' };

function idle(): ScrollAccumulator {
  return {
    isAccumulating: false,
    direction: null,
    amount: 0,
    x: 0,
    y: 0,
    startTime: 0,
    timeout: null,
    rawRotation: 0,
  };
}

/** The event's amount, signed rotation and direction, by the hook's rules. */
export function readWheelEvent(event: HookWheelEvent) {
  const raw = Number(event.rotation);
  const rotation = Number.isFinite(raw) ? raw : 0;
  const amount = rotation === 0 ? NOTCH : Math.abs(rotation);
  let direction: string;
  if (rotation !== 0) direction = rotation > 0 ? 'down' : 'up';
  else if (event.direction !== undefined && event.direction !== null)
    direction = directionCodes[event.direction] ?? 'down';
  else direction = 'down';
  return { rotation, amount, direction };
}

export class WheelGestures {
  scrollAccumulator: ScrollAccumulator = idle();
  /** The gesture's first event on the monotonic clock: its span is a duration, not a date. */
  private firstEventAt = 0;

  constructor(
    private readonly record: (action: ScrollAction) => void,
    private readonly log: Logger,
  ) {}

  /** The wheel handler: joins the event to the pending gesture or starts a new one. */
  handleWheel(event: HookWheelEvent) {
    const now = performance.now();
    const { rotation, amount, direction } = readWheelEvent(event);
    const acc = this.scrollAccumulator;
    this.log.log(`🖱️ Wheel event: rotation ${rotation}, direction ${direction} at (${event.x}, ${event.y})`);
    if (acc.isAccumulating) {
      const fits =
        now - this.firstEventAt < GESTURE_SPAN_MS &&
        Math.abs(event.x - acc.x) + Math.abs(event.y - acc.y) < GESTURE_DISTANCE &&
        direction === acc.direction &&
        Math.sign(rotation) === Math.sign(acc.rawRotation);
      if (fits) {
        acc.amount += amount;
        acc.rawRotation += rotation;
        this.log.log(`🖱️ Wheel event joins the ${direction} gesture: amount ${acc.amount}`);
        this.armTimer();
        return;
      }
      this.log.log('🖱️ Wheel event starts a new gesture');
      this.finalizeScrollAction();
    }
    this.firstEventAt = now;
    this.scrollAccumulator = {
      isAccumulating: true,
      direction,
      amount,
      x: event.x,
      y: event.y,
      startTime: Date.now(),
      timeout: null,
      rawRotation: rotation,
    };
    this.armTimer();
  }

  /** Records the pending gesture, if any, and goes idle. */
  finalizeScrollAction() {
    const acc = this.scrollAccumulator;
    if (!acc.isAccumulating) return;
    const direction = acc.rawRotation > 0 ? 'down' : acc.rawRotation < 0 ? 'up' : (acc.direction ?? 'down');
    const action: ScrollAction = {
      type: 'mouse_scroll',
      x: acc.x,
      y: acc.y,
      direction,
      amount: acc.amount,
      rawRotation: acc.rawRotation,
      timestamp: acc.startTime,
    };
    // Reset first: a failure while recording must not leave a timer or a half-finished gesture.
    this.resetScrollAccumulator();
    this.record(action);
    this.log.log(
      `📜 Finalized scroll: ${direction} at (${action.x}, ${action.y}) amount: ${action.amount} rawRotation: ${action.rawRotation}`,
    );
  }

  /** Drops the pending gesture unrecorded and cancels its timer. */
  resetScrollAccumulator() {
    if (this.scrollAccumulator.timeout) clearTimeout(this.scrollAccumulator.timeout);
    this.scrollAccumulator = idle();
  }

  private armTimer() {
    const acc = this.scrollAccumulator;
    if (acc.timeout) clearTimeout(acc.timeout);
    acc.timeout = setTimeout(() => {
      try {
        this.finalizeScrollAction();
      } catch (error) {
        this.log.error('❌ Failed to record scroll gesture:', error);
      }
    }, FINALIZE_MS);
  }
}

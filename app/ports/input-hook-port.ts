// The global input hook as the recorder sees it: system-wide pointer, button, wheel and key
// events between a start and a stop, delivered on the control process's event loop.

export interface HookPointerEvent {
  x: number;
  y: number;
}

export interface HookButtonEvent extends HookPointerEvent {
  /** 1 left, 2 right, 3 middle; other numbers can come. */
  button: number;
}

export interface HookWheelEvent extends HookPointerEvent {
  /** Wheel-delta units (120 a notch), positive downward; 0 or absent for a horizontal turn. */
  rotation?: number;
  /** 3 up, 4 down, 5 left, 6 right; may be absent. */
  direction?: number;
}

export interface HookKeyEvent {
  keycode: number;
}

export interface HookEvents {
  mouseMove: HookPointerEvent;
  mouseDown: HookButtonEvent;
  mouseUp: HookButtonEvent;
  wheel: HookWheelEvent;
  keyDown: HookKeyEvent;
  keyUp: HookKeyEvent;
}

export type HookEventKind = keyof HookEvents;

export interface GlobalInputHook {
  /**
   * Each event reaches each attached handler once, in the order they were attached. Answers a
   * function that detaches this handler (again: no effect).
   */
  on<K extends HookEventKind>(kind: K, handler: (event: HookEvents[K]) => void): () => void;
  /** Starts delivering; throws when the hook cannot start. */
  start(): void;
  /** Stops delivering; throws when the hook cannot stop. */
  stop(): void;
}

export const hookEventKinds: readonly HookEventKind[] = [
  'mouseMove',
  'mouseDown',
  'mouseUp',
  'wheel',
  'keyDown',
  'keyUp',
];

/** A handler of any kind, as an implementation keeps it in its table. */
export type HookHandler = (event: never) => void;

/**
 * Adds a handler to an implementation's table of handlers by kind and answers its detach, which
 * takes out that one attachment. Each change makes a new list, so an event being delivered goes
 * on to the handlers it started with.
 */
export function attach<H>(table: Map<HookEventKind, H[]>, kind: HookEventKind, handler: H): () => void {
  table.set(kind, [...(table.get(kind) ?? []), handler]);
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    const list = [...(table.get(kind) ?? [])];
    list.splice(list.indexOf(handler), 1);
    table.set(kind, list);
  };
}

/**
 * Hands one event to the handlers attached to its kind, in order. One that throws is logged and
 * the others still get the event: a handler's failure never escapes into the source of events.
 */
export function deliver<K extends HookEventKind>(
  table: Map<HookEventKind, HookHandler[]>,
  kind: K,
  event: HookEvents[K],
) {
  for (const handler of table.get(kind) ?? []) {
    try {
      (handler as (e: HookEvents[K]) => void)(event);
    } catch (error) {
      console.error('Input hook handler failed:', error);
    }
  }
}

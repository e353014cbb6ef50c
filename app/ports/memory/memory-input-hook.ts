// In-memory global input hook: tests emit events as the system would, and see starts and stops.
import {
  attach,
  deliver,
  type GlobalInputHook,
  type HookEventKind,
  type HookEvents,
  type HookHandler,
} from '../input-hook-port.ts';

export class MemoryInputHook implements GlobalInputHook {
  running = false;
  starts = 0;
  stops = 0;
  /** Set to make the next start or stop throw. */
  failing: { start?: Error; stop?: Error } = {};
  private readonly handlers = new Map<HookEventKind, HookHandler[]>();

  on<K extends HookEventKind>(kind: K, handler: (event: HookEvents[K]) => void) {
    return attach(this.handlers, kind, handler as HookHandler);
  }
  start() {
    if (this.failing.start) throw this.failing.start;
    this.starts += 1;
    this.running = true;
  }
  stop() {
    if (this.failing.stop) throw this.failing.stop;
    this.stops += 1;
    this.running = false;
  }

  /** The user does something: it reaches every attached handler while the hook runs, as on the system. */
  emit<K extends HookEventKind>(kind: K, event: HookEvents[K]) {
    // As on the system, one handler's failure neither stops the others nor reaches the emitter.
    if (this.running) deliver(this.handlers, kind, event);
  }
  /** An event made before a stop that reaches the handlers after it, as a late one can. */
  emitLate<K extends HookEventKind>(kind: K, event: HookEvents[K]) {
    deliver(this.handlers, kind, event);
  }
  /** How many handlers are attached to one kind of event. */
  attached(kind: HookEventKind): number {
    return this.handlers.get(kind)?.length ?? 0;
  }
}

// In-memory global input hook: tests emit events as the system would, and see starts and stops.
import { attach, type GlobalInputHook, type HookEventKind, type HookEvents } from '../input-hook-port.ts';

type Handler = (event: never) => void;

export class MemoryInputHook implements GlobalInputHook {
  running = false;
  starts = 0;
  stops = 0;
  /** Set to make the next start or stop throw. */
  failing: { start?: Error; stop?: Error } = {};
  private readonly handlers = new Map<HookEventKind, Handler[]>();

  on<K extends HookEventKind>(kind: K, handler: (event: HookEvents[K]) => void) {
    return attach(this.handlers, kind, handler as Handler);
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

  /** Delivers one event to every attached handler; also after a stop, as a late event would come. */
  emit<K extends HookEventKind>(kind: K, event: HookEvents[K]) {
    for (const handler of this.handlers.get(kind) ?? []) (handler as (e: HookEvents[K]) => void)(event);
  }
  /** How many handlers are attached to one kind of event. */
  attached(kind: HookEventKind): number {
    return this.handlers.get(kind)?.length ?? 0;
  }
}

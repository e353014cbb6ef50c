// In-memory global shortcuts: tests press them and can make the system refuse some.
import type { GlobalShortcuts } from '../shortcuts-port.ts';

export class MemoryShortcuts implements GlobalShortcuts {
  readonly registered = new Map<string, () => void>();
  /** Accelerators the "system" refuses, as if another application held them. */
  readonly taken = new Set<string>();
  register(accelerator: string, callback: () => void): boolean {
    if (this.taken.has(accelerator) || this.registered.has(accelerator)) return false;
    this.registered.set(accelerator, callback);
    return true;
  }
  unregister(accelerator: string) {
    this.registered.delete(accelerator);
  }
  unregisterAll() {
    this.registered.clear();
  }
  press(accelerator: string): boolean {
    const cb = this.registered.get(accelerator);
    cb?.();
    return !!cb;
  }
}

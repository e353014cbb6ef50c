// In-memory global shortcuts: tests press them and can make the system refuse some. As on the
// systems that run here, a shortcut is its keys, not its spelling: "Ctrl+Shift+R" and
// "CommandOrControl+Shift+R" are one shortcut, and a text that names no keys is refused.
import { type Modifier, parseAccelerator } from '../accelerator.ts';
import type { GlobalShortcuts } from '../shortcuts-port.ts';

const sameAs: Partial<Record<Modifier, Modifier>> = { CommandOrControl: 'Control', Command: 'Super' };

/** The keys an accelerator text names, as one comparable text; null for an unreadable one. */
function keysOf(accelerator: string): string | null {
  const parsed = parseAccelerator(accelerator);
  if (!parsed.ok) return null;
  const { modifiers, key } = parsed.accelerator;
  const held = [...new Set(modifiers.map((m) => sameAs[m] ?? m))].sort();
  return [...held, key].join('+');
}

export class MemoryShortcuts implements GlobalShortcuts {
  /** The shortcuts held, under the text each was registered with. */
  readonly registered = new Map<string, () => void>();
  /** Accelerators the "system" refuses, as if another application held them. */
  readonly taken = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    const keys = keysOf(accelerator);
    if (keys === null || this.find(keys, this.taken.keys()) || this.find(keys, this.registered.keys())) {
      return false;
    }
    this.registered.set(accelerator, callback);
    return true;
  }
  unregister(accelerator: string) {
    const keys = keysOf(accelerator);
    const held = keys === null ? undefined : this.find(keys, this.registered.keys());
    if (held !== undefined) this.registered.delete(held);
  }
  unregisterAll() {
    this.registered.clear();
  }
  /** The user presses the accelerator's keys; answers whether a callback ran. */
  press(accelerator: string): boolean {
    const keys = keysOf(accelerator);
    const held = keys === null ? undefined : this.find(keys, this.registered.keys());
    const cb = held === undefined ? undefined : this.registered.get(held);
    cb?.();
    return !!cb;
  }

  private find(keys: string, texts: Iterable<string>): string | undefined {
    for (const text of texts) if (keysOf(text) === keys) return text;
    return undefined;
  }
}

// Global shortcuts through Electron's globalShortcut. Electron answers false for a shortcut
// another application holds and throws for a text it cannot read; both are a refusal here.
import type { GlobalShortcut } from 'electron';
import type { GlobalShortcuts } from '../../ports/shortcuts-port.ts';

export class ElectronShortcuts implements GlobalShortcuts {
  constructor(
    private readonly globalShortcut: Pick<GlobalShortcut, 'register' | 'unregister' | 'unregisterAll'>,
  ) {}

  register(accelerator: string, callback: () => void): boolean {
    try {
      return this.globalShortcut.register(accelerator, callback) === true;
    } catch {
      return false;
    }
  }

  unregister(accelerator: string) {
    try {
      this.globalShortcut.unregister(accelerator);
    } catch {
      // A text Electron cannot read was never registered.
    }
  }

  unregisterAll() {
    this.globalShortcut.unregisterAll();
  }
}

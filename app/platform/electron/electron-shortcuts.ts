// Global shortcuts through Electron's globalShortcut. Electron answers false for a shortcut
// another application holds and throws for a text it cannot read; both are a refusal here.
import type { GlobalShortcut } from 'electron';
import type { GlobalShortcuts } from '../shortcuts-port.ts';

export class ElectronShortcuts implements GlobalShortcuts {
  constructor(private readonly globalShortcut: Pick<GlobalShortcut, 'register' | 'unregisterAll'>) {}

  register(accelerator: string, callback: () => void): boolean {
    try {
      return this.globalShortcut.register(accelerator, callback) === true;
    } catch {
      return false;
    }
  }

  unregisterAll() {
    this.globalShortcut.unregisterAll();
  }
}

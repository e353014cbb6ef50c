// System-wide keyboard shortcuts. Accelerator texts follow the toolkit's grammar
// ("CommandOrControl+Shift+R", "Q", "F6").
export interface GlobalShortcuts {
  /** False when the system refuses the shortcut or the text cannot be read as one. Never throws. */
  register(accelerator: string, callback: () => void): boolean;
  /** Hands one registered shortcut back to the system; nothing for a text not registered. Never throws. */
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

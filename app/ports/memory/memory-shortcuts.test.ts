/*
 * Runs the shared shortcuts contract against the in-memory shortcuts, where a press calls straight
 * into the object and another application's hold is an entry in its `taken` set.
 */
import { describeShortcutsContract } from '../contracts/shortcuts-contract.ts';
import { MemoryShortcuts } from './memory-shortcuts.ts';

describeShortcutsContract('memory', () => {
  const shortcuts = new MemoryShortcuts();
  return {
    shortcuts,
    async press(...accelerators) {
      for (const accelerator of accelerators) shortcuts.press(accelerator);
    },
    other: {
      take: (accelerator) => shortcuts.taken.add(accelerator),
      releaseAll: () => shortcuts.taken.clear(),
    },
    settled: async () => {},
    patienceMs: 100,
  };
});

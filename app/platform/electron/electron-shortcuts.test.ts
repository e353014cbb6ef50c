import { describe, expect, it } from 'vitest';
import { ElectronShortcuts } from './electron-shortcuts.ts';

/** Stands in for globalShortcut: refuses taken texts, throws on ones it cannot read. */
function standIn() {
  // Keeps each callback under its shortcut text, so a test can press the key by calling it.
  const registered = new Map<string, () => void>();
  return {
    registered,
    register(accelerator: string, callback: () => void) {
      if (accelerator === 'Foo+Q') throw new Error(`Failed to parse accelerator: ${accelerator}`);
      // Answers false for a taken shortcut, where the unreadable text above throws. The table
      // below expects false from the class for both.
      if (accelerator === 'Ctrl+F1' || registered.has(accelerator)) return false;
      registered.set(accelerator, callback);
      return true;
    },
    unregister(accelerator: string) {
      // Throwing here as well makes the last test depend on the class catching the error.
      if (accelerator === 'Foo+Q') throw new Error(`Failed to parse accelerator: ${accelerator}`);
      registered.delete(accelerator);
    },
    unregisterAll: () => registered.clear(),
  };
}

describe('ElectronShortcuts', () => {
  it.each([
    ['Q', true],
    ['Ctrl+F1', false],
    ['Foo+Q', false],
  ])('registers %j: %s', (accelerator, ok) => {
    const shortcuts = new ElectronShortcuts(standIn());
    expect(shortcuts.register(accelerator, () => {})).toBe(ok);
  });

  it('passes the callback through and unregisters everything', () => {
    const gs = standIn();
    const shortcuts = new ElectronShortcuts(gs);
    let presses = 0;
    shortcuts.register('Q', () => presses++);
    // Were nothing registered, the optional call would do nothing and the count below would stay
    // 0, failing the test.
    gs.registered.get('Q')?.();
    expect(presses).toBe(1);
    shortcuts.unregisterAll();
    expect(gs.registered.size).toBe(0);
  });

  it('unregisters one shortcut, and takes an unreadable text as nothing to unregister', () => {
    const gs = standIn();
    const shortcuts = new ElectronShortcuts(gs);
    shortcuts.register('Q', () => {});
    shortcuts.register('F6', () => {});
    shortcuts.unregister('Q');
    expect([...gs.registered.keys()]).toEqual(['F6']);
    expect(() => shortcuts.unregister('Foo+Q')).not.toThrow();
  });
});

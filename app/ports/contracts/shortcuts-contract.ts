// What the hotkeys module relies on of the global shortcuts: a register says whether the app
// holds the shortcut now (never an exception), each press of a held shortcut runs its callback
// once, and unregistering hands shortcuts back so that their keys do nothing to the app.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GlobalShortcuts } from '../shortcuts-port.ts';
import { eventually } from './eventually.ts';

export interface ShortcutsSubject {
  shortcuts: GlobalShortcuts;
  /** Presses each accelerator's keys on the system, one after the other, as a user would. */
  press(...accelerators: string[]): Promise<void>;
  /** Another application on the same system. */
  other: {
    take(accelerator: string): void;
    releaseAll(): void;
  };
  /** Resolves once the presses made so far have had their effect. */
  settled(): Promise<void>;
  /** How long to wait for a press to arrive (ms). */
  patienceMs?: number;
}

export function describeShortcutsContract(
  name: string,
  makeSubject: () => ShortcutsSubject | Promise<ShortcutsSubject>,
) {
  describe(`${name} global shortcuts contract`, () => {
    let subject: ShortcutsSubject;
    let presses: string[];
    const note = (name: string) => () => presses.push(name);

    beforeEach(async () => {
      subject = await makeSubject();
      presses = [];
    });

    afterEach(() => {
      subject.shortcuts.unregisterAll();
      subject.other.releaseAll();
    });

    /** Waits for `count` callbacks, then for any that should not have come. */
    async function callbacks(count: number) {
      await eventually(`${count} callbacks ran`, () => presses.length >= count, subject.patienceMs).catch(
        () => {},
      );
      await subject.settled();
      return presses;
    }

    it('registers, and runs the callback once for each press; other keys and other modifiers run nothing', async () => {
      const { shortcuts } = subject;
      expect(shortcuts.register('Q', note('run'))).toBe(true);
      expect(shortcuts.register('CommandOrControl+Shift+R', note('restore'))).toBe(true);
      await subject.press('Q', 'W', 'R', 'Shift+Q', 'Ctrl+Shift+R', 'Q');
      expect(await callbacks(3)).toEqual(['run', 'restore', 'run']);
    });

    it('answers false to a second register of the same shortcut, in any spelling, and keeps the first callback', async () => {
      const { shortcuts } = subject;
      expect(shortcuts.register('CommandOrControl+Shift+R', note('first'))).toBe(true);
      expect(shortcuts.register('CommandOrControl+Shift+R', note('again'))).toBe(false);
      expect(shortcuts.register('Ctrl+Shift+R', note('respelled'))).toBe(false);
      await subject.press('Ctrl+Shift+R');
      expect(await callbacks(1)).toEqual(['first']);
    });

    it('answers false for a shortcut another application holds, and goes on working', async () => {
      subject.other.take('Ctrl+Shift+R');
      let answer: boolean | undefined;
      expect(() => {
        answer = subject.shortcuts.register('CommandOrControl+Shift+R', note('restore'));
      }).not.toThrow();
      expect(answer).toBe(false);
      expect(subject.shortcuts.register('Q', note('run'))).toBe(true);
      await subject.press('Ctrl+Shift+R', 'Q');
      expect(await callbacks(1)).toEqual(['run']);
    });

    it('unregister hands one shortcut back: its key does nothing, it can be registered again, the others stay', async () => {
      const { shortcuts } = subject;
      shortcuts.register('Q', note('run'));
      shortcuts.register('CommandOrControl+Shift+R', note('restore'));
      shortcuts.unregister('Q');
      expect(() => shortcuts.unregister('F9')).not.toThrow();
      await subject.press('Q', 'Ctrl+Shift+R');
      expect(await callbacks(1)).toEqual(['restore']);
      expect(shortcuts.register('Q', note('run again'))).toBe(true);
      await subject.press('Q');
      expect(await callbacks(2)).toEqual(['restore', 'run again']);
    });

    it('unregisterAll hands every shortcut back', async () => {
      const { shortcuts } = subject;
      shortcuts.register('Q', note('run'));
      shortcuts.register('F7', note('f7'));
      shortcuts.unregisterAll();
      expect(shortcuts.register('W', note('w'))).toBe(true);
      await subject.press('Q', 'F7', 'W');
      expect(await callbacks(1)).toEqual(['w']);
      expect(shortcuts.register('F7', note('f7 again'))).toBe(true);
    });

    it.each([[''], ['+'], ['Ctrl+'], ['Foo+Q'], ['Q+Q'], ['F25']])(
      'answers false for the unreadable text %j, without throwing',
      (text) => {
        expect(subject.shortcuts.register(text, () => {})).toBe(false);
        expect(() => subject.shortcuts.unregister(text)).not.toThrow();
      },
    );
  });
}

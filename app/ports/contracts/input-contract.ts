// What runs and macro playback rely on of the input-synthesis library: the pointer goes where it
// is sent and reads back there, buttons and keys go down and come up as asked and where the
// pointer is, and the wheel turns by whole notches in the direction asked.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Button, ScreenPosition } from '../../shared/records.ts';
import type { InputSynthesis, ScrollDirection } from '../input-port.ts';
import type { Rect } from '../window-port.ts';
import { eventually } from './eventually.ts';

/** One piece of input as it reached the system. */
export type SeenInput =
  | { kind: 'button'; state: 'down' | 'up'; button: Button; x: number; y: number }
  | { kind: 'wheel'; direction: ScrollDirection; x: number; y: number }
  | { kind: 'key'; state: 'down' | 'up'; key: string };

/** What reached the system: an X event viewer for a real library, the journal for the double. */
export interface InputObserver {
  seen(): SeenInput[];
  clear(): void;
  /** Where the pointer is, as another client sees it. */
  pointer(): ScreenPosition | Promise<ScreenPosition>;
}

export interface InputSubject {
  input: InputSynthesis;
  observer: InputObserver;
  /** Where input reaches the observer. */
  area: Rect;
  screen: { width: number; height: number };
  /** Resolves once the input sent so far has reached the observer. */
  settled(): Promise<void>;
  patienceMs?: number;
}

export function describeInputContract(name: string, makeSubject: () => InputSubject | Promise<InputSubject>) {
  describe(`${name} input synthesis contract`, () => {
    let subject: InputSubject;
    /** A point inside the observed area, `dx` and `dy` from its corner. */
    const at = (dx: number, dy: number) => ({ x: subject.area.x + dx, y: subject.area.y + dy });

    beforeEach(async () => {
      subject = await makeSubject();
      subject.input.moveMouse(at(10, 10).x, at(10, 10).y);
      await subject.settled();
      subject.observer.clear();
    });

    /** Waits for `count` pieces of input, then for any that should not have come. */
    async function seen(count: number) {
      await eventually(
        `${count} inputs arrived`,
        () => subject.observer.seen().length >= count,
        subject.patienceMs,
      ).catch(() => {});
      await subject.settled();
      return subject.observer.seen();
    }

    it('answers the size of the screen', () => {
      expect(subject.input.getScreenSize()).toEqual(subject.screen);
    });

    it.each([
      [40, 30],
      [200, 120],
      [0, 0],
    ])(
      'moves the pointer to %i,%i from the corner and reads it back, as other clients see it',
      async (dx, dy) => {
        const target = at(dx, dy);
        subject.input.moveMouse(target.x, target.y);
        expect(subject.input.getMousePos()).toEqual(target);
        await subject.settled();
        expect(await subject.observer.pointer()).toEqual(target);
      },
    );

    it.each(['left', 'right', 'middle'] as const)(
      'presses and releases the %s button where the pointer is, by toggles and by a click',
      async (button) => {
        const p = at(50, 40);
        subject.input.moveMouse(p.x, p.y);
        subject.input.mouseToggle('down', button);
        subject.input.mouseToggle('up', button);
        subject.input.mouseClick(button);
        const down = { kind: 'button', state: 'down', button, ...p };
        const up = { ...down, state: 'up' };
        expect(await seen(4)).toEqual([down, up, down, up]);
      },
    );

    it('drags: the button goes down at the start and comes up where the drag ended', async () => {
      const from = at(30, 30);
      const to = at(120, 90);
      subject.input.moveMouse(from.x, from.y);
      subject.input.mouseToggle('down', 'left');
      subject.input.dragMouse(to.x, to.y, 'left');
      subject.input.mouseToggle('up', 'left');
      expect(await seen(2)).toEqual([
        { kind: 'button', state: 'down', button: 'left', ...from },
        { kind: 'button', state: 'up', button: 'left', ...to },
      ]);
      expect(subject.input.getMousePos()).toEqual(to);
    });

    it.each([
      ['up', 1],
      ['down', 2],
      ['left', 1],
      ['right', 3],
    ] as const)('turns the wheel %s by %i notches where the pointer is', async (direction, notches) => {
      const p = at(60, 50);
      subject.input.moveMouse(p.x, p.y);
      subject.input.scroll(direction, notches);
      expect(await seen(notches)).toEqual(Array(notches).fill({ kind: 'wheel', direction, ...p }));
    });

    it('presses and releases keys in the order asked', async () => {
      subject.input.keyToggle('shift', 'down');
      subject.input.keyToggle('a', 'down');
      subject.input.keyToggle('a', 'up');
      subject.input.keyToggle('shift', 'up');
      expect(await seen(4)).toEqual([
        { kind: 'key', state: 'down', key: 'shift' },
        { kind: 'key', state: 'down', key: 'a' },
        { kind: 'key', state: 'up', key: 'a' },
        { kind: 'key', state: 'up', key: 'shift' },
      ]);
    });
  });
}

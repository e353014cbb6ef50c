// What the recorder relies on of the global input hook: between a start and a stop, each input
// event reaches each attached handler once, in the order attached, in the recorder's terms;
// nothing arrives outside a start; detaching ends one handler's share; a hook that cannot start
// says so by throwing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GlobalInputHook, HookEventKind, HookEvents } from '../input-hook-port.ts';
import { eventually } from './eventually.ts';

export type HookButton = 'left' | 'right' | 'middle';

/** What a user does on the system: the double emits it, a real system gets it from another client. */
export interface HookUser {
  move(x: number, y: number): Promise<void>;
  click(button: HookButton): Promise<void>;
  turn(direction: 'up' | 'down' | 'left' | 'right'): Promise<void>;
  /** Presses and releases the A key. */
  tapA(): Promise<void>;
}

export interface HookSubject {
  hook: GlobalInputHook;
  user: HookUser;
  /** Resolves once what the user did so far has reached the handlers (or would have). */
  settled(): Promise<void>;
  /** A hook on a system where it cannot start. */
  unstartable(): GlobalInputHook;
  /** How long to wait for events to arrive (ms). */
  patienceMs?: number;
}

/** The recorder's code for the A key. */
const KEY_A = 30;

type Seen = { kind: HookEventKind; event: unknown; by?: string };

export function describeHookContract(name: string, makeSubject: () => HookSubject | Promise<HookSubject>) {
  describe(`${name} global input hook contract`, () => {
    let subject: HookSubject;
    let seen: Seen[];
    let detachers: (() => void)[];

    beforeEach(async () => {
      subject = await makeSubject();
      seen = [];
      detachers = [];
    });

    afterEach(() => {
      for (const detach of detachers) detach();
      try {
        subject.hook.stop();
      } catch {
        // A case may leave it stopped.
      }
    });

    function listen<K extends HookEventKind>(kind: K, by?: string) {
      const detach = subject.hook.on(kind, (event: HookEvents[K]) => seen.push({ kind, event, by }));
      detachers.push(detach);
      return detach;
    }

    /** Waits until `count` events of `kind` are in, then for any that should not have come. */
    async function events(count: number, kind?: HookEventKind) {
      const matching = () => seen.filter((s) => !kind || s.kind === kind);
      await eventually(`${count} events arrived`, () => matching().length >= count, subject.patienceMs).catch(
        () => {},
      );
      await subject.settled();
      return matching();
    }

    it('delivers each event once to each attached handler, in the order they were attached', async () => {
      listen('keyDown', 'first');
      listen('keyDown', 'second');
      listen('keyUp', 'first');
      subject.hook.start();
      await subject.user.tapA();
      expect(await events(3)).toEqual([
        { kind: 'keyDown', event: { keycode: KEY_A }, by: 'first' },
        { kind: 'keyDown', event: { keycode: KEY_A }, by: 'second' },
        { kind: 'keyUp', event: { keycode: KEY_A }, by: 'first' },
      ]);
    });

    it('hands over buttons by number and wheel turns in wheel-delta units and direction codes', async () => {
      for (const kind of ['mouseDown', 'mouseUp', 'wheel'] as const) listen(kind);
      subject.hook.start();
      await subject.user.move(200, 150);
      for (const button of ['left', 'right', 'middle'] as const) await subject.user.click(button);
      for (const direction of ['up', 'down', 'left', 'right'] as const) await subject.user.turn(direction);
      const all = await events(10);
      const of = (kind: HookEventKind) => all.filter((s) => s.kind === kind).map((s) => s.event);
      expect(of('mouseDown')).toEqual([
        { x: 200, y: 150, button: 1 },
        { x: 200, y: 150, button: 2 },
        { x: 200, y: 150, button: 3 },
      ]);
      expect(of('mouseUp')).toEqual(of('mouseDown'));
      expect(of('wheel')).toEqual([
        { x: 200, y: 150, rotation: -120 },
        { x: 200, y: 150, rotation: 120 },
        { x: 200, y: 150, rotation: 0, direction: 5 },
        { x: 200, y: 150, rotation: 0, direction: 6 },
      ]);
    });

    it('hands over pointer moves with where the pointer went', async () => {
      listen('mouseMove');
      subject.hook.start();
      await subject.user.move(310, 220);
      const moves = await events(1);
      expect(moves.at(-1)?.event).toEqual({ x: 310, y: 220 });
    });

    it('stops delivering to a detached handler, the others going on; a second detach does nothing', async () => {
      const detachFirst = listen('keyDown', 'first');
      listen('keyDown', 'second');
      subject.hook.start();
      detachFirst();
      detachFirst();
      await subject.user.tapA();
      expect((await events(1)).map((s) => s.by)).toEqual(['second']);
    });

    it('delivers nothing before a start or after a stop, and again after a new start, once', async () => {
      listen('keyDown');
      await subject.user.tapA();
      subject.hook.start();
      subject.hook.stop();
      await subject.user.tapA();
      await subject.settled();
      expect(seen).toEqual([]);
      subject.hook.start();
      await subject.user.tapA();
      expect(await events(1)).toEqual([{ kind: 'keyDown', event: { keycode: KEY_A }, by: undefined }]);
    });

    it('goes on to the handlers after one that throws', async () => {
      const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
      detachers.push(
        subject.hook.on('keyDown', () => {
          throw new Error('handler failed');
        }),
      );
      listen('keyDown', 'after');
      subject.hook.start();
      await subject.user.tapA();
      expect((await events(1)).map((s) => s.by)).toEqual(['after']);
      failed.mockRestore();
    });

    it('throws when it cannot start', () => {
      expect(() => subject.unstartable().start()).toThrow(Error);
    });
  });
}

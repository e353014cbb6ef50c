// In-memory input library: a pointer, a screen and a journal of every call.
import type { Button } from '../../shared/records.ts';
import type { InputSynthesis, ScrollDirection } from '../input-port.ts';

export type InputCall =
  | { op: 'move'; x: number; y: number }
  | { op: 'drag'; button: Button; x: number; y: number }
  | { op: 'click'; button: Button; x: number; y: number }
  | { op: 'toggle'; state: 'down' | 'up'; button: Button; x: number; y: number }
  | { op: 'scroll'; direction: ScrollDirection; notches: number; x: number; y: number }
  | { op: 'key'; key: string; state: 'down' | 'up' };

/**
 * Actions change only this object's own state. Each method that can be made to fail checks that
 * first, so a call that throws leaves the pointer and the journal as they were.
 */
export class MemoryInput implements InputSynthesis {
  readonly name = 'memory';
  pointer = { x: 100, y: 100 };
  screen = { width: 1920, height: 1080 };
  readonly calls: InputCall[] = [];
  /** Set to make the next calls of that kind throw. */
  failing: Partial<Record<'getMousePos' | 'moveMouse' | 'getScreenSize' | 'click' | 'scroll', Error>> = {};

  getMousePos() {
    this.fail('getMousePos');
    // A copy, so a caller changing the answer does not move the pointer.
    return { ...this.pointer };
  }
  moveMouse(x: number, y: number) {
    this.fail('moveMouse');
    this.pointer = { x, y };
    this.calls.push({ op: 'move', x, y });
  }
  dragMouse(x: number, y: number, button: Button) {
    // Drags share the failure set for `moveMouse`, having no key of their own.
    this.fail('moveMouse');
    this.pointer = { x, y };
    this.calls.push({ op: 'drag', button, x, y });
  }
  getScreenSize() {
    this.fail('getScreenSize');
    return { ...this.screen };
  }
  mouseClick(button: Button) {
    this.fail('click');
    // The entry takes the pointer's place at this moment, so later moves do not alter it.
    this.calls.push({ op: 'click', button, ...this.pointer });
  }
  mouseToggle(state: 'down' | 'up', button: Button) {
    // Shares the failure set for `click`, so setting that stops presses and releases too.
    this.fail('click');
    this.calls.push({ op: 'toggle', state, button, ...this.pointer });
  }
  scroll(direction: ScrollDirection, notches: number) {
    this.fail('scroll');
    this.calls.push({ op: 'scroll', direction, notches, ...this.pointer });
  }
  keyToggle(key: string, state: 'down' | 'up') {
    this.calls.push({ op: 'key', key, state });
  }

  clicks() {
    return this.calls.filter((c) => c.op === 'click');
  }
  /**
   * The error is not removed once thrown: calls of that kind go on failing until it is unset.
   */
  private fail(kind: keyof MemoryInput['failing']) {
    const e = this.failing[kind];
    if (e) throw e;
  }
}

// The built-in test macro: the pointer to (500, 300), then two scrolls up and two down,
// one second apart. Its actions carry no timestamp: they were never recorded.
import type { MacroAction } from '../shared/records.ts';

const X = 500;
const Y = 300;
const STEP_MS = 1000;

export function createTestMacroActions(): MacroAction[] {
  const scroll = (direction: 'up' | 'down', n: number) =>
    ({
      type: 'mouse_scroll',
      x: X,
      y: Y,
      direction,
      amount: 240,
      rawRotation: direction === 'up' ? -240 : 240,
      delay: STEP_MS,
      relativeTime: n * STEP_MS,
    }) as MacroAction;
  return [
    { type: 'mouse_move', x: X, y: Y, delay: 0, relativeTime: 0 } as MacroAction,
    scroll('up', 1),
    scroll('up', 2),
    scroll('down', 3),
    scroll('down', 4),
  ];
}

/*
 * Runs the shared input contract against the in-memory library, translating its journal of calls
 * into the button, wheel and key events a system would show. Clearing only moves a start index
 * forward, so the journal itself stays whole.
 */
import { describeInputContract, type SeenInput } from '../contracts/input-contract.ts';
import { MemoryInput } from './memory-input.ts';

describeInputContract('memory', () => {
  const input = new MemoryInput();
  let from = 0;
  /** The journal read as the system would have seen it: a click is a press and a release. */
  const seen = () =>
    input.calls.slice(from).flatMap((call): SeenInput[] => {
      switch (call.op) {
        case 'toggle':
          return [{ kind: 'button', state: call.state, button: call.button, x: call.x, y: call.y }];
        case 'click': {
          const press = { kind: 'button', button: call.button, x: call.x, y: call.y } as const;
          return [
            { ...press, state: 'down' },
            { ...press, state: 'up' },
          ];
        }
        case 'scroll':
          // One wheel event per notch: 3 notches give three entries. A fraction is cut off, so 2.5
          // gives two.
          return Array.from({ length: call.notches }, () => ({
            kind: 'wheel',
            direction: call.direction,
            x: call.x,
            y: call.y,
          }));
        case 'key':
          return [{ kind: 'key', state: call.state, key: call.key }];
        // Moves and drags yield no entry; their effect is read through `pointer` instead.
        default:
          return [];
      }
    });
  return {
    input,
    observer: {
      seen,
      clear: () => {
        from = input.calls.length;
      },
      pointer: () => ({ ...input.pointer }),
    },
    area: { x: 100, y: 100, width: 600, height: 400 },
    screen: { ...input.screen },
    settled: async () => {},
    patienceMs: 100,
  };
});

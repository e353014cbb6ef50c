/*
 * Runs the shared hook contract against the in-memory hook, with a simulated user whose actions
 * become emitted events. A move stores the pointer, and later clicks and turns carry that place.
 * Each action emits before it returns, so nothing is left to settle.
 */
import { describeHookContract, type HookButton } from '../contracts/hook-contract.ts';
import type { HookWheelEvent } from '../input-hook-port.ts';
import { MemoryInputHook } from './memory-input-hook.ts';

const buttons: Record<HookButton, number> = { left: 1, right: 2, middle: 3 };
/**
 * Vertical turns differ by the sign of `rotation`; sideways ones have rotation 0 and are told
 * apart by `direction`.
 */
const turns: Record<'up' | 'down' | 'left' | 'right', Omit<HookWheelEvent, 'x' | 'y'>> = {
  up: { rotation: -120 },
  down: { rotation: 120 },
  left: { rotation: 0, direction: 5 },
  right: { rotation: 0, direction: 6 },
};

describeHookContract('memory', () => {
  const hook = new MemoryInputHook();
  let pointer = { x: 0, y: 0 };
  return {
    hook,
    // The system's input as the hook reports it, emitted as it happens.
    user: {
      async move(x, y) {
        pointer = { x, y };
        hook.emit('mouseMove', { ...pointer });
      },
      async click(button) {
        hook.emit('mouseDown', { ...pointer, button: buttons[button] });
        hook.emit('mouseUp', { ...pointer, button: buttons[button] });
      },
      async turn(direction) {
        hook.emit('wheel', { ...pointer, ...turns[direction] });
      },
      async tapA() {
        hook.emit('keyDown', { keycode: 30 });
        hook.emit('keyUp', { keycode: 30 });
      },
    },
    settled: async () => {},
    // A separate hook, so its failing start leaves the shared one usable.
    unstartable() {
      const failing = new MemoryInputHook();
      failing.failing.start = new Error('no RECORD extension');
      return failing;
    },
    patienceMs: 100,
  };
});

// The global input hook's contract against the uiohook adapter on a real X server (with
// RECORD): what another client (xdotool) does reaches the handlers.
import { execFileSync } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll } from 'vitest';
import { UiohookInputHook } from '../../app/platform/uiohook/uiohook-input-hook.ts';
import { describeHookContract, type HookButton } from '../../app/ports/contracts/hook-contract.ts';
import type { GlobalInputHook } from '../../app/ports/input-hook-port.ts';
import { pickDisplayNumber, startXvfb, type Xvfb } from '../../testkit/xvfb.ts';

let xvfb: Xvfb;
let hook: UiohookInputHook;

beforeAll(async () => {
  xvfb = await startXvfb();
  // The library opens the display named by DISPLAY.
  process.env.DISPLAY = xvfb.display;
  hook = new UiohookInputHook();
});

afterAll(() => {
  // The hook's X connections close with the process; the server stays until then.
  xvfb?.stopAfterExit();
});

const xdo = (...args: string[]) =>
  execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display } });
const buttons: Record<HookButton, string> = { left: '1', right: '3', middle: '2' };
const wheel = { up: '4', down: '5', left: '6', right: '7' };

/** The same hook started while DISPLAY names a display that no server holds. */
function onMissingDisplay(): GlobalInputHook {
  const unstartable = new UiohookInputHook();
  return {
    on: (kind, handler) => unstartable.on(kind, handler),
    start() {
      const display = process.env.DISPLAY;
      process.env.DISPLAY = `:${pickDisplayNumber()}`;
      try {
        unstartable.start();
      } finally {
        process.env.DISPLAY = display;
      }
    },
    stop: () => unstartable.stop(),
  };
}

describeHookContract('uiohook', () => ({
  hook,
  user: {
    async move(x, y) {
      xdo('mousemove', String(x), String(y));
    },
    async click(button) {
      xdo('click', buttons[button]);
    },
    async turn(direction) {
      xdo('click', wheel[direction]);
    },
    async tapA() {
      xdo('key', 'a');
    },
  },
  // The hook takes a moment to start listening, and events a moment to come through.
  settled: () => delay(300),
  unstartable: onMissingDisplay,
}));

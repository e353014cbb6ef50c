// The input-synthesis contract against robotjs on a real X server, seen by other clients: xev
// on a window of its own for buttons, wheel and keys, xdotool for the pointer.
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll } from 'vitest';
import { createRobotjsInput } from '../../app/platform/robotjs/robotjs-input.ts';
import { describeInputContract, type SeenInput } from '../../app/ports/contracts/input-contract.ts';
import type { InputSynthesis } from '../../app/ports/input-port.ts';
import type { Button } from '../../app/shared/records.ts';
import { pointerLocation } from '../../testkit/desktop.ts';
import { type EventWatcher, watchEvents } from '../../testkit/x-events.ts';
import type { XevEvent } from '../../testkit/xev.ts';
import { startXvfb, type Xvfb } from '../../testkit/xvfb.ts';

let xvfb: Xvfb;
let input: InputSynthesis;
let viewer: EventWatcher;
const area = { x: 100, y: 100, width: 600, height: 400 };

beforeAll(async () => {
  xvfb = await startXvfb();
  // robotjs opens its display on first use, from DISPLAY.
  process.env.DISPLAY = xvfb.display;
  input = createRobotjsInput();
  // No window manager: the keyboard follows the pointer into the viewer's window.
  viewer = await watchEvents(xvfb.display, area);
});

afterAll(() => {
  viewer?.stop();
  // robotjs keeps its display connection until the process ends.
  xvfb?.stopAfterExit();
});

const buttons: Record<string, Button> = { '1': 'left', '2': 'middle', '3': 'right' };
const wheel = { '4': 'up', '5': 'down', '6': 'left', '7': 'right' } as const;
const keys: Record<string, string> = { Shift_L: 'shift' };

/** An X event in the contract's terms; wheel buttons count once, at their press. */
function asSeen(e: XevEvent): SeenInput[] {
  const pressed = e.type === 'ButtonPress' || e.type === 'KeyPress';
  const state = pressed ? 'down' : 'up';
  if (e.type === 'KeyPress' || e.type === 'KeyRelease') {
    const key = e.key ?? '';
    return [{ kind: 'key', state, key: keys[key] ?? key.toLowerCase() }];
  }
  const button = String(e.button);
  const direction = wheel[button as keyof typeof wheel];
  if (direction) return pressed ? [{ kind: 'wheel', direction, x: e.x, y: e.y }] : [];
  return [{ kind: 'button', state, button: buttons[button], x: e.x, y: e.y }];
}

describeInputContract('robotjs', () => ({
  input,
  observer: {
    seen: () => viewer.events.flatMap(asSeen),
    clear: () => viewer.clear(),
    pointer: () => pointerLocation(xvfb.display),
  },
  area,
  screen: { width: 1280, height: 800 },
  settled: () => delay(150),
}));

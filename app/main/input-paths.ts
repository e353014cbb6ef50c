// The run engine's input: clicks and wheel steps through user32's mouse_event where it
// loaded (Windows), otherwise through the input-synthesis library; plus the pointer and
// screen queries and the two self-tests the pages ask for.

import { errorMessage, type Logger } from '../base/logger.ts';
import { type PreciseClock, platformClock, sleep } from '../base/timers.ts';
import type { InputSynthesis, ScrollDirection } from '../ports/input-port.ts';
import { inputSettings, pacedPointer, stepPauses } from '../ports/input-settings.ts';
import type { User32 } from '../ports/native-mouse-port.ts';
import type { Handlers } from '../shared/channels.ts';
import { scrollDefaults } from '../shared/defaults.ts';
import {
  type Button,
  type MouseTestResult,
  type ScreenPosition,
  type ScrollConfig,
  WHEEL_DELTA,
} from '../shared/records.ts';
import type { InputPaths } from './contracts.ts';
import { readWheelAmount, wheelCap } from './run-readings.ts';

export const MOUSEEVENTF_LEFTDOWN = 0x0002;
export const MOUSEEVENTF_LEFTUP = 0x0004;
export const MOUSEEVENTF_RIGHTDOWN = 0x0008;
export const MOUSEEVENTF_RIGHTUP = 0x0010;
export const MOUSEEVENTF_MIDDLEDOWN = 0x0020;
export const MOUSEEVENTF_MIDDLEUP = 0x0040;
export const MOUSEEVENTF_WHEEL = 0x0800;
export const MOUSEEVENTF_HWHEEL = 0x1000;
export const MOUSEEVENTF_ABSOLUTE = 0x8000;

const PRESS_RELEASE_MS = 10;
const MOUSE_TEST_MS = 100;
const SCROLL_TEST_PASSES = 15;
const SCROLL_TEST_PASS_MS = 200;

type InputHandlers = Pick<Handlers, 'getCursorPosition' | 'getScreenSize' | 'testMouse' | 'testScroll'>;

/** Loads user32 once; answers the binding when it offers a callable mouse_event, else null. */
export function loadUser32Binding(load: () => unknown, log: Logger): User32 | null {
  let binding: unknown;
  try {
    binding = load();
    if (!binding || typeof binding !== 'object') {
      throw new Error('user32 binding structure is not as expected');
    }
  } catch (error) {
    log.log('❌ Windows API not available, using alternative method:', errorMessage(error));
    return null;
  }
  if (typeof (binding as Partial<User32>).mouse_event === 'function') {
    log.log('✅ Windows API loaded successfully with mouse functions');
    return binding as User32;
  }
  log.log('⚠️ Windows API mouse_event not available, using alternative method');
  return null;
}

function toButton(button: unknown): Button {
  return button === 'right' || button === 'middle' ? button : 'left';
}

const nativeButtonFlags: Record<Button, { down: number; up: number }> = {
  left: { down: MOUSEEVENTF_LEFTDOWN, up: MOUSEEVENTF_LEFTUP },
  right: { down: MOUSEEVENTF_RIGHTDOWN, up: MOUSEEVENTF_RIGHTUP },
  middle: { down: MOUSEEVENTF_MIDDLEDOWN, up: MOUSEEVENTF_MIDDLEUP },
};

/** x * 65535 / extent, to the nearest whole number with a half taken upwards. */
export function normalise(value: number, extent: number): number {
  return Math.floor((value * 65535) / extent + 0.5);
}

/** Native wheel call per direction; the data counts wheel-delta units, as `speed` does. */
function nativeWheel(direction: string, speed: number): { flags: number; data: number } | null {
  switch (direction) {
    case 'up':
      return { flags: MOUSEEVENTF_WHEEL, data: speed };
    case 'down':
      return { flags: MOUSEEVENTF_WHEEL, data: -speed };
    case 'left':
      return { flags: MOUSEEVENTF_HWHEEL, data: -speed };
    case 'right':
      return { flags: MOUSEEVENTF_HWHEEL, data: speed };
    default:
      return null;
  }
}

function isScrollDirection(direction: string): direction is ScrollDirection {
  return direction === 'up' || direction === 'down' || direction === 'left' || direction === 'right';
}

export interface InputParts {
  lib: InputSynthesis;
  /** The native binding, or null where there is none (see loadUser32Binding). */
  user32: User32 | null;
  /** The record the scroll test reads afresh at each pass. */
  scrollConfig: ScrollConfig;
  log: Logger;
  clock?: PreciseClock;
}

export function createInputPaths({ lib, user32, scrollConfig, log, clock = platformClock }: InputParts): {
  input: InputPaths;
  handlers: InputHandlers;
} {
  const pointer = pacedPointer(lib);
  const libraryMethod = lib.name;
  const method = user32 ? `Windows API + ${libraryMethod}` : libraryMethod;
  const capWheel = wheelCap(log);
  let scrollTests = 0;

  /**
   * Where a click's waits count from: the time its step fell due, so the press keeps the
   * run's grid however late the step's timer fired; a step begun too late for its first
   * pause counts from now instead, and keeps its pauses whole.
   */
  function anchorOf(due: number | undefined): number {
    const now = clock.now();
    return due !== undefined && now - due <= inputSettings.autoDelayMs ? due : now;
  }

  async function libraryClick(x: number, y: number, button: Button, due: number | undefined) {
    const pause = stepPauses(anchorOf(due), clock);
    const paced = pacedPointer(lib, pause);
    const original = lib.getMousePos();
    await paced.move(x, y, true);
    await paced.click(button);
    await pause(PRESS_RELEASE_MS);
    await paced.move(original.x, original.y);
  }

  async function nativeClick(native: User32, x: number, y: number, button: Button, due: number | undefined) {
    const { width, height } = lib.getScreenSize();
    const nx = normalise(x, width);
    const ny = normalise(y, height);
    const flags = nativeButtonFlags[button];
    const pause = stepPauses(anchorOf(due), clock);
    const paced = pacedPointer(lib, pause);
    // mouse_event without the move flag acts where the pointer stands, so put it on the target.
    const original = lib.getMousePos();
    try {
      await paced.move(x, y, true);
      native.mouse_event(flags.down | MOUSEEVENTF_ABSOLUTE, nx, ny, 0, 0);
      await pause(PRESS_RELEASE_MS, true);
      native.mouse_event(flags.up | MOUSEEVENTF_ABSOLUTE, nx, ny, 0, 0);
    } catch (error) {
      // The library click that follows reads the pointer as its way back: give it the original.
      try {
        lib.moveMouse(original.x, original.y);
      } catch {}
      throw error;
    }
    // The click is delivered: a pointer that cannot be put back must not bring a second click.
    try {
      await paced.move(original.x, original.y);
    } catch (error) {
      log.error('Could not put the pointer back after the click:', errorMessage(error));
    }
  }

  const input: InputPaths = {
    nativeSupport: user32 !== null,

    async performTrulyVirtualClick(x, y, button = 'left', due) {
      const which = toButton(button);
      try {
        if (!user32) throw new Error('Windows API not available');
        await nativeClick(user32, x, y, which, due);
        return true;
      } catch (error) {
        log.log('Windows API click failed, using alternative method:', errorMessage(error));
      }
      await libraryClick(x, y, which, due);
      return true;
    },

    async wheelStep(direction, speed, point) {
      if (user32) {
        const call = nativeWheel(direction, speed);
        if (call) user32.mouse_event(call.flags, point.x, point.y, call.data, 0);
        return;
      }
      if (!isScrollDirection(direction)) return;
      await pointer.scroll(direction, Math.ceil(speed / WHEEL_DELTA));
    },

    getMousePos: () => lib.getMousePos(),
    moveMouse: (x, y) => pointer.move(x, y),
  };

  const handlers: InputHandlers = {
    getCursorPosition() {
      try {
        return lib.getMousePos();
      } catch (error) {
        log.error('Failed to get cursor position:', error);
        return { x: 0, y: 0, error: errorMessage(error) };
      }
    },

    getScreenSize() {
      try {
        const { width, height } = lib.getScreenSize();
        return { width, height };
      } catch (error) {
        log.error('Failed to get screen size:', error);
        return { width: 0, height: 0, error: errorMessage(error) };
      }
    },

    async testMouse(): Promise<MouseTestResult> {
      try {
        const position: ScreenPosition = lib.getMousePos();
        const { width, height } = lib.getScreenSize();
        const here = lib.getMousePos();
        await pointer.move(here.x + 10, here.y + 10);
        await sleep(MOUSE_TEST_MS);
        await pointer.move(here.x, here.y);
        return {
          success: true,
          method,
          nativeSupport: user32 !== null,
          position,
          screenSize: { width, height },
          message: 'Mouse functionality tested successfully',
        };
      } catch (error) {
        log.error('Failed to test mouse:', error);
        return {
          success: false,
          error: errorMessage(error),
          method: libraryMethod,
          nativeSupport: false,
          message: 'Mouse test failed',
        };
      }
    },

    async testScroll() {
      const test = ++scrollTests;
      try {
        const original = lib.getMousePos();
        for (let pass = 0; pass < SCROLL_TEST_PASSES; pass++) {
          const { position, speed, direction } = scrollConfig;
          if (position.x > 0 && position.y > 0) await pointer.move(position.x, position.y);
          // The test turns the wheel the way the run would; an unknown word scrolls up.
          await pointer.scroll(
            isScrollDirection(direction) ? direction : 'up',
            capWheel(readWheelAmount(speed, scrollDefaults.speed), test) / WHEEL_DELTA,
          );
          await sleep(SCROLL_TEST_PASS_MS);
        }
        await pointer.move(original.x, original.y);
        return { success: true };
      } catch (error) {
        log.error('Error testing scroll:', error);
        return { success: false, error: errorMessage(error) };
      }
    },
  };

  return { input, handlers };
}

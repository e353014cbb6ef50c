// The run engine over the in-memory platform, with small stand-ins for the windows and input
// modules that record what the engine asked of them.

import { afterEach, beforeEach, vi } from 'vitest';
import { sleep } from '../../base/timers.ts';
import { createMemoryPlatform } from '../../hosts/testing/memory-platform.ts';
import type { MemoryWindow } from '../../ports/memory/memory-windows.ts';
import type { Button, ScreenPosition } from '../../shared/records.ts';
import { mainWindowOptions, taskbarOptions } from '../app-windows.ts';
import { createConfigHandlers } from '../config-handlers.ts';
import type { AppWindows, InputPaths } from '../contracts.ts';
import { createRunEngine } from '../run-engine.ts';

export const p = (x: number, y: number): ScreenPosition => ({ x, y });

/** Each test of the file runs on fake timers, from a fixed wall-clock moment. */
export function useRunClock() {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export interface Click {
  x: number;
  y: number;
  button: string;
  at: number;
  /** The due time the step handed over (performance.now() time), if any. */
  due?: number;
}

export function createRunFixture(options: { clickMs?: number } = {}) {
  const memory = createMemoryPlatform();
  const { toolkit, input, lines, log, state, records, notifier } = memory;
  const clicks: Click[] = [];
  const restores: number[] = [];
  const clickMs = options.clickMs ?? 10;
  const windows: AppWindows = {
    createWindow() {},
    createFloatingTaskbar() {
      state.floatingTaskbar = toolkit.createWindow(taskbarOptions);
    },
    restoreMainWindow() {
      restores.push(Date.now());
      const main = state.mainWindow;
      if (main && !main.isDestroyed()) {
        if (main.isMinimized()) main.restore();
        main.show();
      }
      state.floatingTaskbar?.hide();
    },
    createPositionPickerWindow() {},
    closeAllPositionPickers() {},
    reassertPickers() {},
  };
  const paths: InputPaths = {
    nativeSupport: false,
    async performTrulyVirtualClick(x: number, y: number, button?: Button | string, due?: number) {
      clicks.push({ x, y, button: String(button ?? 'left'), at: Date.now(), due });
      if (clickMs > 0) await sleep(clickMs);
      return true;
    },
    async wheelStep(direction, speed, point) {
      input.scroll(direction as 'up', speed / 120);
      lines.push(`wheel ${direction} ${speed} at ${point.x},${point.y}`);
    },
    getMousePos: () => input.getMousePos(),
    async moveMouse(x, y) {
      input.moveMouse(x, y);
    },
  };
  const engine = createRunEngine({ state, records, input: paths, windows, toolkit, notifier, log });
  const config = createConfigHandlers({ records, state, notify: notifier.notify, log });
  const main = toolkit.createWindow(mainWindowOptions);
  state.mainWindow = main;
  windows.createFloatingTaskbar();
  state.floatingTaskbar?.hide();
  /** The parts under test, under the names the tests read them by. */
  const cp = { state, records, run: engine, input: paths, windows };

  const bar = () => state.floatingTaskbar as MemoryWindow;
  /** Status texts and notifications the main window received, in order. */
  const mainSeen = () =>
    main.sent
      .map((m) => (m.name === 'onStatusUpdate' ? `"${m.payload}"` : m.name))
      .filter((n) => n !== 'onModeChanged');
  const statusTexts = () =>
    main.sent.filter((m) => m.name === 'onStatusUpdate').map((m) => m.payload as string);
  const reports = () => main.sent.filter((m) => m.name === 'onActionPerformed').map((m) => m.payload);
  return {
    ...memory,
    cp,
    toolkit,
    input,
    main,
    bar,
    clicks,
    restores,
    lines,
    config,
    engine,
    mainSeen,
    statusTexts,
    reports,
  };
}

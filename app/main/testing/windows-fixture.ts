// The real windows module over the in-memory platform; the main window's close, which ends
// the run and the app, is noted in a journal with the toolkit's quit.

import { createMemoryPlatform } from '../../hosts/testing/memory-platform.ts';
import type { MemoryWindow } from '../../ports/memory/memory-windows.ts';
import type { Display } from '../../ports/window-port.ts';
import { createAppWindows } from '../app-windows.ts';

export function createWindowsFixture(displays?: Display[]) {
  const memory = createMemoryPlatform();
  const { toolkit, state, notifier, log } = memory;
  if (displays) toolkit.displays = displays;
  /** What the stand-ins and the toolkit's quit were asked, in order. */
  const journal: string[] = [];
  const quit = toolkit.quit.bind(toolkit);
  toolkit.quit = () => {
    journal.push('quit');
    quit();
  };
  const windows = createAppWindows({
    toolkit,
    state,
    notifyTo: notifier.notifyTo,
    log,
    onMainWindowClosed: () => {
      journal.push('stopAutomation');
      state.isRunning = false;
      toolkit.quit();
    },
  });

  return {
    ...memory,
    cp: { state, windows },
    windows,
    journal,
    handlers: windows.handlers,
    main: () => state.mainWindow as MemoryWindow,
    bar: () => state.floatingTaskbar as MemoryWindow,
    pickers: () => state.positionPickerWindows.map((p) => p.window as MemoryWindow),
  };
}

export const twoDisplays: Display[] = [
  {
    id: 1,
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  },
  {
    id: 2,
    bounds: { x: 1920, y: -200, width: 1280, height: 1024 },
    workArea: { x: 1920, y: -200, width: 1280, height: 984 },
  },
];

// The hotkeys module over a given shortcuts port, with small stand-ins for the run engine and
// the windows that record what the hotkeys asked of them.

import { createMemoryPlatform } from '../../hosts/testing/memory-platform.ts';
import type { MemoryWindow } from '../../ports/memory/memory-windows.ts';
import type { GlobalShortcuts } from '../../ports/shortcuts-port.ts';
import { mainWindowOptions } from '../app-windows.ts';
import type { RunEngine } from '../contracts.ts';
import { createHotkeys } from '../hotkeys.ts';

export function createHotkeysFixture<S extends GlobalShortcuts>(
  shortcuts: S,
  options: { mainWindow?: boolean; startFails?: boolean } = {},
) {
  const { toolkit, lines, log, state, notifier } = createMemoryPlatform();
  const calls: string[] = [];
  const run: Pick<RunEngine, 'startAutomation' | 'pauseAutomation' | 'resumeAutomation'> = {
    async startAutomation() {
      calls.push('start');
      if (options.startFails) throw new Error('no start');
      state.isRunning = true;
    },
    pauseAutomation() {
      calls.push('pause');
      state.isPaused = true;
    },
    resumeAutomation() {
      calls.push('resume');
      state.isPaused = false;
    },
  };
  let main: MemoryWindow | null = null;
  if (options.mainWindow !== false) {
    main = toolkit.createWindow(mainWindowOptions);
    state.mainWindow = main;
  }
  const hotkeys = createHotkeys({
    shortcuts,
    state,
    run,
    restoreMainWindow: () => calls.push('restoreMainWindow'),
    notify: notifier.notify,
    log,
  });
  const statusTexts = () =>
    (main?.sent ?? []).filter((m) => m.name === 'onStatusUpdate').map((m) => m.payload);
  return { cp: { state, run }, shortcuts, hotkeys, lines, calls, statusTexts };
}

// A control process with the hotkeys module attached over a given shortcuts port, and small
// stand-ins for the run engine and the windows that record what the hotkeys asked of them.

import { type MemoryWindow, MemoryWindowToolkit } from '../../platform/memory/memory-windows.ts';
import type { GlobalShortcuts } from '../../platform/shortcuts-port.ts';
import { createCore } from '../control-process.ts';
import { createHotkeys } from '../hotkeys.ts';

export function createHotkeysFixture<S extends GlobalShortcuts>(
  shortcuts: S,
  options: { mainWindow?: boolean; startFails?: boolean } = {},
) {
  const toolkit = new MemoryWindowToolkit();
  const lines: string[] = [];
  const calls: string[] = [];
  const cp = createCore({
    windows: toolkit,
    input: {} as never,
    loadUser32: () => {
      throw new Error('none');
    },
    shortcuts,
    probe: async () => false,
    log: {
      log: (...p) => lines.push(p.map(String).join(' ')),
      warn: (...p) => lines.push(`WARN ${p.map(String).join(' ')}`),
      error: (...p) => lines.push(`ERROR ${p.map(String).join(' ')}`),
    },
  });
  cp.run = {
    async startAutomation() {
      calls.push('start');
      if (options.startFails) throw new Error('no start');
      cp.state.isRunning = true;
    },
    stopAutomation() {
      calls.push('stop');
      cp.state.isRunning = false;
    },
    pauseAutomation() {
      calls.push('pause');
      cp.state.isPaused = true;
    },
    resumeAutomation() {
      calls.push('resume');
      cp.state.isPaused = false;
    },
  };
  cp.windows = { restoreMainWindow: () => calls.push('restoreMainWindow') } as never;
  let main: MemoryWindow | null = null;
  if (options.mainWindow !== false) {
    main = toolkit.createWindow({ page: 'index', width: 1400, height: 900, show: true } as never);
    cp.state.mainWindow = main;
  }
  const hotkeys = createHotkeys(cp);
  cp.hotkeys = hotkeys;
  const statusTexts = () =>
    (main?.sent ?? []).filter((m) => m.name === 'onStatusUpdate').map((m) => m.payload);
  return { cp, shortcuts, hotkeys, lines, calls, statusTexts };
}

// A control process over the in-memory doubles with the real windows module attached and
// small stand-ins for the run engine and the hotkeys, which only note that they were called.
import { MemoryInput } from '../../platform/memory/memory-input.ts';
import { MemoryShortcuts } from '../../platform/memory/memory-shortcuts.ts';
import { type MemoryWindow, MemoryWindowToolkit } from '../../platform/memory/memory-windows.ts';
import type { Display } from '../../platform/window-port.ts';
import { createAppWindows } from '../app-windows.ts';
import { type ControlProcess, createCore } from '../control-process.ts';

export function createWindowsFixture(displays?: Display[]) {
  const toolkit = new MemoryWindowToolkit();
  if (displays) toolkit.displays = displays;
  /** What the stand-ins and the toolkit's quit were asked, in order. */
  const journal: string[] = [];
  const quit = toolkit.quit.bind(toolkit);
  toolkit.quit = () => {
    journal.push('quit');
    quit();
  };
  const lines: string[] = [];
  const line =
    (prefix: string) =>
    (...p: unknown[]) =>
      lines.push(prefix + p.map((v) => (typeof v === 'object' ? JSON.stringify(v) : String(v))).join(' '));
  const cp: ControlProcess = createCore({
    windows: toolkit,
    input: new MemoryInput(),
    loadUser32: () => {
      throw new Error('none');
    },
    shortcuts: new MemoryShortcuts(),
    probe: async () => false,
    log: { log: line(''), warn: line('WARN '), error: line('ERROR ') },
  });
  cp.run = {
    async startAutomation() {
      journal.push('startAutomation');
    },
    stopAutomation() {
      journal.push('stopAutomation');
      cp.state.isRunning = false;
    },
    pauseAutomation() {},
    resumeAutomation() {},
  };
  cp.hotkeys = {
    registerHotkey: () => journal.push('registerHotkey'),
    unregisterAll: () => journal.push('unregisterAll'),
  };
  const windows = createAppWindows(cp);
  cp.windows = windows;

  return {
    cp,
    toolkit,
    journal,
    lines,
    handlers: windows.handlers,
    main: () => cp.state.mainWindow as MemoryWindow,
    bar: () => cp.state.floatingTaskbar as MemoryWindow,
    pickers: () => cp.state.positionPickerWindows.map((p) => p.window as MemoryWindow),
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

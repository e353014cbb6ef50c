// A control process over the in-memory doubles, with the run engine attached and small
// stand-ins for the windows and input modules, for the run engine's own tests.
import { MemoryInput } from '../../platform/memory/memory-input.ts';
import { MemoryShortcuts } from '../../platform/memory/memory-shortcuts.ts';
import { type MemoryWindow, MemoryWindowToolkit } from '../../platform/memory/memory-windows.ts';
import type { Button } from '../../shared/records.ts';
import { mainWindowOptions, taskbarOptions } from '../app-windows.ts';
import { createConfigHandlers } from '../config-handlers.ts';
import { type ControlProcess, createCore } from '../control-process.ts';
import { createRunEngine } from '../run-engine.ts';
import { sleep } from '../timers.ts';

export interface Click {
  x: number;
  y: number;
  button: string;
  at: number;
}

export function createRunFixture(options: { clickMs?: number } = {}) {
  const toolkit = new MemoryWindowToolkit();
  const input = new MemoryInput();
  const lines: string[] = [];
  const log = {
    log: (...p: unknown[]) => lines.push(p.map(String).join(' ')),
    warn: (...p: unknown[]) => lines.push(`WARN ${p.map(String).join(' ')}`),
    error: (...p: unknown[]) => lines.push(`ERROR ${p.map(String).join(' ')}`),
  };
  const cp: ControlProcess = createCore({
    windows: toolkit,
    input,
    loadUser32: () => {
      throw new Error('none');
    },
    shortcuts: new MemoryShortcuts(),
    probe: async () => false,
    log,
  });
  const clicks: Click[] = [];
  const restores: number[] = [];
  const clickMs = options.clickMs ?? 10;
  cp.windows = {
    createWindow() {},
    createFloatingTaskbar() {
      cp.state.floatingTaskbar = toolkit.createWindow(taskbarOptions);
    },
    restoreMainWindow() {
      restores.push(Date.now());
      const main = cp.state.mainWindow;
      if (main && !main.isDestroyed()) {
        if (main.isMinimized()) main.restore();
        main.show();
      }
      cp.state.floatingTaskbar?.hide();
    },
    createPositionPickerWindow() {},
    closeAllPositionPickers() {},
    reassertPickers() {},
  };
  cp.input = {
    nativeSupport: false,
    async performTrulyVirtualClick(x: number, y: number, button?: Button | string) {
      clicks.push({ x, y, button: String(button ?? 'left'), at: Date.now() });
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
  const engine = createRunEngine(cp);
  cp.run = engine;
  const config = createConfigHandlers(cp);
  const main = toolkit.createWindow(mainWindowOptions);
  cp.state.mainWindow = main;
  cp.windows.createFloatingTaskbar();
  cp.state.floatingTaskbar?.hide();

  const bar = () => cp.state.floatingTaskbar as MemoryWindow;
  /** Status texts and notifications the main window received, in order. */
  const mainSeen = () =>
    main.sent
      .map((m) => (m.name === 'onStatusUpdate' ? `"${m.payload}"` : m.name))
      .filter((n) => n !== 'onModeChanged');
  const statusTexts = () =>
    main.sent.filter((m) => m.name === 'onStatusUpdate').map((m) => m.payload as string);
  const reports = () => main.sent.filter((m) => m.name === 'onActionPerformed').map((m) => m.payload);
  return {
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

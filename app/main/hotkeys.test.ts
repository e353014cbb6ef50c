import { describe, expect, it } from 'vitest';
import { MemoryShortcuts } from '../platform/memory/memory-shortcuts.ts';
import { type MemoryWindow, MemoryWindowToolkit } from '../platform/memory/memory-windows.ts';
import { createCore } from './control-process.ts';
import { createHotkeys, RESTORE_HOTKEY } from './hotkeys.ts';

function setup(options: { mainWindow?: boolean; startFails?: boolean } = {}) {
  const shortcuts = new MemoryShortcuts();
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

describe('registration', () => {
  it('drops earlier shortcuts, then registers the run hotkey and the restore hotkey', () => {
    const f = setup();
    f.shortcuts.register('F9', () => {});
    f.hotkeys.registerHotkey();
    expect([...f.shortcuts.registered.keys()]).toEqual(['Q', RESTORE_HOTKEY]);
    expect(f.lines).toEqual([]);
  });

  it('reports a refused run hotkey in the log and to the main window, and still registers the restore hotkey', () => {
    const f = setup();
    f.shortcuts.taken.add('Q');
    f.hotkeys.registerHotkey();
    expect(f.lines).toEqual(['ERROR Failed to register hotkey: Q']);
    expect(f.statusTexts()).toEqual(['Failed to register hotkey: Q']);
    expect([...f.shortcuts.registered.keys()]).toEqual([RESTORE_HOTKEY]);
  });

  it('only logs a refused restore hotkey', () => {
    const f = setup();
    f.shortcuts.taken.add(RESTORE_HOTKEY);
    f.hotkeys.registerHotkey();
    expect(f.lines).toEqual(['ERROR Failed to register window restore hotkey']);
    expect(f.statusTexts()).toEqual([]);
  });

  it('skips the status text when there is no main window', () => {
    const f = setup({ mainWindow: false });
    f.shortcuts.taken.add('Q');
    expect(() => f.hotkeys.registerHotkey()).not.toThrow();
    expect(f.lines).toEqual(['ERROR Failed to register hotkey: Q']);
  });

  it('unregisters everything', () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    f.hotkeys.unregisterAll();
    expect(f.shortcuts.registered.size).toBe(0);
  });
});

describe('the run hotkey', () => {
  it('starts, then pauses and resumes in turn, and never stops a run', async () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    for (let i = 0; i < 5; i++) f.shortcuts.press('Q');
    await Promise.resolve();
    expect(f.calls).toEqual(['start', 'pause', 'resume', 'pause', 'resume']);
    expect(f.lines).toEqual(Array(5).fill('Hotkey pressed: Q'));
  });

  it('tries the start again at every press while starts are refused', async () => {
    const f = setup();
    f.cp.run.startAutomation = async () => {
      f.calls.push('start');
    };
    f.hotkeys.registerHotkey();
    f.shortcuts.press('Q');
    f.shortcuts.press('Q');
    expect(f.calls).toEqual(['start', 'start']);
  });

  it('logs a start that fails instead of leaving it unhandled', async () => {
    const f = setup({ startFails: true });
    f.hotkeys.registerHotkey();
    f.shortcuts.press('Q');
    await new Promise((r) => setImmediate(r));
    expect(f.lines).toEqual(['Hotkey pressed: Q', 'ERROR Error: no start']);
  });
});

describe('the restore hotkey', () => {
  it('logs and restores the main window, also during a run', () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    f.cp.state.isRunning = true;
    f.shortcuts.press(RESTORE_HOTKEY);
    expect(f.lines).toEqual(['Window restore hotkey pressed']);
    expect(f.calls).toEqual(['restoreMainWindow']);
  });
});

describe('setHotkey and getHotkey', () => {
  it('answers true and moves the run hotkey to the new text', async () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    expect(await f.hotkeys.setHotkey('F6')).toBe(true);
    expect(await f.hotkeys.getHotkey()).toBe('F6');
    expect([...f.shortcuts.registered.keys()]).toEqual(['F6', RESTORE_HOTKEY]);
    f.shortcuts.press('F6');
    expect(f.lines).toEqual(['Hotkey pressed: F6']);
  });

  it('answers false after the status text for a refused shortcut, and keeps the refused text', async () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    f.shortcuts.taken.add('Ctrl+F1');
    expect(await f.hotkeys.setHotkey('Ctrl+F1')).toBe(false);
    expect(f.statusTexts()).toEqual(['Failed to register hotkey: Ctrl+F1']);
    expect(await f.hotkeys.getHotkey()).toBe('Ctrl+F1');
    expect(f.shortcuts.press('Q')).toBe(false);
    expect(f.shortcuts.press(RESTORE_HOTKEY)).toBe(true);
  });

  it('answers false for an empty text and changes nothing', async () => {
    const f = setup();
    f.hotkeys.registerHotkey();
    expect(await f.hotkeys.setHotkey('')).toBe(false);
    expect(await f.hotkeys.getHotkey()).toBe('Q');
    expect([...f.shortcuts.registered.keys()]).toEqual(['Q', RESTORE_HOTKEY]);
    expect(f.lines).toEqual([]);
  });

  it('lets the run hotkey take the restore shortcut, whose refusal is only logged', async () => {
    const f = setup();
    expect(await f.hotkeys.setHotkey(RESTORE_HOTKEY)).toBe(true);
    expect(f.lines).toEqual(['ERROR Failed to register window restore hotkey']);
    f.shortcuts.press(RESTORE_HOTKEY);
    expect(f.calls).toEqual(['start']);
  });
});

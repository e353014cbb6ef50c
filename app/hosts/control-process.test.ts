/*
 * Runs the assembled control process on an in-memory platform, entering through request handlers,
 * hotkeys and window events as the app would. Each test boots its own instance, and those that
 * need windows or hotkeys call onReady first. Results are read from the shared state, the recorded
 * input and the messages sent to the windows, while fake timers play out intervals and delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scratchDir } from '../main/testing/scratch-dir.ts';
import { requestNames } from '../shared/channels.ts';
import { createControlProcess } from './control-process.ts';
import { createMemoryPlatform } from './testing/memory-platform.ts';

function boot() {
  const memory = createMemoryPlatform({ probe: async () => true });
  // Set before the control process is created, so stored files land in a scratch folder whether
  // the path is read at creation or later.
  memory.toolkit.appDataPath = scratchDir('morvane-cp-');
  const cp = createControlProcess(memory.platform);
  return { ...memory, cp, windows: memory.toolkit };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => vi.useRealTimers());

describe('the control process as a whole', () => {
  it('has a handler for every request before any window exists, and at ready opens the main window, the hidden bar and the hotkeys', () => {
    const { cp, windows, shortcuts, lines } = boot();
    // Both lists are sorted, so registration order doesn't matter, but a missing or an extra
    // handler fails the check.
    expect(Object.keys(cp.handlers).sort()).toEqual([...requestNames].sort());
    expect(windows.created).toEqual([]);
    expect(lines[0]).toBe(
      '❌ Windows API not available, using alternative method: user32 is a Windows library',
    );

    cp.lifecycle.onReady();
    expect(windows.created.map((w) => [w.page, w.visible])).toEqual([
      ['index', true],
      ['floating-taskbar', false],
    ]);
    expect([...shortcuts.registered.keys()]).toEqual(['Q', 'CommandOrControl+Shift+R']);
    expect(cp.state.currentMode).toBe('single');
  });

  it('runs a single-target run from the requests through the library path and brings the window back', async () => {
    const { cp, windows, input, lines } = boot();
    cp.lifecycle.onReady();
    const [main] = windows.byPage('index');
    const [bar] = windows.byPage('floating-taskbar');
    // A position away from the click target, so the later check shows that the run put the pointer
    // back.
    input.pointer = { x: 7, y: 8 };
    await cp.handlers.updateSingleConfig({ positions: [{ x: 100, y: 200 }], interval: 100, count: 2 });
    await cp.handlers.startAutomation();
    expect(main.minimized).toBe(true);
    expect(bar.visible).toBe(true);
    // Two clicks at an interval of 100 ms fit well within 300 ms, so the count has ended the run
    // by the checks below.
    await vi.advanceTimersByTimeAsync(300);
    expect(input.clicks()).toEqual([
      { op: 'click', button: 'left', x: 100, y: 200 },
      { op: 'click', button: 'left', x: 100, y: 200 },
    ]);
    expect(input.pointer).toEqual({ x: 7, y: 8 });
    expect(lines).toContain('Windows API click failed, using alternative method: Windows API not available');
    expect(bar.visible).toBe(false);
    // The bar is already hidden at 300 ms; the main window is checked only after 500 ms more.
    await vi.advanceTimersByTimeAsync(500);
    expect(main.minimized).toBe(false);
    expect(main.sent.filter((m) => m.name === 'onStatusUpdate').map((m) => m.payload)).toEqual([
      'single automation started',
      'Automation stopped',
      'Single target automation finished (count reached)',
    ]);
  });

  it('starts, pauses and resumes by the run hotkey, never stops, and restores by the second one during a run', async () => {
    const { cp, windows, shortcuts } = boot();
    cp.lifecycle.onReady();
    const [main] = windows.byPage('index');
    const [bar] = windows.byPage('floating-taskbar');
    await cp.handlers.updateSingleConfig({ positions: [{ x: 1, y: 1 }] });
    shortcuts.press('Q');
    // Passes no time, but lets pending promise callbacks run, so a start that continues
    // asynchronously can settle before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(cp.state.isRunning).toBe(true);
    shortcuts.press('Q');
    expect(cp.state.isPaused).toBe(true);
    // The second press paused the run, so these three resume, pause and resume it: it ends running
    // and not paused, and no press stopped it.
    shortcuts.press('Q');
    shortcuts.press('Q');
    shortcuts.press('Q');
    expect(cp.state).toMatchObject({ isRunning: true, isPaused: false });
    shortcuts.press('CommandOrControl+Shift+R');
    expect(main.minimized).toBe(false);
    expect(bar.visible).toBe(false);
    expect(cp.state.isRunning).toBe(true);
  });

  it('stops a run when the main window closes, before the quit clean-up', async () => {
    const { cp, windows, shortcuts, input } = boot();
    cp.lifecycle.onReady();
    await cp.handlers.updateSingleConfig({ positions: [{ x: 1, y: 1 }], interval: 100 });
    await cp.handlers.startAutomation();
    // No time has passed since the start, and the next check follows without advancing the clock,
    // so the stop must happen within the close itself.
    windows.byPage('index')[0].close();
    expect(cp.state.isRunning).toBe(false);
    expect(windows.quitCalls).toBe(1);
    windows.emitApp('before-quit');
    expect(shortcuts.registered.size).toBe(0);
    // Ten intervals of 100 ms: a click timer left over from the stopped run would show up in the
    // recorded clicks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(input.clicks()).toEqual([]);
  });

  it('saves and lists configurations in the app-data folder and refuses a mode word that leaves it', async () => {
    const { cp } = boot();
    expect(await cp.handlers.saveConfig('fast', { interval: 50 }, 'single')).toBe(true);
    expect(await cp.handlers.getSavedConfigs('single')).toEqual(['fast']);
    // The mode word becomes part of the file name, as in saved_configs_single.json, so one with a
    // path in it must be refused; the caller gets false, not an exception.
    expect(await cp.handlers.saveConfig('x', {}, '../single')).toBe(false);
  });
});

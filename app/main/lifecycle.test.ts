import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLifecycle } from './lifecycle.ts';
import { createWindowsFixture } from './testing/windows-fixture.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => vi.useRealTimers());

/** The windows fixture with the life cycle attached and stand-ins that note their calls. */
function withLifecycle(options: { recorder?: boolean; stop?: () => unknown } = {}) {
  const f = createWindowsFixture();
  const macro =
    options.recorder === false
      ? null
      : {
          initializeMacroRecorder: () => f.journal.push('initializeMacroRecorder'),
          stopMacroRecording: () => {
            f.journal.push(`stopMacroRecording bar destroyed=${f.bar().destroyed}`);
            return options.stop?.();
          },
          endPlaybacks: () => f.journal.push('endPlaybacks'),
        };
  const lifecycle = createLifecycle({
    toolkit: f.toolkit,
    state: f.state,
    windows: f.windows,
    run: { dispose: () => f.journal.push('dispose') },
    hotkeys: {
      registerHotkey: () => f.journal.push('registerHotkey') > 0,
      unregisterAll: () => f.journal.push('unregisterAll'),
    },
    macro,
    log: f.log,
  });
  /** The toolkit's window creations and the stand-ins' calls, in one order. */
  const createWindow = f.toolkit.createWindow.bind(f.toolkit);
  f.toolkit.createWindow = (o) => {
    f.journal.push(`create ${o.page}`);
    return createWindow(o);
  };
  return { ...f, lifecycle };
}

describe('start-up', () => {
  it('creates the main window, the bar, the recorder, then registers the hotkeys, in this order', () => {
    const { lifecycle, journal, main, bar } = withLifecycle();
    lifecycle.onReady();
    expect(journal).toEqual([
      'create index',
      'create floating-taskbar',
      'initializeMacroRecorder',
      'registerHotkey',
    ]);
    expect(main().visible).toBe(true);
    expect(bar().visible).toBe(false);
  });

  it('starts without a recorder', () => {
    const { lifecycle, journal } = withLifecycle({ recorder: false });
    expect(() => lifecycle.onReady()).not.toThrow();
    expect(journal).toEqual(['create index', 'create floating-taskbar', 'registerHotkey']);
  });

  it('handles activation only once start-up has run', () => {
    const { lifecycle, toolkit, journal, cp } = withLifecycle();
    const reassert = vi.spyOn(cp.windows, 'reassertPickers');
    toolkit.emitApp('activate');
    expect(journal).toEqual([]);
    expect(reassert).not.toHaveBeenCalled();
    lifecycle.onReady();
    toolkit.emitApp('activate');
    expect(reassert).toHaveBeenCalledTimes(1);
  });
});

describe('activation', () => {
  it('with no window at all makes a new main window, bar and recorder, and no second hotkey registration', () => {
    const { lifecycle, toolkit, journal, main, bar } = withLifecycle();
    lifecycle.onReady();
    const [oldMain, oldBar] = [main(), bar()];
    oldMain.destroy();
    oldBar.destroy();
    journal.length = 0;
    toolkit.emitApp('activate');
    expect(journal).toEqual(['create index', 'create floating-taskbar', 'initializeMacroRecorder']);
    expect(main()).not.toBe(oldMain);
    expect(bar()).not.toBe(oldBar);
  });

  it.each([
    ['the main window', false],
    ['only the hidden bar', true],
  ])('with %s still there creates nothing', (_, mainGone) => {
    const { lifecycle, toolkit, journal, main } = withLifecycle();
    lifecycle.onReady();
    if (mainGone) main().destroy();
    journal.length = 0;
    toolkit.emitApp('activate');
    expect(journal).toEqual([]);
  });

  it('puts every open picker overlay back on top, skipping one already destroyed', () => {
    const { lifecycle, toolkit, handlers, pickers } = withLifecycle();
    toolkit.displays = [
      toolkit.displays[0],
      { ...toolkit.displays[0], id: 2, bounds: { x: 1920, y: 0, width: 1920, height: 1080 } },
    ];
    lifecycle.onReady();
    handlers.openPositionPicker();
    const [a, b] = pickers();
    a.destroy();
    b.calls.length = 0;
    expect(() => toolkit.emitApp('activate')).not.toThrow();
    expect(b.calls).toEqual(['setAlwaysOnTop floating', 'setVisibleOnAllWorkspaces']);
    expect(b.allWorkspaces).toEqual({ flag: true, visibleOnFullScreen: true });
  });
});

describe('quitting', () => {
  it('cleans up in order: log, recording stopped before the bar goes, run engine disposed, indicator and bar destroyed, hotkeys released', () => {
    const { lifecycle, toolkit, cp, journal, lines, bar } = withLifecycle();
    lifecycle.onReady();
    const indicator = toolkit.createWindow({ ...bar().options, page: 'macro-recording-window' });
    cp.state.macroRecordingWindow = indicator;
    cp.state.isMacroRecording = true;
    journal.length = 0;
    toolkit.emitApp('before-quit');
    expect(lines[0]).toBe('Application is quitting, cleaning up...');
    expect(journal).toEqual([
      'stopMacroRecording bar destroyed=false',
      'endPlaybacks',
      'dispose',
      'unregisterAll',
    ]);
    expect(indicator.destroyed).toBe(true);
    expect(bar().destroyed).toBe(true);
  });

  it('skips what is missing or destroyed and does not stop a recording that is not going', () => {
    const { lifecycle, toolkit, cp, journal, bar } = withLifecycle();
    lifecycle.onReady();
    bar().destroy();
    journal.length = 0;
    expect(() => toolkit.emitApp('before-quit')).not.toThrow();
    expect(journal).toEqual(['endPlaybacks', 'dispose', 'unregisterAll']);
    expect(cp.state.macroRecordingWindow).toBeNull();
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('hook gone');
      },
    ],
    ['rejects', () => Promise.reject(new Error('hook gone'))],
  ])('a recording stop that %s is logged and the clean-up goes on', async (_, stop) => {
    const { lifecycle, toolkit, cp, journal, lines, bar } = withLifecycle({ stop });
    lifecycle.onReady();
    cp.state.isMacroRecording = true;
    toolkit.emitApp('before-quit');
    await vi.runAllTimersAsync();
    expect(lines).toContain('ERROR Error stopping macro recording: hook gone');
    expect(bar().destroyed).toBe(true);
    expect(journal.at(-1)).toBe('unregisterAll');
  });

  it('all windows closed: logs, releases the hotkeys and quits', () => {
    const { toolkit, journal, lines } = withLifecycle();
    toolkit.emitApp('window-all-closed');
    expect(lines).toEqual(['All windows closed, quitting application']);
    expect(journal).toEqual(['unregisterAll', 'quit']);
  });

  it('closing the main window during a run stops it before the quit and its clean-up', () => {
    const { lifecycle, toolkit, cp, journal, main } = withLifecycle();
    lifecycle.onReady();
    cp.state.isRunning = true;
    // A real toolkit answers quit with before-quit.
    toolkit.quit = () => {
      journal.push('quit');
      toolkit.emitApp('before-quit');
    };
    journal.length = 0;
    main().close();
    expect(journal).toEqual(['stopAutomation', 'quit', 'endPlaybacks', 'dispose', 'unregisterAll']);
    expect(cp.state.isRunning).toBe(false);
  });
});

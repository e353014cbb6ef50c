import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControlProcess } from '../hosts/control-process.ts';
import { createMemoryPlatform } from '../hosts/testing/memory-platform.ts';
import type { MemoryWindow } from '../ports/memory/memory-windows.ts';
import type { MacroAction } from '../shared/records.ts';
import { createControlFixture } from './testing/control-fixture.ts';

let f: ReturnType<typeof createControlFixture>;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000 });
  f = createControlFixture();
});
afterEach(() => {
  f.control.endPlaybacks();
  vi.useRealTimers();
  f.cleanup();
});

const indicator = () => f.state.macroRecordingWindow as MemoryWindow;
const sentTo = (w: MemoryWindow) => w.names();

describe('recording', () => {
  it('starts: indicator shown without focus above the bar, started notice, main window minimised 500 ms later', async () => {
    expect(await f.handlers.startMacroRecording()).toBe(true);
    expect(f.hook.running).toBe(true);
    expect(f.state.isMacroRecording).toBe(true);
    const w = indicator();
    expect(w.options).toMatchObject({
      page: 'macro-recording-window',
      width: 220,
      height: 100,
      frame: false,
    });
    expect(w.options).toMatchObject({
      transparent: true,
      resizable: false,
      skipTaskbar: true,
      focusable: false,
    });
    expect(w.bounds).toMatchObject({ x: 1920 - 240, y: 20 });
    expect(w.alwaysOnTop).toEqual({ flag: true, level: 'screen-saver', relativeLevel: 1 });
    expect(w.allWorkspaces?.flag).toBe(true);
    expect(w.calls).not.toContain('show');
    expect(w.calls).not.toContain('focus');
    expect(w.visible).toBe(true);
    expect(f.main().sent).toEqual([{ name: 'onMacroRecordingStarted', payload: { timestamp: 1_000 } }]);
    expect(sentTo(w)).toEqual(['onMacroRecordingStarted']);
    vi.advanceTimersByTime(499);
    expect(f.main().minimized).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.main().minimized).toBe(true);
  });

  it("places the indicator by the work area's width only", async () => {
    f.toolkit.displays = [
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1280, height: 800 },
        workArea: { x: 60, y: 30, width: 1220, height: 770 },
      },
    ];
    await f.handlers.startMacroRecording();
    expect(indicator().bounds).toMatchObject({ x: 1220 - 240, y: 20 });
  });

  it('answers false to a second start and changes nothing', async () => {
    await f.handlers.startMacroRecording();
    f.hook.emit('mouseDown', { x: 1, y: 1, button: 1 });
    const list = f.control.macroRecorder.recordedActions;
    expect(await f.handlers.startMacroRecording()).toBe(false);
    expect(f.toolkit.live('macro-recording-window')).toHaveLength(1);
    expect(f.control.macroRecorder.recordedActions).toBe(list);
    expect(f.hook.starts).toBe(1);
  });

  it('does not minimise a main window that is minimised already', async () => {
    f.main().minimize();
    await f.handlers.startMacroRecording();
    vi.advanceTimersByTime(600);
    expect(f.main().calls.filter((c) => c === 'minimize')).toHaveLength(1);
  });

  it('answers false when the hook cannot start, keeping the old macro and showing nothing', async () => {
    f.handlers.createTestMacro();
    f.hook.failing.start = new Error('no hook here');
    expect(await f.handlers.startMacroRecording()).toBe(false);
    expect(f.state.isMacroRecording).toBe(false);
    expect(f.state.macroRecordingWindow).toBeNull();
    expect(f.main().sent).toEqual([]);
    expect((await f.handlers.getMacroRecordingInfo()).actionsCount).toBe(5);
    expect(f.lines).toContain('ERROR ❌ Failed to start macro recording: no hook here');
  });

  it('sends each recorded action with the running count to the indicator, then the main window', async () => {
    await f.handlers.startMacroRecording();
    f.hook.emit('mouseDown', { x: 1, y: 2, button: 1 });
    f.hook.emit('mouseUp', { x: 1, y: 2, button: 1 });
    const notices = f.sent.filter((s) => s.name === 'onMacroActionRecorded');
    expect(notices.map((n) => [n.to, (n.payload as { count: number }).count])).toEqual([
      ['macro-recording-window', 1],
      ['index', 1],
      ['macro-recording-window', 2],
      ['index', 2],
    ]);
  });

  it('stops from the indicator: indicator hidden, stopped notice to the main window only, restored 500 ms later', async () => {
    await f.handlers.startMacroRecording();
    vi.advanceTimersByTime(500);
    f.hook.emit('keyDown', { keycode: 30 });
    const before = sentTo(indicator()).length;
    const list = await f.handlers.stopMacroRecording();
    expect(list.map((a) => a.type)).toEqual(['key_down']);
    expect(f.hook.running).toBe(false);
    expect(indicator().visible).toBe(false);
    expect(sentTo(indicator())).toHaveLength(before);
    expect(f.main().sent.at(-1)).toEqual({
      name: 'onMacroRecordingStopped',
      payload: { actionsCount: 1, actions: list },
    });
    vi.advanceTimersByTime(499);
    expect(f.main().minimized).toBe(true);
    vi.advanceTimersByTime(1);
    expect(f.main().minimized).toBe(false);
    expect(f.main().focused).toBe(true);
  });

  it('shows the same indicator again at the next start', async () => {
    await f.handlers.startMacroRecording();
    await f.handlers.stopMacroRecording();
    await f.handlers.startMacroRecording();
    expect(f.toolkit.byPage('macro-recording-window')).toHaveLength(1);
    expect(indicator().visible).toBe(true);
  });

  it('answers an empty list to a stop while idle and touches no window', async () => {
    expect(await f.handlers.stopMacroRecording()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(f.main().calls).toEqual([]);
  });

  it('pauses and resumes without windows or notices, resuming into an empty list', async () => {
    await f.handlers.startMacroRecording();
    f.hook.emit('keyDown', { keycode: 30 });
    const sent = f.sent.length;
    expect(await f.handlers.pauseMacroRecording()).toBe(true);
    expect(indicator().visible).toBe(true);
    expect(await f.handlers.pauseMacroRecording()).toBe(false);
    expect(await f.handlers.resumeMacroRecording()).toBe(true);
    expect(await f.handlers.resumeMacroRecording()).toBe(false);
    expect(f.sent).toHaveLength(sent);
    expect(await f.handlers.getMacroRecordingInfo()).toEqual({
      isRecording: true,
      actionsCount: 0,
      actions: [],
    });
  });

  it("fails a resume whose hook cannot start with the hook's error", async () => {
    f.hook.failing.start = new Error('no hook here');
    await expect(f.handlers.resumeMacroRecording()).rejects.toThrow('no hook here');
  });
});

describe("the app's own input during a recording", () => {
  const briefs = () =>
    f.control.macroRecorder.recordedActions.map((a) =>
      a.type.startsWith('key') ? `${a.type} ${a.keycode}` : `${a.type} ${a.x},${a.y}`,
    );
  const key = (kind: 'keyDown' | 'keyUp', ...codes: number[]) => {
    for (const keycode of codes) f.hook.emit(kind, { keycode });
  };

  it('leaves out pointer input on the shown indicator, keeping a release whose press was recorded', async () => {
    await f.handlers.startMacroRecording();
    // The indicator spans 1680..1899 by 20..119.
    const inside = { x: 1790, y: 70 };
    const edge = { x: 1899, y: 119 };
    f.hook.emit('mouseMove', { x: 1679, y: 70 });
    vi.advanceTimersByTime(50);
    f.hook.emit('mouseMove', inside);
    vi.advanceTimersByTime(50);
    f.hook.emit('mouseMove', edge);
    f.hook.emit('wheel', { ...inside, rotation: 120 });
    vi.advanceTimersByTime(200);
    f.hook.emit('mouseDown', { ...inside, button: 1 });
    f.hook.emit('mouseUp', { x: 1000, y: 70, button: 1 });
    f.hook.emit('mouseDown', { x: 1000, y: 70, button: 3 });
    f.hook.emit('mouseUp', { ...inside, button: 3 });
    f.hook.emit('mouseUp', { ...inside, button: 2 });
    expect(briefs()).toEqual(['mouse_move 1679,70', 'mouse_down 1000,70', 'mouse_up 1790,70']);
    await f.handlers.stopMacroRecording();
  });

  it('records pointer input where the indicator stood once it is hidden', async () => {
    await f.handlers.startMacroRecording();
    await f.handlers.stopMacroRecording();
    indicator().hide();
    await f.handlers.resumeMacroRecording();
    f.hook.emit('mouseDown', { x: 1790, y: 70, button: 1 });
    expect(briefs()).toEqual(['mouse_down 1790,70']);
  });

  it('leaves out the restore hotkey’s R and its release, keeping Ctrl and Shift', async () => {
    await f.handlers.startMacroRecording();
    key('keyDown', 29, 42, 19);
    vi.advanceTimersByTime(40);
    // An auto-repeat of the hotkey, then the releases in any order.
    key('keyDown', 19);
    key('keyUp', 42, 19, 29);
    expect(briefs()).toEqual(['key_down 29', 'key_down 42', 'key_up 42', 'key_up 29']);
    expect(f.control.macroRecorder.pressedKeys.size).toBe(0);
  });

  it.each([
    ['R alone', [], ['key_down 19', 'key_up 19']],
    ['Ctrl+R', [29], ['key_down 29', 'key_down 19', 'key_up 19', 'key_up 29']],
    ['Right Ctrl+Right Shift+R', [97, 54], ['key_down 97', 'key_down 54', 'key_up 54', 'key_up 97']],
    ['Ctrl+Alt+Shift+R', [29, 56, 42], ['key_down 29', 'key_down 56', 'key_down 42', 'key_down 19']],
  ])('records R unless it completes exactly the restore hotkey: %s', async (_name, modifiers, expected) => {
    await f.handlers.startMacroRecording();
    key('keyDown', ...modifiers, 19);
    key('keyUp', 19, ...[...modifiers].reverse());
    expect(briefs().slice(0, expected.length)).toEqual(expected);
  });

  it('keeps the key-up of an R held before Ctrl and Shift, so playback never leaves it down', async () => {
    await f.handlers.startMacroRecording();
    key('keyDown', 19, 29, 42);
    vi.advanceTimersByTime(40);
    key('keyDown', 19);
    key('keyUp', 19, 42, 29);
    expect(briefs()).toEqual([
      'key_down 19',
      'key_down 29',
      'key_down 42',
      'key_up 19',
      'key_up 42',
      'key_up 29',
    ]);
  });
});

describe('the run hotkey during recordings and playbacks', () => {
  const registered = () => [...f.shortcuts.registered.keys()];
  const statusTexts = () =>
    f
      .main()
      .sent.filter((m) => m.name === 'onStatusUpdate')
      .map((m) => m.payload);
  const holdingMacro = () => {
    f.control.macroRecorder.recordedActions = [{ type: 'key_down', keycode: 16, delay: 1000 } as MacroAction];
  };

  it('is released while a recording runs, keeping the restore hotkey, and back after a stop or a pause', async () => {
    expect(registered()).toEqual(['Q', 'CommandOrControl+Shift+R']);
    await f.handlers.startMacroRecording();
    expect(registered()).toEqual(['CommandOrControl+Shift+R']);
    expect(f.shortcuts.press('Q')).toBe(false);
    f.shortcuts.press('CommandOrControl+Shift+R');
    await f.handlers.stopMacroRecording();
    expect(registered()).toEqual(['Q', 'CommandOrControl+Shift+R']);
    await f.handlers.resumeMacroRecording();
    expect(registered()).toEqual(['CommandOrControl+Shift+R']);
    await f.handlers.pauseMacroRecording();
    expect(registered()).toEqual(['Q', 'CommandOrControl+Shift+R']);
    expect(f.runCalls).toEqual([]);
  });

  it('stays away through overlapping recording and playbacks until the last ends, completed or failed', async () => {
    holdingMacro();
    const first = f.handlers.playbackMacro();
    await f.handlers.startMacroRecording();
    holdingMacro();
    vi.spyOn(f.control.macroRecorder, 'playbackMacro').mockRejectedValueOnce(new Error('library gone'));
    expect(await f.handlers.playbackMacro()).toBe(false);
    expect(registered()).toEqual(['CommandOrControl+Shift+R']);
    await f.handlers.stopMacroRecording();
    expect(registered()).toEqual(['CommandOrControl+Shift+R']);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await first).toBe(true);
    expect(registered()).toEqual(['Q', 'CommandOrControl+Shift+R']);
  });

  it('reports a run hotkey refused at the end as start-up does', async () => {
    await f.handlers.startMacroRecording();
    f.shortcuts.taken.add('Q');
    await f.handlers.stopMacroRecording();
    expect(statusTexts()).toEqual(['Failed to register hotkey: Q']);
    expect(f.lines).toContain('ERROR Failed to register hotkey: Q');
    expect(registered()).toEqual(['CommandOrControl+Shift+R']);
  });

  it('takes a hotkey set during a recording at its end, answering whether the system lets the app have it', async () => {
    await f.handlers.startMacroRecording();
    f.shortcuts.taken.add('F7');
    expect(f.hotkeys.setHotkey('F7')).toBe(false);
    expect(statusTexts()).toEqual(['Failed to register hotkey: F7']);
    expect(f.hotkeys.setHotkey('F6')).toBe(true);
    expect(f.hotkeys.getHotkey()).toBe('F6');
    expect(registered()).toEqual(['CommandOrControl+Shift+R']);
    await f.handlers.stopMacroRecording();
    expect(registered()).toEqual(['F6', 'CommandOrControl+Shift+R']);
    f.shortcuts.press('F6');
    expect(f.runCalls).toEqual(['start']);
  });
});

describe('playback', () => {
  const keyMacro = () => {
    f.control.macroRecorder.recordedActions = [{ type: 'key_down', keycode: 30, delay: 100 } as MacroAction];
  };

  it('fails with an empty list before touching the main window', async () => {
    await expect(f.handlers.playbackMacro({})).rejects.toThrow('No macro recording to playback');
    expect(f.main().calls).toEqual([]);
    expect(f.sent).toEqual([]);
  });

  it('minimises at once, reports start, progress and end, answers true and restores 500 ms after', async () => {
    keyMacro();
    const answer = f.handlers.playbackMacro({ speed: 1 });
    expect(f.main().minimized).toBe(true);
    let done = false;
    void Promise.resolve(answer).then(() => {
      done = true;
    });
    while (!done) await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(true);
    expect(f.sent.map((s) => `${s.name}>${s.to}`)).toEqual([
      'onMacroPlaybackStarted>index',
      'onMacroPlaybackProgress>index',
      'onMacroPlaybackFinished>index',
    ]);
    expect(f.main().sent[0].payload).toEqual({ actionsCount: 1 });
    await vi.advanceTimersByTimeAsync(499);
    expect(f.main().minimized).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.main().minimized).toBe(false);
  });

  it('sends progress to the indicator too once it exists', async () => {
    await f.handlers.startMacroRecording();
    await f.handlers.stopMacroRecording();
    keyMacro();
    const answer = f.handlers.playbackMacro();
    await vi.advanceTimersByTimeAsync(200);
    await answer;
    expect(sentTo(indicator())).toContain('onMacroPlaybackProgress');
  });

  it('plays a loaded macro though nothing told the pages of the load', async () => {
    keyMacro();
    f.handlers.saveMacroToFile('one');
    f.handlers.clearMacroRecording();
    expect((await f.handlers.loadMacroFromFile('one')).length).toBe(1);
    const answer = f.handlers.playbackMacro();
    await vi.advanceTimersByTimeAsync(200);
    expect(await answer).toBe(true);
    // The macro ends with the key down: the end of the playback lets go of it.
    expect(f.lib.calls).toEqual([
      { op: 'key', key: 'a', state: 'down' },
      { op: 'key', key: 'a', state: 'up' },
    ]);
  });

  it('keeps an endless playback going until the app quits, then ends it with nothing held', async () => {
    f.control.macroRecorder.recordedActions = [
      { type: 'key_down', keycode: 29, delay: 50 },
      { type: 'mouse_down', x: 3, y: 3, button: 'left', delay: 50 },
    ] as MacroAction[];
    let answered: boolean | null = null;
    void Promise.resolve(f.handlers.playbackMacro({ loop: true, loopCount: 0 })).then((a) => {
      answered = a;
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(answered).toBeNull();
    expect(f.main().minimized).toBe(true);
    f.lib.calls.length = 0;
    f.control.endPlaybacks();
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(false);
    expect(f.lib.calls.filter((c) => c.op === 'key' || c.op === 'toggle')).toEqual([
      { op: 'key', key: 'control', state: 'up' },
      { op: 'toggle', state: 'up', button: 'left', x: 3, y: 3 },
    ]);
  });

  it('answers false and sends the error when the playback fails', async () => {
    keyMacro();
    vi.spyOn(f.control.macroRecorder, 'playbackMacro').mockRejectedValueOnce(new Error('library gone'));
    expect(await f.handlers.playbackMacro()).toBe(false);
    expect(f.main().sent.at(-1)).toEqual({
      name: 'onMacroPlaybackError',
      payload: { error: 'library gone' },
    });
    vi.advanceTimersByTime(500);
    expect(f.main().minimized).toBe(false);
  });
});

describe('the other requests', () => {
  it('answer as the recorder does: clear, info, test macro, save, list and load', async () => {
    expect(f.handlers.createTestMacro()).toBe(true);
    expect(f.handlers.saveMacroToFile('t')).toBe(true);
    expect(f.handlers.saveMacroToFile('../t')).toBe(false);
    expect(f.handlers.getSavedMacros()).toEqual(['t']);
    expect(f.handlers.clearMacroRecording()).toBe(true);
    expect(f.handlers.getMacroRecordingInfo()).toEqual({ isRecording: false, actionsCount: 0, actions: [] });
    expect(f.handlers.loadMacroFromFile('t')).toHaveLength(5);
    expect(f.handlers.loadMacroFromFile('missing')).toEqual([]);
    expect((await f.handlers.getMacroRecordingInfo()).actionsCount).toBe(5);
    expect(f.sent).toEqual([]);
  });

  it('replaces the recorder and its list at a new initialisation', () => {
    f.handlers.createTestMacro();
    f.control.initializeMacroRecorder();
    expect(f.handlers.getMacroRecordingInfo()).toMatchObject({ actionsCount: 0 });
    expect(f.lines).toContain('✅ Macro recorder initialized');
  });

  it('takes the replaced recorder off the hook: one event makes one action in one recorder', async () => {
    await f.handlers.startMacroRecording();
    await f.handlers.stopMacroRecording();
    const old = f.control.macroRecorder;
    f.control.initializeMacroRecorder();
    // The old one listening still would record into its own list.
    old.isRecording = true;
    await f.handlers.startMacroRecording();
    f.hook.emit('mouseDown', { x: 1, y: 1, button: 1 });
    expect(f.control.macroRecorder.recordedActions).toHaveLength(1);
    expect(old.recordedActions).toHaveLength(0);
    expect(f.hook.attached('mouseDown')).toBe(1);
    expect(f.sent.filter((s) => s.name === 'onMacroActionRecorded')).toHaveLength(2);
  });
});

describe('in the whole control process', () => {
  it('records for real and, when the app quits, stops the recording and ends a playback with nothing held', async () => {
    const memory = createMemoryPlatform();
    memory.toolkit.appDataPath = f.appData;
    const cp = createControlProcess(memory.platform);
    cp.lifecycle.onReady();
    const [main] = memory.toolkit.byPage('index');
    expect(await cp.handlers.startMacroRecording()).toBe(true);
    memory.hook.emit('keyDown', { keycode: 42 });
    memory.hook.emit('mouseDown', { x: 9, y: 9, button: 1 });
    expect((await cp.handlers.stopMacroRecording()).map((a) => a.type)).toEqual(['key_down', 'mouse_down']);
    void cp.handlers.playbackMacro({ loop: true, loopCount: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await cp.handlers.startMacroRecording()).toBe(true);
    memory.input.calls.length = 0;
    memory.toolkit.emitApp('before-quit');
    expect(memory.hook.running).toBe(false);
    expect(main.names()).toContain('onMacroRecordingStopped');
    expect(memory.input.calls.filter((c) => c.op !== 'move')).toEqual([
      { op: 'key', key: 'shift', state: 'up' },
      { op: 'toggle', state: 'up', button: 'left', x: 9, y: 9 },
    ]);
    expect(memory.toolkit.live('macro-recording-window')).toEqual([]);
  });
});

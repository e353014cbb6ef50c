// The macro side over the in-memory platform, with the real windows module, notifier,
// hotkeys and recorder, a main window made, the hotkeys registered and a scratch app-data
// folder; every notification is also noted with the page it went to, in sending order, and
// every start, pause or resume of a run that a hotkey asked for in `runCalls`.
import { rmSync } from 'node:fs';
import { createHotkeys } from '../../main/hotkeys.ts';
import { scratchDir } from '../../main/testing/scratch-dir.ts';
import { createWindowsFixture } from '../../main/testing/windows-fixture.ts';
import type { NotificationName } from '../../shared/channels.ts';
import { createMacroSide } from '../macro-side.ts';

export function createControlFixture() {
  const w = createWindowsFixture();
  const { toolkit } = w;
  const sent: { name: NotificationName; payload: unknown; to: string }[] = [];
  const create = toolkit.createWindow.bind(toolkit);
  toolkit.createWindow = (options) => {
    const window = create(options);
    const send = window.send.bind(window);
    window.send = (name, payload) => {
      sent.push({ name, payload, to: window.page });
      send(name, payload);
    };
    return window;
  };
  const appData = scratchDir('morvane-macro-control-');
  const runCalls: string[] = [];
  const hotkeys = createHotkeys({
    shortcuts: w.shortcuts,
    state: w.state,
    run: {
      startAutomation: async () => void runCalls.push('start'),
      pauseAutomation: () => void runCalls.push('pause'),
      resumeAutomation: () => void runCalls.push('resume'),
    },
    restoreMainWindow: w.windows.restoreMainWindow,
    notify: w.notifier.notify,
    log: w.log,
  });
  const { control, handlers } = createMacroSide({
    input: w.input,
    hook: w.hook,
    state: w.state,
    notifier: w.notifier,
    windows: w.windows,
    hotkeys,
    log: w.log,
    appDataPath: () => appData,
  });
  w.windows.createWindow();
  control.initializeMacroRecorder();
  hotkeys.registerHotkey();
  return {
    ...w,
    control,
    handlers,
    hotkeys,
    runCalls,
    lib: w.input,
    sent,
    appData,
    cleanup: () => rmSync(appData, { recursive: true, force: true }),
  };
}

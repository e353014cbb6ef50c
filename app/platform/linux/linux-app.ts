// The Linux host's composition root: the control process on the Chromium window toolkit, X11
// global shortcuts and robotjs input, around a browser that is already starting.
import { writeSync } from 'node:fs';
import { probe } from '../../main/connectivity-probe.ts';
import { createControlProcess } from '../../main/control-process.ts';
import { loadUser32 } from '../electron/user32.ts';
import { createRobotjsInput } from '../robotjs-input.ts';
import { noDisplay } from '../start-error.ts';
import { UiohookInputHook } from '../uiohook-input-hook.ts';
import type { ChromiumHost } from './chromium-host.ts';
import { exitNow } from './libc.ts';
import { LinuxWindowToolkit } from './linux-toolkit.ts';
import { X11Desktop, XDisplayError } from './linux-x11-hints.ts';
import { X11Shortcuts } from './x11-shortcuts.ts';
import { onXConnectionLost } from './xlib.ts';
import { loadXTestWheel } from './xtest-wheel.ts';

function openDesktop(): X11Desktop {
  try {
    return X11Desktop.open();
  } catch (error) {
    if (error instanceof XDisplayError) throw noDisplay(error.message);
    throw error;
  }
}

/** Looked for when first needed, then kept: one display connection for the app's life. */
function once<T>(load: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= load();
    return value;
  };
}

/** Builds the app around `browser`, whose first window will be the main window. */
export function runLinuxApp(options: { browser: ChromiumHost; chromium: string; pagesDir: string }) {
  const desktop = openDesktop();
  const { chromium, pagesDir, browser } = options;
  const windows = new LinuxWindowToolkit({ chromium, pagesDir, desktop, browser });
  // Xlib would end the process with its own message; this says what happened in one line and
  // leaves no browser and no profile behind.
  onXConnectionLost(() => {
    try {
      windows.killBrowserNow();
    } catch {
      // The line and the exit come first.
    }
    writeSync(2, `The X display ${desktop.name} went away: Morvane Pro quits\n`);
    exitNow(1);
  });
  const cp = createControlProcess({
    windows,
    input: createRobotjsInput(),
    inputHook: new UiohookInputHook(),
    secondWheel: once(() => loadXTestWheel(desktop.name)),
    loadUser32: () => loadUser32(),
    shortcuts: X11Shortcuts.open(),
    probe,
  });
  windows.serve(cp.handlers);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => windows.quit());
  cp.lifecycle.onReady();
  return cp;
}

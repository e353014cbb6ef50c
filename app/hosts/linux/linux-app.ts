// The Linux host's composition root: the control process on the Chromium window toolkit, X11
// global shortcuts and robotjs input, around a browser that is already starting.
import { writeSync } from 'node:fs';
import { flushLog } from '../../base/logger.ts';
import { noDisplay } from '../../base/start-error.ts';
import { probe } from '../../main/connectivity-probe.ts';
import type { ChromiumHost } from '../../platform/linux/chromium-host.ts';
import { exitNow } from '../../platform/linux/libc.ts';
import { LinuxWindowToolkit } from '../../platform/linux/linux-toolkit.ts';
import { X11Desktop, XDisplayError } from '../../platform/linux/linux-x11-hints.ts';
import { X11Shortcuts } from '../../platform/linux/x11-shortcuts.ts';
import { onXConnectionLost } from '../../platform/linux/xlib.ts';
import { loadXTestWheel } from '../../platform/linux/xtest-wheel.ts';
import { createRobotjsInput } from '../../platform/robotjs/robotjs-input.ts';
import { UiohookInputHook } from '../../platform/uiohook/uiohook-input-hook.ts';
import { loadUser32 } from '../../platform/windows/user32.ts';
import { createControlProcess } from '../control-process.ts';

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
    flushLog();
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

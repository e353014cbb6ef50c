// The Linux host's composition root: the control process on the Chromium window toolkit, X11
// global shortcuts and robotjs input. The browser starts first, so that it comes up while the
// control process is built.
import { existsSync, writeSync } from 'node:fs';
import path from 'node:path';
import { probe } from '../../main/connectivity-probe.ts';
import { createControlProcess } from '../../main/control-process.ts';
import { loadUser32 } from '../electron/user32.ts';
import { createRobotjsInput } from '../robotjs-input.ts';
import { StartError } from '../start-error.ts';
import { UiohookInputHook } from '../uiohook-input-hook.ts';
import { ChromiumNotFound, findChromium } from './chromium-process.ts';
import { LinuxWindowToolkit } from './linux-toolkit.ts';
import { X11Desktop, XDisplayError } from './linux-x11-hints.ts';
import { X11Shortcuts } from './x11-shortcuts.ts';
import { exitNow, onXConnectionLost } from './xlib.ts';
import { loadXTestWheel } from './xtest-wheel.ts';

const NO_DISPLAY_HELP =
  "run it in an X11 session, or on a machine without one: xvfb-run -a -s '-screen 0 1920x1080x24 +extension RECORD' sh -c 'openbox & npm start'";

function openDesktop(): X11Desktop {
  try {
    return X11Desktop.open();
  } catch (error) {
    if (error instanceof XDisplayError)
      throw new StartError(`No X display (${error.message}): ${NO_DISPLAY_HELP}`);
    throw error;
  }
}

function chromiumPath(): string {
  try {
    return findChromium();
  } catch (error) {
    if (error instanceof ChromiumNotFound) throw new StartError(error.message);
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

/** `root` is the app's folder, holding dist/pages. */
export function startLinuxHost(root: string) {
  const pagesDir = path.join(root, 'dist', 'pages');
  const chromium = chromiumPath();
  const desktop = openDesktop();
  if (!existsSync(path.join(pagesDir, 'index', 'index.html'))) {
    throw new StartError("The app's pages are not built: run npm run build");
  }
  const windows = new LinuxWindowToolkit({ chromium, pagesDir, desktop });
  // Xlib would end the process with its own message; this says what happened in one line and
  // leaves no browser and no profile behind.
  onXConnectionLost(() => {
    windows.killBrowserNow();
    writeSync(2, `The X display ${desktop.name} went away: Morvane Pro quits\n`);
    exitNow(1);
  });
  windows.start();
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

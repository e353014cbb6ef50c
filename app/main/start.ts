// `npm start`: builds the control process on the host it runs on. Under Electron the Electron
// host serves it; elsewhere on Linux the pages open in the system Chromium on X11.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadUser32 } from '../platform/electron/user32.ts';
import { ChromiumNotFound, findChromium } from '../platform/linux/linux-chromium.ts';
import { LinuxWindowToolkit } from '../platform/linux/linux-toolkit.ts';
import { X11Desktop, XDisplayError } from '../platform/linux/linux-x11-hints.ts';
import { X11Shortcuts } from '../platform/linux/x11-shortcuts.ts';
import { loadXTestWheel } from '../platform/linux/xtest-wheel.ts';
import { createRobotjsInput } from '../platform/robotjs-input.ts';
import { UiohookInputHook } from '../platform/uiohook-input-hook.ts';
import { probe } from './connectivity-probe.ts';
import { createControlProcess } from './control-process.ts';

// Two levels up from here, and from the Electron bundle in dist/electron, is the app's folder.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const PAGES_DIR = path.join(root, 'dist', 'pages');

const NO_DISPLAY_HELP =
  "run it in an X11 session, or on a machine without one: xvfb-run -a -s '-screen 0 1920x1080x24 +extension RECORD' sh -c 'openbox & npm start'";

/** A start-up failure the user can fix; its message says what is missing and how. */
export class StartError extends Error {}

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

export function startLinuxHost() {
  const chromium = chromiumPath();
  const desktop = openDesktop();
  if (!existsSync(path.join(PAGES_DIR, 'index', 'index.html'))) {
    throw new StartError("The app's pages are not built: run npm run build");
  }
  const windows = new LinuxWindowToolkit({ chromium, pagesDir: PAGES_DIR, desktop });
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

async function main() {
  if (process.versions.electron) {
    const { startElectronHost } = await import('../platform/electron/electron-main.ts');
    await startElectronHost(root);
    return;
  }
  if (process.platform !== 'linux') {
    throw new StartError(
      'Outside Electron the app runs on Linux only: start it with Electron on this system',
    );
  }
  startLinuxHost();
}

// Run when started directly (tsx) or as Electron's main bundle; importing it starts nothing.
const direct =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (direct || process.versions.electron) {
  main().catch((error) => {
    console.error(error instanceof StartError ? error.message : error);
    process.exit(1);
  });
}

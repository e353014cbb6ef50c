// The Electron host's composition root: the control process on Electron's window toolkit,
// its global shortcuts, robotjs input and the user32 loader.
import path from 'node:path';
import { probe } from '../../main/connectivity-probe.ts';
import { ElectronShortcuts } from '../../platform/electron/electron-shortcuts.ts';
import { ElectronWindowToolkit } from '../../platform/electron/electron-toolkit.ts';
import { createRobotjsInput } from '../../platform/robotjs/robotjs-input.ts';
import { UiohookInputHook } from '../../platform/uiohook/uiohook-input-hook.ts';
import { loadUser32 } from '../../platform/windows/user32.ts';
import { createControlProcess } from '../control-process.ts';

/** `root` is the app's folder, holding dist/pages and dist/electron. */
export async function startElectronHost(root: string) {
  const electron = await import('electron');
  // The app-data folder is named after the product, as on the Linux host.
  electron.app.setName('Morvane Pro');
  const windows = new ElectronWindowToolkit(electron, {
    pagesDir: path.join(root, 'dist', 'pages'),
    preload: path.join(root, 'dist', 'electron', 'preload.cjs'),
  });
  const cp = createControlProcess({
    windows,
    input: createRobotjsInput(),
    inputHook: new UiohookInputHook(),
    loadUser32: () => loadUser32(),
    shortcuts: new ElectronShortcuts(electron.globalShortcut),
    probe,
  });
  windows.serve(cp.handlers);
  await electron.app.whenReady();
  cp.lifecycle.onReady();
  return { cp, windows };
}

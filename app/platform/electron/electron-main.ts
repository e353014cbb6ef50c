// The Electron host's composition root: the control process on Electron's window toolkit,
// its global shortcuts, robotjs input and the user32 loader.
import path from 'node:path';
import { probe } from '../../main/connectivity-probe.ts';
import { createControlProcess } from '../../main/control-process.ts';
import { createRobotjsInput } from '../robotjs-input.ts';
import { UiohookInputHook } from '../uiohook-input-hook.ts';
import { ElectronShortcuts } from './electron-shortcuts.ts';
import { ElectronWindowToolkit } from './electron-toolkit.ts';
import { loadUser32 } from './user32.ts';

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

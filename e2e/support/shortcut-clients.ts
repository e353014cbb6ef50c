// A private X server with two clients that grab keys: ours, and a second connection that
// stands for another application. Keys are pressed by xdotool, a third client (XTest).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { X11Shortcuts } from '../../app/platform/linux/x11-shortcuts.ts';
import { startXvfb } from '../../testkit/xvfb.ts';

const run = promisify(execFile);

export interface ShortcutClients {
  ours: X11Shortcuts;
  other: X11Shortcuts;
  /** Presses keys as xdotool names them ("q", "ctrl+shift+r"), one after the other. */
  press(...keys: string[]): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startShortcutClients(): Promise<ShortcutClients> {
  const xvfb = await startXvfb();
  const ours = X11Shortcuts.open(xvfb.display);
  const other = X11Shortcuts.open(xvfb.display);
  return {
    ours,
    other,
    press: (...keys) => run('xdotool', ['key', ...keys], { env: { ...process.env, DISPLAY: xvfb.display } }),
    async stop() {
      ours.close();
      other.close();
      await xvfb.stop();
    },
  };
}

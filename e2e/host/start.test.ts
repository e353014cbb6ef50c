// `npm start` without what the Linux host needs: one clear line, and a failing exit status.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freeDisplayNumber } from '../../testkit/app-process.ts';
import { alive, descendants, run, startDesktop, waitFor } from '../../testkit/desktop.ts';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * tsx is started by file path through the running Node, so it does not depend on PATH, which one
 * case below points at a directory that does not exist.
 */
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Runs the start script to its end. The two variables are dropped from the inherited environment
 * first and env is spread last, so a case sees only the values it sets itself. After 30 seconds
 * the process is killed and status is null, which fails the check for 1.
 */
function start(env: NodeJS.ProcessEnv) {
  const { DISPLAY: _display, MORVANE_CHROMIUM: _chromium, ...rest } = process.env;
  return spawnSync(process.execPath, [tsx, 'app/hosts/start.ts'], {
    cwd: root,
    env: { ...rest, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('starting without what the Linux host needs', () => {
  it.each([
    [
      'Chromium is not installed',
      { PATH: '/nonexistent', DISPLAY: ':0' },
      /^Chromium was not found: install it \(apt-get install chromium\) or set MORVANE_CHROMIUM to its path$/,
    ],
    [
      'the setting names no program',
      { MORVANE_CHROMIUM: '/nonexistent/chromium', DISPLAY: ':0' },
      /^Chromium was not found at MORVANE_CHROMIUM=\/nonexistent\/chromium/,
    ],
    [
      'there is no X display',
      {},
      /^No X display \(DISPLAY is not set\): run it in an X11 session, or on a machine without one: xvfb-run/,
    ],
    [
      'the X display cannot be opened',
      { DISPLAY: ':9876' },
      /^No X display \(the X display :9876 cannot be opened\)/,
    ],
  ])('says so in one line when %s', (_case, env, message) => {
    const result = start(env);
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    // A stack trace or an extra warning on stderr would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
  });
});

describe('stopping the app with a signal', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('%s closes Chromium and the app', async (signal) => {
    const desktop = await startDesktop(freeDisplayNumber(), '1280x800x24');
    try {
      const { DISPLAY: _display, MORVANE_CHROMIUM: _chromium, ...rest } = process.env;
      const app = spawn(process.execPath, [tsx, 'app/hosts/start.ts'], {
        cwd: root,
        env: { ...rest, DISPLAY: desktop.display },
        stdio: 'ignore',
      });
      // Registered before the long wait for the window, so an early exit is not missed. A process
      // ended by the signal itself reports a null code, so the 0 expected below needs an orderly
      // exit.
      const exited = new Promise<number | null>((resolve) => app.once('exit', (code) => resolve(code)));
      await waitFor(() => /Morvane/.test(run('xwininfo', ['-root', '-tree'], desktop.display)), 30_000);
      // Taken while the app runs, since its children could not be found through it afterwards. The
      // list holds everything below the started process, and all of it must end.
      const browser = descendants(app.pid as number);
      expect(browser.length).toBeGreaterThan(0);
      app.kill(signal);
      expect(await exited).toBe(0);
      await waitFor(() => browser.every((pid) => !alive(pid)));
    } finally {
      await desktop.stop();
    }
  });
});

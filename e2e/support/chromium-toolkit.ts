// The Linux window toolkit on a private desktop, over fixture pages that record what reaches
// their own scripts, for the suites that check it against the real X server and Chromium.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../../app/platform/linux/chromium-process.ts';
import { LinuxWindowToolkit } from '../../app/platform/linux/linux-toolkit.ts';
import type { LinuxWindow } from '../../app/platform/linux/linux-window.ts';
import { X11Desktop } from '../../app/platform/linux/linux-x11-hints.ts';
import type { AppWindow, PageName } from '../../app/ports/window-port.ts';
import { freeDisplayNumber } from '../../testkit/app-process.ts';
import { type Desktop, geometry, prop, run, startDesktop } from '../../testkit/desktop.ts';

// A page that records the keys that reach its own scripts.
const PAGE_SCRIPT = `
window.keys = [];
window.addEventListener('keydown', (e) => keys.push(e.key), true);
`;

const pages: PageName[] = ['index', 'floating-taskbar', 'position-picker-overlay', 'macro-recording-window'];

function writeFixturePages(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'morvane-host-pages-'));
  for (const page of pages) {
    mkdirSync(path.join(dir, page));
    writeFileSync(
      path.join(dir, page, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>${page}</title><script src="page.js"></script><body style="background:#123">${page}</body>`,
    );
    writeFileSync(path.join(dir, page, 'page.js'), PAGE_SCRIPT);
  }
  return dir;
}

export interface ChromiumToolkit {
  desktop: Desktop;
  toolkit: LinuxWindowToolkit;
  display: string;
  stop(): Promise<void>;
}

/** Xvfb with openbox (split into `monitors` when given), and the toolkit on it. */
export async function startChromiumToolkit(
  size = '1280x800x24',
  monitors: { name: string; geometry: string }[] = [],
): Promise<ChromiumToolkit> {
  const desktop = await startDesktop(freeDisplayNumber(), size, monitors);
  const pagesDir = writeFixturePages();
  const toolkit = new LinuxWindowToolkit({
    chromium: findChromium(),
    pagesDir,
    desktop: X11Desktop.open(desktop.display),
    exitOnQuit: false,
  });
  return {
    desktop,
    toolkit,
    display: desktop.display,
    async stop() {
      toolkit.quit();
      await toolkit.closed;
      await desktop.stop();
      rmSync(pagesDir, { recursive: true, force: true });
    },
  };
}

export const xid = (w: AppWindow) => (w as LinuxWindow).xWindow() as number;

/** Runs `code` (an expression, or a function called without arguments) in the window's page over its own debugging session. */
export async function evaluate<T>(w: AppWindow, code: string | (() => T | Promise<T>)): Promise<T> {
  const session = (w as LinuxWindow).pageSession();
  if (!session) throw new Error('the window has no page');
  const expression = typeof code === 'string' ? code : `(${code.toString()})()`;
  const reply = await session.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description);
  return reply.result.value as T;
}

/** What other X clients see of a window: mapped, iconic, holding the keyboard. */
export function xObserver(display: string) {
  return {
    onScreen: (w: AppWindow) => {
      const id = (w as LinuxWindow).xWindow();
      return id !== null && geometry(id, display).mapped;
    },
    minimized: (w: AppWindow) => /Iconic/.test(prop(xid(w), 'WM_STATE', display)),
    focused: (w: AppWindow) =>
      run('xprop', ['-root', '_NET_ACTIVE_WINDOW'], display).includes(`0x${xid(w).toString(16)}`),
  };
}

// The Linux host's entry: Chromium starts first, with the main window's address, and the rest
// of the app (the control process, the X11 and input libraries) loads while it comes up.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { noDisplay, StartError } from '../../base/start-error.ts';
import { ChromiumHost } from '../../platform/linux/chromium-host.ts';
import { ChromiumNotFound, findChromium } from '../../platform/linux/chromium-process.ts';

function chromiumPath(): string {
  try {
    return findChromium();
  } catch (error) {
    if (error instanceof ChromiumNotFound) throw new StartError(error.message);
    throw error;
  }
}

/** `root` is the app's folder, holding dist/pages. */
export async function startLinuxHost(root: string) {
  const pagesDir = path.join(root, 'dist', 'pages');
  const chromium = chromiumPath();
  const display = process.env.DISPLAY;
  if (!display) throw noDisplay('DISPLAY is not set');
  if (!existsSync(path.join(pagesDir, 'index', 'index.html'))) {
    throw new StartError("The app's pages are not built: run npm run build");
  }
  const browser = new ChromiumHost({ executable: chromium, pagesDir, display, firstWindow: 1 });
  try {
    const { runLinuxApp } = await import('./linux-app.ts');
    return runLinuxApp({ browser, chromium, pagesDir });
  } catch (error) {
    browser.killNow();
    throw error;
  }
}

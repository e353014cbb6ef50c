// `npm start`: chooses the host the app runs on. Under Electron the Electron host serves the
// control process; elsewhere on Linux the pages open in the system Chromium on X11.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { StartError } from '../base/start-error.ts';

// Two levels up from here, and from the bundles in dist/app and dist/electron, is the app's folder.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function main() {
  if (process.versions.electron) {
    const { startElectronHost } = await import('./electron/electron-main.ts');
    await startElectronHost(root);
    return;
  }
  if (process.platform !== 'linux') {
    throw new StartError(
      'Outside Electron the app runs on Linux only: start it with Electron on this system',
    );
  }
  const { startLinuxHost } = await import('./linux/linux-main.ts');
  await startLinuxHost(root);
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

// Bundles the Electron host: its main process (from the start-up entry) and the sandboxed
// preload, which may require nothing but `electron`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'electron');

export default async function buildElectron() {
  await build({
    entryPoints: [path.join(root, 'app/platform/electron/electron-preload-entry.ts')],
    outfile: path.join(out, 'preload.cjs'),
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    external: ['electron'],
    logLevel: 'warning',
  });
  await build({
    entryPoints: [path.join(root, 'app/main/start.ts')],
    outfile: path.join(out, 'main.mjs'),
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // Native modules and the browser driver load from node_modules at run time.
    packages: 'external',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildElectron();

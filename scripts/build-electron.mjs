// Bundles the Electron host: its main process (from the start-up entry) and the sandboxed
// preload, which may require nothing but `electron`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'electron');

const common = { bundle: true, platform: 'node', target: 'node20', logLevel: 'warning' };

export default async function buildElectron() {
  await build({
    ...common,
    entryPoints: [path.join(root, 'app/platform/electron/electron-preload-entry.ts')],
    outfile: path.join(out, 'preload.cjs'),
    format: 'cjs',
    external: ['electron'],
  });
  await build({
    ...common,
    entryPoints: [path.join(root, 'app/hosts/start.ts')],
    outfile: path.join(out, 'main.mjs'),
    format: 'esm',
    // Native modules and the browser driver load from node_modules at run time.
    packages: 'external',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildElectron();

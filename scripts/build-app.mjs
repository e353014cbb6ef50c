// Bundles the control process for `npm start`, so a start does not compile TypeScript, and
// the page-side bridge of the Linux host into the pages folder it is served beside.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function buildApp() {
  await build({
    entryPoints: [path.join(root, 'app/platform/linux/linux-page-bridge.ts')],
    outfile: path.join(root, 'dist/pages/linux-page-bridge.js'),
    bundle: true,
    format: 'iife',
    globalName: 'morvaneBridge',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    logLevel: 'warning',
  });
  // Chunks are named by their content: the last build's would pile up beside the new ones.
  rmSync(path.join(root, 'dist/app/chunks'), { recursive: true, force: true });
  await build(startBundle);
}

/** What `npm start` runs. */
export const startBundle = {
  entryPoints: [path.join(root, 'app/hosts/start.ts')],
  outdir: path.join(root, 'dist/app'),
  outExtension: { '.js': '.mjs' },
  // The host's entry starts Chromium before the rest loads: what it imports later, the
  // control process and its native libraries, lives in chunks of its own.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // Native modules and esbuild itself load from node_modules.
  packages: 'external',
  logLevel: 'warning',
};

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildApp();

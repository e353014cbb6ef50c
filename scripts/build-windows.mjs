// Bundles the Windows side of the Windows test tier for the Windows Node: the peer processes
// (control process, observer, key window) and the scroll diagnostic as it runs by itself,
// beside a copy of the native modules' Windows builds from the tier's cache, so that their
// imports resolve there.
import { cp, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { windowsPaths } from './windows-paths.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function buildWindows() {
  const out = windowsPaths.bundleDir;
  await rm(out, { recursive: true, force: true });
  await build({
    entryPoints: {
      peer: path.join(root, 'e2e/windows/peer/main.ts'),
      'scroll-test': path.join(root, 'app/diagnostics/scroll-test-utility.ts'),
    },
    outdir: out,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // The native modules load from the copy below, as their Windows builds.
    packages: 'external',
    logLevel: 'warning',
  });
  await cp(windowsPaths.modules, path.join(out, 'node_modules'), { recursive: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildWindows();

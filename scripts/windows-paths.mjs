// Where the Windows test tier keeps its parts: a cache folder kept between runs (Wine prefix,
// Windows Node, the native modules' Windows builds) and the bundle built from this checkout.
// `node scripts/windows-paths.mjs NAME` prints one of them for the shell scripts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cacheDir, printPathWhenRun } from './cache-paths.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cache = cacheDir('MORVANE_WINDOWS_CACHE', 'morvane-windows');

export const windowsPaths = {
  cache,
  prefix: path.join(cache, 'prefix'),
  nodeExe: path.join(cache, 'node', 'node.exe'),
  modules: path.join(cache, 'modules', 'node_modules'),
  /** The bundle and a copy of the modules beside it, so that its imports resolve. */
  bundleDir: path.join(root, 'dist', 'windows'),
};

printPathWhenRun(import.meta.url, windowsPaths);

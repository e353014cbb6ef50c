// Where the Windows test tier keeps its parts: a cache folder kept between runs (Wine prefix,
// Windows Node, the native modules' Windows builds) and the bundle built from this checkout.
// `node scripts/windows-paths.mjs NAME` prints one of them for the shell scripts.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cache =
  process.env.MORVANE_WINDOWS_CACHE ||
  path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'morvane-windows');

export const windowsPaths = {
  cache,
  prefix: path.join(cache, 'prefix'),
  nodeExe: path.join(cache, 'node', 'node.exe'),
  modules: path.join(cache, 'modules', 'node_modules'),
  /** The bundle and a copy of the modules beside it, so that its imports resolve. */
  bundleDir: path.join(root, 'dist', 'windows'),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const value = windowsPaths[process.argv[2]];
  if (!value) {
    console.error(`unknown path: ${process.argv[2]}`);
    process.exit(2);
  }
  console.log(value);
}

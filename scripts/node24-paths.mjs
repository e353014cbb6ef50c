// Where the Node 24 step keeps its parts: a cache folder kept between runs, holding the Node 24
// runtime (binary and headers) and better-sqlite3 built for its ABI. The checkout's node_modules
// keeps the builds for the machine's own Node; nothing here is ever written into it.
// `node scripts/node24-paths.mjs NAME` prints one of them for the shell scripts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cacheDir, printPathWhenRun } from './cache-paths.mjs';

const cache = cacheDir('MORVANE_NODE24_CACHE', 'morvane-node24');

export const node24Paths = {
  cache,
  /** The unpacked runtime: bin/node and include/node, the headers native modules build against. */
  nodeDir: path.join(cache, 'node'),
  nodeBin: path.join(cache, 'node', 'bin'),
  /** Builds of better-sqlite3, one folder per module version and Node ABI. */
  addons: path.join(cache, 'better-sqlite3'),
  /** The module that points better-sqlite3 at its build for the running Node. */
  addonHook: path.join(path.dirname(fileURLToPath(import.meta.url)), 'node24-addons.mjs'),
};

/** The folder of the better-sqlite3 build for one module version and one Node ABI. */
export function addonBuildDir(moduleVersion, abi) {
  return path.join(node24Paths.addons, `${moduleVersion}-abi${abi}`);
}

printPathWhenRun(import.meta.url, node24Paths);

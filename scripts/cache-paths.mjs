// The cache folders that set-up scripts keep between runs, and the command-line form of a paths
// module: `node scripts/NAME-paths.mjs KEY` prints one path for the shell scripts.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** `$override` when set, else `name` under the user's cache folder. */
export function cacheDir(override, name) {
  return (
    process.env[override] || path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), name)
  );
}

/** When the module at `moduleUrl` is the one run, prints the path named by its first argument. */
export function printPathWhenRun(moduleUrl, paths) {
  if (process.argv[1] !== fileURLToPath(moduleUrl)) return;
  const value = paths[process.argv[2]];
  if (!value) {
    console.error(`unknown path: ${process.argv[2]}`);
    process.exit(2);
  }
  console.log(value);
}

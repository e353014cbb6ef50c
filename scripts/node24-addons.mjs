// Preloaded (`--import`) into every process of the Node 24 step. better-sqlite3 is built per Node
// ABI, so the build in node_modules belongs to the machine's own Node: this points the module at
// its build for the running Node, kept in the step's cache, and leaves node_modules untouched, so
// processes of both Node versions can run from one checkout at the same time.
import { existsSync, readFileSync } from 'node:fs';
import module from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { addonBuildDir } from './node24-paths.mjs';

const ADDON = '/better-sqlite3/build/Release/better_sqlite3.node';

// A Node without synchronous module hooks is the machine's own: node_modules holds its build.
module.registerHooks?.({
  resolve(specifier, context, nextResolve) {
    const resolved = nextResolve(specifier, context);
    if (!resolved.url.endsWith(ADDON)) return resolved;
    const packageJson = fileURLToPath(new URL('../../package.json', resolved.url));
    const { version } = JSON.parse(readFileSync(packageJson, 'utf8'));
    const build = `${addonBuildDir(version, process.versions.modules)}/better_sqlite3.node`;
    if (!existsSync(build)) {
      throw new Error(
        `better-sqlite3 ${version} has no build for Node ABI ${process.versions.modules}: run scripts/node24-setup.sh`,
      );
    }
    return { ...resolved, url: pathToFileURL(build).href };
  },
});

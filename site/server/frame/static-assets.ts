// Which content-hashed names the build gave the static files, and how long browsers may keep each file.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Source path under the static root to the content-hashed name the build gave it. */
export type AssetManifest = ReadonlyMap<string, string>;

export const MANIFEST_FILE = 'build/manifest.json';

const ONE_YEAR_S = 365 * 24 * 3600;

/** A name the build gave: a dot, ten hexadecimal digits of the content's hash, then the extension. */
const HASHED_NAME = /\.[0-9a-f]{10}\.[a-z0-9]+$/;

/** The build's manifest; without one (assets not built) names stay as written. */
export function loadManifest(staticDir: string): AssetManifest {
  const file = join(staticDir, MANIFEST_FILE);
  if (!existsSync(file)) return new Map();
  const entries: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!entries || typeof entries !== 'object') throw new Error(`${file} is not an object`);
  return new Map(Object.entries(entries).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/**
 * Caching of a static file: a hashed name never changes its content, so browsers keep it for a
 * year without asking again; anything else may change under its name and is kept for `maxAge`.
 */
export function staticHeaders(path: string, maxAge: number): Record<string, string> {
  const name = path.replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name)
    ? { 'cache-control': `public, max-age=${ONE_YEAR_S}, immutable` }
    : { 'cache-control': `public, max-age=${maxAge}` };
}

// Website assets: the compiled style sheet, the icon font and the script library, all served
// from site/static/build/ so no page loads anything from another host. Every file, the images
// included, also gets a copy named after a hash of its content, listed in build/manifest.json:
// pages link those, which browsers may keep for a year. Each text file also gets gzip and brotli
// copies, which the static handler sends to browsers that accept them.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { iconNamesIn, writeIconFont } from './icon-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const staticRoot = join(root, 'site/static');
const out = join(staticRoot, 'build');

function packageDir(name) {
  return dirname(require.resolve(`${name}/package.json`));
}

function compressTree(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      compressTree(file);
      continue;
    }
    if (!['.css', '.js', '.svg', '.ttf'].includes(extname(name))) continue;
    const data = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Icon names written anywhere in the templates, the server's page data and our scripts. Icons
 * named in a record's `icon` field come from the server's page data, so they count.
 */
function iconNamesUsed() {
  return iconNamesIn(
    ['site/templates', 'site/server', 'site/static/js', 'site/static/css'].map((dir) => join(root, dir)),
  );
}

/**
 * The library's CSP build reads every global once as it loads, skipping two that browsers
 * complain about. Reading `fence` makes Chromium report a deprecated feature on every page, so it
 * is skipped as well. Fails loudly if a new version no longer has that skip list.
 */
function alpineWithoutFenceRead() {
  const source = readFileSync(join(packageDir('@alpinejs/csp'), 'dist/cdn.min.js'), 'utf8');
  const skip = 'if(e==="styleMedia"||e==="sharedStorage")return;';
  if (!source.includes(skip))
    throw new Error('@alpinejs/csp changed: review the skipped globals in build-site.mjs');
  return source.replace(skip, 'if(e==="styleMedia"||e==="sharedStorage"||e==="fence")return;');
}

/** `name.css` to `name.<first ten hex digits of the content's SHA-256>.css`. */
function hashedName(path, data) {
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 10);
  return path.replace(/(\.[^./]+)$/, `.${hash}$1`);
}

/**
 * Writes a content-hashed copy of every built file and image beside it and returns the manifest
 * (path under the static root as templates name it, to the hashed copy's path). Style sheets come
 * last, with the fonts and images they point at renamed first, so a sheet's hash covers theirs.
 */
function fingerprint() {
  const images = join(out, 'images');
  cpSync(join(staticRoot, 'images'), images, { recursive: true });
  const key = (file) => {
    const path = relative(staticRoot, file).split('\\').join('/');
    // Templates name the images by their own folder; the build's copies are what is served hashed.
    return path.startsWith('build/images/') ? path.slice('build/'.length) : path;
  };
  const manifest = {};
  const files = filesUnder(out).filter((f) => !/\.(br|gz)$/.test(f));
  const sheets = files.filter((f) => extname(f) === '.css');
  for (const file of files.filter((f) => extname(f) !== '.css')) {
    const data = readFileSync(file);
    const hashed = hashedName(file, data);
    writeFileSync(hashed, data);
    manifest[key(file)] = relative(staticRoot, hashed).split('\\').join('/');
  }
  for (const file of sheets) {
    const from = posix.dirname(relative(staticRoot, file).split('\\').join('/'));
    const css = readFileSync(file, 'utf8').replace(
      /url\((['"]?)([^'")?#]+)([^'")]*)\1\)/g,
      (whole, quote, target, rest) => {
        if (/^(data:|[a-z]+:\/\/|\/)/.test(target)) return whole;
        const path = posix.normalize(posix.join(from, target));
        const served = manifest[path.startsWith('build/images/') ? path.slice('build/'.length) : path];
        return served ? `url(${quote}${posix.relative(from, served)}${rest}${quote})` : whole;
      },
    );
    const hashed = hashedName(file, css);
    writeFileSync(hashed, css);
    manifest[key(file)] = relative(staticRoot, hashed).split('\\').join('/');
  }
  // The unhashed images stay where they are; only their hashed copies live in the build.
  for (const file of files.filter((f) => f.startsWith(images))) rmSync(file);
  return manifest;
}

export default async function buildSite() {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });

  const cli = join(packageDir('@tailwindcss/cli'), 'dist/index.mjs');
  execFileSync(
    process.execPath,
    [cli, '-i', join(root, 'site/theme/site.css'), '-o', join(out, 'site.css'), '--minify'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );

  writeIconFont(out, iconNamesUsed(), 'build-site');

  mkdirSync(join(out, 'alpine'), { recursive: true });
  writeFileSync(join(out, 'alpine/alpine.min.js'), alpineWithoutFenceRead());

  // Our own scripts and sheets are copied too, so their compressed forms never go stale beside the sources.
  cpSync(join(root, 'site/static/js'), join(out, 'js'), { recursive: true });
  cpSync(join(root, 'site/static/css'), join(out, 'css'), { recursive: true });

  const manifest = fingerprint();
  compressTree(out);
  writeFileSync(join(out, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildSite();

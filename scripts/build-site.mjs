// Website assets: the compiled style sheet, the icon font and the script library, all served
// from site/static/build/ so no page loads anything from another host. Each text file also gets
// gzip and brotli copies, which the static handler sends to browsers that accept them.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const out = join(root, 'site/static/build');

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
 * Icon names (`fa-...`) written anywhere in the templates, the server's page data and our
 * scripts. Icons named in a record's `icon` field come from the server's page data, so they count.
 */
function iconNamesUsed() {
  const names = new Set();
  for (const dir of ['site/templates', 'site/server', 'site/static/js', 'site/static/css']) {
    for (const file of filesUnder(join(root, dir))) {
      for (const [name] of readFileSync(file, 'utf8').matchAll(/\bfa-[a-z0-9-]+/g)) names.add(name);
    }
  }
  return names;
}

/**
 * The icon font's sheet with only the glyph rules of icons that pages use: the whole sheet is
 * mostly some 1,800 glyph rules and would be the largest thing blocking the first paint.
 */
function keepIcons(css, used) {
  return css.replace(/([^{}]+)\{content:"[^"]*"\}/g, (rule, selectors) => {
    const list = selectors.split(',');
    if (!list.every((s) => /^\.fa-[a-z0-9-]+:before$/.test(s))) return rule;
    const kept = list.filter((s) => used.has(s.slice(1, -':before'.length)));
    return kept.length ? rule.replace(selectors, kept.join(',')) : '';
  });
}

/** A Python that has the font subsetter and brotli (Debian: python3-fonttools, python3-brotli). */
function fontSubsetter() {
  for (const python of ['/usr/bin/python3', 'python3']) {
    try {
      execFileSync(python, ['-c', 'import fontTools.subset, brotli'], { stdio: 'ignore' });
      return python;
    } catch {}
  }
  return null;
}

/**
 * Cuts the icon fonts down to the glyphs the kept rules name. The whole fonts weigh some 260 KB
 * and browsers fetch them at the highest priority before the first paint; the subsets are a few KB.
 * Without the subsetter the whole fonts stay, which only costs speed.
 */
function subsetIconFonts(dir, css) {
  const python = fontSubsetter();
  if (!python) {
    console.warn('build-site: python3-fonttools or python3-brotli missing; serving the whole icon fonts');
    return;
  }
  const codepoints = [...new Set([...css.matchAll(/content:"\\([0-9a-f]+)"/g)].map((m) => m[1]))];
  const unicodes = codepoints.map((c) => `U+${c}`).join(',');
  for (const name of ['fa-solid-900', 'fa-regular-400', 'fa-brands-400']) {
    const source = join(dir, `${name}.ttf`);
    for (const flavor of ['woff2', 'ttf']) {
      const output = join(dir, `${name}.${flavor}.subset`);
      const args = [
        '-m',
        'fontTools.subset',
        source,
        `--unicodes=${unicodes}`,
        '--no-hinting',
        `--output-file=${output}`,
      ];
      if (flavor === 'woff2') args.push('--flavor=woff2');
      execFileSync(python, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    }
    for (const flavor of ['woff2', 'ttf']) {
      const file = join(dir, `${name}.${flavor}`);
      rmSync(file);
      cpSync(`${file}.subset`, file);
      rmSync(`${file}.subset`);
    }
  }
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

  const fa = packageDir('@fortawesome/fontawesome-free');
  mkdirSync(join(out, 'fontawesome/css'), { recursive: true });
  const iconCss = keepIcons(readFileSync(join(fa, 'css/all.min.css'), 'utf8'), iconNamesUsed());
  writeFileSync(join(out, 'fontawesome/css/icons.min.css'), iconCss);
  cpSync(join(fa, 'webfonts'), join(out, 'fontawesome/webfonts'), { recursive: true });
  subsetIconFonts(join(out, 'fontawesome/webfonts'), iconCss);

  mkdirSync(join(out, 'alpine'), { recursive: true });
  writeFileSync(join(out, 'alpine/alpine.min.js'), alpineWithoutFenceRead());

  // Our own scripts and sheets are copied too, so their compressed forms never go stale beside the sources.
  cpSync(join(root, 'site/static/js'), join(out, 'js'), { recursive: true });
  cpSync(join(root, 'site/static/css'), join(out, 'css'), { recursive: true });

  compressTree(out);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildSite();

// The icon font, cut down to the icons a set of sources names, for the website and the app's
// pages alike: the whole sheet is mostly some 1,800 glyph rules and the whole fonts weigh some
// 260 KB, all of it loaded before the first paint for a few dozen icons.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const fontAwesome = dirname(require.resolve('@fortawesome/fontawesome-free/package.json'));

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** Icon names (`fa-...`) written anywhere in the files under `dirs`. */
export function iconNamesIn(dirs) {
  const names = new Set();
  for (const dir of dirs) {
    for (const file of filesUnder(dir)) {
      for (const [name] of readFileSync(file, 'utf8').matchAll(/\bfa-[a-z0-9-]+/g)) names.add(name);
    }
  }
  return names;
}

/** The icon font's sheet with only the glyph rules of the icons in `used`. */
export function keepIcons(css, used) {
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
 * Cuts the icon fonts in `dir` down to the glyphs the kept rules name: a few KB instead of the
 * whole fonts, which browsers fetch at the highest priority. Without the subsetter the whole
 * fonts stay, which only costs speed.
 */
function subsetIconFonts(dir, css, who) {
  const python = fontSubsetter();
  if (!python) {
    console.warn(`${who}: python3-fonttools or python3-brotli missing; serving the whole icon fonts`);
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
 * Writes the icon font for the icons in `used` under `out` (`fontawesome/css/icons.min.css` and
 * `fontawesome/webfonts/`, as the sheet names them); `who` names the build in its warnings.
 */
export function writeIconFont(out, used, who) {
  const css = keepIcons(readFileSync(join(fontAwesome, 'css/all.min.css'), 'utf8'), used);
  mkdirSync(join(out, 'fontawesome/css'), { recursive: true });
  writeFileSync(join(out, 'fontawesome/css/icons.min.css'), css);
  cpSync(join(fontAwesome, 'webfonts'), join(out, 'fontawesome/webfonts'), { recursive: true });
  subsetIconFonts(join(out, 'fontawesome/webfonts'), css, who);
}

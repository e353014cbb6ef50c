// Builds the window pages into dist/pages/<page>/: the page, its bundled script, its styles
// (the styling kit compiled from the page's own sources) and, where used, the icon font cut
// down to the icons the page's sources name.
import { execFile } from 'node:child_process';
import { cp, mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { iconNamesIn, writeIconFont } from './icon-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pagesSource = join(root, 'app/pages');
export const pagesOut = join(root, 'dist/pages');

/** Each page and whether it shows icons from the icon font. */
const pages = [
  { name: 'index', icons: true },
  { name: 'floating-taskbar', icons: false },
  { name: 'position-picker-overlay', icons: false },
  { name: 'macro-recording-window', icons: false },
];

const run = promisify(execFile);
const tailwind = join(root, 'node_modules/.bin/tailwindcss');
const fontAwesome = join(root, 'node_modules/@fortawesome/fontawesome-free');

async function buildPage({ name, icons }) {
  const source = join(pagesSource, name);
  const out = join(pagesOut, name);
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  await cp(join(source, 'index.html'), join(out, 'index.html'));
  await build({
    entryPoints: [join(source, `${name}.ts`)],
    outfile: join(out, `${name}.js`),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    minify: true,
    sourcemap: false,
    legalComments: 'none',
    logLevel: 'warning',
  });
  await run(tailwind, ['-i', join(source, 'styles.css'), '-o', join(out, 'styles.css'), '--minify'], {
    cwd: root,
  });
  if (icons) {
    writeIconFont(out, iconNamesIn([source, join(pagesSource, 'shared')]), 'build-pages');
    await cp(join(fontAwesome, 'LICENSE.txt'), join(out, 'fontawesome/LICENSE.txt'));
  }
}

export default async function buildPages() {
  await Promise.all(pages.map(buildPage));
}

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
  cpSync(join(fa, 'css/all.min.css'), join(out, 'fontawesome/css/all.min.css'));
  cpSync(join(fa, 'webfonts'), join(out, 'fontawesome/webfonts'), { recursive: true });

  mkdirSync(join(out, 'alpine'), { recursive: true });
  cpSync(join(packageDir('@alpinejs/csp'), 'dist/cdn.min.js'), join(out, 'alpine/alpine.min.js'));

  // Our own scripts and sheets are copied too, so their compressed forms never go stale beside the sources.
  cpSync(join(root, 'site/static/js'), join(out, 'js'), { recursive: true });
  cpSync(join(root, 'site/static/css'), join(out, 'css'), { recursive: true });

  compressTree(out);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildSite();

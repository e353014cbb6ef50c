// Requests per second and p99 latency of rendered pages beside static files of the same sizes
// answered by the same server, and their ratios (goal: at least 0.5): the home page, and the
// heaviest other page in any language, found by rendering them all first.
// Usage: npm run bench:site [-- --duration 10 --connections 50] [-- --page /ar/platforms/ios/]
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { PAGES, reverse } from '../site/server/frame/urls.ts';
import { LANGUAGES } from '../site/server/i18n/languages.ts';
import { startSiteServer } from './site-server.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const connections = option('connections', 50);
const duration = option('duration', 10);
const benchDir = join(import.meta.dirname, '../site/static/build/bench');

const { base, server } = await startSiteServer();
try {
  const sizeOf = async (path: string) => Buffer.byteLength(await (await fetch(base + path)).text());
  let heaviest = { path: '', size: 0 };
  for (const { code } of LANGUAGES) {
    for (const { name } of PAGES) {
      if (name === 'main:index') continue;
      const path = reverse(name, code);
      const size = await sizeOf(path);
      if (size > heaviest.size) heaviest = { path, size };
    }
  }
  mkdirSync(benchDir, { recursive: true });

  const run = async (name: string, path: string) => {
    const result = await autocannon({ url: base + path, connections, duration });
    if (result.errors || result.timeouts || result.non2xx) {
      throw new Error(
        `${name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
      );
    }
    return { name, path, rps: result.requests.average, p99: result.latency.p99 };
  };
  /** The rendered page, then a static file of its size, and the ratio of their rates. */
  const compare = async (name: string, path: string) => {
    const size = await sizeOf(path);
    const file = `same-size-${size}.html`;
    writeFileSync(join(benchDir, file), 'x'.repeat(size));
    const page = await run(name, path);
    const same = await run('static file', `/static/build/bench/${file}`);
    return { size, page, static: same, ratio: page.rps / same.rps };
  };
  const pageAt = process.argv.indexOf('--page');
  const second =
    pageAt >= 0 ? ['chosen page', process.argv[pageAt + 1] ?? ''] : ['heaviest page', heaviest.path];
  const results = [await compare('home page', '/en/'), await compare(second[0]!, second[1]!)];

  console.log(`site throughput: ${connections} connections, ${duration} s each`);
  for (const r of results) {
    console.log(`  ${r.page.name} (${r.page.path}, ${r.size} bytes)`);
    for (const x of [r.page, r.static]) {
      console.log(`    ${x.name.padEnd(14)} ${x.rps.toFixed(0).padStart(7)} req/s   p99 ${x.p99} ms`);
    }
    console.log(`    ratio          ${r.ratio.toFixed(2)}   (goal >= 0.5)`);
  }
  console.log(
    JSON.stringify({
      bench: 'site-throughput',
      connections,
      duration,
      home: results[0],
      heaviest: results[1],
    }),
  );
} finally {
  rmSync(benchDir, { recursive: true, force: true });
  server.kill();
}

// Requests per second and p99 latency of the rendered home page beside a static file of the same
// size answered by the same server, and their ratio (goal: at least 0.5).
// Usage: npm run bench:site [-- --duration 10 --connections 50]
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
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
  const home = await fetch(`${base}/en/`);
  const size = Buffer.byteLength(await home.text());
  mkdirSync(benchDir, { recursive: true });
  writeFileSync(join(benchDir, 'same-size.html'), 'x'.repeat(size));

  const run = async (name: string, path: string) => {
    const result = await autocannon({ url: base + path, connections, duration });
    if (result.errors || result.timeouts || result.non2xx) {
      throw new Error(
        `${name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
      );
    }
    return { name, path, rps: result.requests.average, p99: result.latency.p99 };
  };
  const page = await run('home page', '/en/');
  const file = await run('static file', '/static/build/bench/same-size.html');
  const ratio = page.rps / file.rps;

  console.log(`site throughput: ${connections} connections, ${duration} s each, body ${size} bytes`);
  for (const r of [page, file]) {
    console.log(
      `  ${r.name.padEnd(12)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99} ms   (${r.path})`,
    );
  }
  console.log(`  ratio        ${ratio.toFixed(2)}   (goal >= 0.5)`);
  console.log(
    JSON.stringify({
      bench: 'site-throughput',
      size,
      connections,
      duration,
      home: page,
      static: file,
      ratio,
    }),
  );
} finally {
  rmSync(benchDir, { recursive: true, force: true });
  server.kill();
}

// The contact form under load: 20 clients, each from its own loopback address, send 50 valid
// posts (within the per-client limit the server is started with) and then 50 more over it. Every
// accepted post must be in the database after a restart of the server, every refused one must
// have been answered 429 with the reason on the page, and the server's resident memory must stay
// flat. Beside the posts, the same clients load the contact page, as the baseline the posts are
// measured against.
// Usage: npm run bench:contact [-- --clients 20 --posts 50]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CONTACT_DATABASE_FILE } from '../site/server/contact/sqlite-contact-store.ts';
import { startSiteServer } from './site-server.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const clients = option('clients', 20);
const posts = option('posts', 50);
const REFUSAL = 'You have sent several messages in a short time.';

interface Answer {
  status: number;
  location?: string;
  body: string;
  ms: number;
}

/** One visitor: its own address, connection and form session. */
class Client {
  readonly agent: Agent;
  cookie = '';
  token = '';

  constructor(
    readonly base: URL,
    readonly address: string,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  }

  send(method: 'GET' | 'POST', path: string, body?: string): Promise<Answer> {
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: this.base.hostname,
          port: this.base.port,
          path,
          method,
          agent: this.agent,
          headers: {
            ...(this.cookie ? { cookie: this.cookie } : {}),
            ...(body === undefined
              ? {}
              : {
                  'content-type': 'application/x-www-form-urlencoded',
                  'content-length': Buffer.byteLength(body),
                }),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8').on('data', (chunk: string) => {
            text += chunk;
          });
          res.on('end', () => {
            const cookie = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('_csrf='));
            if (cookie) this.cookie = cookie.split(';')[0]!;
            resolve({
              status: res.statusCode ?? 0,
              location: res.headers.location,
              body: text,
              ms: performance.now() - started,
            });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  async loadForm(): Promise<Answer> {
    const page = await this.send('GET', '/en/contact/');
    const token = /name="csrf_token" value="([^"]+)"/.exec(page.body)?.[1];
    if (page.status !== 200 || !token) throw new Error(`${this.address}: contact page ${page.status}`);
    this.token = token;
    return page;
  }

  post(index: number): Promise<Answer> {
    const fields = new URLSearchParams({
      name: `Client ${this.address}`,
      email: `load-${this.address.replace(/\./g, '-')}@example.org`,
      subject: 'general-inquiry',
      message: `Message ${index} from ${this.address}: the run at 50 ms stops after 1200 clicks as set.`,
      csrf_token: this.token,
    });
    return this.send('POST', '/en/contact/', fields.toString());
  }
}

function residentKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Every client runs `step` `count` times in a row; the clients run side by side. */
async function phase(all: Client[], count: number, step: (client: Client, i: number) => Promise<Answer>) {
  const started = performance.now();
  const answers = await Promise.all(
    all.map(async (client) => {
      const mine: (Answer & { client: Client; index: number })[] = [];
      for (let i = 0; i < count; i++) mine.push({ ...(await step(client, i)), client, index: i });
      return mine;
    }),
  );
  const flat = answers.flat();
  const seconds = (performance.now() - started) / 1000;
  const ms = flat.map((a) => a.ms);
  return {
    answers: flat,
    rate: flat.length / seconds,
    p50: percentile(ms, 50),
    p99: percentile(ms, 99),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'contact-load-'));
const settings = ['--data-dir', dataDir, '--contact-max-posts', String(posts)];
let { base, server } = await startSiteServer(settings);
try {
  const all = Array.from({ length: clients }, (_, i) => new Client(new URL(base), `127.0.1.${i + 1}`));
  for (const client of all) await client.loadForm();

  // Warm up the page and the template cache, then take the memory the server settles at.
  await phase(all, 10, (client) => client.send('GET', '/en/contact/'));
  const pages = await phase(all, posts, (client) => client.send('GET', '/en/contact/'));
  const memory = { start: residentKb(server.pid!), peak: 0, end: 0 };
  const sampler = setInterval(() => {
    memory.peak = Math.max(memory.peak, residentKb(server.pid!));
  }, 50);

  const accepted = await phase(all, posts, (client, i) => client.post(i));
  const afterAccepted = residentKb(server.pid!);
  const refused = await phase(all, posts, (client, i) => client.post(posts + i));
  clearInterval(sampler);
  memory.end = residentKb(server.pid!);
  memory.peak = Math.max(memory.peak, memory.end);

  const wrongAccepts = accepted.answers.filter(
    (a) => a.status !== 303 || a.location !== '/en/contact/?sent=1',
  );
  const unclear = refused.answers.filter((a) => a.status !== 429 || !a.body.includes(REFUSAL));
  if (wrongAccepts.length || unclear.length) {
    throw new Error(
      `${wrongAccepts.length} posts within the limit not accepted, ${unclear.length} refusals without their reason`,
    );
  }

  // Restart the server on the same data folder and read what it kept.
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  ({ base, server } = await startSiteServer(settings));
  const again = new Client(new URL(base), '127.0.1.250');
  await again.loadForm();
  const db = new Database(join(dataDir, CONTACT_DATABASE_FILE), { readonly: true });
  const rows = db.prepare('SELECT message FROM contact_messages').all() as { message: string }[];
  const journal = db.pragma('journal_mode', { simple: true });
  db.close();
  const kept = new Set(rows.map((r) => r.message));
  const lost = accepted.answers.filter(
    (a) =>
      !kept.has(
        `Message ${a.index} from ${a.client.address}: the run at 50 ms stops after 1200 clicks as set.`,
      ),
  );
  const extra = rows.length - accepted.answers.length;
  if (lost.length || extra !== 0)
    throw new Error(`${lost.length} accepted posts lost, ${extra} rows not accepted`);

  const growthKb = memory.end - memory.start;
  const flat = growthKb < 16 * 1024;
  const line = (name: string, r: { rate: number; p50: number; p99: number }, n: number) =>
    console.log(
      `  ${name.padEnd(16)} ${String(n).padStart(5)}  ${r.rate.toFixed(0).padStart(6)} req/s   p50 ${r.p50.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms`,
    );
  console.log(`contact load: ${clients} clients, ${posts} posts each within the limit and ${posts} over it`);
  line('contact page', pages, pages.answers.length);
  line('accepted posts', accepted, accepted.answers.length);
  line('refused posts', refused, refused.answers.length);
  console.log(
    `  accepted / page ${(accepted.rate / pages.rate).toFixed(2)}   refused / page ${(refused.rate / pages.rate).toFixed(2)}`,
  );
  console.log(
    `  kept after restart ${rows.length} of ${accepted.answers.length} (journal ${journal}); every refusal 429 with its reason`,
  );
  console.log(
    `  server memory ${(memory.start / 1024).toFixed(1)} MB before, ${(afterAccepted / 1024).toFixed(1)} MB after the accepted posts, ` +
      `${(memory.end / 1024).toFixed(1)} MB at the end (peak ${(memory.peak / 1024).toFixed(1)} MB): ${flat ? 'flat' : 'GROWING'}`,
  );
  console.log(
    JSON.stringify({
      bench: 'contact-load',
      clients,
      posts,
      page: { rps: pages.rate, p50: pages.p50, p99: pages.p99 },
      accepted: { count: accepted.answers.length, rps: accepted.rate, p50: accepted.p50, p99: accepted.p99 },
      refused: { count: refused.answers.length, rps: refused.rate, p50: refused.p50, p99: refused.p99 },
      acceptedToPage: accepted.rate / pages.rate,
      keptAfterRestart: rows.length,
      journal,
      memoryKb: { start: memory.start, afterAccepted, end: memory.end, peak: memory.peak },
      flat,
    }),
  );
  for (const client of [...all, again]) client.agent.destroy();
  if (!flat) process.exitCode = 1;
} finally {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}

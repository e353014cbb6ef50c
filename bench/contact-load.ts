// The contact form under load: 20 clients, each from its own loopback address, send 50 valid
// posts (within the per-client limit the server is started with) and then 50 more over it. Every
// accepted post must be in the database exactly once after a restart of the server, every
// refused one must have been answered 429 with the reason on the page, and what the server holds
// after a full collection (heap and buffers) must stay flat; its resident memory is shown beside
// it. Beside the posts, the same clients load the contact page, as the baseline the posts are
// measured against.
// With `--instances N` (N ≥ 2) it runs twice: one server on its SQLite file, then N servers on one
// PostgreSQL database (a throwaway cluster), each client's requests taking turns among them, so
// the per-client limit must hold across the servers; the figures are shown side by side.
// Usage: npm run bench:contact [-- --clients 20 --posts 50 --instances 2]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { CONTACT_DATABASE_FILE } from '../site/server/contact/sqlite-contact-store.ts';
import { openCdpSocket } from '../testkit/cdp-socket.ts';
import { startPostgres } from '../testkit/postgres-cluster.ts';
import { startSiteServer } from './site-server.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const clients = option('clients', 20);
const posts = option('posts', 50);
const instances = option('instances', 1);
const REFUSAL = 'You have sent several messages in a short time.';
/** What a server's held memory may grow by over a run, after full collections at its start and end. */
const HELD_GROWTH_BOUND_KB = 2 * 1024;

interface Answer {
  status: number;
  location?: string;
  body: string;
  ms: number;
}

/**
 * One visitor: its own address and form session, and a connection to each server. Its requests
 * take turns among the servers, as a load balancer may send them.
 */
class Client {
  readonly agents: Agent[];
  cookie = '';
  token = '';
  private turn: number;

  constructor(
    readonly bases: URL[],
    readonly address: string,
    first: number,
  ) {
    this.agents = bases.map(() => new Agent({ keepAlive: true, maxSockets: 1, localAddress: address }));
    this.turn = first;
  }

  send(method: 'GET' | 'POST', path: string, body?: string): Promise<Answer> {
    const started = performance.now();
    const at = this.turn++ % this.bases.length;
    const base = this.bases[at]!;
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: base.hostname,
          port: base.port,
          path,
          method,
          agent: this.agents[at],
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
      message: messageText(index, this.address),
      csrf_token: this.token,
    });
    return this.send('POST', '/en/contact/', fields.toString());
  }
}

function messageText(index: number, address: string): string {
  return `Message ${index} from ${address}: the run at 50 ms stops after 1200 clicks as set.`;
}

function residentKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
}

/**
 * What the server holds after a full collection, in KB, through its inspector: its JavaScript
 * heap in use and the memory outside it that JavaScript objects own (buffers). Resident memory
 * alone cannot tell a leak from garbage that waits for the next collection. Memory that the
 * database drivers allocate natively is not counted here; resident memory is shown beside it.
 */
async function heldAfterCollectionKb(inspector: string): Promise<number> {
  const socket = await openCdpSocket(inspector);
  try {
    await socket.send('HeapProfiler.collectGarbage');
    const { result } = (await socket.send('Runtime.evaluate', {
      expression: '(() => { const m = process.memoryUsage(); return m.heapUsed + m.external; })()',
      returnByValue: true,
    })) as { result?: { value?: unknown } };
    const bytes = Number(result?.value);
    if (!Number.isFinite(bytes)) throw new Error('the server did not answer its memory use');
    return bytes / 1024;
  } finally {
    socket.close();
  }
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

interface Figures {
  rate: number;
  p50: number;
  p99: number;
}

interface Run {
  label: string;
  pages: Figures;
  accepted: Figures & { count: number };
  refused: Figures & { count: number };
  kept: number;
  duplicates: number;
  journal: string;
  memoryKb: { start: number; afterAccepted: number; end: number; peak: number };
  /** The heap in use and the buffers' memory after a full collection, at the start and at the end. */
  heldKb: { start: number; end: number };
  flat: boolean;
}

/** The servers of one run, started on the same store, and how to read what the store kept. */
interface Setup {
  label: string;
  settings: string[];
  count: number;
  /** Every kept message's text, and the store's journal mode where it has one. */
  read(): Promise<{ messages: string[]; journal: string }>;
  cleanup(): Promise<void>;
}

async function startServers(setup: Setup) {
  return Promise.all(
    Array.from({ length: setup.count }, () => startSiteServer(setup.settings, { inspect: true })),
  );
}

async function stopServers(servers: Awaited<ReturnType<typeof startServers>>) {
  await Promise.all(
    servers.map(({ server }) => {
      server.kill('SIGTERM');
      return new Promise((resolve) => server.once('exit', resolve));
    }),
  );
}

async function measure(setup: Setup): Promise<Run> {
  let servers = await startServers(setup);
  try {
    const bases = servers.map((s) => new URL(s.base));
    const all = Array.from({ length: clients }, (_, i) => new Client(bases, `127.0.1.${i + 1}`, i));
    for (const client of all) await client.loadForm();

    // Warm up the page and the template cache, then take the memory the servers settle at.
    await phase(all, 10, (client) => client.send('GET', '/en/contact/'));
    const pages = await phase(all, posts, (client) => client.send('GET', '/en/contact/'));
    const resident = () => servers.reduce((sum, s) => sum + residentKb(s.server.pid!), 0);
    const held = async () => {
      const each = await Promise.all(servers.map((s) => heldAfterCollectionKb(s.inspector!)));
      return each.reduce((sum, kb) => sum + kb, 0);
    };
    const heldKb = { start: await held(), end: 0 };
    const memory = { start: resident(), afterAccepted: 0, peak: 0, end: 0 };
    const sampler = setInterval(() => {
      memory.peak = Math.max(memory.peak, resident());
    }, 50);

    const accepted = await phase(all, posts, (client, i) => client.post(i));
    memory.afterAccepted = resident();
    const refused = await phase(all, posts, (client, i) => client.post(posts + i));
    clearInterval(sampler);
    memory.end = resident();
    memory.peak = Math.max(memory.peak, memory.end);
    heldKb.end = await held();
    for (const client of all) for (const agent of client.agents) agent.destroy();

    const wrongAccepts = accepted.answers.filter(
      (a) => a.status !== 303 || a.location !== '/en/contact/#contact-notice',
    );
    const unclear = refused.answers.filter((a) => a.status !== 429 || !a.body.includes(REFUSAL));
    if (wrongAccepts.length || unclear.length) {
      throw new Error(
        `${setup.label}: ${wrongAccepts.length} posts within the limit not accepted, ${unclear.length} refusals without their reason`,
      );
    }

    // Restart the servers on the same store and read what it kept.
    await stopServers(servers);
    servers = await startServers(setup);
    const again = new Client(
      servers.map((s) => new URL(s.base)),
      '127.0.1.250',
      0,
    );
    await again.loadForm();
    for (const agent of again.agents) agent.destroy();
    const { messages, journal } = await setup.read();
    const times = new Map<string, number>();
    for (const text of messages) times.set(text, (times.get(text) ?? 0) + 1);
    const lost = accepted.answers.filter((a) => !times.has(messageText(a.index, a.client.address)));
    const duplicates = [...times.values()].filter((n) => n > 1).length;
    const extra = messages.length - accepted.answers.length;
    if (lost.length || duplicates || extra !== 0) {
      throw new Error(
        `${setup.label}: ${lost.length} accepted posts lost, ${duplicates} kept twice, ${extra} rows not accepted`,
      );
    }
    const figures = (r: Awaited<ReturnType<typeof phase>>) => ({ rate: r.rate, p50: r.p50, p99: r.p99 });
    return {
      label: setup.label,
      pages: figures(pages),
      accepted: { ...figures(accepted), count: accepted.answers.length },
      refused: { ...figures(refused), count: refused.answers.length },
      kept: messages.length,
      duplicates,
      journal,
      memoryKb: memory,
      heldKb,
      flat: heldKb.end - heldKb.start < HELD_GROWTH_BOUND_KB * setup.count,
    };
  } finally {
    for (const { server } of servers) server.kill();
    await setup.cleanup();
  }
}

function sqliteSetup(): Setup {
  const dataDir = mkdtempSync(join(tmpdir(), 'contact-load-'));
  return {
    label: 'SQLite ×1',
    settings: ['--data-dir', dataDir, '--contact-max-posts', String(posts)],
    count: 1,
    async read() {
      const db = new Database(join(dataDir, CONTACT_DATABASE_FILE), { readonly: true });
      const rows = db.prepare('SELECT message FROM contact_messages').all() as { message: string }[];
      const journal = String(db.pragma('journal_mode', { simple: true }));
      db.close();
      return { messages: rows.map((r) => r.message), journal };
    },
    async cleanup() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postgresSetup(count: number): Promise<Setup> {
  const cluster = await startPostgres();
  const url = await cluster.createDatabase('contact_load');
  return {
    label: `PostgreSQL ×${count}`,
    settings: ['--database-url', url, '--contact-max-posts', String(posts)],
    count,
    async read() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const { rows } = await client.query<{ message: string }>('SELECT message FROM contact_messages');
      await client.end();
      return { messages: rows.map((r) => r.message), journal: 'wal' };
    },
    cleanup: () => cluster.stop(),
  };
}

const runs = [await measure(sqliteSetup())];
if (instances >= 2) runs.push(await measure(await postgresSetup(instances)));

const cell = (r: Figures) =>
  `${r.rate.toFixed(0).padStart(5)} req/s p50 ${r.p50.toFixed(1).padStart(5)} p99 ${r.p99.toFixed(1).padStart(6)} ms`;
const row = (name: string, cells: string[]) =>
  console.log(`  ${name.padEnd(18)}${cells.map((c) => c.padEnd(44)).join('')}`);
console.log(
  `contact load: ${clients} clients, ${posts} posts each within the limit and ${posts} over it` +
    (instances >= 2 ? `, PostgreSQL runs taking turns among ${instances} servers` : ''),
);
row(
  '',
  runs.map((r) => r.label),
);
row(
  'contact page',
  runs.map((r) => cell(r.pages)),
);
row(
  'accepted posts',
  runs.map((r) => `${cell(r.accepted)} (${r.accepted.count})`),
);
row(
  'refused posts',
  runs.map((r) => `${cell(r.refused)} (${r.refused.count})`),
);
row(
  'accepted / page',
  runs.map((r) => (r.accepted.rate / r.pages.rate).toFixed(2)),
);
row(
  'kept after restart',
  runs.map((r) => `${r.kept} of ${r.accepted.count}, each once`),
);
row(
  'server memory MB',
  runs.map(
    (r) =>
      `${(r.memoryKb.start / 1024).toFixed(1)} → ${(r.memoryKb.end / 1024).toFixed(1)} (peak ${(r.memoryKb.peak / 1024).toFixed(1)})`,
  ),
);
row(
  'held after GC MB',
  runs.map(
    (r) =>
      `${(r.heldKb.start / 1024).toFixed(1)} → ${(r.heldKb.end / 1024).toFixed(1)} ${r.flat ? 'flat' : 'GROWING'}`,
  ),
);
console.log('  every refusal 429 with its reason; the limit held per client across all servers of a run');
console.log(JSON.stringify({ bench: 'contact-load', clients, posts, instances, runs }));
if (!runs.every((r) => r.flat)) process.exitCode = 1;

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type PostgresCluster, startPostgres } from '../../../testkit/postgres-cluster.ts';
import type { ContactMessage, ContactStore } from './contact-store.ts';
import { openPostgresContactStore } from './postgres-contact-store.ts';
import { openSqliteContactStore } from './sqlite-contact-store.ts';

let cluster: PostgresCluster;
let databases = 0;
beforeAll(async () => {
  cluster = await startPostgres();
});
afterAll(() => cluster?.stop());

/** One kind of store: where a fresh one lives, and how a server opens it there. */
interface StoreKind {
  name: string;
  place(): Promise<string>;
  open(place: string, now: () => Date): Promise<ContactStore>;
}

const kinds: StoreKind[] = [
  {
    name: 'SQLite',
    place: async () => mkdtempSync(join(tmpdir(), 'contact-store-')),
    open: async (dir, now) => openSqliteContactStore(dir, now),
  },
  {
    name: 'PostgreSQL',
    place: () => cluster.createDatabase(`contact_${++databases}`),
    open: (url, now) => openPostgresContactStore(url, { now }),
  },
];

const message = (n: number, change: Partial<ContactMessage> = {}): ContactMessage => ({
  name: `Visitor ${n}`,
  email: `visitor${n}@example.org`,
  subject: 'bug-report',
  message: `Message ${n}`,
  newsletter: false,
  language: 'en',
  ...change,
});

describe.each(kinds)('the $name contact store', (kind) => {
  const opened: ContactStore[] = [];
  let clock = Date.parse('2031-03-01T09:00:00.000Z');
  const now = () => new Date(clock);
  const open = async (place: string) => {
    const store = await kind.open(place, now);
    opened.push(store);
    return store;
  };
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((store) => store.close()));
  });

  it('keeps every field as sent, with growing ids and the time it was received, oldest first', async () => {
    const store = await open(await kind.place());
    const long = `مرحبا — 日本語 — 👩‍💻 ${'x'.repeat(4980)}`;
    const sent = [
      message(1, { newsletter: true, language: 'ja', subject: 'partnership' }),
      message(2, { name: 'Zoë O’Brien "Z"', message: long, language: 'ar' }),
      message(3, { message: "'); DROP TABLE contact_messages; --" }),
    ];
    const stored = [];
    for (const m of sent) {
      stored.push(await store.add(m));
      clock += 1500;
    }
    expect(stored.map((s) => s.receivedAt)).toEqual([
      '2031-03-01T09:00:00.000Z',
      '2031-03-01T09:00:01.500Z',
      '2031-03-01T09:00:03.000Z',
    ]);
    expect(stored[0]!.id).toBeLessThan(stored[1]!.id);
    expect(stored[1]!.id).toBeLessThan(stored[2]!.id);
    expect(await store.list()).toEqual(stored);
    expect(stored.map(({ id: _, receivedAt: __, ...m }) => m)).toEqual(sent);
  });

  it('keeps what it accepted for the next server that opens it, and takes every message sent at once', async () => {
    const place = await kind.place();
    const first = await open(place);
    const second = await open(place);
    // Two servers on the same store, 40 messages at the same moment.
    const stored = await Promise.all(
      Array.from({ length: 40 }, (_, n) => (n % 2 ? first : second).add(message(n))),
    );
    expect(new Set(stored.map((s) => s.id)).size).toBe(40);
    await first.close();
    await second.close();
    const again = await open(place);
    const kept = await again.list();
    expect(kept.map((m) => m.message).sort()).toEqual(stored.map((m) => m.message).sort());
    expect(kept.map((m) => m.id)).toEqual([...stored.map((m) => m.id)].sort((a, b) => a - b));
  });

  it('refuses to take a message once closed', async () => {
    const store = await open(await kind.place());
    await store.close();
    await expect(store.add(message(1))).rejects.toThrow();
  });

  it('counts each client’s posts in a window that starts over once it ends', async () => {
    const store = await open(await kind.place());
    const window = 10 * 60_000;
    expect(await store.countPost('10.0.0.1', window)).toEqual({ count: 1, resetInMs: window });
    clock += 60_000;
    expect(await store.countPost('10.0.0.1', window)).toEqual({ count: 2, resetInMs: window - 60_000 });
    expect(await store.countPost('2001:db8::/64', window)).toEqual({ count: 1, resetInMs: window });
    clock += window - 60_000 - 1;
    expect(await store.countPost('10.0.0.1', window)).toEqual({ count: 3, resetInMs: 1 });
    clock += 1;
    expect(await store.countPost('10.0.0.1', window)).toEqual({ count: 1, resetInMs: window });
    // An old window purged along the way starts over as well.
    clock += 2 * window;
    expect(await store.countPost('2001:db8::/64', window)).toEqual({ count: 1, resetInMs: window });
  });

  it('counts every post once when many reach two servers at the same moment', async () => {
    const place = await kind.place();
    const servers = [await open(place), await open(place)];
    const counts = await Promise.all(
      Array.from({ length: 30 }, (_, n) => servers[n % 2]!.countPost('198.51.100.7', 60_000)),
    );
    expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, n) => n + 1),
    );
  });
});

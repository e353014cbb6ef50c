import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type PostgresCluster, startPostgres } from '../../../testkit/postgres-cluster.ts';
import { buildApp } from '../app.ts';
import { loadForm, post, valid } from '../testing/contact-posts.ts';
import { openPostgresContactStore } from './postgres-contact-store.ts';

let cluster: PostgresCluster;
let databases = 0;
const fresh = () => cluster.createDatabase(`site_${++databases}`);
beforeAll(async () => {
  cluster = await startPostgres();
});
afterAll(() => cluster?.stop());

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function server(databaseUrl: string, contactMaxPosts = 5) {
  const app = await buildApp({ config: { databaseUrl, contactMaxPosts, dataDir: '/nonexistent/unused' } });
  apps.push(app);
  return app;
}

async function rows(url: string, sql: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

describe('the site on a shared PostgreSQL database', () => {
  it('holds one visitor to the form’s limit across two servers, and keeps each message once', async () => {
    const url = await fresh();
    const servers = [await server(url, 3), await server(url, 3)];
    // A load balancer may send each post of one visitor to either server.
    const statuses: number[] = [];
    for (let n = 0; n < 5; n++) {
      const app = servers[n % 2]!;
      const { cookie, token } = await loadForm(app, 'en', '192.0.2.10');
      const res = await post(
        app,
        { ...valid, message: `Post ${n}`, csrf_token: token },
        { cookie, remoteAddress: '192.0.2.10' },
      );
      statuses.push(res.statusCode);
      // Kept before the answer: the database holds it as the redirect is sent.
      if (res.statusCode === 303) {
        expect(await rows(url, `SELECT 1 FROM contact_messages WHERE message = 'Post ${n}'`)).toHaveLength(1);
      }
    }
    expect(statuses).toEqual([303, 303, 303, 429, 429]);
    const other = await loadForm(servers[1]!, 'en', '192.0.2.11');
    const res = await post(
      servers[1]!,
      { ...valid, csrf_token: other.token },
      { ...other, remoteAddress: '192.0.2.11' },
    );
    expect(res.statusCode).toBe(303);
    expect((await servers[0]!.contactStore.list()).map((m) => m.message)).toEqual([
      'Post 0',
      'Post 1',
      'Post 2',
      valid.message,
    ]);
  });

  it('creates the schema once when several servers start at the same moment, and keeps it on the next start', async () => {
    const url = await fresh();
    const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresContactStore(url)));
    await stores[0]!.add({ ...valid, subject: 'bug-report', newsletter: false, language: 'en' });
    await Promise.all(stores.map((store) => store.close()));
    const again = await openPostgresContactStore(url);
    expect(await again.list()).toHaveLength(1);
    await again.close();
    expect(await rows(url, 'SELECT version FROM contact_schema')).toEqual([{ version: 2 }]);
  });

  it('names the database it cannot reach, without its password', async () => {
    const unreachable = `postgres://site:hunter2@127.0.0.1:${cluster.port}/no_such_database`;
    const error = await openPostgresContactStore(unreachable).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(
      /^the contact database at 127\.0\.0\.1:\d+\/no_such_database cannot be used \(/,
    );
    expect((error as Error).message).not.toContain('hunter2');
  });
});

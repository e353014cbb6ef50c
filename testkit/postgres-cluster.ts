// A throwaway PostgreSQL cluster for one test file or benchmark: made with initdb in a
// temporary folder, started with pg_ctl on a free loopback port, removed again at the end.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PostgresCluster {
  /** A connection URL for the cluster's `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** Another database of the cluster, made empty for the caller. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** Debian keeps the server's programs out of PATH, one folder per major version. */
function serverBin(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0)
    throw new Error('PostgreSQL server programs not found (Debian package postgresql)');
  return join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** initdb refuses to run as root, so root runs the cluster as the package's own user. */
async function clusterUser(): Promise<{ uid: number; gid: number; name: string } | null> {
  if (userInfo().uid !== 0) return null;
  const name = 'postgres';
  const [{ stdout: uid }, { stdout: gid }] = await Promise.all([
    run('id', ['-u', name]),
    run('id', ['-g', name]),
  ]);
  return { uid: Number(uid), gid: Number(gid), name };
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = serverBin();
  const user = await clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'morvane-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const as = (program: string, args: string[]) =>
    user
      ? run('runuser', ['-u', user.name, '--', join(bin, program), ...args])
      : run(join(bin, program), args);
  const data = join(dir, 'data');
  const port = await freePort();
  const role = 'morvane';
  try {
    await as('initdb', ['-D', data, '-U', role, '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off`;
    await as('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '30', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const urlFor = (db: string) => `postgres://${role}@127.0.0.1:${port}/${db}`;
  return {
    url: urlFor('postgres'),
    port,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: urlFor('postgres') });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name}`);
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return urlFor(name);
    },
    async stop() {
      try {
        await as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

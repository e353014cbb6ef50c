// The contact store in a PostgreSQL database, which several servers of the site share.
import pg from 'pg';
import type {
  ContactMessage,
  ContactStore,
  ContactSubject,
  PostCount,
  StoredContactMessage,
} from './contact-store.ts';
import { PURGE_EVERY_MS } from './post-counts.ts';

interface Row {
  id: string;
  received_at: Date;
  language: string;
  name: string;
  email: string;
  subject: string;
  message: string;
  newsletter: boolean;
}

/** Each step brings the schema from the version before it to its own. */
const MIGRATIONS = [
  `CREATE TABLE contact_messages (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    received_at timestamptz NOT NULL,
    language text NOT NULL,
    name text NOT NULL,
    email text NOT NULL,
    subject text NOT NULL,
    message text NOT NULL,
    newsletter boolean NOT NULL
  )`,
  `CREATE TABLE contact_post_counts (
    client text PRIMARY KEY,
    hits integer NOT NULL,
    window_ends bigint NOT NULL
  )`,
];

/** Any number the servers agree on: it keeps two starting servers from migrating at once. */
const MIGRATION_LOCK = 0x6d6f7276;

/** Where the database is, for messages: host, port and name, never the user or password. */
export function describeDatabase(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `${hostname || 'localhost'}:${port || 5432}${pathname || '/'}`;
  } catch {
    return 'the database';
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS contact_schema (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM contact_schema');
    const version = rows[0]?.version ?? 0;
    for (const step of MIGRATIONS.slice(version)) await client.query(step);
    if (rows.length === 0) await client.query('INSERT INTO contact_schema VALUES ($1)', [MIGRATIONS.length]);
    else await client.query('UPDATE contact_schema SET version = $1', [MIGRATIONS.length]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

export interface PostgresStoreOptions {
  now?: () => Date;
  /** Told of a pooled connection that the server dropped while it sat idle. */
  onIdleError?: (error: Error) => void;
}

/**
 * The contact messages and limit counts in PostgreSQL, brought to the current schema before the
 * first request. Each message is one INSERT, committed (and synced by the server) before `add`
 * resolves; each count is one upsert, so posts that reach two servers at once are both counted.
 */
export async function openPostgresContactStore(
  url: string,
  options: PostgresStoreOptions = {},
): Promise<ContactStore> {
  const now = options.now ?? (() => new Date());
  const pool = new pg.Pool({ connectionString: url, connectionTimeoutMillis: 10_000 });
  // Without a listener, a connection dropped while idle would end the process.
  pool.on('error', (error) => options.onIdleError?.(error));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the contact database at ${describeDatabase(url)} cannot be used (${reason})`, {
      cause: error,
    });
  }
  let lastPurge = 0;

  return {
    async add(message: ContactMessage): Promise<StoredContactMessage> {
      const receivedAt = now().toISOString();
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO contact_messages (received_at, language, name, email, subject, message, newsletter)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [
          receivedAt,
          message.language,
          message.name,
          message.email,
          message.subject,
          message.message,
          message.newsletter,
        ],
      );
      return { ...message, id: Number(rows[0]!.id), receivedAt };
    },
    async list(): Promise<StoredContactMessage[]> {
      const { rows } = await pool.query<Row>('SELECT * FROM contact_messages ORDER BY id');
      return rows.map((row) => ({
        id: Number(row.id),
        receivedAt: row.received_at.toISOString(),
        language: row.language,
        name: row.name,
        email: row.email,
        subject: row.subject as ContactSubject,
        message: row.message,
        newsletter: row.newsletter,
      }));
    },
    async countPost(client: string, windowMs: number): Promise<PostCount> {
      const at = now().getTime();
      if (at - lastPurge >= PURGE_EVERY_MS) {
        lastPurge = at;
        await pool.query('DELETE FROM contact_post_counts WHERE window_ends <= $1', [at]);
      }
      // Every SET sees the row as it was, so both columns test the same old window.
      const { rows } = await pool.query<{ hits: number; window_ends: string }>(
        `INSERT INTO contact_post_counts AS c (client, hits, window_ends) VALUES ($1, 1, $3)
         ON CONFLICT (client) DO UPDATE SET
           hits = CASE WHEN c.window_ends <= $2 THEN 1 ELSE c.hits + 1 END,
           window_ends = CASE WHEN c.window_ends <= $2 THEN EXCLUDED.window_ends ELSE c.window_ends END
         RETURNING hits, window_ends`,
        [client, at, at + windowMs],
      );
      const row = rows[0]!;
      return { count: row.hits, resetInMs: Number(row.window_ends) - at };
    },
    async close(): Promise<void> {
      if (!pool.ended) await pool.end();
    },
  };
}

// The contact store in an SQLite file of the data folder: the default, for a site served by one machine.
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  ContactMessage,
  ContactStore,
  ContactSubject,
  PostCount,
  StoredContactMessage,
} from './contact-store.ts';
import { PURGE_EVERY_MS } from './post-counts.ts';

export const CONTACT_DATABASE_FILE = 'contact-messages.sqlite';

interface Row {
  id: number;
  received_at: string;
  language: string;
  name: string;
  email: string;
  subject: string;
  message: string;
  newsletter: number;
}

/** Each step brings the file from the version before it (`PRAGMA user_version`) to its own. */
const MIGRATIONS = [
  // A file made before versions were counted already holds this table.
  `CREATE TABLE IF NOT EXISTS contact_messages (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    language TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    newsletter INTEGER NOT NULL
  )`,
  `CREATE TABLE contact_post_counts (
    client TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    window_ends INTEGER NOT NULL
  )`,
];

/** The database, opened and brought to the current schema. */
function openDatabase(file: string) {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.transaction(() => {
      const version = db.pragma('user_version', { simple: true }) as number;
      for (const step of MIGRATIONS.slice(version)) db.exec(step);
      db.pragma(`user_version = ${MIGRATIONS.length}`);
    }).immediate();
  } catch (error) {
    db.close();
    throw error;
  }
  const { ino, dev } = statSync(file);
  return {
    db,
    /** Whether the path still names the file we opened: it may be removed or replaced under us. */
    stillAtPath: () => {
      try {
        const now = statSync(file);
        return now.ino === ino && now.dev === dev;
      } catch {
        return false;
      }
    },
    insert: db.prepare<[string, string, string, string, string, string, number]>(
      `INSERT INTO contact_messages (received_at, language, name, email, subject, message, newsletter)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    selectAll: db.prepare<[], Row>('SELECT * FROM contact_messages ORDER BY id'),
    // Every SET sees the row as it was, so both columns test the same old window.
    count: db.prepare<{ client: string; now: number; ends: number }, { hits: number; window_ends: number }>(
      `INSERT INTO contact_post_counts (client, hits, window_ends) VALUES (@client, 1, @ends)
       ON CONFLICT (client) DO UPDATE SET
         hits = CASE WHEN window_ends <= @now THEN 1 ELSE hits + 1 END,
         window_ends = CASE WHEN window_ends <= @now THEN excluded.window_ends ELSE window_ends END
       RETURNING hits, window_ends`,
    ),
    purge: db.prepare<[number]>('DELETE FROM contact_post_counts WHERE window_ends <= ?'),
  };
}

/** One line that names the folder, for a start that cannot go on. */
function unusableFolder(dataDir: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`the data folder ${dataDir} cannot hold the contact database (${reason})`, {
    cause: error,
  });
}

/**
 * The contact messages in an SQLite file of the data folder. Write-ahead logging lets readers
 * work beside the writer; a full sync on each commit keeps an accepted message through a crash
 * or a power cut, which a form that takes a few messages a minute can well afford.
 *
 * A file removed or replaced while the site runs would swallow every later message into the
 * removed file; the store notices before each write and opens the file at the path anew.
 */
export function openSqliteContactStore(dataDir: string, now: () => Date = () => new Date()): ContactStore {
  const file = join(dataDir, CONTACT_DATABASE_FILE);
  const open = () => {
    mkdirSync(dataDir, { recursive: true });
    return openDatabase(file);
  };
  let current: ReturnType<typeof openDatabase>;
  try {
    current = open();
  } catch (error) {
    throw unusableFolder(dataDir, error);
  }
  let closed = false;
  let lastPurge = 0;

  const forWriting = () => {
    if (closed) throw new Error('The database connection is not open');
    if (!current.stillAtPath()) {
      // Closing first checkpoints and removes the old write-ahead log, which the new file must not replay.
      current.db.close();
      current = open();
    }
    return current;
  };

  return {
    async add(message: ContactMessage): Promise<StoredContactMessage> {
      const receivedAt = now().toISOString();
      const { lastInsertRowid } = forWriting().insert.run(
        receivedAt,
        message.language,
        message.name,
        message.email,
        message.subject,
        message.message,
        message.newsletter ? 1 : 0,
      );
      return { ...message, id: Number(lastInsertRowid), receivedAt };
    },
    async list(): Promise<StoredContactMessage[]> {
      if (closed) throw new Error('The database connection is not open');
      return current.selectAll.all().map((row) => ({
        id: row.id,
        receivedAt: row.received_at,
        language: row.language,
        name: row.name,
        email: row.email,
        subject: row.subject as ContactSubject,
        message: row.message,
        newsletter: row.newsletter === 1,
      }));
    },
    async countPost(client: string, windowMs: number): Promise<PostCount> {
      const at = now().getTime();
      const store = forWriting();
      if (at - lastPurge >= PURGE_EVERY_MS) {
        lastPurge = at;
        store.purge.run(at);
      }
      const row = store.count.get({ client, now: at, ends: at + windowMs })!;
      return { count: row.hits, resetInMs: row.window_ends - at };
    },
    async close(): Promise<void> {
      closed = true;
      if (current.db.open) current.db.close();
    },
  };
}

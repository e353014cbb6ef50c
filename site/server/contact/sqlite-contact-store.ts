// The contact store in an SQLite file of the data folder: the default, for a site served by one process.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ContactMessage, ContactStore, ContactSubject, StoredContactMessage } from './contact-store.ts';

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

/**
 * The contact messages in an SQLite file of the data folder. Write-ahead logging lets readers
 * work beside the writer; a full sync on each commit keeps an accepted message through a crash
 * or a power cut, which a form that takes a few messages a minute can well afford.
 */
export function openSqliteContactStore(dataDir: string, now: () => Date = () => new Date()): ContactStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, CONTACT_DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS contact_messages (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    language TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    newsletter INTEGER NOT NULL
  )`);
  const insert = db.prepare<[string, string, string, string, string, string, number]>(
    `INSERT INTO contact_messages (received_at, language, name, email, subject, message, newsletter)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const selectAll = db.prepare<[], Row>('SELECT * FROM contact_messages ORDER BY id');

  return {
    async add(message: ContactMessage): Promise<StoredContactMessage> {
      const receivedAt = now().toISOString();
      const { lastInsertRowid } = insert.run(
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
      return selectAll.all().map((row) => ({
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
    async close(): Promise<void> {
      if (db.open) db.close();
    },
  };
}

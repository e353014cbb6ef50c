import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadForm, post, valid } from '../testing/contact-posts.ts';
import { CONTACT_DATABASE_FILE, openSqliteContactStore } from './sqlite-contact-store.ts';

const folder = () => mkdtempSync(join(tmpdir(), 'contact-sqlite-'));

function messagesIn(dataDir: string): string[] {
  const db = new Database(join(dataDir, CONTACT_DATABASE_FILE), { readonly: true });
  try {
    return (
      db.prepare('SELECT message FROM contact_messages ORDER BY id').all() as { message: string }[]
    ).map((r) => r.message);
  } finally {
    db.close();
  }
}

describe('the SQLite contact store', () => {
  it.each([
    ['its file', (dir: string) => rmSync(join(dir, CONTACT_DATABASE_FILE))],
    ['its whole folder', (dir: string) => rmSync(dir, { recursive: true })],
  ])('keeps the next message at its path when %s is removed while the site runs', async (_case, remove) => {
    const dataDir = folder();
    const app = await buildApp({ config: { dataDir } });
    const { cookie, token } = await loadForm(app);
    expect((await post(app, { ...valid, message: 'Before', csrf_token: token }, { cookie })).statusCode).toBe(
      303,
    );
    remove(dataDir);
    expect((await post(app, { ...valid, message: 'After', csrf_token: token }, { cookie })).statusCode).toBe(
      303,
    );
    expect(messagesIn(dataDir)).toEqual(['After']);
    await app.close();
  });

  it('keeps the messages of a file made before the limit counts were kept in it', async () => {
    const dataDir = folder();
    const old = new Database(join(dataDir, CONTACT_DATABASE_FILE));
    old.exec(`CREATE TABLE contact_messages (id INTEGER PRIMARY KEY, received_at TEXT NOT NULL,
      language TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, subject TEXT NOT NULL,
      message TEXT NOT NULL, newsletter INTEGER NOT NULL)`);
    old.exec(`INSERT INTO contact_messages VALUES (1, '2030-01-01T00:00:00.000Z', 'de', 'Ada', 'ada@example.org',
      'bug-report', 'Kept', 1)`);
    old.close();
    const store = openSqliteContactStore(dataDir);
    expect((await store.list()).map((m) => [m.id, m.message, m.newsletter])).toEqual([[1, 'Kept', true]]);
    expect((await store.countPost('10.0.0.1', 1000)).count).toBe(1);
    await store.close();
  });

  it('names the data folder in one line when it cannot hold the database', () => {
    const parent = folder();
    const file = join(parent, 'not-a-folder');
    writeFileSync(file, '');
    for (const dataDir of [file, join(file, 'data')]) {
      expect(() => openSqliteContactStore(dataDir)).toThrow(
        expect.objectContaining({
          message: expect.stringMatching(
            new RegExp(`^the data folder ${dataDir} cannot hold the contact database \\([^\\n]+\\)$`),
          ),
        }),
      );
    }
  });
});

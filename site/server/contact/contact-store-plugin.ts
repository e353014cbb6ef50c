// Opens the contact store with the server and closes it with the server, so no handler manages the database.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ContactStore } from './contact-store.ts';
import { openPostgresContactStore } from './postgres-contact-store.ts';
import { openSqliteContactStore } from './sqlite-contact-store.ts';

export interface ContactStoreOptions {
  /** The folder that holds the embedded database; made when missing. */
  dataDir: string;
  /** A PostgreSQL database to use instead, shared by every server of the site. */
  databaseUrl?: string;
}

/** Opens the store when the server starts and closes it when the server shuts down. */
export const contactStore = fp(
  async (app: FastifyInstance, options: ContactStoreOptions) => {
    const store: ContactStore = options.databaseUrl
      ? await openPostgresContactStore(options.databaseUrl, {
          onIdleError: (error) => app.log.warn({ err: error }, 'contact database connection lost'),
        })
      : openSqliteContactStore(options.dataDir);
    app.decorate('contactStore', store);
    app.addHook('onClose', () => store.close());
  },
  { name: 'contact-store' },
);

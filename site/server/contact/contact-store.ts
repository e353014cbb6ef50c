// What the contact form needs of a message store, so an embedded or a shared database can serve behind it.
/** The values of the contact form's subject drop-down, in form order. */
export const CONTACT_SUBJECTS = [
  'technical-support',
  'feature-request',
  'bug-report',
  'general-inquiry',
  'partnership',
] as const;

export type ContactSubject = (typeof CONTACT_SUBJECTS)[number];

/** A message as the contact form sends it, after the server has checked it. */
export interface ContactMessage {
  name: string;
  email: string;
  subject: ContactSubject;
  message: string;
  newsletter: boolean;
  /** The language of the page it was sent from, so the answer can be written in it. */
  language: string;
}

export interface StoredContactMessage extends ContactMessage {
  id: number;
  /** When the server accepted it, as an ISO 8601 text in UTC. */
  receivedAt: string;
}

/**
 * Where accepted messages are kept. One small interface, so a shared database can take the
 * embedded one's place once several servers answer the form.
 */
export interface ContactStore {
  /** Resolves once the message is durably kept. */
  add(message: ContactMessage): Promise<StoredContactMessage>;
  /** Every kept message, oldest first. */
  list(): Promise<StoredContactMessage[]>;
  close(): Promise<void>;
}

// Every plugin that reaches the store finds it on the app.
declare module 'fastify' {
  interface FastifyInstance {
    contactStore: ContactStore;
  }
}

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

/** A client's posts within the current window of the form's limit. */
export interface PostCount {
  /** Posts so far in the window, this one included. */
  count: number;
  /** Until the window ends and the count starts again from nothing. */
  resetInMs: number;
}

/**
 * Where accepted messages and the form's limit counts are kept. One small interface, so a shared
 * database can take the embedded one's place once several servers answer the form: the limit
 * then holds across all of them.
 */
export interface ContactStore {
  /** Resolves once the message is durably kept. */
  add(message: ContactMessage): Promise<StoredContactMessage>;
  /** Every kept message, oldest first. */
  list(): Promise<StoredContactMessage[]>;
  /**
   * Counts one post of `client`: a window of `windowMs` starts with the client's first post and
   * the count starts again once it ends. Concurrent posts are each counted once.
   */
  countPost(client: string, windowMs: number): Promise<PostCount>;
  close(): Promise<void>;
}

// Every plugin that reaches the store finds it on the app.
declare module 'fastify' {
  interface FastifyInstance {
    contactStore: ContactStore;
  }
}

// The form's limit as the rate-limit plugin sees it, counted by the contact store, so every server on one database shares the counts.
import type { ContactStore } from './contact-store.ts';

/** How often a store drops the counts of windows that have ended. */
export const PURGE_EVERY_MS = 60_000;

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store class for the rate-limit plugin that keeps its counts in `store`. */
export function postCountStore(store: ContactStore) {
  return class PostCountStore {
    incr(client: string, done: Counted, timeWindow: number): void {
      store.countPost(client, timeWindow).then(
        ({ count, resetInMs }) => done(null, { current: count, ttl: resetInMs }),
        (error: Error) => done(error),
      );
    }

    /** One limit, one count per client, whichever route asks. */
    child(): PostCountStore {
      return this;
    }
  };
}

// How requests and notifications travel between the bridge in a page and the control process.
import type { Handlers } from '../shared/channels.ts';

/** Page side: what the bridge script is given by its host. */
export interface PageTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  subscribe(channel: string, listener: (event: unknown, payload?: unknown) => void): void;
  unsubscribeAll(channel: string): void;
}

/** Control-process side: a host serves the handlers on its own transport. */
export interface RequestServer {
  serve(handlers: Handlers): void;
}

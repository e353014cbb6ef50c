// How the control process's handlers are served to the pages; the page side is
// app/shared/page-transport.ts.
import type { Handlers } from '../shared/channels.ts';

/** Control-process side: a host serves the handlers on its own transport. */
export interface RequestServer {
  serve(handlers: Handlers): void;
}

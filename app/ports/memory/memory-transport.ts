// Joins a page's bridge to the control process's handlers in memory, with the same copying
// of plain data that a real transport does, and its failures as their message alone.
import { type Handlers, type RequestName, requestForChannel } from '../../shared/channels.ts';
import type { PageTransport } from '../../shared/page-transport.ts';

export class MemoryPageTransport implements PageTransport {
  private listeners = new Map<string, ((event: unknown, payload?: unknown) => void)[]>();

  constructor(private readonly handlers: () => Handlers) {}

  async invoke(channel: string, args: unknown[]): Promise<unknown> {
    const name = requestForChannel(channel);
    const handler = name && (this.handlers()[name] as (...a: unknown[]) => unknown);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    let reply: unknown;
    try {
      reply = await handler(...structuredClone(args));
    } catch (error) {
      // A page never gets the control process's error object, nor its stack.
      throw new Error(error instanceof Error ? error.message : String(error));
    }
    return structuredClone(reply);
  }
  subscribe(channel: string, listener: (event: unknown, payload?: unknown) => void) {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }
  unsubscribeAll(channel: string) {
    this.listeners.delete(channel);
  }
  /** What the host does when the control process sends to this page. */
  deliver(channel: string, ...payload: unknown[]) {
    for (const l of [...(this.listeners.get(channel) ?? [])])
      l({ sender: 'control' }, ...structuredClone(payload));
  }
}

export type { RequestName };

// The test side of a Windows peer process: a loopback TCP server the peer connects to, typed
// requests with replies, and the events it sends, kept in order.
import { once } from 'node:events';
import { createServer, type Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import type { WineDesktop } from './wine.ts';

/**
 * A message from the peer without a numeric id; it carries whatever further fields the peer sent.
 */
export interface PeerEvent {
  event: string;
  [key: string]: unknown;
}

export interface Peer {
  readonly events: PeerEvent[];
  /**
   * Rejects when the peer answers with an error or its connection closes; it has no time limit of
   * its own.
   */
  request<T = unknown>(op: string, args?: Record<string, unknown>): Promise<T>;
  /** Waits until `test` holds for the events so far; fails with what arrived after `timeoutMs`. */
  waitFor<T>(test: (events: PeerEvent[]) => T | undefined | false, timeoutMs?: number): Promise<T>;
  clear(): void;
  /** What the process printed (its errors, the stand-alone scripts' output). */
  output(): string;
  stop(): Promise<void>;
}

const START_MS = 30_000;

export async function startPeer(desktop: WineDesktop, role: string): Promise<Peer> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as { port: number }).port;
  const { child, output } = desktop.node('peer.mjs', [role, String(port)]);
  // Listened for from the start and kept for stop, which then also knows of an exit that happened
  // long before.
  const exited = once(child, 'exit');
  const connected = once(server, 'connection') as Promise<[Socket]>;
  // An early exit and the time limit both come out as null, so either one leads to the same
  // clean-up and an error with the peer's output.
  const winner = await Promise.race([connected, exited.then(() => null), delay(START_MS).then(() => null)]);
  if (!winner) {
    child.kill();
    server.close();
    throw new Error(`Windows peer ${role} did not connect:\n${output()}`);
  }
  const [socket] = winner;
  socket.setNoDelay(true);
  socket.setEncoding('utf8');

  const events: PeerEvent[] = [];
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  let buffer = '';
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    const lines = buffer.split('\n');
    // A chunk may end in the middle of a line; the unfinished tail waits here for the next chunk.
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (!line) continue;
      const message = JSON.parse(line);
      if (typeof message.id === 'number') {
        // Replies are matched by id, so they may arrive in a different order from the requests.
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if ('error' in message) waiter?.reject(new Error(`${role}: ${message.error}`));
        else waiter?.resolve(message.result);
      } else {
        events.push(message);
      }
    }
  });
  socket.on('close', () => {
    // No reply can come any more, so waiting callers fail at once instead of hanging.
    for (const waiter of pending.values()) waiter.reject(new Error(`${role} closed its line:\n${output()}`));
    pending.clear();
  });

  const peer: Peer = {
    events,
    request(op, args = {}) {
      const id = nextId++;
      socket.write(`${JSON.stringify({ id, op, args })}\n`);
      // The waiter is registered in the same turn as the write, before any data handler can run,
      // so a quick reply still finds it.
      return new Promise((resolve, reject) =>
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject }),
      );
    },
    async waitFor(test, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const result = test(events);
        // Any falsy result, 0 and an empty string included, means not yet; a truthy one is handed
        // to the caller. The test runs before the deadline is looked at, so it gets at least one
        // try.
        if (result) return result;
        if (Date.now() > deadline) {
          throw new Error(`${role}: condition not met; events: ${JSON.stringify(events.slice(-20))}`);
        }
        await delay(20);
      }
    },
    clear: () => {
      // Emptied in place, because callers and the data handler hold this same array.
      events.length = 0;
    },
    output,
    async stop() {
      socket.end();
      // Ending the connection lets the peer exit by itself; after three seconds it is killed.
      await Promise.race([exited, delay(3000)]);
      if (child.exitCode === null) child.kill();
      server.close();
    },
  };
  // A connection alone is not enough: the peer must also report ready, with a fresh 30 seconds for
  // it. That event stays in the list until clear is called.
  await peer.waitFor((e) => e.some((m) => m.event === 'ready'), START_MS);
  return peer;
}

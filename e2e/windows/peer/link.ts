// The Windows side's line to the test: JSON lines over a loopback TCP connection, as Node
// under Wine cannot read a pipe on its standard input. Requests carry an id and get one
// reply; events flow unasked.
import { createConnection, type Socket } from 'node:net';
import { errorMessage } from '../../../app/base/logger.ts';

export type RequestHandler = (op: string, args: Record<string, unknown>) => Promise<unknown> | unknown;

export interface Link {
  event(name: string, data?: Record<string, unknown>): void;
  serve(handler: RequestHandler): void;
  /** Resolves when the test side closes the line. */
  closed: Promise<void>;
}

export function connectLink(port: number): Promise<Link> {
  return new Promise((resolve, reject) => {
    const socket: Socket = createConnection({ host: '127.0.0.1', port }, () => resolve(link));
    socket.once('error', reject);
    socket.setNoDelay(true);
    socket.setEncoding('utf8');
    let handler: RequestHandler = () => {
      throw new Error('no requests served here');
    };
    const write = (message: object) => socket.write(`${JSON.stringify(message)}\n`);
    let buffer = '';
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (!line) continue;
        const { id, op, args } = JSON.parse(line) as {
          id: number;
          op: string;
          args: Record<string, unknown>;
        };
        Promise.resolve()
          .then(() => handler(op, args ?? {}))
          .then(
            (result) => write({ id, result: result ?? null }),
            (error) => write({ id, error: errorMessage(error) }),
          );
      }
    });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    const link: Link = {
      event: (name, data = {}) => write({ event: name, ...data }),
      serve: (next) => {
        handler = next;
      },
      closed,
    };
  });
}

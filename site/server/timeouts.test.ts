import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await buildApp({ config: { dataDir: mkdtempSync(join(tmpdir(), 'site-timeouts-')) } });
  port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
});
afterAll(() => app.close());

/**
 * A client that sends `head` and then one byte of `trickle` every 2 s, so the connection is never
 * idle: what the server answered, and when it closed the connection. Gives up after 40 s.
 */
function trickle(head: string, rest: string): Promise<{ answer: string; seconds: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    const drip = setInterval(() => {
      if (sent < rest.length && socket.writable) socket.write(rest[sent++]!);
    }, 2000);
    const giveUp = setTimeout(() => socket.destroy(new Error('still open after 40 s')), 40_000);
    const done = (error?: Error) => {
      clearInterval(drip);
      clearTimeout(giveUp);
      if (error) reject(error);
      else resolve({ answer, seconds: (performance.now() - started) / 1000 });
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET') done();
      else done(error);
    });
    socket.on('close', () => done());
    socket.write(head);
  });
}

describe('a client that sends slowly', () => {
  it('is answered 408 and let go once its time is up, for a body and for headers alike', async () => {
    const body = 'name=Ada&email=ada%40example.org&subject=bug-report&message=slow';
    const [slowBody, slowHeaders] = await Promise.all([
      trickle(
        'POST /en/contact/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
        body,
      ),
      trickle('GET /en/ HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1234567890123456789012345\r\n\r\n'),
    ]);
    for (const { answer, seconds } of [slowBody, slowHeaders]) {
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // About 10 s; the bound only tells a timeout from none.
      expect(seconds).toBeLessThan(30);
    }
  }, 60_000);
});

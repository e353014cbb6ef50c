// One debugging-protocol connection to one target over its WebSocket, for readings that must
// leave the page as they found it: a Playwright connection gives every page a script world of
// its own each time it connects, and that world stays in the page after the connection ends.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * Requests and replies are matched by number, so several `send` calls may be open at once and
 * settle in any order. A call rejects if the target answers with an error or if the connection
 * closes first.
 */
export interface CdpSocket {
  send(method: string, params?: object): Promise<Record<string, unknown>>;
  close(): void;
}

const TEXT = 0x1;
const CLOSE = 0x8;
const PING = 0x9;
const PONG = 0xa;

/** A client frame: always masked, as the protocol asks of clients. */
function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  // The header takes 2 bytes for payloads up to 125 bytes, 4 up to 65535 and 10 beyond. A payload
  // of 300 bytes gets 4: the second byte is 0x80 | 126, and the next two hold 0x012c.
  const head = length < 126 ? Buffer.alloc(2) : length < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
  // The top bit marks a final frame, so each message goes out whole in one frame, whatever its
  // size.
  head[0] = 0x80 | opcode;
  if (length < 126) head[1] = 0x80 | length;
  else if (length < 65536) {
    head[1] = 0x80 | 126;
    head.writeUInt16BE(length, 2);
  } else {
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  const mask = randomBytes(4);
  const body = Buffer.alloc(length);
  // The four mask bytes repeat along the payload: byte 5 is combined with mask byte 1.
  for (let i = 0; i < length; i++) body[i] = payload[i] ^ mask[i & 3];
  return Buffer.concat([head, mask, body]);
}

/** Answers whole messages as they arrive; a message may span several frames. */
function reader(onMessage: (text: string) => void, onControl: (opcode: number, payload: Buffer) => void) {
  // Both variables outlive a chunk: `buffered` holds bytes not yet parsed, `parts` the payloads of
  // a message whose last frame has not come.
  let buffered = Buffer.alloc(0);
  let parts: Buffer[] = [];
  return (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    for (;;) {
      // Each early return leaves `buffered` whole, so the next chunk parses the same frame again
      // from its first byte.
      if (buffered.length < 2) return;
      const opcode = buffered[0] & 0x0f;
      const fin = (buffered[0] & 0x80) !== 0;
      // Values up to 125 are the length itself; 126 and 127 say that it follows in 2 or 8 bytes.
      let length = buffered[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (buffered.length < 4) return;
        length = buffered.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (buffered.length < 10) return;
        length = Number(buffered.readBigUInt64BE(2));
        offset = 10;
      }
      if (buffered.length < offset + length) return;
      const payload = buffered.subarray(offset, offset + length);
      buffered = buffered.subarray(offset + length);
      // Control frames may arrive between the frames of a split message, so they are handled here
      // without touching `parts`.
      if (opcode >= CLOSE) {
        onControl(opcode, payload);
        continue;
      }
      parts.push(payload);
      if (fin) {
        // Decoding waits for the joined bytes, because a character of several bytes can be cut by
        // a frame boundary.
        onMessage(Buffer.concat(parts).toString('utf8'));
        parts = [];
      }
    }
  };
}

export type EventListener = (method: string, params: Record<string, unknown>) => void;

function wrap(socket: Duplex, head: Buffer, onEvent: EventListener): CdpSocket {
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (v: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  // Clearing the map makes a second run harmless when an error is followed by the socket's close.
  const fail = (error: Error) => {
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };
  const read = reader(
    (text) => {
      const message = JSON.parse(text) as {
        id?: number;
        method?: string;
        params?: Record<string, unknown>;
        result?: Record<string, unknown>;
        error?: { message: string };
      };
      // Messages without an id are events; the others answer a `send`.
      if (message.id === undefined) {
        if (message.method) onEvent(message.method, message.params ?? {});
        return;
      }
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.error) call.reject(new Error(message.error.message));
      else call.resolve(message.result ?? {});
    },
    (opcode, payload) => {
      if (opcode === PING) socket.write(frame(PONG, payload));
      else if (opcode === CLOSE) socket.end();
    },
  );
  socket.on('data', read);
  socket.once('close', () => fail(new Error('the debugging connection closed')));
  socket.once('error', fail);
  // These bytes came in together with the upgrade response. They precede all socket data, so
  // skipping them would lose messages or start the parser in the middle of a frame.
  if (head.length > 0) read(head);
  return {
    send(method, params = {}) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        // The call is registered before its frame is written, so the reply always finds its entry.
        pending.set(id, { resolve, reject });
        socket.write(frame(TEXT, Buffer.from(JSON.stringify({ id, method, params }))));
      });
    },
    close() {
      socket.end(frame(CLOSE, Buffer.alloc(0)));
    },
  };
}

/** Connects to a target's `webSocketDebuggerUrl`, as the browser's /json/list or /json/version gives it. */
export function openCdpSocket(url: string, onEvent: EventListener = () => {}): Promise<CdpSocket> {
  const { hostname, port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({
      hostname,
      port,
      path: pathname,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
      },
    });
    req.once('error', reject);
    req.once('response', (res) => {
      // The unwanted body has to be drained, or the response would hold its connection open.
      res.resume();
      reject(new Error(`no WebSocket at ${url}: HTTP ${res.statusCode}`));
    });
    req.once('upgrade', (_res, socket, head) => resolve(wrap(socket, head, onEvent)));
    req.end();
  });
}

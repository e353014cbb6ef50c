// The debugging protocol over Chromium's pipe: JSON messages ended by a NUL byte, commands
// answered by id, events dispatched straight to the listeners of their session. One read loop
// serves the browser and every page; nothing else sits between a message and its listener.
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CommandName = keyof Commands;
export type EventName = keyof Events;
export type Params<M extends CommandName> = Commands[M]['paramsType'];
export type Result<M extends CommandName> = Commands[M]['returnType'];
export type EventPayload<E extends EventName> = Events[E] extends [infer P] ? P : undefined;

/** A command the browser refused, or one cut off by the connection ending. */
export class CdpError extends Error {}

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

type Listener = (payload: never) => void;

/** The browser's session (no id) or one page's, as the host uses them. */
export interface CdpSession {
  readonly id: string | undefined;
  send<M extends CommandName>(method: M, ...params: Params<M>): Promise<Result<M>>;
  on<E extends EventName>(event: E, listener: (payload: EventPayload<E>) => void): void;
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: never) => void; reject: (e: Error) => void }>();
  /** Listeners by session id ('' for the browser), then by event name. */
  private readonly listeners = new Map<string, Map<string, Listener[]>>();
  private closed = false;
  private readonly ended: (() => void)[] = [];
  readonly browser: CdpSession;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    this.browser = this.session(undefined);
    let rest: Buffer[] = [];
    input.on('data', (chunk: Buffer) => {
      let start = 0;
      for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
        const text = Buffer.concat([...rest, chunk.subarray(start, end)]).toString('utf8');
        rest = [];
        start = end + 1;
        this.dispatch(text);
      }
      if (start < chunk.length) rest.push(chunk.subarray(start));
    });
    input.once('close', () => this.close());
    input.once('error', () => this.close());
    output.on('error', () => this.close());
  }

  /** A session by its id; the listeners stay until the session detaches. */
  session(id: string | undefined): CdpSession {
    return {
      id,
      send: (method, ...params) => this.send(method, params[0], id),
      on: (event, listener) => {
        const key = id ?? '';
        let events = this.listeners.get(key);
        if (!events) {
          events = new Map();
          this.listeners.set(key, events);
        }
        events.set(event, [...(events.get(event) ?? []), listener as Listener]);
      },
    };
  }

  /** Drops a detached session's listeners. */
  forget(id: string) {
    this.listeners.delete(id);
  }

  /** Runs `fn` once, when the pipe has closed (the browser ended or was closed). */
  onClose(fn: () => void) {
    if (this.closed) fn();
    else this.ended.push(fn);
  }

  get isClosed() {
    return this.closed;
  }

  private send<M extends CommandName>(method: M, params: unknown, sessionId?: string): Promise<Result<M>> {
    if (this.closed) return Promise.reject(new CdpError(`${method}: the browser has closed`));
    const id = this.nextId++;
    return new Promise<Result<M>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: never) => void, reject });
      const message: Message = { id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) };
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  private dispatch(text: string) {
    let message: Message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (!call) return;
      if (message.error) call.reject(new CdpError(message.error.message));
      else call.resolve(message.result as never);
      return;
    }
    if (!message.method) return;
    const list = this.listeners.get(message.sessionId ?? '')?.get(message.method);
    if (!list) return;
    for (const listener of list) {
      try {
        listener(message.params as never);
      } catch (error) {
        // One failing listener must neither stop the others nor end the read loop.
        console.error(error);
      }
    }
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    for (const call of this.pending.values()) call.reject(new CdpError('the browser has closed'));
    this.pending.clear();
    this.listeners.clear();
    this.output.destroy();
    for (const fn of this.ended.splice(0)) {
      try {
        fn();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

// Requests and notifications between our Chromium pages and the control process: one browser
// binding per page (requests and window events in, as JSON text) and a call into the page's
// hidden hook (replies and notifications out, a list per call, gathered by the page's outbox).
// Each call costs one protocol message each way.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestServer } from '../../ports/transport-port.ts';
import type { PageName } from '../../ports/window-port.ts';
import { type Handlers, requestForChannel } from '../../shared/channels.ts';
import type { CdpSession } from './cdp-connection.ts';
import type { HostMessage, InvokeReply, PageBridgeConfig, PageMessage } from './linux-page-messages.ts';
import type { PageOutbox } from './page-outbox.ts';
import { PAGE_ORIGIN } from './page-server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
let bundle: Promise<string> | null = null;

/** Where the build puts the page-side bridge, inside the pages folder. */
export const BRIDGE_FILE = 'linux-page-bridge.js';

/**
 * The page-side bridge as one script: the one the build made when there is one (the app
 * bundle cannot find its sources), else bundled here once per process.
 */
function bridgeBundle(prebuilt?: string): Promise<string> {
  if (!bundle && prebuilt && existsSync(prebuilt)) bundle = readFile(prebuilt, 'utf8');
  bundle ??= import('esbuild').then(async ({ build }) => {
    const result = await build({
      entryPoints: [path.join(here, 'linux-page-bridge.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'morvaneBridge',
      platform: 'browser',
      target: 'chrome120',
      write: false,
      minify: true,
      logLevel: 'silent',
    });
    return result.outputFiles[0].text;
  });
  return bundle;
}

export type PageReport = Exclude<PageMessage, { kind: 'invoke' }>;

/**
 * Hands a message to the page's hook. The same text on every call, so the page compiles it
 * once: an expression with the message written into it would be a new script each time, and
 * at a notification every 50 ms those scripts pile up in the page's heap.
 */
export const HAND_IN = `function (hook, token, batch) {
  const f = window[hook];
  if (typeof f === 'function') f(token, batch);
}`;

export class LinuxTransport implements RequestServer {
  /** `prebuiltBridge`: the built page-side bridge, used when it exists. */
  constructor(private readonly prebuiltBridge?: string) {}

  private handlers: Handlers | null = null;
  private readonly binding = `__mv_${randomBytes(6).toString('hex')}`;
  private readonly hook = `__mv_${randomBytes(6).toString('hex')}`;
  private readonly token = randomBytes(16).toString('hex');
  /** Each bound page's current document of our origin (its main world). */
  private readonly documents = new WeakMap<CdpSession, number>();

  serve(handlers: Handlers) {
    this.handlers = handlers;
  }

  /** Answers one request; an error travels as its message only, never with a stack. */
  async handle(channel: unknown, args: unknown): Promise<InvokeReply> {
    const name = typeof channel === 'string' ? requestForChannel(channel) : undefined;
    const handler = name && this.handlers ? (this.handlers[name] as (...a: unknown[]) => unknown) : undefined;
    if (!handler) return { ok: false, message: `No handler registered for '${String(channel)}'` };
    try {
      const value = await handler(...(Array.isArray(args) ? args : []));
      // A live record must not travel by reference into the serialiser later on.
      return { ok: true, value: value === undefined ? undefined : structuredClone(value) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * Adds the binding to the page (before its next document) and answers what arrives on it
   * from documents of our origin, through the page's outbox; a call from any other document
   * is dropped.
   */
  async bind(session: CdpSession, outbox: PageOutbox, onReport: (report: PageReport) => void) {
    const ours = new Set<number>();
    session.on('Runtime.executionContextCreated', ({ context }) => {
      if (context.origin !== PAGE_ORIGIN) return;
      ours.add(context.id);
      if (context.auxData?.isDefault) this.documents.set(session, context.id);
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      ours.delete(executionContextId);
      if (this.documents.get(session) === executionContextId) this.documents.delete(session);
    });
    session.on('Runtime.executionContextsCleared', () => {
      ours.clear();
      this.documents.delete(session);
    });
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name !== this.binding || !ours.has(event.executionContextId)) return;
      const message = readMessage(event.payload);
      if (!message) return;
      if (message.kind !== 'invoke') {
        onReport(message);
        return;
      }
      void this.handle(message.channel, message.args).then((reply) =>
        outbox.reply({ kind: 'reply', id: message.id, reply } satisfies HostMessage),
      );
    });
    // Bindings reach new documents only while the session's runtime domain is on.
    await Promise.all([
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: this.binding }),
    ]);
  }

  /** The script that runs before the page's own, defining its bridge. */
  async initScript(page: PageName, options: { filterKeys: boolean; background?: string }): Promise<string> {
    const config: PageBridgeConfig = {
      page,
      origin: PAGE_ORIGIN,
      binding: this.binding,
      hook: this.hook,
      token: this.token,
      ...options,
    };
    return `(() => {${await bridgeBundle(this.prebuiltBridge)}\nmorvaneBridge.install(${JSON.stringify(config)});})();`;
  }

  /**
   * One call in the page's document that hands it a list of messages (a JSON text); the pointer
   * poll's reply comes this way ten times a second. A page with no document of ours has no hook
   * to hand the list to.
   */
  async post(session: CdpSession, batch: string) {
    const executionContextId = this.documents.get(session);
    if (executionContextId === undefined) return;
    await session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: HAND_IN,
        executionContextId,
        arguments: [{ value: this.hook }, { value: this.token }, { value: batch }],
        silent: true,
      })
      .catch(() => {});
  }
}

/** A page's message, or null for anything malformed. */
export function readMessage(text: unknown): PageMessage | null {
  let m: Record<string, unknown>;
  try {
    m = JSON.parse(String(text));
  } catch {
    return null;
  }
  if (!m || typeof m !== 'object') return null;
  if (m.kind === 'invoke' && Number.isInteger(m.id) && typeof m.channel === 'string') {
    return {
      kind: 'invoke',
      id: m.id as number,
      channel: m.channel,
      args: Array.isArray(m.args) ? m.args : [],
    };
  }
  if (m.kind === 'focus' || m.kind === 'blur' || m.kind === 'loaded') return { kind: m.kind };
  if (m.kind === 'key' && (m.type === 'keyDown' || m.type === 'keyUp') && typeof m.key === 'string') {
    return { kind: 'key', type: m.type, key: m.key };
  }
  return null;
}

// Requests and notifications between our Chromium pages and the control process: two page
// bindings (requests in, window events in) and an evaluation into the page's bridge (out).
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { type Handlers, requestForChannel } from '../../shared/channels.ts';
import type { RequestServer } from '../transport-port.ts';
import type { PageName } from '../window-port.ts';
import { PAGE_ORIGIN } from './linux-chromium.ts';
import type { InvokeReply, PageBridgeConfig } from './linux-page-bridge.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
let bundle: Promise<string> | null = null;

/** The page-side bridge as one script, built once per process. */
function bridgeBundle(): Promise<string> {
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

export type PageReport = { kind: 'focus' | 'blur' } | { kind: 'key'; type: 'keyDown' | 'keyUp'; key: string };

export class LinuxTransport implements RequestServer {
  private handlers: Handlers | null = null;
  private readonly names = {
    invoke: `__mv_${randomBytes(6).toString('hex')}`,
    report: `__mv_${randomBytes(6).toString('hex')}`,
    deliver: `__mv_${randomBytes(6).toString('hex')}`,
  };
  private readonly token = randomBytes(16).toString('hex');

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
      // Live records must not travel by reference into the binding's serialiser later on.
      return { ok: true, value: value === undefined ? undefined : structuredClone(value) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Exposes the bindings to every page of the context. */
  async attach(context: BrowserContext, onReport: (page: Page, report: PageReport) => void) {
    await context.exposeBinding(this.names.invoke, (_source, channel: unknown, args: unknown) =>
      this.handle(channel, args),
    );
    await context.exposeBinding(this.names.report, ({ page }, kind: unknown, data: unknown) => {
      const report = readReport(kind, data);
      if (report) onReport(page, report);
    });
  }

  /** The script that runs before the page's own, defining its bridge. */
  async initScript(page: PageName, options: { filterKeys: boolean; background?: string }): Promise<string> {
    const config: PageBridgeConfig = {
      page,
      origin: PAGE_ORIGIN,
      invokeBinding: this.names.invoke,
      reportBinding: this.names.report,
      deliverHook: this.names.deliver,
      token: this.token,
      ...options,
    };
    return `(() => {${await bridgeBundle()}\nmorvaneBridge.install(${JSON.stringify(config)});})();`;
  }

  /** Hands a notification to the page's listeners; a page that is gone is skipped. */
  async deliver(page: Page, channel: string, payload: unknown) {
    if (page.isClosed()) return;
    await page
      .evaluate(
        ([hook, token, ch, data]) => {
          const fn = (window as unknown as Record<string, unknown>)[hook as string];
          if (typeof fn === 'function') fn(token, ch, data);
        },
        [this.names.deliver, this.token, channel, payload] as const,
      )
      .catch(() => {});
  }
}

function readReport(kind: unknown, data: unknown): PageReport | null {
  if (kind === 'focus' || kind === 'blur') return { kind };
  if (kind === 'key' && data && typeof data === 'object') {
    const { type, key } = data as Record<string, unknown>;
    if ((type === 'keyDown' || type === 'keyUp') && typeof key === 'string') return { kind, type, key };
  }
  return null;
}

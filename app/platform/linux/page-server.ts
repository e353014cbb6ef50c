// Our pages under a private origin that never reaches a network: every request the browser
// makes is paused by the debugging protocol and answered from the pages folder, or refused.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { CdpSession } from './cdp-connection.ts';

export const PAGE_ORIGIN = 'http://morvane.local';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** The first address of window `id`: Chromium names an app window's X class after it. */
export function blankWindowUrl(id: number): string {
  return `${PAGE_ORIGIN}/window-${id}`;
}

export function wmInstanceFor(id: number): string {
  return `morvane.local__window-${id}`;
}

export function pageUrl(page: string): string {
  return `${PAGE_ORIGIN}/${page}/index.html`;
}

/** The window a first address names, or null. */
export function windowIdOf(url: string): number | null {
  const match = /^http:\/\/morvane\.local\/window-(\d+)$/.exec(url);
  return match ? Number(match[1]) : null;
}

export type PageReply = { status: 200; type: string; file: string } | { status: 400 | 403 | 404 };

/** Where a request to our origin is answered from; anything else is refused. */
export function resolvePage(pagesDir: string, url: string): PageReply {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { status: 400 };
  }
  if (parsed.origin !== PAGE_ORIGIN) return { status: 403 };
  const root = path.resolve(pagesDir);
  let file: string;
  try {
    file = path.resolve(root, `.${decodeURIComponent(parsed.pathname)}`);
  } catch {
    return { status: 400 };
  }
  if (!file.startsWith(root + path.sep)) return { status: 403 };
  return { status: 200, type: TYPES[path.extname(file)] ?? 'application/octet-stream', file };
}

/**
 * Answers every request of the browser. A window's first address is held until `openWindow`
 * says the window is ready for its page (bindings and init script in place), then redirected
 * to that page; an unknown window's first address is answered with an empty page.
 */
export function servePages(
  browser: CdpSession,
  pagesDir: string,
  openWindow: (id: number) => Promise<string | null>,
): Promise<unknown> {
  browser.on('Fetch.requestPaused', (event) => {
    const { requestId, request, resourceType } = event;
    const fail = () =>
      browser
        .send('Fetch.failRequest', {
          requestId,
          // An aborted navigation leaves the page where it is; a refused one would show an error page.
          errorReason: resourceType === 'Document' ? 'Aborted' : 'BlockedByClient',
        })
        .catch(() => {});
    const fulfill = (status: number, headers: Record<string, string>, body?: Buffer) =>
      browser
        .send('Fetch.fulfillRequest', {
          requestId,
          responseCode: status,
          responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
          ...(body ? { body: body.toString('base64') } : {}),
        })
        .catch(() => {});
    const id = windowIdOf(request.url);
    if (id !== null) {
      void openWindow(id).then(
        (page) =>
          page
            ? fulfill(302, { Location: pageUrl(page), 'Cache-Control': 'no-store' })
            : fulfill(
                200,
                { 'Content-Type': TYPES['.html'] },
                Buffer.from('<!doctype html><title>Morvane Pro</title>'),
              ),
        fail,
      );
      return;
    }
    const reply = resolvePage(pagesDir, request.url);
    if (reply.status !== 200 || request.method !== 'GET') return void fail();
    readFile(reply.file).then(
      (body) => fulfill(200, { 'Content-Type': reply.type }, body),
      () => fail(),
    );
  });
  return browser.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
}

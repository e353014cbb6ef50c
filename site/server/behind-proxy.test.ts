/*
 * Runs the built app as it would stand behind a reverse proxy and checks which address its pages
 * name, which client the post limit counts, and when answers carry Strict-Transport-Security and
 * Secure cookies. Tests get their apps from start, which records them in a shared list that the
 * hook after each test empties and closes. Most requests are injected with the headers that
 * viaProxy builds, while one test opens a real socket. Tests that post first load a page, because
 * the token and cookie they send back come from it.
 */
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { loadManifest } from './frame/static-assets.ts';
import type { SiteConfig } from './settings/config.ts';
import { loadForm, post, valid } from './testing/contact-posts.ts';

/**
 * Reading the manifest from the static folder lets the expected addresses follow a rebuild, so no
 * built file name is fixed in the tests.
 */
const manifest = loadManifest(join(import.meta.dirname, '../static'));
const asset = (path: string) => `/static/${manifest.get(path) ?? path}`;
const apps: FastifyInstance[] = [];

async function start(config: Partial<SiteConfig> = {}) {
  // Each app gets its own empty data folder, so messages stored by one test cannot show up in
  // another. The given config is spread last and would win over that folder.
  const app = await buildApp({ config: { dataDir: mkdtempSync(join(tmpdir(), 'site-proxy-')), ...config } });
  apps.push(app);
  return app;
}

afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so the next test's hook does
  // not close them again. It also runs after a failed test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * The key goes into the pattern unescaped, so it must hold no regex characters. The value comes
 * back as written in the HTML, entities included, and is undefined when no tag has name or
 * property directly before content.
 */
function metaContent(html: string, key: string): string | undefined {
  return new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`).exec(html)?.[1];
}

/** A GET over a real socket, with a Host header of the client's choosing. */
function getOverSocket(base: string, path: string, host: string): Promise<string> {
  // Only the port is taken from the base address; the Host header is free to name another host
  // than the one connected to.
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      // Setting the encoding makes the stream decode across chunk borders, so a multi-byte
      // character split between two chunks stays whole.
      res.setEncoding('utf8').on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve(body));
    });
    req.on('error', reject).end();
  });
}

/** The proxy's request: it connects from its own address and names the client and the scheme. */
const viaProxy = (client: string, proto = 'https') => ({
  remoteAddress: '10.9.0.1',
  headers: { 'x-forwarded-for': client, 'x-forwarded-proto': proto, host: 'www.morvane.test' },
});

/** The language switch through the proxy over https, from a page of the site loaded just before. */
async function switchViaProxy(app: FastifyInstance, from: string, language: string, referer?: string) {
  const page = await app.inject({ url: from, ...viaProxy('203.0.113.5') });
  // The headers key replaces the one spread from viaProxy as a whole, so the proxy's headers are
  // spread again inside it. Without that the request would lose its forwarded client and scheme.
  return app.inject({
    method: 'POST',
    url: '/set-language/',
    ...viaProxy('203.0.113.5'),
    headers: {
      ...viaProxy('203.0.113.5').headers,
      'content-type': 'application/json',
      cookie: `_csrf=${page.cookies.find((c) => c.name === '_csrf')!.value}`,
      'x-csrftoken': metaContent(page.body, 'csrf-token')!,
      ...(referer ? { referer } : {}),
    },
    payload: JSON.stringify({ language }),
  });
}

describe('absolute addresses', () => {
  it('come from the site URL, whatever host the request names', async () => {
    const app = await start({ siteUrl: 'https://www.morvane.test' });
    const html = (await app.inject({ url: '/en/help/?q=1', headers: { host: 'evil.example' } })).body;
    expect(metaContent(html, 'og:url')).toBe('https://www.morvane.test/en/help/?q=1');
    expect(metaContent(html, 'og:image')).toBe(`https://www.morvane.test${asset('images/og-image.jpg')}`);
    expect(metaContent(html, 'twitter:image')).toBe(
      `https://www.morvane.test${asset('images/twitter-card.jpg')}`,
    );
    // This searches the whole page, so the request's host may not appear in any link or script
    // either.
    expect(html).not.toContain('evil.example');
    // The structured data and the keywords name the same public address.
    expect(html).toContain('"url":"https://www.morvane.test"');
    expect(metaContent(html, 'keywords')).toContain('www.morvane.test');
  });

  it('come from the address the server listens on without a site URL, never from the Host header', async () => {
    const app = await start();
    // Port 0 lets the system pick a free port, and listen returns the address with the port it
    // got. An injected request opens no socket, so it could not test this address.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const html = await getOverSocket(base, '/en/help/', 'evil.example');
    expect(metaContent(html, 'og:url')).toBe(`${base}/en/help/`);
    expect(metaContent(html, 'og:image')).toBe(`${base}${asset('images/og-image.jpg')}`);
    expect(html).not.toContain('evil.example');
  });
});

describe('a trusted proxy', () => {
  it('names the client, so the form’s limit counts each visitor and not the proxy', async () => {
    const app = await start({ trustProxy: true, contactMaxPosts: 2 });
    const { cookie, token } = await loadForm(app);
    const send = (client: string) =>
      post(app, { ...valid, csrf_token: token }, { cookie, ...viaProxy(client, 'http') });
    expect((await send('203.0.113.5')).statusCode).toBe(303);
    expect((await send('203.0.113.5')).statusCode).toBe(303);
    // Two accepted posts use up the limit of 2, so the third from the same client is refused.
    expect((await send('203.0.113.5')).statusCode).toBe(429);
    // What a client writes before the proxy's own entry does not make it someone else.
    expect((await send('198.51.100.1, 203.0.113.5')).statusCode).toBe(429);
    expect((await send('203.0.113.6')).statusCode).toBe(303);
  });

  it('is not trusted unless the setting says so: every post counts against the proxy', async () => {
    const app = await start({ contactMaxPosts: 2 });
    const { cookie, token } = await loadForm(app);
    const statuses: number[] = [];
    // The three forwarded clients differ, but all connect from 10.9.0.1. With a limit of 2 the
    // third is refused, although it names a client not seen before.
    for (const client of ['203.0.113.5', '203.0.113.6', '203.0.113.7']) {
      statuses.push(
        (await post(app, { ...valid, csrf_token: token }, { cookie, ...viaProxy(client) })).statusCode,
      );
    }
    expect(statuses).toEqual([303, 303, 429]);
  });

  it('lets the language switch answer the same page for an https page of this site', async () => {
    for (const config of [{ trustProxy: true }, { trustProxy: true, siteUrl: 'https://www.morvane.test' }]) {
      const app = await start(config);
      // Only the referer carries ?topic=hotkeys, not the page loaded before. The expected redirect
      // therefore shows that the referer's path is moved from /en/ to /de/ and its query kept.
      const res = await switchViaProxy(
        app,
        '/en/help/',
        'de',
        'https://www.morvane.test/en/help/?topic=hotkeys',
      );
      expect([config, res.json()]).toEqual([
        config,
        { status: 'success', redirect_url: '/de/help/?topic=hotkeys' },
      ]);
    }
  });
});

describe('over https', () => {
  /** Answers of every kind: a page, a static file, a not-found page, a switch refusal, a post. */
  async function answers(app: FastifyInstance, proto: string): Promise<LightMyRequestResponse[]> {
    const page = await app.inject({ url: '/en/contact/', ...viaProxy('203.0.113.5', proto) });
    const cookie = page.cookies.find((c) => c.name === '_csrf')!;
    const token = /name="csrf_token" value="([^"]+)"/.exec(page.body)![1]!;
    // The page must come first, because the last post needs its token and cookie. That post is
    // accepted and so adds contact_sent to the cookies that the Secure test gathers.
    return [
      page,
      await app.inject({ url: asset('build/site.css'), ...viaProxy('203.0.113.5', proto) }),
      await app.inject({ url: '/en/nowhere/', ...viaProxy('203.0.113.5', proto) }),
      await app.inject({ method: 'POST', url: '/set-language/', ...viaProxy('203.0.113.5', proto) }),
      await post(
        app,
        { ...valid, csrf_token: token },
        { cookie: `_csrf=${cookie.value}`, ...viaProxy('203.0.113.5', proto) },
      ),
    ];
  }

  it('sends Strict-Transport-Security on every answer when the setting is on, and only then', async () => {
    // Only the first case has the trusted proxy, the setting and https together; each other case
    // drops one of them and expects no header. The 31536000 seconds are 365 days.
    const cases: [Partial<SiteConfig>, string, string | undefined][] = [
      [{ trustProxy: true, hsts: true }, 'https', 'max-age=31536000'],
      [{ trustProxy: true, hsts: true }, 'http', undefined],
      [{ trustProxy: true }, 'https', undefined],
      // An untrusted proxy's word is not taken for https.
      [{ hsts: true }, 'https', undefined],
    ];
    for (const [config, proto, expected] of cases) {
      const app = await start(config);
      for (const res of await answers(app, proto)) {
        // The status code stands on both sides, so it is not checked here; it only tells which
        // answer failed.
        expect([config, proto, res.statusCode, res.headers['strict-transport-security']]).toEqual([
          config,
          proto,
          res.statusCode,
          expected,
        ]);
      }
    }
  });

  it('marks every cookie Secure, and none over plain http', async () => {
    for (const [proto, secure] of [
      ['https', true],
      ['http', false],
    ] as const) {
      const app = await start({ trustProxy: true });
      const cookies = (await answers(app, proto)).flatMap((res) => res.cookies);
      // Fixing the set of names first keeps the loop below from passing on an empty list.
      expect(new Set(cookies.map((c) => c.name))).toEqual(new Set(['_csrf', 'contact_sent']));
      for (const c of cookies) expect([proto, c.name, Boolean(c.secure)]).toEqual([proto, c.name, secure]);
    }
    // The switch in answers is refused and sets no language cookie, so that cookie needs a
    // successful switch of its own.
    const app = await start({ trustProxy: true });
    const res = await switchViaProxy(app, '/en/', 'ja');
    expect(res.cookies.find((c) => c.name === 'site_language')).toMatchObject({ value: 'ja', secure: true });
  });
});

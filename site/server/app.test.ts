import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { loadManifest } from './frame/static-assets.ts';
import { PAGES, reverse } from './frame/urls.ts';
import { LANGUAGES } from './i18n/languages.ts';
import { loadCatalogues } from './i18n/translation.ts';
import { PAGE_VIEWS } from './pages/page-routes.ts';

const siteDir = join(import.meta.dirname, '..');
const manifest = loadManifest(join(siteDir, 'static'));
/** A built asset's address: its content-hashed name. */
const asset = (path: string) => `/static/${manifest.get(path) ?? path}`;
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({
    now: () => new Date('2031-05-01T12:00:00Z'),
    config: { dataDir: mkdtempSync(join(tmpdir(), 'site-app-')) },
  });
});
afterAll(() => app.close());

function head(html: string): string {
  return /<head>([\s\S]*?)<\/head>/.exec(html)?.[1] ?? '';
}

/** The head's elements as short labels, in document order. */
function headOutline(html: string): string[] {
  const labels: string[] = [];
  for (const [tag] of head(html).matchAll(/<(meta|title|link|script)\b[^>]*>/g)) {
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith('<title')) labels.push('title');
    else if (tag.startsWith('<script')) labels.push(`script:${attr('type')}`);
    else if (tag.startsWith('<link')) labels.push(`${attr('rel')}:${attr('href')}`);
    else if (attr('charset')) labels.push('charset');
    else labels.push(attr('name') ?? attr('property') ?? '?');
  }
  return labels;
}

function metaContent(html: string, key: string): string | undefined {
  return new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`).exec(html)?.[1];
}

/** A page's cookie and token, as a browser holds them after loading it. */
async function session(path = '/en/') {
  const page = await app.inject({ url: path });
  const cookie = page.cookies.find((c) => c.name === '_csrf');
  const token = metaContent(page.body, 'csrf-token');
  if (!cookie || !token) throw new Error('page gave no token');
  return { cookie: `_csrf=${cookie.value}`, token };
}

function switchLanguage(body: string, headers: Record<string, string>): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/set-language/',
    headers: { 'content-type': 'application/json', host: 'localhost:8000', ...headers },
    payload: body,
  });
}

describe('routes', () => {
  it('serves every URL name in every language; pages not built yet answer 404 inside the frame', async () => {
    for (const language of LANGUAGES) {
      for (const page of PAGES) {
        const res = await app.inject({ url: reverse(page.name, language.code) });
        const built = page.name in PAGE_VIEWS;
        expect([page.name, language.code, res.statusCode]).toEqual([
          page.name,
          language.code,
          built ? 200 : 404,
        ]);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        expect(res.body).toContain(`<html lang="${language.code}"`);
      }
    }
  });

  it('answers 404 for paths outside the language prefixes, in the language of the prefix when there is one', async () => {
    const bare = await app.inject({ url: '/downloads/' });
    expect(bare.statusCode).toBe(404);
    const unknown = await app.inject({ url: '/de/no-such-page/' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('<html lang="de"');
    expect(unknown.body).toContain('Seite nicht gefunden');
  });

  it.each([
    ['an unknown language code', 'GET', '/xx/downloads/', 'en'],
    ['a language code in capitals', 'GET', '/DE/downloads/', 'en'],
    ['the first part of a language code', 'GET', '/zh/faq/', 'en'],
    ['a language code with a region', 'GET', '/en-US/', 'en'],
    ['a first segment longer than any code', 'GET', `/${'a'.repeat(150)}/`, 'en'],
    ['a path beside the language prefixes', 'GET', '/set-language/', 'en'],
    ['the form’s post under an unknown code', 'POST', '/xx/contact/', 'en'],
    ['a post to a path no page has, under a known code', 'POST', '/ja/no-such-page/', 'ja'],
  ])(
    'answers %s with the not-found page, in the prefix’s language only when it is one',
    async (_case, method, url, language) => {
      const res = await app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: method === 'POST' ? 'name=A&email=a%40b.cd&subject=bug-report&message=Hi' : undefined,
      });
      expect([res.statusCode, res.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
      expect(res.body).toContain(`<html lang="${language}"`);
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it.each([
    ['/de/help/%zz', 'GET', 'de', 'Anfrage nicht angenommen'],
    ['/fr/contact/%E0%A4%A', 'POST', 'fr', 'Requête non acceptée'],
    ['/ja/%', 'GET', 'ja', undefined],
    ['/%zz/help/', 'GET', 'en', 'Request not accepted'],
  ])(
    'refuses the address %s, whose escapes do not decode, with the site’s page in its language',
    async (url, method, language, heading) => {
      const res = await app.inject({ url, method: method as 'GET' | 'POST' });
      expect([res.statusCode, res.headers['content-type']]).toEqual([400, 'text/html; charset=utf-8']);
      expect(res.body).toContain(`<html lang="${language}"`);
      if (heading) expect(res.body).toContain(heading);
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it('answers a fault with the error page in the visitor’s language, without its details', async () => {
    // A page whose template fails as it renders, placed before the site's own templates.
    const fixtures = mkdtempSync(join(tmpdir(), 'site-faulty-'));
    mkdirSync(join(fixtures, 'main'));
    writeFileSync(
      join(fixtures, 'main/downloads.html'),
      '{% extends "base.html" %}{% block content %}{{ secret_detail() }}{% endblock %}',
    );
    const faulty = await buildApp({
      templatesDir: [fixtures, join(siteDir, 'templates')],
      config: { dataDir: mkdtempSync(join(tmpdir(), 'site-app-')) },
    });
    const res = await faulty.inject({ url: '/fr/downloads/' });
    await faulty.close();
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<html lang="fr"');
    expect(res.body).toContain('Une erreur s’est produite');
    expect(res.body).not.toMatch(/secret_detail|render error/i);
  });

  it.each([
    ['the remembered choice', { cookie: 'site_language=ja', 'accept-language': 'fr' }, '/ja/'],
    ['the browser’s language', { 'accept-language': 'pt-BR,pt;q=0.9,en;q=0.5' }, '/pt/'],
    ['English when nothing matches', { 'accept-language': 'ko' }, '/en/'],
    ['English over a stale cookie', { cookie: 'site_language=xx' }, '/en/'],
  ])('sends the bare root to %s', async (_case, headers, location) => {
    const res = await app.inject({ url: '/', headers });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it('serves the four images and the built assets locally', async () => {
    for (const [path, type] of [
      ['images/og-image.jpg', 'image/jpeg'],
      ['images/twitter-card.jpg', 'image/jpeg'],
      ['images/favicon.ico', 'image/'],
      ['images/apple-touch-icon.png', 'image/png'],
      ['build/site.css', 'text/css'],
      ['build/fontawesome/css/icons.min.css', 'text/css'],
      ['build/fontawesome/webfonts/fa-solid-900.woff2', 'font/woff2'],
      ['build/alpine/alpine.min.js', 'javascript'],
      ['build/js/frame.js', 'javascript'],
    ]) {
      const res = await app.inject({ url: `/static/${path}` });
      expect([path, res.statusCode]).toEqual([path, 200]);
      expect(res.headers['content-type']).toContain(type);
    }
    const compressed = await app.inject({
      url: '/static/build/site.css',
      headers: { 'accept-encoding': 'br' },
    });
    expect(compressed.headers['content-encoding']).toBe('br');
  });
});

describe('static files', () => {
  it('links every asset by its content-hashed name, which browsers keep for a year', async () => {
    const html = (await app.inject({ url: '/ar/' })).body;
    const links = [
      ...html.matchAll(/(?:href|src|content|data-library)="(?:http:\/\/localhost)?(\/static\/[^"]+)"/g),
    ].map((m) => m[1]!);
    expect(links.length).toBeGreaterThanOrEqual(9);
    for (const link of new Set(links)) {
      expect(link).toMatch(/\.[0-9a-f]{10}\.\w+$/);
      const res = await app.inject({ url: link, headers: { 'accept-encoding': 'br, gzip' } });
      expect([link, res.statusCode, res.headers['cache-control']]).toEqual([
        link,
        200,
        'public, max-age=31536000, immutable',
      ]);
    }
  });

  it('points the hashed icon sheet at hashed fonts, and keeps unhashed names for an hour', async () => {
    const sheet = await app.inject({ url: asset('build/fontawesome/css/icons.min.css') });
    const fonts = [...sheet.body.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts)
      expect(font).toMatch(/^\.\.\/webfonts\/fa-[a-z0-9-]+\.[0-9a-f]{10}\.(woff2|ttf)$/);
    const plain = await app.inject({ url: '/static/images/favicon.ico' });
    expect(plain.headers['cache-control']).toBe('public, max-age=3600');
  });
});

describe('head', () => {
  it('holds its elements in order, and the right-to-left sheet only for Arabic', async () => {
    const common = (rtl: boolean) => [
      'charset',
      'viewport',
      'title',
      `stylesheet:${asset('build/site.css')}`,
      ...(rtl ? [`stylesheet:${asset('build/css/rtl.css')}`] : []),
      `stylesheet:${asset('build/fontawesome/css/icons.min.css')}`,
      'description',
      'keywords',
      'author',
      'robots',
      'og:title',
      'og:description',
      'og:type',
      'og:url',
      'og:site_name',
      'og:image',
      'twitter:card',
      'twitter:title',
      'twitter:description',
      'twitter:image',
      `icon:${asset('images/favicon.ico')}`,
      `apple-touch-icon:${asset('images/apple-touch-icon.png')}`,
      'csrf-token',
      'script:application/ld+json',
    ];
    expect(headOutline((await app.inject({ url: '/en/' })).body)).toEqual(common(false));
    expect(headOutline((await app.inject({ url: '/ar/downloads/' })).body)).toEqual(common(true));
  });

  it('writes the fixed metadata', async () => {
    const html = (await app.inject({ url: '/fr/downloads/?ref=mail' })).body;
    expect(metaContent(html, 'og:type')).toBe('website');
    expect(metaContent(html, 'og:site_name')).toBe('Morvane');
    expect(metaContent(html, 'author')).toBe('Morvane');
    expect(metaContent(html, 'robots')).toBe('index, follow');
    expect(metaContent(html, 'twitter:card')).toBe('summary_large_image');
    expect(metaContent(html, 'keywords')?.split(', ')).toHaveLength(10);
    expect(metaContent(html, 'keywords')).toContain('morvane.com');
  });

  it('carries the same structured data on every page and in every language', async () => {
    const data = async (url: string) =>
      JSON.parse(
        /<script type="application\/ld\+json"[^>]*>(.*?)<\/script>/s.exec(
          (await app.inject({ url })).body,
        )![1]!,
      );
    const english = await data('/en/');
    expect(english).toMatchObject({
      '@context': 'https://schema.org',
      '@type': 'SoftwareApplication',
      name: 'Morvane',
      url: 'https://morvane.com',
      applicationCategory: 'UtilitiesApplication',
      operatingSystem: ['Windows', 'macOS', 'iOS', 'Android'],
      offers: { '@type': 'Offer', price: '0', priceCurrency: 'USD' },
      aggregateRating: { '@type': 'AggregateRating', ratingValue: '4.8', ratingCount: '12500' },
    });
    expect(await data('/ja/downloads/')).toEqual(english);
    expect(await data('/ar/help/')).toEqual(english);
  });

  it('takes titles and descriptions from the page, translated', async () => {
    const html = (await app.inject({ url: '/es/downloads/' })).body;
    const title = 'Descargar Morvane - Software gratuito de automatización de clics';
    expect(html).toContain(`<title>${title}</title>`);
    expect(metaContent(html, 'og:title')).toBe(title);
    expect(metaContent(html, 'twitter:title')).toBe(title);
    expect(metaContent(html, 'description')).toMatch(/^Descarga Morvane para Windows/);
  });
});

describe('frame', () => {
  it('turns the right-to-left rules on for Arabic only', async () => {
    const ar = (await app.inject({ url: '/ar/' })).body;
    expect(ar).toContain('<html lang="ar" dir="rtl">');
    expect(ar).toMatch(/<body class="[^"]*\brtl\b/);
    const en = (await app.inject({ url: '/en/' })).body;
    expect(en).toContain('<html lang="en" dir="ltr">');
    expect(en).not.toMatch(/<body class="[^"]*\brtl\b/);
    expect(en).not.toContain('rtl.css');
  });

  it('lists every language in the menus, the current one marked', async () => {
    const html = (await app.inject({ url: '/zh-hans/' })).body;
    const entries = [...html.matchAll(/data-language="([^"]+)"( aria-current="true")?/g)];
    // Two menus: the large-screen one and the compact one.
    expect(entries.map((m) => m[1])).toEqual([...LANGUAGES, ...LANGUAGES].map((l) => l.code));
    expect(entries.filter((m) => m[2]).map((m) => m[1])).toEqual(['zh-hans', 'zh-hans']);
    expect(html).toContain('<span>ZH-HANS</span>');
  });

  it('links the bar, menus and footer by URL name in the page’s language', async () => {
    const html = (await app.inject({ url: '/pt/' })).body;
    for (const page of PAGES)
      expect([page.name, html.includes(`href="/pt${page.path}"`)]).toEqual([page.name, true]);
    expect(html).toContain('© 2031 Morvane. Todos os direitos reservados.');
    expect([...html.matchAll(/<a href="#" aria-label="Visit our/g)]).toHaveLength(4);
  });

  it('leaves no English text in a translated page, beyond what stays untranslated by design', async () => {
    const catalogues = loadCatalogues(join(siteDir, 'locale'));
    for (const language of LANGUAGES.filter((l) => l.code !== 'en')) {
      const catalogue = catalogues.get(language.code)!;
      const entries = [...catalogue].map(([key, text]) => [key.split('\u0004').pop()!, text] as const);
      // A text that is also some entry's translation (a word the language shares) is no leftover.
      const translations = new Set(entries.map(([, text]) => text));
      const english = new Set(
        entries.filter(([id, text]) => id !== text && !translations.has(id)).map(([id]) => id),
      );
      for (const path of ['/', '/downloads/', '/help/', '/faq/', '/contact/']) {
        const html = (await app.inject({ url: `/${language.code}${path}` })).body;
        const body = html.slice(html.indexOf('<body'));
        const texts = [...body.matchAll(/>([^<]+)</g)].map((m) => m[1]!.trim()).filter(Boolean);
        const attributes = [...body.matchAll(/(?:data-switch-\w+|placeholder|aria-label)="([^"]*)"/g)].map(
          (m) => m[1]!,
        );
        const leftovers = [...texts, ...attributes].filter((t) => english.has(t));
        expect([language.code, path, leftovers]).toEqual([language.code, path, []]);
      }
    }
  });
});

describe('language switch', () => {
  it('switches: remembers the choice and answers the same page in the new language', async () => {
    const { cookie, token } = await session('/en/downloads/');
    const res = await switchLanguage('{"language":"ar"}', {
      cookie,
      'x-csrftoken': token,
      referer: 'http://localhost:8000/en/downloads/?tab=mac',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', redirect_url: '/ar/downloads/?tab=mac' });
    expect(res.cookies.find((c) => c.name === 'site_language')).toMatchObject({ value: 'ar', path: '/' });
  });

  it.each([
    ['no referer', undefined, '/de/'],
    ['a referer on another site', 'http://evil.test/en/downloads/', '/de/'],
    ['a referer outside the language prefixes', 'http://localhost:8000//evil.test/x', '/de/'],
    [
      'a referer with doubled slashes after the prefix',
      'http://localhost:8000/en//evil.test/',
      '/de/evil.test/',
    ],
  ])('answers only a path on this site, given %s', async (_case, referer, expected) => {
    const { cookie, token } = await session();
    const res = await switchLanguage('{"language":"de"}', {
      cookie,
      'x-csrftoken': token,
      ...(referer ? { referer } : {}),
    });
    expect(res.json()).toEqual({ status: 'success', redirect_url: expected });
  });

  it('refuses, with a status that says why and a message in the page’s language', async () => {
    const { cookie, token } = await session();
    const good = { cookie, 'x-csrftoken': token };
    const cases: [string, string, Record<string, string>, number][] = [
      ['missing token', '{"language":"es"}', { cookie }, 403],
      ['wrong token', '{"language":"es"}', { cookie, 'x-csrftoken': `${token}x` }, 403],
      ['token without its cookie', '{"language":"es"}', { 'x-csrftoken': token }, 403],
      ['token in the wrong header', '{"language":"es"}', { cookie, 'x-csrf-token': token }, 403],
      ['body that is not JSON', '{language: es', good, 400],
      ['empty body', '', good, 400],
      ['JSON that is not an object', '"es"', good, 400],
      ['no language field', '{"lang":"es"}', good, 400],
      ['unknown language', '{"language":"xx"}', good, 400],
      ['language that is not text', '{"language":["es"]}', good, 400],
      ['body too large', JSON.stringify({ language: 'es', pad: 'x'.repeat(2000) }), good, 413],
      [
        'not JSON at all',
        'language=es',
        { ...good, 'content-type': 'application/x-www-form-urlencoded' },
        415,
      ],
    ];
    for (const [name, body, headers, status] of cases) {
      const res = await switchLanguage(body, headers);
      expect([name, res.statusCode]).toEqual([name, status]);
      const reply = res.json();
      expect([name, reply.status]).toEqual([name, 'error']);
      expect(typeof reply.message).toBe('string');
      expect(reply.message.length).toBeGreaterThan(0);
      expect(reply.redirect_url).toBeUndefined();
      expect(res.cookies.find((c) => c.name === 'site_language')).toBeUndefined();
    }
    const french = await switchLanguage('{"language":"xx"}', {
      ...good,
      referer: 'http://localhost:8000/fr/',
    });
    expect(french.json().message).toBe('Cette langue n’est pas disponible.');
  });
});

describe('security', () => {
  it('sends security headers on pages, files, refusals and not-found answers', async () => {
    const answers = [
      await app.inject({ url: '/en/' }),
      await app.inject({ url: '/static/build/site.css' }),
      await app.inject({ url: '/en/help/' }),
      await switchLanguage('{}', {}),
    ];
    for (const res of answers) {
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toMatch(/script-src 'self' 'nonce-[0-9a-f]{32}'/);
      expect(csp).not.toMatch(/unsafe-eval|unsafe-inline/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['referrer-policy']).toBe('same-origin');
    }
  });

  it('gives every script element the request’s nonce, and names no other host', async () => {
    const res = await app.inject({ url: '/en/' });
    const nonce = /'nonce-([0-9a-f]+)'/.exec(String(res.headers['content-security-policy']))![1];
    const scripts = [...res.body.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    // The structured data and the frame's script, which adds the library's with the same nonce.
    expect(scripts.length).toBe(2);
    for (const tag of scripts) expect(tag).toContain(`nonce="${nonce}"`);
    expect(res.body).not.toMatch(/(src|href|data-library)="(https?:)?\/\//);
    // No inline handlers: the policy would block them.
    expect(res.body).not.toMatch(/\son[a-z]+="/);
  });

  it('limits request bodies', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/en/',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ pad: 'x'.repeat(70 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
  });
});

describe('built style sheet', () => {
  const css = readFileSync(join(siteDir, 'static/build/site.css'), 'utf8');

  it('styles the tint classes that pages build from a record’s colour', () => {
    for (const color of ['blue', 'gray', 'purple', 'green', 'red', 'yellow']) {
      expect([color, css.includes(`.bg-${color}-500\\/10`), css.includes(`.text-${color}-400`)]).toEqual([
        color,
        true,
        true,
      ]);
    }
  });

  it('carries the site’s theme colours', () => {
    expect(css).toContain('--color-primary-400:#38bdf8');
    expect(css).toContain('--color-slate-950:#020617');
  });
});

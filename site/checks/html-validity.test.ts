// Every answer the site renders, checked by an HTML validator: each page in each language, the
// error pages, and the contact form as a refusal and as a confirmation.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { HtmlValidate } from 'html-validate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/app.ts';
import { PAGES, reverse } from '../server/frame/urls.ts';
import { LANGUAGES } from '../server/i18n/languages.ts';

const validator = new HtmlValidate({
  extends: ['html-validate:recommended'],
  // Open Graph's tags name their field with RDFa's `property`.
  elements: ['html5', { meta: { attributes: { property: {} } } }],
  rules: {
    'no-unknown-attributes': 'error',
    'require-csp-nonce': 'error',
    // Attribute names are lower-case HTML names or the script library's directives: x-name with
    // an optional :argument and .modifiers, the @event shorthand and the :attribute binding.
    'attr-pattern': [
      'error',
      {
        pattern: [
          '[a-z][a-z0-9-]*',
          'x-[a-z]+(:[a-z][a-z0-9-]*)?(\\.[a-z0-9-]+)*',
          '@[a-z][a-z0-9-]*(\\.[a-z0-9-]+)*',
          ':[a-z][a-z0-9-]*',
        ],
      },
    ],
  },
});

/** The validator's findings for one document, one line each. */
async function problems(html: string): Promise<string[]> {
  const report = await validator.validateString(html);
  return report.results.flatMap((r) =>
    r.messages.map((m) => `${m.line}:${m.column} ${m.ruleId}: ${m.message} (${m.selector ?? ''})`),
  );
}

describe('the validator', () => {
  const page = (body: string) =>
    `<!DOCTYPE html><html lang="en"><head><title>t</title></head><body>${body}</body></html>`;

  it('takes the script library’s directives and still finds faults around them', async () => {
    const directives =
      '<div x-data="dropdown" @click.outside="close" x-cloak><button type="button" @click="toggle" ' +
      ':aria-expanded="open" :class="chevron" aria-expanded="false">b</button>' +
      '<div x-show="open" x-transition:enter-start="opacity-0" @toggle-mobile-menu.window="toggle">m</div></div>';
    expect(await problems(page(directives))).toEqual([]);
    const faults: [string, string[]][] = [
      ['<div x_data="dropdown">a</div>', ['attr-pattern', 'no-unknown-attributes']],
      ['<button type="button" aria-expandd="false">b</button>', ['no-unknown-attributes']],
      [
        '<nav><a href="/">a</a></nav><nav aria-label="Contents"><a href="#b">b</a></nav>',
        ['unique-landmark'],
      ],
      ['<script>start()</script>', ['require-csp-nonce']],
    ];
    for (const [fault, rules] of faults) {
      const found = (await problems(page(fault))).map((p) => /^\S+ ([\w-]+):/.exec(p)?.[1]);
      expect([fault, found.sort()]).toEqual([fault, rules]);
    }
  });
});

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ config: { dataDir: mkdtempSync(join(tmpdir(), 'site-html-')) } });
  // A fault and a refused request inside every language's prefix, for the error pages.
  for (const { code } of LANGUAGES) {
    app.get(`/${code}/checked-fault/`, () => {
      throw new Error('fault');
    });
    app.get(`/${code}/checked-refusal/`, () => {
      throw Object.assign(new Error('refused'), { statusCode: 400 });
    });
  }
});
afterAll(() => app.close());

/** Answers each request and lists the validator's findings by address, with the status seen. */
async function check(requests: readonly InjectOptions[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const request of requests) {
    const res = await app.inject(request);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const listed = await problems(res.body);
    if (listed.length > 0) found[`${request.method ?? 'GET'} ${request.url} ${res.statusCode}`] = listed;
  }
  return found;
}

describe('the rendered HTML', () => {
  it.each(LANGUAGES.map((l) => l.code))('is valid on every page in %s', async (code) => {
    expect(await check(PAGES.map((p) => ({ url: reverse(p.name, code) })))).toEqual({});
  });

  it('is valid on the not-found, refusal and fault pages in every language', async () => {
    const requests = LANGUAGES.flatMap(({ code }) =>
      ['no-such-page', 'checked-refusal', 'checked-fault'].map((path) => ({ url: `/${code}/${path}/` })),
    );
    const statuses = await Promise.all(requests.map(async (r) => (await app.inject(r)).statusCode));
    expect(new Set(statuses)).toEqual(new Set([404, 400, 500]));
    expect(await check(requests)).toEqual({});
  });

  it('is valid on the contact form refused for its fields or its token, and confirmed', async () => {
    const requests: InjectOptions[] = [];
    for (const { code } of LANGUAGES) {
      const url = reverse('main:contact', code);
      const form = await app.inject({ url });
      const cookie = form.cookies.find((c) => c.name === '_csrf');
      const token = /name="csrf_token" value="([^"]+)"/.exec(form.body)?.[1];
      const post = (payload: string, headers: Record<string, string> = {}) => ({
        method: 'POST' as const,
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload,
      });
      requests.push(
        post(`name=&email=nope&message=Hello&csrf_token=${token}`, { cookie: `_csrf=${cookie?.value}` }),
        post('name=Ada&email=ada%40example.org&subject=other&message=Hello'),
        { url: `${url}?sent=1` },
      );
    }
    const statuses = await Promise.all(
      requests.slice(0, 3).map(async (r) => (await app.inject(r)).statusCode),
    );
    expect(statuses).toEqual([400, 403, 200]);
    expect(await check(requests)).toEqual({});
  });
});

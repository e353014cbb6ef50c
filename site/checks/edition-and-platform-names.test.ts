// How the edition pages and the Mac page name what they present, in every language: the four
// display names stay as they are, every other word is the page's language.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/app.ts';
import { reverse } from '../server/frame/urls.ts';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../server/i18n/languages.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ config: { dataDir: mkdtempSync(join(tmpdir(), 'site-names-')) } });
});
afterAll(() => app.close());

async function body(name: string, language: string): Promise<string> {
  const res = await app.inject({ url: reverse(name, language) });
  expect(res.statusCode).toBe(200);
  return res.body;
}

const translated = LANGUAGES.map((l) => l.code).filter((code) => code !== DEFAULT_LANGUAGE);

describe('the edition pages', () => {
  it.each(translated)(
    'in %s, name the extreme and premium editions in the language of the page',
    async (code) => {
      for (const [name, displayName, edition] of [
        ['main:extreme_edition', 'Morvane Zelkor', 'Extreme Edition'],
        ['main:premium_edition', 'Morvane Dunvex', 'Premium Edition'],
      ] as const) {
        const html = await body(name, code);
        expect([code, name, html.includes(edition)]).toEqual([code, name, false]);
        expect(html).toContain(displayName);
      }
    },
  );
});

describe('the Mac page', () => {
  const heading = (html: string) =>
    (/<h1[^>]*>([\s\S]*?)<\/h1>/.exec(html)?.[1] ?? '')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();

  it('heads its hero “Native Automation for Mac”', async () => {
    expect(heading(await body('main:platform_mac', 'en'))).toBe('Native Automation for Mac');
  });

  it.each(translated)('in %s, names the Mac once in its heading', async (code) => {
    expect(heading(await body('main:platform_mac', code)).match(/Mac/g)).toEqual(['Mac']);
  });
});

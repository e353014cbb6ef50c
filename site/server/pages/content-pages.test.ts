/*
 * Builds the whole app, asks it for the content pages by route name and language, and checks the
 * HTML that comes back. One app serves most tests: it is built before the first, closed after the
 * last, and runs on a fixed clock. The test of the policies' dates builds a second app, because
 * those dates come from the configuration given at build time. Requests go through a small helper
 * that returns status and body. The translation test then reduces each body to its visible texts
 * and compares them with the English page and with the language's catalogue.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { reverse } from '../frame/urls.ts';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../i18n/languages.ts';
import { cataloguePath, parseCatalogue } from '../i18n/translation.ts';

/**
 * Two levels up from site/server/pages is site, the folder that holds locale with the catalogues.
 */
const siteDir = join(import.meta.dirname, '../..');

/** The pages of the explainer, the four systems, the four editions and the three policies. */
const CONTENT_PAGES = [
  'main:how_it_works',
  'main:platform_windows',
  'main:platform_mac',
  'main:platform_ios',
  'main:platform_android',
  'main:extreme_edition',
  'main:blockgame_edition',
  'main:premium_edition',
  'main:gameplatform_edition',
  'main:privacy_policy',
  'main:cookie_policy',
  'main:terms_of_service',
];

/**
 * Texts that read the same in every language: names, sample values of the drawn windows and
 * figures, contact details, the step counter, the untranslated social-media entry.
 */
const SAME_IN_EVERY_LANGUAGE = [
  /^Morvane( (Pro|iOS|Zelkor|Brellit|Dunvex|Hulvin))?$/,
  /^(App Store|TestFlight Beta|Google Play|Direct APK|Vistalog Analytics|Social Media Platforms)$/,
  /^(Chrome|Firefox|Safari|Edge):$/,
  /^(Beta|New|EXTREME|PREMIUM|PRO|GAME READY|MINING|ACTIVE|Cubeland|Playverse)$/,
  /^Step \d of 4$/,
  /^(Windows|Mac|iOS|Android|iPhone|iPad)/,
  /^(\d|v\d|X: |⌘|F6|Strip Mine|Ultra High|Real-time|Simulator|AI Powered|⛏️|🛡️|🎮|🤖|💰|⭐|🏢|📊|🟫|\+1 )/,
  /^(100K CPS|16 Cores|100,000 CPS|95% CPU Utilization|98% Efficiency|1,247 blocks)$/,
  /^[\w.]+@morvane\.com$/,
  /^(Morvane Software Inc\.|500 Market Street|San Francisco, CA)/,
  /^(Twitter|Facebook|YouTube|GitHub)$/,
];

let app: FastifyInstance;
/**
 * The year 2031 occurs in none of the policy dates set below, so finding it in a policy's main
 * area means that the clock's day was rendered there.
 */
const now = new Date('2031-05-04T12:00:00Z');

beforeAll(async () => {
  // A new temporary data directory for each run keeps stored data of an earlier run out of the
  // results.
  app = await buildApp({ now: () => now, config: { dataDir: mkdtempSync(join(tmpdir(), 'site-content-')) } });
});
afterAll(() => app.close());

/**
 * Goes through reverse, so the tests name routes and do not depend on how addresses are spelled in
 * each language.
 */
async function page(name: string, language: string) {
  const res = await app.inject({ url: reverse(name, language) });
  return { status: res.statusCode, body: res.body };
}

/** The visible text nodes of a page's main area, trimmed. */
function mainTexts(html: string): string[] {
  // The match ends at the first closing main tag. A page without a main area gives an empty
  // string, and so an empty list of texts.
  const main = /<main[\s\S]*?<\/main>/.exec(html)?.[0] ?? '';
  // Scripts go first, because code between two angle brackets would otherwise be taken for text of
  // the page.
  const withoutScripts = main.replace(/<script[\s\S]*?<\/script>/g, '');
  // Takes what stands between a closing and an opening angle bracket, so words in attributes are
  // not seen. Runs of white space become one space, and a text without any letter, such as "25",
  // is dropped.
  return [...withoutScripts.matchAll(/>([^<]+)</g)]
    .map((m) => m[1]!.replace(/\s+/g, ' ').trim())
    .filter((text) => /\p{L}/u.test(text));
}

/**
 * Holds the translations, not the English keys, so a word that a language deliberately spells as
 * English does can be told from one that was never translated.
 */
function translationsOf(language: string): Set<string> {
  const catalogue = parseCatalogue(readFileSync(cataloguePath(join(siteDir, 'locale'), language)));
  return new Set(catalogue.values());
}

describe('content pages', () => {
  it('answer every language in its own language, with nothing of the English page left untranslated', async () => {
    // The English texts are collected per page before the other languages are compared, since each
    // translated page is measured against its own English counterpart.
    const english = new Map<string, Set<string>>();
    for (const name of CONTENT_PAGES) {
      const { status, body } = await page(name, DEFAULT_LANGUAGE);
      // The name is part of the comparison so that a failure shows which page answered wrongly.
      expect([name, status]).toEqual([name, 200]);
      english.set(name, new Set(mainTexts(body)));
    }
    for (const { code, bidi } of LANGUAGES) {
      if (code === DEFAULT_LANGUAGE) continue;
      const kept = translationsOf(code);
      for (const name of CONTENT_PAGES) {
        const { status, body } = await page(name, code);
        expect([name, code, status]).toEqual([name, code, 200]);
        expect(body).toContain(`<html lang="${code}" dir="${bidi ? 'rtl' : 'ltr'}">`);
        // A text counts as left over only if the English page has it too, the catalogue has no
        // such translation, and no pattern lets it pass. "Mac" is let through by a pattern; a loan
        // word passes when it is itself a value in the catalogue.
        const left = mainTexts(body).filter(
          (text) =>
            english.get(name)!.has(text) &&
            !kept.has(text) &&
            !SAME_IN_EVERY_LANGUAGE.some((same) => same.test(text)),
        );
        // Comparing with an empty list, rather than checking a length, prints the leftover texts
        // when it fails.
        expect([name, code, left]).toEqual([name, code, []]);
      }
    }
  });

  it('draw each step’s progress as a quarter of the way per step', async () => {
    const { body } = await page('main:how_it_works', 'en');
    // Step n of four has the value n times 25, so the last bar is full at 100. The order of the
    // matches is the order in the page.
    const values = [...body.matchAll(/<progress class="step-progress[^"]*" max="100" value="(\d+)"/g)].map(
      (m) => m[1],
    );
    expect(values).toEqual(['25', '50', '75', '100']);
    expect(body).toContain('Step 4 of 4');
  });

  it('hand the demo its translated button faces as data, and load its script from our own files', async () => {
    const { body } = await page('main:how_it_works', 'de');
    expect(body).toContain('data-idle-text="Demo starten" data-running-text="Demo läuft"');
    // Captures each script's attributes and its inline content apart: the first identifies the
    // demo's script and its hashed file name, the second must be free of the button words.
    const scripts = [...body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    const demo = scripts.find((s) => s[1]!.includes('click-demo'));
    expect(demo?.[1]).toMatch(/src="\/static\/build\/js\/click-demo\.[0-9a-f]+\.js"/);
    // No script of the page carries words of the page.
    for (const [, , inline] of scripts) expect(inline).not.toMatch(/Demo (starten|läuft)/);
  });

  it('show the policies’ fixed days from the settings, in the visitor’s language, never the day of rendering', async () => {
    const dated = await buildApp({
      now: () => now,
      config: {
        dataDir: mkdtempSync(join(tmpdir(), 'site-dates-')),
        policyDates: {
          privacy: { lastUpdated: '2025-03-09', effective: '2025-04-01' },
          cookies: { lastUpdated: '2025-07-04', effective: '2025-07-04' },
          terms: { lastUpdated: '2024-12-20', effective: '2025-01-02' },
        },
      },
    });
    const dates = async (name: string, language: string) => {
      const body = (await dated.inject({ url: reverse(name, language) })).body;
      // Drops the tags inside the marked paragraph so that both dates can be compared as one plain
      // line; without such a paragraph the line is empty and the comparison fails.
      const line = /<p[^>]*data-dates>([\s\S]*?)<\/p>/.exec(body)?.[1]?.replace(/<[^>]+>/g, '') ?? '';
      return { line: line.replace(/\s+/g, ' ').trim(), body };
    };
    // The finally block closes this second app even when an expectation throws, as afterAll closes
    // only the shared one.
    try {
      const privacy = await dates('main:privacy_policy', 'en');
      expect(privacy.line).toBe('Last Updated: March 09, 2025 | Effective Date: April 01, 2025');
      expect(privacy.body).toContain(
        'This Privacy Policy is effective as of April 01, 2025 and was last updated on March 09, 2025.',
      );
      const cookies = await dates('main:cookie_policy', 'en');
      expect(cookies.line).toBe('Last Updated: July 04, 2025 | Effective Date: July 04, 2025');
      expect(cookies.body).toContain('This Cookie Policy is effective as of July 04, 2025.');
      expect(cookies.body).toContain('<title>Cookie Policy - Morvane</title>');
      const terms = await dates('main:terms_of_service', 'de');
      expect(terms.line).toBe('Zuletzt aktualisiert: 20. Dezember 2024 | Gültig ab: 02. Januar 2025');
      expect(terms.body).toContain('<title>Nutzungsbedingungen - Morvane</title>');
      expect((await dates('main:terms_of_service', 'ja')).line).toContain('2025年1月02日');
      for (const name of ['main:privacy_policy', 'main:cookie_policy', 'main:terms_of_service']) {
        // Only the main area is searched, so a current year elsewhere in the page, in a footer for
        // instance, does not matter here.
        const main = /<main[\s\S]*?<\/main>/.exec((await dates(name, 'en')).body)?.[0];
        expect(main).not.toContain('2031');
      }
    } finally {
      await dated.close();
    }
  });

  it('link every table-of-contents entry to a section of the page, numbered from 1 without gaps', async () => {
    for (const name of ['main:privacy_policy', 'main:cookie_policy', 'main:terms_of_service']) {
      const { body } = await page(name, 'en');
      const nav = /<nav aria-labelledby="toc-heading"[\s\S]*?<\/nav>/.exec(body)?.[0] ?? '';
      const entries = [...nav.matchAll(/href="#([\w-]+)"[^>]*>(\d+)\. /g)];
      // The expected numbers come from the positions: three entries must read 1, 2, 3, so a gap, a
      // repeat or a wrong start fails.
      expect(entries.map((e) => Number(e[2]))).toEqual(entries.map((_, i) => i + 1));
      for (const [, anchor, number] of entries) {
        // The anchor must be the id of a section that opens with a heading, and the number in the
        // heading must equal the one in the table of contents.
        expect(body).toMatch(
          new RegExp(`<section id="${anchor}"[^>]*>\\s*<h2[^>]*>[\\s\\S]*?<span>${number}\\. `),
        );
      }
    }
    // The contact section of the cookie policy has neither an id nor a number, so it stands
    // outside the numbered sections checked above.
    const cookies = (await page('main:cookie_policy', 'en')).body;
    expect(cookies).toMatch(/<section class="mt-12">\s*<h2[^>]*><i[^>]*><\/i>Contact Us<\/h2>/);
  });
});

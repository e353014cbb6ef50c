/*
 * Renders the site's templates through createViews and searches the resulting HTML for the texts,
 * tags and attributes that should be there. The rendering tests share the helper render, which
 * builds a new environment and uses one fixed English frame, so a test varies only the template,
 * its values and the language list. A temporary folder is searched before the real templates,
 * which lets a made-up page extend the real base.html. The home and downloads pages are rendered
 * both with their own page data and with hand-made records that are empty or hold markup.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findLanguage, type Language } from '../i18n/languages.ts';
import { contextTranslator, translator } from '../i18n/translation.ts';
import { downloadsContext } from '../pages/downloads.ts';
import { homeContext } from '../pages/home.ts';
import { type Context, createViews, type FrameRequest, jsonForScript } from './views.ts';

const templatesDir = join(import.meta.dirname, '../../templates');

// Stand-in templates placed before the real ones: a page that fills the title and head blocks.
const fixtures = mkdtempSync(join(tmpdir(), 'site-views-'));
// Must be written before a test renders it. It leaves the og:title block alone, so that block
// still shows its default from base.html.
writeFileSync(
  join(fixtures, 'filled.html'),
  '{% extends "base.html" %}{% block title %}Cookie Policy - Morvane{% endblock %}' +
    '{% block twitter_title %}Card{% endblock %}{% block content %}<p id="own">Own</p>{% endblock %}' +
    '{% block extra_js %}<script nonce="{{ csp_nonce }}" src="/static/page.js"></script>{% endblock %}',
);

/**
 * With no catalogue both translators give back the marked text itself, so the tests can expect the
 * English wording found in the templates.
 */
function frame(code = 'en'): FrameRequest {
  return {
    language: findLanguage(code)!,
    t: translator(undefined),
    pt: contextTranslator(undefined),
    origin: 'http://localhost:8000',
    url: '/en/',
    csrfToken: 'tok',
    cspNonce: 'n0nce',
  };
}

/**
 * An options object without languages leaves createViews on the full LANGUAGES list.
 */
function render(template: string, values: Context = {}, options: { languages?: Language[] } = {}) {
  return createViews({
    templatesDir: [fixtures, templatesDir],
    staticPrefix: '/static/',
    siteUrl: 'https://morvane.com',
    ...options,
  }).render(template, frame(), values);
}

/**
 * The dot stops at a line break, so the title has to stand on one line; otherwise this gives
 * undefined.
 */
const title = (html: string) => /<title>(.*)<\/title>/.exec(html)?.[1];
/**
 * The key goes into the pattern unescaped, which suits names like og:title that hold no pattern
 * characters. The content attribute must follow directly, and its value comes back still
 * HTML-escaped.
 */
const meta = (html: string, key: string) =>
  new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`).exec(html)?.[1];

describe('block defaults', () => {
  // An empty string has to count as missing, or the page would get an empty title.
  it.each([
    ['no page values', {}],
    ['empty page values', { page_title: '', meta_description: '' }],
  ])('falls back to the fixed texts with %s', async (_case, values) => {
    const html = await render('base.html', values);
    expect(title(html)).toBe('Morvane - Professional Automation Software');
    expect(meta(html, 'og:title')).toBe('Morvane - Professional Automation Software');
    expect(meta(html, 'twitter:title')).toBe('Morvane');
    expect(meta(html, 'description')).toMatch(
      /Automate repetitive clicking tasks with precision, safety, and ease\. Trusted by millions worldwide\.$/,
    );
    expect(meta(html, 'og:description')).toBe('Professional click automation software for all platforms.');
    expect(meta(html, 'twitter:description')).toBe('Professional click automation software.');
    expect(html).toMatch(/<main class="pt-16">\s*<\/main>/);
  });

  it('uses the page values in all three titles and descriptions', async () => {
    const html = await render('base.html', { page_title: 'T', meta_description: 'D' });
    expect([title(html), meta(html, 'og:title'), meta(html, 'twitter:title')]).toEqual(['T', 'T', 'T']);
    expect([
      meta(html, 'description'),
      meta(html, 'og:description'),
      meta(html, 'twitter:description'),
    ]).toEqual(['D', 'D', 'D']);
  });

  it('lets a page replace the whole title, and adds its scripts after the frame’s own', async () => {
    // Only title and twitter_title are replaced by filled.html, so page_title still reaches
    // og:title.
    const html = await render('filled.html', { page_title: 'Ignored' });
    expect(title(html)).toBe('Cookie Policy - Morvane');
    expect(meta(html, 'twitter:title')).toBe('Card');
    expect(meta(html, 'og:title')).toBe('Ignored');
    expect(html).toContain('<p id="own">Own</p>');
    // indexOf gives -1 for a missing text, and -1 is greater than no index, so the comparisons
    // below also fail when either script is absent.
    const frameScript = html.indexOf('build/js/frame.js');
    expect(frameScript).toBeGreaterThan(html.indexOf('<footer'));
    expect(html.indexOf('/static/page.js')).toBeGreaterThan(frameScript);
  });
});

describe('escaping', () => {
  // Holds the four characters that need escaping here: the two angle brackets, the double quote
  // and the ampersand.
  const markup = '<img src=x onerror=alert(1)>"&';
  const shown = '&lt;img src=x onerror=alert(1)&gt;&quot;&amp;';

  it('shows markup in context values as text', async () => {
    const home = await render('main/index.html', {
      page_title: markup,
      hero_stats: [{ number: markup, label: markup }],
      key_features: [{ icon: markup, highlight: markup, title: markup, description: markup }],
      testimonials: [{ content: markup, name: markup, role: markup }],
    });
    const downloads = await render('main/downloads.html', {
      meta_description: markup,
      platforms: [
        {
          color: markup,
          icon: markup,
          name: markup,
          requirements: markup,
          version: markup,
          size: markup,
          features: [markup],
        },
      ],
    });
    for (const html of [home, downloads]) {
      expect(html).not.toContain('<img src=x');
      expect(html).toContain(shown);
    }
    // Splitting at a text gives one piece more than its occurrences. The home values hold the
    // markup 1 + 2 + 4 + 3 = 10 times, and a value such as page_title may be shown more than once,
    // hence a lower bound.
    expect(home.split(shown).length - 1).toBeGreaterThanOrEqual(10);
  });

  it('keeps structured data from closing its script element', () => {
    expect(jsonForScript({ a: '</script><b>&' })).toBe('{"a":"\\u003c/script\\u003e\\u003cb\\u003e\\u0026"}');
  });
});

describe('home page', () => {
  it('renders one figure, card and quotation per record', async () => {
    const html = await render('main/index.html', homeContext(translator(undefined)));
    // This class string marks a figure, so counting it counts the records in hero_stats.
    expect(html.match(/text-3xl font-bold text-primary-400/g)).toHaveLength(4);
    expect(html).toContain('<div class="text-3xl font-bold text-primary-400"><bdi>10M+</bdi></div>');
    expect(html.match(/<h3 class="mt-5 text-lg/g)).toHaveLength(4);
    expect(html.match(/<figure /g)).toHaveLength(3);
    expect(html).toContain('"Morvane saves me hours every week.');
    expect(html).toMatch(/to-primary-600 font-bold text-white">S<\/span>/);
    expect(html.match(/href="#features"/g)).toHaveLength(2);
    expect(html).toContain('id="features"');
  });

  it('keeps the section headings when the lists are empty, and shows an empty circle for a nameless quote', async () => {
    const html = await render('main/index.html', {
      hero_stats: [],
      key_features: [],
      testimonials: [{ content: 'Nice', name: '', role: 'Tester' }],
    });
    expect(html).not.toContain('text-3xl font-bold text-primary-400');
    expect(html).toContain('Why Choose');
    expect(html).toContain('Trusted by');
    // An empty name must leave the circle itself in place, with nothing between its tags.
    expect(html).toMatch(/to-primary-600 font-bold text-white"><\/span>/);
    // The record holds Nice without quotes, and autoescaping would turn quotes in a value into
    // &quot;, so these come from the template.
    expect(html).toContain('"Nice"');
  });
});

describe('downloads page', () => {
  it('renders a card per platform, tinted by its colour, with a button that reloads the page', async () => {
    const html = await render('main/downloads.html', downloadsContext(translator(undefined)));
    expect(html.match(/<article /g)).toHaveLength(4);
    expect(html).toContain('bg-blue-500/10');
    expect(html).toContain('text-green-400');
    expect(html).toContain('Click Automation for Windows');
    expect(html).toContain('v4.2.1');
    expect(html).toContain('Download for Android');
    // A link with an empty href leads to the current address, which is what reloads the page;
    // there is one per card.
    expect(html.match(/<a href="" /g)).toHaveLength(4);
  });

  it('shows only the head section and the system requirements without platforms', async () => {
    const html = await render('main/downloads.html', { platforms: [] });
    expect(html).not.toContain('<article');
    expect(html).toContain('Choose your platform');
    expect(html).toContain('System Requirements');
    expect(html).toContain('Multiple monitors support');
  });
});

describe('language menus', () => {
  it('show a single language as one entry, marked current', async () => {
    // One language still gives two matches below, because the frame holds two menus.
    const html = await render('base.html', {}, { languages: [findLanguage('en')!] });
    // The second group is optional, so an entry without aria-current still matches and then counts
    // as false.
    const entries = [...html.matchAll(/data-language="([^"]+)"( aria-current="true")?/g)];
    expect(entries.map((m) => [m[1], Boolean(m[2])])).toEqual([
      ['en', true],
      ['en', true],
    ]);
  });
});

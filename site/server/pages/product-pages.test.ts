/*
 * Renders the product, platform and policy templates with small hand-made contexts and checks the
 * resulting HTML as text. The first group feeds one piece of hostile-looking markup through many
 * templates, then tests single rules such as fallbacks for absent values, link addresses and
 * counts of elements. The second group takes one record through the generic platform page and
 * compares its visible texts and links in document order, in English and in other languages. The
 * tests share only constants that they do not change, so they can run in any order, but the colour
 * test also reads the built style sheet from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Context } from '../frame/views.ts';
import { translator } from '../i18n/translation.ts';
import { renderEnglish as render, renderIn } from '../testing/render-template.ts';
import { howItWorksContext } from './how-it-works.ts';
import { iosContext } from './platforms/ios.ts';

/**
 * Serves the tests that render a page's real context, from iosContext and howItWorksContext,
 * instead of hand-made values.
 */
const t = translator(undefined);
/**
 * Holds a tag, an attribute, a quote and an ampersand in one string, so a value put unescaped into
 * either text or an attribute would show up.
 */
const markup = '<b onclick=x>"&';
/**
 * The exact form the renderer must give that string: the angle brackets, the quote and the
 * ampersand become entities, while the equals sign and the letters stay. An escaper that wrote the
 * quote as a numeric entity would make the counts below fall to 0.
 */
const escaped = '&lt;b onclick=x&gt;&quot;&amp;';
const hero = { title: markup, subtitle: markup, description: markup };
/**
 * The icon stays a real class name, since it is meant for a class attribute and not for a visible
 * text.
 */
const card = { icon: 'fas fa-bolt', highlight: markup, title: markup, description: markup };
const category = { category: markup, features: [markup] };
const platform = { version: markup, downloads: markup, rating: markup, size: markup, last_updated: markup };
/**
 * One entry per list is enough to make each section's loop run once. All four platform pages get
 * the same lists, and a template simply does not show those it has no section for.
 */
const platformLists = {
  key_benefits: [card],
  detailed_features: [category],
  use_cases: [{ ...card, examples: [markup] }],
  system_requirements: { minimum: [markup], recommended: [markup] },
  faq: [{ question: markup, answer: markup }],
  installation_guide: [{ step: markup, title: markup, description: markup }],
};

/**
 * Pairs each template with a context whose visible values are the markup string. Colours and icons
 * keep ordinary values because they end up in class names. A new template that shows context
 * values belongs in this table to be covered by the escaping test.
 */
const PAGES_WITH_MARKUP: [string, Context][] = [
  [
    'main/how_it_works.html',
    {
      hero_content: hero,
      process_steps: [
        { step: 1, title: markup, description: markup, details: [markup], icon: 'fas fa-play' },
      ],
      technology_features: [category],
      automation_types: [{ type: markup, description: markup, icon: 'fas fa-play', use_cases: [markup] }],
    },
  ],
  ...['windows', 'mac', 'ios', 'android'].map((os): [string, Context] => [
    `main/platform_${os}.html`,
    { hero_content: hero, platform, ...platformLists },
  ]),
  [
    'main/extreme_edition.html',
    { hero_content: hero, key_features: [card], advanced_features: [category], use_cases: [card] },
  ],
  [
    'main/premium_edition.html',
    { hero_content: hero, premium_features: [card], professional_tools: [category], target_users: [card] },
  ],
  [
    'main/blockgame_edition.html',
    {
      hero_content: hero,
      game_name: markup,
      game_features: [card],
      game_modes: [{ mode: markup, description: markup, features: [markup] }],
      safety_features: [markup],
    },
  ],
  [
    'main/gameplatform_edition.html',
    {
      hero_content: hero,
      platform_name: markup,
      game_features: [card],
      popular_games: [{ game: markup, description: markup, features: [markup] }],
      setup_guide: [{ step: markup, title: markup, description: markup }],
      safety_measures: [markup],
    },
  ],
  ['main/privacy_policy.html', { last_updated: markup, effective_date: markup }],
  [
    'main/platform_details.html',
    {
      platform: {
        name: markup,
        color: 'blue',
        icon: 'fab fa-android',
        hero_title: markup,
        hero_subtitle: markup,
        version: markup,
        size: markup,
        requirements: markup,
        features: [card],
        screenshots: [{ title: markup }],
      },
    },
  ],
];

/**
 * Counts occurrences that do not overlap: a text found twice cuts the page into three pieces, and
 * 3 - 1 = 2. A text that is absent leaves one piece and gives 0. The text must not be empty, as
 * that would split between the characters.
 */
const count = (html: string, text: string) => html.split(text).length - 1;

describe('product and policy pages', () => {
  it('show every context value as text, never as markup', async () => {
    for (const [template, values] of PAGES_WITH_MARKUP) {
      const html = await render(template, values);
      // The template's name is compared along with the result, so that a failure inside the loop
      // tells which page it came from.
      expect([template, html.includes('<b onclick')]).toEqual([template, false]);
      // Without this lower bound a template that ignored its context would pass the check above.
      // The policy page gets just two values, so it reaches 3 by showing at least one of them more
      // than once.
      expect([template, count(html, escaped) >= 3]).toEqual([template, true]);
    }
  });

  it('fill the macOS and Android heroes with their own words, whatever hero_content holds', async () => {
    // The three values share the word Context, so a single check on that word covers them all for
    // the pages that must ignore them.
    const hero_content = {
      title: 'Context title',
      subtitle: 'Context subtitle',
      description: 'Context text',
    };
    for (const os of ['mac', 'android']) {
      const html = await render(`main/platform_${os}.html`, { hero_content });
      expect(html).not.toContain('Context');
    }
    for (const os of ['windows', 'ios']) {
      const html = await render(`main/platform_${os}.html`, { hero_content });
      // Exactly one occurrence is asked for, so both a dropped text and one repeated elsewhere,
      // such as in the page's head, fail.
      for (const text of Object.values(hero_content)) expect(count(html, text)).toBe(1);
    }
  });

  it('show a missing release fact as empty text: a version reads only "v", a rating only "★"', async () => {
    for (const os of ['windows', 'mac', 'ios', 'android']) {
      // The platform object is present but empty, so each fact is looked up and found undefined.
      // The letter and the star come from the template itself and remain as the only text in their
      // elements.
      const html = await render(`main/platform_${os}.html`, { platform: {} });
      expect([os, html.includes('undefined')]).toEqual([os, false]);
      expect([os, html.includes('dir="ltr">v</span>'), html.includes('<bdi>★</bdi>')]).toEqual([
        os,
        true,
        true,
      ]);
    }
  });

  it('show the last update once on Windows, macOS and Android, and nowhere on iOS', async () => {
    for (const [os, times] of [
      ['windows', 1],
      ['mac', 1],
      ['android', 1],
      ['ios', 0],
    ] as const) {
      // The marker is not a real date, so it cannot be in the page by chance and each hit comes
      // from last_updated.
      const html = await render(`main/platform_${os}.html`, { platform: { last_updated: 'UPDATED-DAY' } });
      expect([os, count(html, 'UPDATED-DAY')]).toEqual([os, times]);
    }
  });

  it('join the iOS installation steps with a connector between each two, and show examples only where given', async () => {
    const step = { step: '1', title: 'S', description: 'D' };
    // Repeats the same step object the given number of times, which is enough because only the
    // connectors are counted.
    const connectors = async (steps: number) =>
      count(
        await render('main/platform_ios.html', { installation_guide: Array(steps).fill(step) }),
        'data-connector',
      );
    // Connectors stand between steps and not after each one, so n steps give n - 1: one step gives
    // 0 and four give 3.
    expect([await connectors(1), await connectors(4)]).toEqual([0, 3]);
    const html = await render('main/platform_ios.html', {
      use_cases: [{ icon: 'fas fa-book', title: 'Plain', description: 'No examples' }],
    });
    expect(html).not.toContain('data-examples');
    expect(count(await render('main/platform_ios.html', iosContext(t)), 'data-examples')).toBe(4);
  });

  it('draw the TestFlight offer in orange beside the App Store offer in the page’s blue', async () => {
    const html = await render('main/platform_ios.html', {});
    // Cuts the page at the exact opening tag of an offer card, and slice(1) drops what comes
    // before the first one. The class list must match the template character for character: if it
    // changes there, no card is found, both lookups give undefined and the matches below fail. The
    // last piece runs on to the end of the page, not just to the end of its card.
    const cards = html.split('<div class="rounded-2xl border border-white/10 bg-slate-900/70 p-8">').slice(1);
    const store = cards.find((c) => c.includes('App Store'));
    const beta = cards.find((c) => c.includes('TestFlight Beta'));
    expect(store).toMatch(/from-blue-500 to-blue-600/);
    expect(beta).toMatch(/text-orange-400[\s\S]*from-orange-600 to-orange-700/);
    expect(beta).not.toMatch(/yellow|blue/);
  });

  it('put a download address into a link only when it is an http(s) address or a path on this site', async () => {
    const hrefs = async (download_url: string) => {
      // Collects the addresses of the links marked data-download. The pattern needs href as the
      // first attribute and data-download as the last, so reordering the template's attributes
      // would give an empty list.
      const html = await render('main/platform_android.html', { platform: { download_url } });
      return [...html.matchAll(/<a href="([^"]*)"[^>]*data-download>/g)].map((m) => m[1]);
    };
    expect(await hrefs('')).toEqual(['#', '#']);
    // A script address gets the same result as no address at all: both of the page's download
    // links fall back to a bare #.
    expect(await hrefs('javascript:alert(1)')).toEqual(['#', '#']);
    expect(await hrefs('https://downloads.example/morvane.apk')).toEqual([
      'https://downloads.example/morvane.apk',
      'https://downloads.example/morvane.apk',
    ]);
  });

  it('keep the setup lead-in at four steps whatever the guide holds, and an empty highlight as an empty pill', async () => {
    // Two steps are given on purpose, so the word four in the lead-in can only be the template's
    // fixed text. The empty highlight comes after the spread and so replaces the one in card.
    const html = await render('main/gameplatform_edition.html', {
      setup_guide: [
        { step: '1', title: 'One', description: 'D' },
        { step: '2', title: 'Two', description: 'D' },
      ],
      game_features: [{ ...card, highlight: '' }],
    });
    expect(html).toContain('Get started in four simple steps.');
    expect(html).toContain('>One<');
    expect(html).toContain('>Two<');
    // The closing tag must follow directly, which proves that the pill is still drawn and holds
    // nothing, not even a space.
    expect(html).toMatch(/<span class="[^"]*rounded-full[^"]*" data-highlight><\/span>/);
  });

  it('leave a section with its heading and no cards when its list is empty', async () => {
    const html = await render('main/how_it_works.html', {});
    for (const heading of ['4 Simple Steps', 'Technology', 'Automation', 'Try the Demo'])
      expect(html).toContain(heading);
    // The headings belong to the template, but step-progress is expected only with a step, so its
    // absence shows that the loop did not run.
    expect(html).not.toContain('step-progress');
  });

  it('number the demo’s steps 1 to 4 and offer the demo’s controls with their starting values', async () => {
    const html = await render('main/how_it_works.html', howItWorksContext(t));
    expect(html).toMatch(/<input type="range" id="intervalSlider" min="10" max="2000" step="1" value="100"/);
    expect(html).toMatch(/<input type="number" id="clickCount" min="1" max="1000" value="10"/);
    // The label beside the slider has to agree with the slider's own starting value of 100, as
    // both are written into the page separately.
    expect(html).toMatch(/id="intervalValue"[^>]*>100ms</);
    expect(html).toMatch(/id="clickCounter"[^>]*>0</);
    // The captured digits are compared as an ordered list, so a skipped, doubled or swapped step
    // fails as well as a wrong total.
    expect([...html.matchAll(/>Step (\d) of 4</g)].map((m) => m[1])).toEqual(['1', '2', '3', '4']);
  });
});

/** One platform's record, as the generic platform page takes it. */
const record = {
  name: 'Android',
  color: 'green',
  icon: 'fab fa-android',
  hero_title: 'Automation in your pocket',
  hero_subtitle: 'Taps and swipes on any app',
  download_url: 'https://downloads.example/morvane.apk',
  version: '4.1.8',
  size: '9.8 MB',
  requirements: 'Android 7.0 or later',
  features: [
    { icon: 'fas fa-hand-pointer', title: 'Taps', description: 'Tap anywhere' },
    { icon: 'fas fa-arrows-up-down', title: 'Swipes', description: 'Swipe any way' },
    { icon: 'fas fa-layer-group', title: 'Overlay', description: 'Float above apps' },
  ],
  screenshots: [{ title: 'Main screen' }, { title: 'Settings' }],
};

/** The visible texts of a page's main area, trimmed, in document order. */
function mainTexts(html: string): string[] {
  // Takes the first main element, so the frame's header and footer do not count. A page without
  // one gives an empty string and then an empty list instead of an error.
  const main = /<main[\s\S]*?<\/main>/.exec(html)?.[0] ?? '';
  // Each run of text between two tags becomes one entry, with line breaks and indentation
  // collapsed to single spaces and blank runs dropped. Words split by an inner tag give separate
  // entries, and entities stay encoded.
  return [...main.matchAll(/>([^<]+)</g)].map((m) => m[1]!.replace(/\s+/g, ' ').trim()).filter(Boolean);
}

/** The address and the words of every link of the page's main area. */
function links(html: string): [string, string][] {
  const main = /<main[\s\S]*?<\/main>/.exec(html)?.[0] ?? '';
  // Inner tags are replaced by a space and not by nothing, so words from neighbouring elements do
  // not run together: the button and the version line inside it read as "Download Now v4.1.8 - 9.8
  // MB". Only links with href as their first attribute are found.
  return [...main.matchAll(/<a href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/g)].map((m) => [
    m[1]!,
    m[2]!
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  ]);
}

describe('generic platform page', () => {
  const page = 'main/platform_details.html';

  it('lays one record out as badge, hero, features, screenshots and a closing band, in that order', async () => {
    const html = await render(page, { platform: record });
    expect(mainTexts(html)).toEqual([
      'Android Version',
      'Automation in your pocket',
      'Taps and swipes on any app',
      'Download Now',
      'v4.1.8 - 9.8 MB',
      'Other Platforms',
      'System Requirements',
      'Android 7.0 or later',
      'Platform-Specific Features',
      ...['Taps', 'Tap anywhere', 'Swipes', 'Swipe any way', 'Overlay', 'Float above apps'],
      'Screenshots',
      'Main screen',
      'Settings',
      'Ready to Download?',
      'Get the most advanced click automation tool for Android.',
      'Download for Android',
    ]);
    expect(links(html)).toEqual([
      [record.download_url, 'Download Now v4.1.8 - 9.8 MB'],
      ['/en/downloads/', 'Other Platforms'],
      [record.download_url, 'Download for Android'],
    ]);
    // Three features and two screenshots in the record give these counts. The space after the tag
    // name means the elements must carry attributes to be counted.
    expect(count(html, '<h3 ')).toBe(3);
    expect(count(html, '<figure ')).toBe(2);
    expect(count(html, 'fa-image')).toBe(2);
  });

  it('tints the badge and the platform icons with the record’s colour, by classes the style sheet has', async () => {
    // The style sheet must have been built before this test runs, because a file that is not there
    // makes the read throw.
    const css = readFileSync(join(import.meta.dirname, '../../static/build/site.css'), 'utf8');
    for (const color of ['green', 'gray', 'purple', 'teal', 'amber', 'rose']) {
      const html = await render(page, { platform: { ...record, color } });
      expect(html).toMatch(
        new RegExp(
          `<i class="fab fa-android text-${color}-400" aria-hidden="true"></i><span>Android Version`,
        ),
      );
      expect(html).toMatch(new RegExp(`<i class="fab fa-android text-${color}-400 [^"]*opacity-50"`));
      // Gathers the distinct classes that carry the colour, with any prefix or suffix, such as
      // text-green-400 for green.
      const tinted = new Set(
        [...html.matchAll(/class="([^"]*)"/g)]
          .flatMap((m) => m[1]!.split(/\s+/))
          .filter((c) => c.includes(`-${color}-`)),
      );
      // Makes sure there is something to look up: with an empty set the check below would pass
      // without proving anything.
      expect(tinted.size).toBeGreaterThanOrEqual(3);
      // A style sheet writes the colon and the slash of a class name with a backslash before them,
      // so they are escaped the same way before the search. This matters because the template
      // forms these names from the record's colour, and a name the build did not generate would
      // leave the element untinted.
      const missing = [...tinted].filter((c) => !css.includes(`.${c.replace(/[:/]/g, '\\$&')}`));
      expect([color, missing]).toEqual([color, []]);
    }
  });

  it('sends a download address that is not http(s) or a path on this site nowhere', async () => {
    const html = await render(page, { platform: { ...record, download_url: 'javascript:alert(1)' } });
    // Both download links lose their address, while the fixed link between them keeps its own.
    expect(links(html).map(([href]) => href)).toEqual(['#', '/en/downloads/', '#']);
  });

  it('shows missing values as empty text and empty lists as their headings alone', async () => {
    // Here even the platform object is absent, one level more than in the empty-record test of the
    // other group. The version line shrinks to "v -", as its two values are empty and its letter
    // and dash are fixed.
    const html = await render(page, {});
    expect(html).not.toContain('undefined');
    expect(mainTexts(html)).toEqual([
      'Version',
      'Download Now',
      'v -',
      'Other Platforms',
      'System Requirements',
      'Platform-Specific Features',
      'Screenshots',
      'Ready to Download?',
      'Get the most advanced click automation tool for .',
      'Download for',
    ]);
    expect(html).not.toMatch(/<h3 |<figure /);
  });

  it('speaks the visitor’s language in every fixed text', async () => {
    // The record's own words and the version line read the same in every language.
    const same = new Set([
      record.hero_title,
      record.hero_subtitle,
      record.requirements,
      ...record.features.flatMap((f) => [f.title, f.description]),
      ...record.screenshots.map((s) => s.title),
      'v4.1.8 - 9.8 MB',
    ]);
    // Leaves only the template's own English wording, including sentences with the platform's name
    // inside them, such as "Download for Android".
    const english = mainTexts(await render(page, { platform: record })).filter((text) => !same.has(text));
    for (const code of ['es', 'fr', 'de', 'pt', 'ar', 'ja', 'zh-hans']) {
      const texts = mainTexts(await renderIn(code, page, { platform: record }));
      // Any English text that turns up again counts as untranslated, and the code in the pair
      // names the language. A fixed text that rightly reads the same in another language would
      // have to be added to the set above.
      expect([code, texts.filter((text) => english.includes(text))]).toEqual([code, []]);
    }
    const arabic = await renderIn('ar', page, { platform: record });
    expect(arabic).toContain('<html lang="ar" dir="rtl">');
    expect(mainTexts(arabic)).toContain('إصدار Android');
  });
});

/*
 * Renders the help, FAQ and contact templates and checks the HTML they give, partly with hand-made
 * lists and partly with the contexts the real pages use. The tests cover escaping, colours chosen
 * from a record's fields, empty lists and the starting state of the FAQ's answers. Several of them
 * search for exact class lists or attribute orders, so a change of markup in a template can fail
 * them even when the page looks the same.
 */
import { describe, expect, it } from 'vitest';
import { translator } from '../i18n/translation.ts';
import { renderEnglish as render } from '../testing/render-template.ts';
import { contactContext } from './contact.ts';
import { faqContext } from './faq.ts';

const t = translator(undefined);
/**
 * The least that contactContext accepts as its input: settings with no values, no query and no
 * one-time cookie waiting. The cast quiets the type check, so a setting read from it would be
 * undefined at run time.
 */
const input = { config: {} as never, query: {}, takeCookie: () => undefined };
const markup = '<b onclick=x>"&';
const escaped = '&lt;b onclick=x&gt;&quot;&amp;';
const hero = { title: markup, subtitle: markup, description: markup };

describe('support pages', () => {
  it('show every context value as text, never as markup', async () => {
    // The contact page starts from its real context, and the marked-up values come after the
    // spread so that they replace the real ones. Its address also holds a line break, which is
    // checked on its own at the end.
    const pages = [
      await render('main/help.html', {
        hero_content: hero,
        help_sections: [
          { color: 'blue', icon: 'fas fa-rocket', title: markup, description: markup, topics: [markup] },
        ],
        popular_guides: [
          {
            title: markup,
            description: markup,
            level: 'beginner',
            difficulty: markup,
            duration: markup,
            steps: markup,
          },
        ],
        support_options: [
          {
            icon: 'fas fa-video',
            title: markup,
            description: markup,
            availability: markup,
            response_time: markup,
          },
        ],
      }),
      await render('main/faq.html', {
        hero_content: hero,
        faq_categories: [
          { icon: 'fas fa-circle-info', category: markup, questions: [{ question: markup, answer: markup }] },
        ],
      }),
      await render('main/contact.html', {
        ...contactContext(t, input),
        hero_content: hero,
        contact_methods: [
          {
            color: 'green',
            icon: 'fas fa-phone',
            title: markup,
            description: markup,
            details: markup,
            availability: markup,
            action: markup,
          },
        ],
        office_locations: [{ city: markup, address: `${markup}\nline two`, phone: markup, email: markup }],
        support_hours: [{ region: markup, timezone: markup, hours: markup, weekend: markup }],
      }),
    ];
    for (const html of pages) {
      expect(html).not.toContain('<b onclick');
      // The three hero texts alone give at most half of this if each is shown once, so the lists
      // must have been rendered and escaped too.
      expect(html.split(escaped).length - 1).toBeGreaterThanOrEqual(6);
    }
    // An address keeps its line breaks, which the page shows as lines.
    expect(pages[2]).toMatch(/whitespace-pre-line[^>]*>&lt;b onclick=x&gt;&quot;&amp;\nline two</);
  });

  it('colour a guide’s badge by its level, not by the word shown', async () => {
    // Keeps level and shown word apart, so that a test can make them disagree.
    const guide = (level: string, difficulty: string) => ({
      title: 'G',
      description: 'D',
      level,
      difficulty,
      duration: '5 min',
      steps: 3,
    });
    // The last two guides carry the proof: an expert guide labelled "Beginner" and a guide with no
    // level labelled "Advanced". Colouring by the word would turn the first of them green.
    const html = await render('main/help.html', {
      popular_guides: [
        guide('beginner', 'Anfänger'),
        guide('intermediate', 'Intermediate'),
        guide('expert', 'Beginner'),
        guide('', 'Advanced'),
      ],
    });
    // The pattern captures the colour first and the word second, and the map swaps them so that
    // each pair reads as word, then colour.
    const badges = [
      ...html.matchAll(
        /<span class="shrink-0 rounded-full px-3 py-1 text-xs font-semibold ([a-z-]+)-500\/15[^>]*>([^<]*)</g,
      ),
    ].map((m) => [m[2], m[1]]);
    // Red covers both expert and the empty level, so a level other than these two known names does
    // not leave a badge without colour.
    expect(badges).toEqual([
      ['Anfänger', 'bg-green'],
      ['Intermediate', 'bg-yellow'],
      ['Beginner', 'bg-red'],
      ['Advanced', 'bg-red'],
    ]);
  });

  it('tint cards, icons and buttons by the record’s colour', async () => {
    const html = await render('main/help.html', {
      help_sections: [
        { color: 'purple', icon: 'fas fa-keyboard', title: 'T', description: 'D', topics: ['one'] },
      ],
    });
    // The names are written out in full, hover forms included, so a colour that reached just some
    // of the parts would be noticed.
    for (const cls of [
      'bg-purple-500/10',
      'group-hover:bg-purple-500/20',
      'text-purple-400',
      'bg-purple-500',
      'hover:bg-purple-600',
    ]) {
      expect([cls, html.includes(cls)]).toEqual([cls, true]);
    }
  });

  it('keep their headings when the lists are empty; a category without questions shows only its heading', async () => {
    const help = await render('main/help.html', {});
    expect(help).toContain('Popular');
    expect(help).toContain('Search Help Center');
    // The text belongs to a single guide's card, so it must go when there are no guides, while the
    // section's heading stays.
    expect(help).not.toContain('Start Guide');
    const faq = await render('main/faq.html', {
      faq_categories: [{ icon: 'fas fa-download', category: 'Empty one', questions: [] }],
    });
    expect(faq).toContain('Empty one');
    expect(faq).not.toContain('data-faq-item');
    const none = await render('main/faq.html', {});
    expect(none).toContain('Still Have Questions?');
    expect(none).not.toContain('data-faq-item');
  });

  it('start with every FAQ answer hidden and each question a button that names its answer', async () => {
    const html = await render('main/faq.html', faqContext(t));
    // Reads the answer ids from the buttons, each made of two numbers, and leaves out any button
    // that points elsewhere.
    const items = [...html.matchAll(/aria-controls="(faq-\d+-\d+)"/g)].map((m) => m[1]!);
    const categories = faqContext(t).faq_categories as { questions: unknown[] }[];
    // The expected number is summed from the context itself, so adding a question to the FAQ needs
    // no change here.
    expect(items.length).toBe(categories.reduce((n, c) => n + c.questions.length, 0));
    // A set drops duplicates, so equal sizes mean that no two questions open the same answer.
    expect(new Set(items).size).toBe(items.length);
    // The answer must exist under that id and carry both attributes: x-show ties it to the open
    // state, and x-cloak lets the style sheet hide it until Alpine has started.
    for (const id of items) expect(html).toMatch(new RegExp(`id="${id}" x-show="open" x-cloak`));
  });
});

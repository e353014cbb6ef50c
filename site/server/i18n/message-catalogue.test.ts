/*
 * Follows marked texts from source to catalogue and back to the visitor. A small site written to a
 * temporary folder is scanned once, and its messages are then merged into a catalogue and checked
 * against one. The same catalogue text is also read by the translators, which shows that what the
 * check reports as untranslated falls back to the marked text. Finding marks and filling
 * placeholders are tested apart, on plain strings.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueProblems, extractMessages, marksIn, mergeCatalogue } from './message-catalogue.ts';
import { contextTranslator, interpolate, parseCatalogue, translator } from './translation.ts';

describe('marksIn', () => {
  it('finds texts marked in templates, with their lines', () => {
    // foo_( and x._( must not count, since a mark may not follow a word character or a dot. The
    // empty text is skipped, because an empty msgid is the catalogue's header.
    const source = [
      `<a>{{ _('Home') }}</a> {{ _("It's") }} {{ foo_('no') }} {{ x._('no') }}`,
      `{{ _('Say \\'hi\\'', { a: 1 }) }}`,
      `{{ pgettext('hero heading', 'Software') }} {{ _('') }}`,
    ].join('\n');
    expect(marksIn(source, 'template')).toEqual([
      { msgid: 'Home', line: 1 },
      { msgid: "It's", line: 1 },
      { msgid: "Say 'hi'", line: 2 },
      { context: 'hero heading', msgid: 'Software', line: 3 },
    ]);
  });

  it('finds texts marked in server code, also over several lines', () => {
    const source = "label: t('Active Users'),\ndescription: t(\n  'Long text.',\n),\nsplit('x'); at('y');";
    expect(marksIn(source, 'code')).toEqual([
      { msgid: 'Active Users', line: 1 },
      { msgid: 'Long text.', line: 2 },
    ]);
  });
});

/**
 * Home is marked in two templates and once more under a context, to show which marks are joined
 * and which stay apart.
 */
function siteFixture() {
  const dir = mkdtempSync(join(tmpdir(), 'site-messages-'));
  mkdirSync(join(dir, 'templates/main'), { recursive: true });
  mkdirSync(join(dir, 'server'), { recursive: true });
  writeFileSync(
    join(dir, 'templates/base.html'),
    "{{ _('Home') }}\n{{ _('Download for {name}', { name: n }) }}",
  );
  writeFileSync(
    join(dir, 'templates/main/index.html'),
    "{{ _('Home') }} {{ pgettext('hero heading', 'Home') }}",
  );
  writeFileSync(join(dir, 'server/page.ts'), "t('Countries')");
  writeFileSync(join(dir, 'server/page.test.ts'), "t('Only in a test')");
  return dir;
}

describe('catalogues', () => {
  const messages = extractMessages(siteFixture());

  it('collects each text once with every place that marks it, leaving tests out', () => {
    // Templates come before server code, each group sorted by path. The context is part of the
    // key, so the second Home is a message of its own.
    expect(messages).toEqual([
      { msgid: 'Home', references: ['templates/base.html:1', 'templates/main/index.html:1'] },
      { msgid: 'Download for {name}', references: ['templates/base.html:2'] },
      { context: 'hero heading', msgid: 'Home', references: ['templates/main/index.html:1'] },
      { msgid: 'Countries', references: ['server/page.ts:1'] },
    ]);
  });

  it('merges new texts in untranslated, keeps translations, and drops texts no longer marked', () => {
    // The earlier catalogue is made by the same function and then filled in by text replacement,
    // which relies on msgstr directly following msgid.
    const previous = mergeCatalogue(
      [
        { msgid: 'Home', references: [] },
        { msgid: 'Gone', references: [] },
      ],
      'de',
    )
      .toString()
      .replace('msgid "Home"\nmsgstr ""', 'msgid "Home"\nmsgstr "Startseite"')
      .replace('msgid "Gone"\nmsgstr ""', 'msgid "Gone"\nmsgstr "Weg"');
    const merged = mergeCatalogue(messages, 'de', previous, 'nplurals=2; plural=(n != 1);').toString();
    expect(merged).toContain('"Language: de\\n"');
    expect(merged).toContain(
      '#: templates/base.html:1\n#: templates/main/index.html:1\nmsgid "Home"\nmsgstr "Startseite"',
    );
    expect(merged).toContain('msgctxt "hero heading"\nmsgid "Home"\nmsgstr ""');
    expect(merged).not.toContain('Gone');
    // Only the Home without a context had a translation to keep. The one listed here is the hero
    // heading, reported by its msgid and first reference without the context.
    expect(catalogueProblems(messages, merged)).toEqual([
      'untranslated: "Download for {name}" (templates/base.html:2)',
      'untranslated: "Home" (templates/main/index.html:1)',
      'untranslated: "Countries" (server/page.ts:1)',
    ]);
  });

  it('reports fuzzy entries, changed placeholders and texts no longer marked', () => {
    // Each entry ends in a line break and the join adds another, which leaves a blank line between
    // entries.
    const po = [
      'msgid ""\nmsgstr "Content-Type: text/plain; charset=UTF-8\\n"\n',
      'msgid "Home"\nmsgstr "Inicio"\n',
      'msgctxt "hero heading"\nmsgid "Home"\nmsgstr "Casa"\n',
      'msgid "Download for {name}"\nmsgstr "Descargar para {nombre}"\n',
      '#, fuzzy\nmsgid "Countries"\nmsgstr "Países"\n',
      'msgid "Old"\nmsgstr "Viejo"\n',
    ].join('\n');
    // Messages are checked in their own order, then leftover catalogue keys. The fuzzy entry is
    // dropped on reading, so it is reported as untranslated.
    expect(catalogueProblems(messages, po)).toEqual([
      'placeholders differ: "Download for {name}" -> "Descargar para {nombre}"',
      'untranslated: "Countries" (server/page.ts:1)',
      'no longer marked: "Old"',
    ]);
    const catalogue = parseCatalogue(po);
    expect(translator(catalogue)('Home')).toBe('Inicio');
    expect(contextTranslator(catalogue)('hero heading', 'Home')).toBe('Casa');
    // A fuzzy or missing entry shows the marked text itself.
    expect(translator(catalogue)('Countries')).toBe('Countries');
  });
});

describe('interpolate', () => {
  // A null value fills in as nothing, so '{a}{a} {b}' gives '11 '. {toString} stays because only
  // the object's own keys count, and '$&' as a value goes in literally.
  it.each([
    ['Download for {name}', { name: 'Mac' }, 'Download for Mac'],
    ['{a}{a} {b}', { a: 1, b: null }, '11 '],
    ['{missing} stays', { other: 'x' }, '{missing} stays'],
    ['{toString}', {}, '{toString}'],
    ['$& and $1 are not patterns', undefined, '$& and $1 are not patterns'],
    ['{name}', { name: '$&' }, '$&'],
  ])('%s with %j is %s', (text, params, expected) => {
    expect(interpolate(text, params)).toBe(expected);
  });
});

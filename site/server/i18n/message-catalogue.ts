// Finds the texts marked translatable and keeps the catalogues in line with them, for the catalogue scripts.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type PoData, type PoEntry, po } from 'gettext-parser';
import { CONTEXT_SEPARATOR, parseCatalogue } from './translation.ts';

/** A text marked translatable, with the places that mark it. */
export interface Message {
  /** Set when the same words need their own translation in one place. */
  context?: string;
  msgid: string;
  references: string[];
}

const STRING = String.raw`(?:'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)")`;
// Templates mark texts with _(text) or pgettext(context, text); server code calls its translator t(text).
const TEMPLATE_MARK = new RegExp(
  String.raw`(?<![\w.])(?:_\(\s*${STRING}|pgettext\(\s*${STRING}\s*,\s*${STRING})`,
  'g',
);
const CODE_MARK = new RegExp(String.raw`(?<![\w.])t\(\s*${STRING}`, 'g');

function unquote(literal: string): string {
  return literal.replace(/\\(.)/g, '$1');
}

export interface Mark {
  context?: string;
  msgid: string;
  line: number;
}

export function marksIn(source: string, kind: 'template' | 'code'): Mark[] {
  const pattern = kind === 'template' ? TEMPLATE_MARK : CODE_MARK;
  const found: Mark[] = [];
  for (const match of source.matchAll(pattern)) {
    const line = source.slice(0, match.index).split('\n').length;
    const plain = match[1] ?? match[2];
    if (plain !== undefined) {
      if (plain !== '') found.push({ msgid: unquote(plain), line });
      continue;
    }
    const context = match[3] ?? match[4] ?? '';
    const msgid = match[5] ?? match[6] ?? '';
    if (msgid !== '') found.push({ context: unquote(context), msgid: unquote(msgid), line });
  }
  return found;
}

export function messageKey(message: { context?: string; msgid: string }): string {
  return message.context ? message.context + CONTEXT_SEPARATOR + message.msgid : message.msgid;
}

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(suffix))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/** Every marked text of the templates and of the server's page data, in order of first use. */
export function extractMessages(siteDir: string): Message[] {
  const messages = new Map<string, Message>();
  const sources: [string, 'template' | 'code'][] = [
    ...filesUnder(join(siteDir, 'templates'), '.html').map((f): [string, 'template'] => [f, 'template']),
    ...filesUnder(join(siteDir, 'server'), '.ts')
      .filter((f) => !f.endsWith('.test.ts'))
      .map((f): [string, 'code'] => [f, 'code']),
  ];
  for (const [file, kind] of sources) {
    for (const { line, ...mark } of marksIn(readFileSync(file, 'utf8'), kind)) {
      const reference = `${relative(siteDir, file)}:${line}`;
      const key = messageKey(mark);
      const known = messages.get(key);
      if (known) known.references.push(reference);
      else messages.set(key, { ...mark, references: [reference] });
    }
  }
  return [...messages.values()];
}

function headerEntry(): PoEntry {
  return { msgid: '', msgstr: [''] };
}

/**
 * A catalogue holding exactly the given messages: translations kept from `previous` where the
 * text is still marked, empty ones for new texts; texts no longer marked are dropped.
 */
export function mergeCatalogue(
  messages: readonly Message[],
  language: string | undefined,
  previous?: string | Buffer,
  pluralForms = 'nplurals=2; plural=(n != 1);',
): Buffer {
  const old = previous ? po.parse(previous) : undefined;
  const translations: Record<string, Record<string, PoEntry>> = { '': { '': headerEntry() } };
  for (const { context = '', msgid, references } of messages) {
    const kept = old?.translations[context]?.[msgid];
    translations[context] ??= {};
    translations[context][msgid] = {
      ...(context ? { msgctxt: context } : {}),
      msgid,
      msgstr: kept?.msgstr ?? [''],
      comments: {
        reference: references.join('\n'),
        ...(kept?.comments?.flag ? { flag: kept.comments.flag } : {}),
      },
    };
  }
  const data: PoData = {
    charset: 'utf-8',
    headers: {
      'Project-Id-Version': 'Morvane website',
      'MIME-Version': '1.0',
      'Content-Type': 'text/plain; charset=UTF-8',
      'Content-Transfer-Encoding': '8bit',
      ...(language ? { Language: language } : {}),
      'Plural-Forms': pluralForms,
    },
    translations,
  };
  return po.compile(data, { foldLength: 0 });
}

function placeholders(text: string): string {
  return [...text.matchAll(/\{(\w+)\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');
}

/** What is wrong with one catalogue against the marked texts; empty when it covers them all. */
export function catalogueProblems(messages: readonly Message[], source: string | Buffer): string[] {
  const catalogue = parseCatalogue(source);
  const problems: string[] = [];
  for (const message of messages) {
    const { msgid, references } = message;
    const text = catalogue.get(messageKey(message));
    if (text === undefined) {
      problems.push(`untranslated: ${JSON.stringify(msgid)} (${references[0]})`);
    } else if (placeholders(text) !== placeholders(msgid)) {
      problems.push(`placeholders differ: ${JSON.stringify(msgid)} -> ${JSON.stringify(text)}`);
    }
  }
  const marked = new Set(messages.map(messageKey));
  for (const key of catalogue.keys()) {
    if (!marked.has(key))
      problems.push(`no longer marked: ${JSON.stringify(key.replace(CONTEXT_SEPARATOR, ' | '))}`);
  }
  return problems;
}

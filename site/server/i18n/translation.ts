// Catalogues read from the .po files, and the translators that templates and page data call with a text.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { po } from 'gettext-parser';
import { LANGUAGES } from './languages.ts';

export type Params = Readonly<Record<string, string | number | null | undefined>>;
export type Translate = (text: string, params?: Params) => string;
/** Translation of a text that needs telling apart from the same words used elsewhere. */
export type TranslateInContext = (context: string, text: string, params?: Params) => string;

/** gettext's own separator between a message context and its text. */
export const CONTEXT_SEPARATOR = '\u0004';

/** msgid to msgstr, for one language. */
export type Catalogue = ReadonlyMap<string, string>;

export function cataloguePath(localeDir: string, language: string): string {
  return join(localeDir, language, 'LC_MESSAGES', 'messages.po');
}

export function parseCatalogue(source: string | Buffer): Catalogue {
  const table = new Map<string, string>();
  const data = po.parse(source);
  for (const [context, entries] of Object.entries(data.translations)) {
    for (const entry of Object.values(entries)) {
      const text = entry.msgstr[0];
      const fuzzy = entry.comments?.flag?.split(',').some((f) => f.trim() === 'fuzzy');
      const key = context === '' ? entry.msgid : context + CONTEXT_SEPARATOR + entry.msgid;
      if (entry.msgid !== '' && text && !fuzzy) table.set(key, text);
    }
  }
  return table;
}

/** Every language's catalogue; English reads its texts straight from the templates. */
export function loadCatalogues(localeDir: string): Map<string, Catalogue> {
  const catalogues = new Map<string, Catalogue>();
  for (const { code } of LANGUAGES) {
    const file = cataloguePath(localeDir, code);
    catalogues.set(code, existsSync(file) ? parseCatalogue(readFileSync(file)) : new Map());
  }
  return catalogues;
}

/** Fills `{name}` placeholders; an unknown placeholder stays as written. */
export function interpolate(text: string, params: Params | undefined): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, key: string) =>
    Object.hasOwn(params, key) ? String(params[key] ?? '') : whole,
  );
}

/** A missing translation falls back to the marked text itself. */
export function translator(catalogue: Catalogue | undefined): Translate {
  return (text, params) => interpolate(catalogue?.get(text) ?? text, params);
}

export function contextTranslator(catalogue: Catalogue | undefined): TranslateInContext {
  return (context, text, params) =>
    interpolate(catalogue?.get(context + CONTEXT_SEPARATOR + text) ?? text, params);
}

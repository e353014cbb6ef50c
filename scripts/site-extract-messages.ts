// Collects the website's marked texts into site/locale/messages.pot and brings every language's
// catalogue in line with them (new texts added untranslated, texts no longer marked dropped).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../site/server/i18n/languages.ts';
import { extractMessages, mergeCatalogue } from '../site/server/i18n/message-catalogue.ts';
import { cataloguePath } from '../site/server/i18n/translation.ts';

const siteDir = join(dirname(fileURLToPath(import.meta.url)), '../site');
const localeDir = join(siteDir, 'locale');
const messages = extractMessages(siteDir);

// Each catalogue declares its language's plural rule, as gettext tools expect.
const PLURAL_FORMS: Record<string, string> = {
  es: 'nplurals=2; plural=(n != 1);',
  fr: 'nplurals=2; plural=(n > 1);',
  de: 'nplurals=2; plural=(n != 1);',
  pt: 'nplurals=2; plural=(n != 1);',
  ar: 'nplurals=6; plural=(n==0 ? 0 : n==1 ? 1 : n==2 ? 2 : n%100>=3 && n%100<=10 ? 3 : n%100>=11 ? 4 : 5);',
  ja: 'nplurals=1; plural=0;',
  'zh-hans': 'nplurals=1; plural=0;',
};

writeFileSync(join(localeDir, 'messages.pot'), mergeCatalogue(messages, undefined));
for (const { code } of LANGUAGES) {
  if (code === DEFAULT_LANGUAGE) continue;
  const file = cataloguePath(localeDir, code);
  mkdirSync(dirname(file), { recursive: true });
  const previous = existsSync(file) ? readFileSync(file) : undefined;
  writeFileSync(file, mergeCatalogue(messages, code, previous, PLURAL_FORMS[code]));
}
console.log(`${messages.length} marked texts; catalogues updated in ${localeDir}`);

// Fails when a language's catalogue misses a marked text of the website, or holds one that is no
// longer marked. English is the source language and has no catalogue.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../site/server/i18n/languages.ts';
import { catalogueProblems, extractMessages } from '../site/server/i18n/message-catalogue.ts';
import { cataloguePath } from '../site/server/i18n/translation.ts';

const siteDir = join(dirname(fileURLToPath(import.meta.url)), '../site');
const messages = extractMessages(siteDir);
let failed = false;
for (const { code } of LANGUAGES) {
  if (code === DEFAULT_LANGUAGE) continue;
  const file = cataloguePath(join(siteDir, 'locale'), code);
  const problems = existsSync(file) ? catalogueProblems(messages, readFileSync(file)) : ['catalogue missing'];
  for (const problem of problems) console.error(`${code}: ${problem}`);
  failed ||= problems.length > 0;
}
if (failed) {
  console.error('Run `npm run site:extract`, then translate the texts listed above.');
  process.exit(1);
}
console.log(`Every catalogue covers all ${messages.length} marked texts.`);

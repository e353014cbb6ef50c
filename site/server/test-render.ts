// Renders one page template in English with the given context, for tests of what templates show.
import { join } from 'node:path';
import { contextTranslator, translator } from './i18n.ts';
import { findLanguage } from './languages.ts';
import { type Context, createViews } from './views.ts';

const views = createViews({
  templatesDir: join(import.meta.dirname, '../templates'),
  staticPrefix: '/static/',
  siteUrl: 'https://morvane.com',
});

export function renderEnglish(template: string, values: Context): Promise<string> {
  return views.render(
    template,
    {
      language: findLanguage('en')!,
      t: translator(undefined),
      pt: contextTranslator(undefined),
      origin: 'http://localhost:8000',
      url: '/en/',
      csrfToken: 'tok',
      cspNonce: 'n0nce',
    },
    values,
  );
}

// Renders one page template in a language with the given context, for tests of what templates show.
import { join } from 'node:path';
import { type Context, createViews } from '../frame/views.ts';
import { findLanguage } from '../i18n/languages.ts';
import { type Catalogue, contextTranslator, loadCatalogues, translator } from '../i18n/translation.ts';

const views = createViews({
  templatesDir: join(import.meta.dirname, '../../templates'),
  staticPrefix: '/static/',
  siteUrl: 'https://morvane.com',
});

let catalogues: ReadonlyMap<string, Catalogue> | undefined;

export function renderIn(code: string, template: string, values: Context): Promise<string> {
  catalogues ??= loadCatalogues(join(import.meta.dirname, '../../locale'));
  const catalogue = catalogues.get(code);
  return views.render(
    template,
    {
      language: findLanguage(code)!,
      t: translator(catalogue),
      pt: contextTranslator(catalogue),
      origin: 'http://localhost:8000',
      url: `/${code}/`,
      csrfToken: 'tok',
      cspNonce: 'n0nce',
    },
    values,
  );
}

export function renderEnglish(template: string, values: Context): Promise<string> {
  return renderIn('en', template, values);
}

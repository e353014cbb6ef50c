// Renders page templates with what the frame expects: language, token, nonce, links by name, static paths.
import nunjucks from 'nunjucks';
import { LANGUAGES, type Language } from '../i18n/languages.ts';
import type { Translate, TranslateInContext } from '../i18n/translation.ts';
import { customFilters } from './custom-filters.ts';
import type { AssetManifest } from './static-assets.ts';
import { reverse } from './urls.ts';

export type Context = Record<string, unknown>;

/** The hidden form field that carries the request-forgery token. */
export const CSRF_FIELD = 'csrf_token';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** What the frame needs from the request being answered. */
export interface FrameRequest {
  language: Language;
  t: Translate;
  pt: TranslateInContext;
  /** Scheme, host and port of the site's absolute addresses, e.g. "https://morvane.com". */
  origin: string;
  /** Path and query of the request. */
  url: string;
  csrfToken: string;
  cspNonce: string;
}

export interface Views {
  render(template: string, frame: FrameRequest, values?: Context): Promise<string>;
}

export interface ViewOptions {
  /** Searched in order, so a folder placed first can stand in for a template. */
  templatesDir: string | string[];
  staticPrefix: string;
  /** Content-hashed names of the built assets; a path it lacks is used as written. */
  manifest?: AssetManifest;
  /** The public address, for the structured data and the keywords; the product's own when unset. */
  siteUrl?: string;
  /** Cache compiled templates; off only while editing them. */
  cache?: boolean;
  now?: () => Date;
  /** The language menus' entries; the site's whole list unless told otherwise. */
  languages?: readonly Language[];
}

/** The product's public address, named in the structured data and keywords when no site URL is set. */
const PRODUCT_SITE_URL = 'https://morvane.com';

export function createViews(options: ViewOptions): Views {
  const env = new nunjucks.Environment(
    new nunjucks.FileSystemLoader(options.templatesDir, { noCache: options.cache === false }),
    { autoescape: true, throwOnUndefined: false, trimBlocks: true, lstripBlocks: true },
  );
  for (const [name, filter] of Object.entries(customFilters)) env.addFilter(name, filter);
  const now = options.now ?? (() => new Date());
  const manifest = options.manifest ?? new Map<string, string>();
  const staticPath = (path: string) => {
    const relative = path.replace(/^\/+/, '');
    return options.staticPrefix + (manifest.get(relative) ?? relative);
  };
  const languages = (options.languages ?? LANGUAGES).map((l) => [l.code, l.name] as const);
  const siteUrl = options.siteUrl ?? PRODUCT_SITE_URL;
  const structuredData = jsonForScript(softwareApplication(siteUrl));
  const domain = new URL(siteUrl).hostname;

  return {
    render(template, frame, values = {}) {
      const code = frame.language.code;
      const context: Context = {
        ...values,
        LANGUAGE_CODE: code,
        LANGUAGE_BIDI: frame.language.bidi,
        request: { absolute_uri: frame.origin + frame.url, origin: frame.origin },
        csrf_token: frame.csrfToken,
        // The form's hidden field that carries the token, as the contact form posts it.
        csrf_input: () =>
          new nunjucks.runtime.SafeString(
            `<input type="hidden" name="${CSRF_FIELD}" value="${escapeAttribute(frame.csrfToken)}">`,
          ),
        csp_nonce: frame.cspNonce,
        current_year: String(now().getFullYear()),
        site_domain: domain,
        structured_data: new nunjucks.runtime.SafeString(structuredData),
        _: frame.t,
        pgettext: frame.pt,
        url: (name: string) => reverse(name, code),
        static: staticPath,
        absolute_static: (path: string) => frame.origin + staticPath(path),
        get_available_languages: () => languages,
      };
      return new Promise((resolve, reject) => {
        env.render(template, context, (err, html) => (err ? reject(err) : resolve(html ?? '')));
      });
    },
  };
}

function softwareApplication(siteUrl: string) {
  return {
    '@context': 'https://schema.org',
    '@type': 'SoftwareApplication',
    name: 'Morvane',
    description: 'Morvane is professional click automation software for Windows, Mac, iOS, and Android.',
    url: siteUrl,
    applicationCategory: 'UtilitiesApplication',
    operatingSystem: ['Windows', 'macOS', 'iOS', 'Android'],
    offers: { '@type': 'Offer', price: '0', priceCurrency: 'USD' },
    aggregateRating: { '@type': 'AggregateRating', ratingValue: '4.8', ratingCount: '12500' },
  };
}

/** JSON that cannot close the script element it sits in. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Every page's URL name and path, so templates and handlers link by name and each path is written once.
import { findLanguage } from '../i18n/languages.ts';

/** Every page of the site by URL name, with its path below the language prefix. */
export interface PageRoute {
  name: string;
  path: string;
}

export const PAGES: readonly PageRoute[] = [
  { name: 'main:index', path: '/' },
  { name: 'main:downloads', path: '/downloads/' },
  { name: 'main:how_it_works', path: '/how-it-works/' },
  { name: 'main:platform_windows', path: '/platforms/windows/' },
  { name: 'main:platform_mac', path: '/platforms/mac/' },
  { name: 'main:platform_ios', path: '/platforms/ios/' },
  { name: 'main:platform_android', path: '/platforms/android/' },
  { name: 'main:extreme_edition', path: '/editions/zelkor/' },
  { name: 'main:blockgame_edition', path: '/editions/brellit/' },
  { name: 'main:premium_edition', path: '/editions/dunvex/' },
  { name: 'main:gameplatform_edition', path: '/editions/hulvin/' },
  { name: 'main:help', path: '/help/' },
  { name: 'main:faq', path: '/faq/' },
  { name: 'main:contact', path: '/contact/' },
  { name: 'main:privacy_policy', path: '/privacy-policy/' },
  { name: 'main:cookie_policy', path: '/cookie-policy/' },
  { name: 'main:terms_of_service', path: '/terms-of-service/' },
];

const pathByName = new Map(PAGES.map((p) => [p.name, p.path]));

/** The path of a named page below the language prefix; an unknown name is a programming error. */
export function pagePath(name: string): string {
  const path = pathByName.get(name);
  if (path === undefined) throw new Error(`No page is named ${name}`);
  return path;
}

/** The address of a named page in a language. */
export function reverse(name: string, language: string): string {
  return `/${language}${pagePath(name)}`;
}

/** Splits a path into its language prefix and the rest; undefined when it has no known prefix. */
export function splitLanguagePrefix(pathname: string): { language: string; rest: string } | undefined {
  const match = /^\/([^/]+)(\/.*)?$/.exec(pathname);
  if (!match || !findLanguage(match[1])) return undefined;
  return { language: match[1]!, rest: match[2] ?? '/' };
}

/**
 * The same page in another language, as a path on this site. Anything that is not one of our
 * language-prefixed paths leads to the new language's home page, so the result never leaves the site.
 */
export function translatePath(pathname: string, search: string, language: string): string {
  const split = splitLanguagePrefix(pathname);
  if (!split) return reverse('main:index', language);
  const rest = split.rest.replace(/\/{2,}/g, '/');
  return `/${language}${rest}${search}`;
}

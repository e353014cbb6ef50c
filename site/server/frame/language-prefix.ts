// The language code that starts every page's address, checked once by the router instead of by each handler.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { findLanguage, LANGUAGES } from '../i18n/languages.ts';
import { notFoundPage } from './error-pages.ts';

/**
 * The prefix that every page's address starts with: a route parameter that the router matches
 * against the site's language codes only (it anchors the pattern to the whole segment), so an
 * unknown code leads nowhere, as any unknown path does.
 */
export const LANGUAGE_PREFIX = `/:lang(${LANGUAGES.map((l) => l.code).join('|')})`;

/**
 * For the routes registered beside it under `LANGUAGE_PREFIX`: takes the visitor's language from
 * the prefix once, onto `request.language`, also for an address under the prefix that no route
 * serves, so its not-found page speaks that language.
 */
export const languageFromPrefix = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request) => {
      request.language = findLanguage((request.params as { lang?: unknown }).lang) ?? null;
    });
    app.setNotFoundHandler(notFoundPage);
  },
  { name: 'language-prefix', dependencies: ['frame'] },
);

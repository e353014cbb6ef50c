// Builds the website from its plugins, so tests inject requests without a socket and serve.ts only listens.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { defaultConfig, type SiteConfig } from './config.ts';
import { contactForm } from './contact/contact-form.ts';
import { contactStore } from './contact/contact-store-plugin.ts';
import { registerErrorPages } from './frame/error-pages.ts';
import { frame } from './frame/frame.ts';
import { LANGUAGE_PREFIX, languageFromPrefix } from './frame/language-prefix.ts';
import { LANGUAGE_COOKIE, languageSwitch } from './frame/language-switch.ts';
import { loadManifest } from './frame/static-assets.ts';
import { reverse } from './frame/urls.ts';
import { DEFAULT_LANGUAGE, findLanguage, negotiateLanguage } from './i18n/languages.ts';
import { loadCatalogues } from './i18n/translation.ts';
import { pageRoutes } from './pages/page-routes.ts';

const siteDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuildOptions {
  config?: Partial<SiteConfig>;
  logger?: boolean;
  /** Searched in order, so a folder placed first can stand in for a template. */
  templatesDir?: string | string[];
  localeDir?: string;
  staticDir?: string;
  now?: () => Date;
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: SiteConfig = { ...defaultConfig, ...options.config };
  const staticDir = options.staticDir ?? join(siteDir, 'static');
  const catalogues = loadCatalogues(options.localeDir ?? join(siteDir, 'locale'));

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // The language prefix is a route parameter: a first path segment of any length that is no
    // language code is an address that leads nowhere, not a refusal for its length.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 16 * 1024 },
    // A field given as the wrong type is refused, not quietly converted.
    // Every wrong field is reported at once, so a form can list them all.
    ajv: { customOptions: { coerceTypes: false, allErrors: true } },
  });

  await app.register(frame, {
    config,
    catalogues,
    templatesDir: options.templatesDir ?? join(siteDir, 'templates'),
    staticDir,
    manifest: loadManifest(staticDir),
    now: options.now,
  });
  registerErrorPages(app);
  await app.register(languageSwitch, { catalogues });
  await app.register(contactStore, { dataDir: config.dataDir });
  // Every page and the form's post, once below the language prefix.
  await app.register(
    async (site) => {
      await site.register(languageFromPrefix);
      await site.register(pageRoutes);
      await site.register(contactForm, {
        maxPosts: config.contactMaxPosts,
        windowMs: config.contactWindowMs,
      });
    },
    { prefix: LANGUAGE_PREFIX },
  );

  // The bare root sends the visitor to the language they chose before, or that their browser asks for.
  app.get('/', (request, reply) => {
    const code =
      findLanguage(request.cookies[LANGUAGE_COOKIE])?.code ??
      negotiateLanguage(request.headers['accept-language']) ??
      DEFAULT_LANGUAGE;
    return reply.header('vary', 'Cookie, Accept-Language').redirect(reverse('main:index', code), 302);
  });

  return app;
}

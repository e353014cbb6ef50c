// Builds the website from its plugins, so tests inject requests without a socket and serve.ts only listens.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { contactForm } from './contact/contact-form.ts';
import { contactStore } from './contact/contact-store-plugin.ts';
import { registerErrorPages } from './frame/error-pages.ts';
import { frame } from './frame/frame.ts';
import { LANGUAGE_PREFIX, languageFromPrefix } from './frame/language-prefix.ts';
import { LANGUAGE_COOKIE, languageSwitch } from './frame/language-switch.ts';
import { type LogDestination, loggerOptions } from './frame/logging.ts';
import { malformedUrlRefusal, rewriteMalformedUrl } from './frame/malformed-url.ts';
import { loadManifest } from './frame/static-assets.ts';
import { reverse } from './frame/urls.ts';
import { DEFAULT_LANGUAGE, findLanguage, negotiateLanguage } from './i18n/languages.ts';
import { loadCatalogues } from './i18n/translation.ts';
import { pageRoutes } from './pages/page-routes.ts';
import { defaultConfig, type SiteConfig } from './settings/config.ts';

const siteDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A request, headers and body, must arrive within 10 s: a client that trickles its body holds a
 * connection no longer. A connection idle for 30 s mid-request is closed. An idle kept-alive
 * connection stays open 65 s, longer than a proxy's usual 60 s, so that the proxy, not the site,
 * closes it and never sends a request into a connection being closed.
 */
const REQUEST_TIMEOUT_MS = 10_000;
const CONNECTION_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 65_000;
/** How often the server looks for requests past their time. */
const TIMEOUT_CHECK_MS = 1_000;

export interface BuildOptions {
  config?: Partial<SiteConfig>;
  /** Where the log goes; no log without it. */
  log?: LogDestination;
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
    ...(options.log ? loggerOptions(options.log) : { logger: false }),
    // One proxy in front: the peer of the socket is trusted, so its own (last) entry of
    // X-Forwarded-For is the client, whatever the client wrote before it.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    rewriteUrl: rewriteMalformedUrl,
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
  await app.register(malformedUrlRefusal);
  registerErrorPages(app);
  await app.register(languageSwitch, { catalogues });
  await app.register(contactStore, { dataDir: config.dataDir, databaseUrl: config.databaseUrl });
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

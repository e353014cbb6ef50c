import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { chooseEncoding, compressBody } from './compress.ts';
import { defaultConfig, type SiteConfig } from './config.ts';
import { contextTranslator, loadCatalogues, type Translate, translator } from './i18n.ts';
import { LANGUAGE_COOKIE, languageSwitch } from './language-switch.ts';
import { DEFAULT_LANGUAGE, findLanguage, LANGUAGES, type Language, negotiateLanguage } from './languages.ts';
import { downloadsContext } from './pages/downloads.ts';
import { homeContext } from './pages/home.ts';
import { registerSecurityHeaders } from './security.ts';
import { PAGES, reverse, splitLanguagePrefix } from './urls.ts';
import { type Context, createViews, type FrameRequest } from './views.ts';

const siteDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuildOptions {
  config?: Partial<SiteConfig>;
  logger?: boolean;
  templatesDir?: string;
  localeDir?: string;
  staticDir?: string;
  now?: () => Date;
}

/** A page that is built: its template and the context values it reads. */
interface BuiltPage {
  template: string;
  context: (t: Translate) => Context;
}

const BUILT_PAGES: Readonly<Record<string, BuiltPage>> = {
  'main:index': { template: 'main/index.html', context: homeContext },
  'main:downloads': { template: 'main/downloads.html', context: downloadsContext },
};

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: SiteConfig = { ...defaultConfig, ...options.config };
  const catalogues = loadCatalogues(options.localeDir ?? join(siteDir, 'locale'));
  const views = createViews({
    templatesDir: options.templatesDir ?? join(siteDir, 'templates'),
    staticPrefix: config.staticPrefix,
    siteUrl: config.siteUrl,
    now: options.now,
  });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // A field given as the wrong type is refused, not quietly converted.
    ajv: { customOptions: { coerceTypes: false } },
  });

  await registerSecurityHeaders(app);
  await app.register(cookie);
  await app.register(csrf, {
    getToken: (request) => {
      const header = request.headers['x-csrftoken'];
      return typeof header === 'string' ? header : undefined;
    },
  });
  await app.register(fastifyStatic, {
    root: options.staticDir ?? join(siteDir, 'static'),
    prefix: config.staticPrefix,
    preCompressed: true,
    maxAge: config.staticMaxAge * 1000,
    index: false,
  });
  await app.register(languageSwitch, { catalogues });

  const frameFor = (request: FastifyRequest, reply: FastifyReply, language: Language): FrameRequest => ({
    language,
    t: translator(catalogues.get(language.code)),
    pt: contextTranslator(catalogues.get(language.code)),
    origin: `${request.protocol}://${request.host}`,
    url: request.url,
    csrfToken: reply.generateCsrf(),
    cspNonce: reply.cspNonce.script,
  });

  const sendPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    language: Language,
    template: string,
    values: (t: Translate) => Context,
  ) => {
    const frame = frameFor(request, reply, language);
    const html = await views.render(template, frame, values(frame.t));
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'private, no-cache')
      .header('vary', 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(await compressBody(html, encoding));
  };

  const sendNotFound = (request: FastifyRequest, reply: FastifyReply, language: Language) =>
    sendPage(request, reply.code(404), language, 'main/not_found.html', (t) => ({
      page_title: t('Page not found'),
    }));

  for (const language of LANGUAGES) {
    for (const page of PAGES) {
      const built = BUILT_PAGES[page.name];
      app.get(reverse(page.name, language.code), (request, reply) =>
        built
          ? sendPage(request, reply, language, built.template, built.context)
          : sendNotFound(request, reply, language),
      );
    }
  }

  // The bare root sends the visitor to the language they chose before, or that their browser asks for.
  app.get('/', (request, reply) => {
    const code =
      findLanguage(request.cookies[LANGUAGE_COOKIE])?.code ??
      negotiateLanguage(request.headers['accept-language']) ??
      DEFAULT_LANGUAGE;
    return reply.header('vary', 'Cookie, Accept-Language').redirect(reverse('main:index', code), 302);
  });

  app.setNotFoundHandler((request, reply) => {
    const code = splitLanguagePrefix(request.url.split('?')[0] ?? '/')?.language ?? DEFAULT_LANGUAGE;
    return sendNotFound(request, reply, findLanguage(code)!);
  });

  return app;
}

// What every page stands on, as one plugin: security headers, cookies, the token, static files, rendering.
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DEFAULT_LANGUAGE, findLanguage, type Language } from '../i18n/languages.ts';
import { type Catalogue, contextTranslator, type Translate, translator } from '../i18n/translation.ts';
import type { SiteConfig } from '../settings/config.ts';
import { chooseEncoding, compressBody } from './compress.ts';
import { registerSecurityHeaders } from './security.ts';
import { type AssetManifest, staticHeaders } from './static-assets.ts';
import { type Context, CSRF_FIELD, createViews, type FrameRequest } from './views.ts';

export { CSRF_FIELD };

export interface FrameOptions {
  config: SiteConfig;
  catalogues: ReadonlyMap<string, Catalogue>;
  templatesDir: string | string[];
  staticDir: string;
  manifest: AssetManifest;
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    catalogues: ReadonlyMap<string, Catalogue>;
    siteConfig: SiteConfig;
    /** Scheme, host and port of the site's absolute addresses. */
    siteOrigin(): string;
  }
  interface FastifyRequest {
    /** The language of the address's prefix; null for a request outside the language prefixes. */
    language: Language | null;
  }
  interface FastifyReply {
    /** Renders a page template inside the frame, in a language, and sends it. */
    sendPage(language: Language, template: string, values?: Context): Promise<FastifyReply>;
  }
}

/** The scripts' header that carries the request-forgery token. */
const CSRF_HEADER = 'x-csrftoken';

/** The origin of an address the server listens on; an unspecified one stands for this machine. */
function listenOrigin({ address, family, port }: { address: string; family: string; port: number }): string {
  const host = address === '0.0.0.0' || address === '::' ? 'localhost' : address;
  return `http://${family === 'IPv6' && host !== 'localhost' ? `[${host}]` : host}:${port}`;
}

/** The visitor's language: the address's prefix, English outside the language prefixes. */
export function languageOf(request: FastifyRequest): Language {
  return request.language ?? findLanguage(DEFAULT_LANGUAGE)!;
}

/** A translator for the visitor's language. */
export function translatorFor(app: FastifyInstance, language: Language): Translate {
  return translator(app.catalogues.get(language.code));
}

/**
 * What every page stands on: security headers, cookies, the request-forgery token (from a form's
 * hidden field or the scripts' header), static files and the views that render pages.
 */
export const frame = fp(
  async (app: FastifyInstance, options: FrameOptions) => {
    const { config, catalogues, manifest } = options;
    const views = createViews({
      templatesDir: options.templatesDir,
      staticPrefix: config.staticPrefix,
      siteUrl: config.siteUrl,
      manifest,
      now: options.now,
    });

    app.decorate('catalogues', catalogues);
    app.decorate('siteConfig', config);
    app.decorateRequest('language', null);

    // Absolute addresses come from the settings or the socket we listen on, never from a header
    // that the client (or anyone in between) chose.
    let listening = 'http://localhost';
    app.addHook('onListen', async () => {
      const [first] = app.addresses();
      if (first && typeof first === 'object') listening = listenOrigin(first);
    });
    const siteOrigin = () => config.siteUrl ?? listening;
    app.decorate('siteOrigin', siteOrigin);

    await registerSecurityHeaders(app, { hsts: config.hsts });
    // Over HTTPS (directly or as the trusted proxy says) every cookie is sent only over HTTPS.
    await app.register(cookie, { parseOptions: { secure: 'auto' } });
    await app.register(csrf, {
      getToken: (request) => {
        const body = request.body as Record<string, unknown> | undefined;
        const field = body && typeof body === 'object' ? body[CSRF_FIELD] : undefined;
        if (typeof field === 'string') return field;
        const header = request.headers[CSRF_HEADER];
        return typeof header === 'string' ? header : undefined;
      },
    });
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: config.staticPrefix,
      preCompressed: true,
      index: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        for (const [name, value] of Object.entries(staticHeaders(path, config.staticMaxAge))) {
          reply.header(name, value);
        }
      },
    });

    const frameFor = (request: FastifyRequest, reply: FastifyReply, language: Language): FrameRequest => ({
      language,
      t: translator(catalogues.get(language.code)),
      pt: contextTranslator(catalogues.get(language.code)),
      origin: siteOrigin(),
      url: request.url,
      csrfToken: reply.generateCsrf(),
      cspNonce: reply.cspNonce.script,
    });

    app.decorateReply(
      'sendPage',
      async function sendPage(
        this: FastifyReply,
        language: Language,
        template: string,
        values: Context = {},
      ) {
        const frameRequest = frameFor(this.request, this, language);
        const html = await views.render(template, frameRequest, values);
        const encoding = chooseEncoding(this.request.headers['accept-encoding']);
        this.type('text/html; charset=utf-8')
          .header('cache-control', 'private, no-cache')
          .header('vary', 'Accept-Encoding');
        if (encoding !== 'identity') this.header('content-encoding', encoding);
        return this.send(await compressBody(html, encoding));
      },
    );
  },
  { name: 'frame' },
);

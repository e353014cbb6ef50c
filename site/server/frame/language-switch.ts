// The language menus' switch: checks the request, keeps the choice, names the page in the new language.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_LANGUAGE, findLanguage } from '../i18n/languages.ts';
import { type Catalogue, type Translate, translator } from '../i18n/translation.ts';
import { logFault } from './logging.ts';
import { splitLanguagePrefix, translatePath } from './urls.ts';

export const LANGUAGE_COOKIE = 'site_language';
const ONE_YEAR_S = 365 * 24 * 3600;

export interface LanguageSwitchReply {
  status: 'success' | 'error';
  redirect_url?: string;
  message?: string;
}

const replySchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string' },
    redirect_url: { type: 'string' },
    message: { type: 'string' },
  },
} as const;

interface SwitchBody {
  language: string;
}

export interface LanguageSwitchOptions {
  catalogues: ReadonlyMap<string, Catalogue>;
}

/**
 * The page of this site the switch was made from, if the browser told us: an address of the
 * site's public origin, or of the host and scheme the request came by (behind a trusted proxy,
 * the scheme the proxy names).
 */
function refererPath(request: FastifyRequest): URL | undefined {
  const referer = request.headers.referer;
  if (!referer) return undefined;
  try {
    const url = new URL(referer);
    const own = url.origin === request.server.siteOrigin();
    return own || (url.host === request.host && url.protocol === `${request.protocol}:`) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Refusals speak the language of the page the visitor is on. */
function pageTranslator(request: FastifyRequest, catalogues: ReadonlyMap<string, Catalogue>): Translate {
  const from = refererPath(request);
  const code = (from && splitLanguagePrefix(from.pathname)?.language) ?? DEFAULT_LANGUAGE;
  return translator(catalogues.get(code));
}

function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  const body: LanguageSwitchReply = { status: 'error', message };
  return reply.code(code).send(body);
}

export async function languageSwitch(app: FastifyInstance, options: LanguageSwitchOptions): Promise<void> {
  const { catalogues } = options;

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const t = pageTranslator(request, catalogues);
    switch (error.code) {
      case 'FST_CSRF_MISSING_SECRET':
      case 'FST_CSRF_INVALID_TOKEN':
        return refuse(
          reply,
          403,
          t('The security token is missing or wrong. Please reload the page and try again.'),
        );
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuse(reply, 413, t('The request could not be read.'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return refuse(reply, 415, t('The request could not be read.'));
      default:
        if (error.validation || (error.statusCode ?? 500) < 500) {
          return refuse(reply, 400, t('The request could not be read.'));
        }
        logFault(request, error);
        return refuse(reply, 500, t('Something went wrong. Please try again.'));
    }
  });

  app.post<{ Body: SwitchBody }>(
    '/set-language/',
    {
      bodyLimit: 1024,
      // The token is checked before the body is even parsed.
      onRequest: app.csrfProtection,
      schema: {
        body: {
          type: 'object',
          required: ['language'],
          properties: { language: { type: 'string', maxLength: 32 } },
        },
        response: { '2xx': replySchema, '4xx': replySchema, '5xx': replySchema },
      },
    },
    async (request, reply) => {
      const language = findLanguage(request.body.language);
      if (!language) {
        const t = pageTranslator(request, catalogues);
        return refuse(reply, 400, t('This language is not available.'));
      }
      const from = refererPath(request);
      const redirect = from
        ? translatePath(from.pathname, from.search, language.code)
        : translatePath('/', '', language.code);
      reply.setCookie(LANGUAGE_COOKIE, language.code, {
        path: '/',
        sameSite: 'lax',
        httpOnly: true,
        maxAge: ONE_YEAR_S,
      });
      const body: LanguageSwitchReply = { status: 'success', redirect_url: redirect };
      return body;
    },
  );
}

// The site's own not-found, refusal and fault pages, inside the frame and in the visitor's language.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { languageOf, translatorFor } from './frame.ts';
import { logFault } from './logging.ts';

function sendError(request: FastifyRequest, reply: FastifyReply, status: number) {
  const language = languageOf(request);
  const t = translatorFor(request.server, language);
  const [heading, text] =
    status === 404
      ? [t('Page not found'), t('This page does not exist yet, or it has moved.')]
      : status >= 500
        ? [t('Something went wrong'), t('Something went wrong on our side. Please try again in a moment.')]
        : [t('Request not accepted'), t('The request could not be read.')];
  return reply
    .code(status)
    .sendPage(language, 'main/error.html', { status, heading, text, page_title: heading });
}

/** The page for an address that leads nowhere, in the visitor's language. */
export function notFoundPage(request: FastifyRequest, reply: FastifyReply) {
  return sendError(request, reply, 404);
}

/**
 * The site's own answers for a page that does not exist, a request it cannot take and a fault:
 * pages inside the frame, in the language of the address asked for.
 */
export function registerErrorPages(app: FastifyInstance): void {
  app.setNotFoundHandler(notFoundPage);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) logFault(request, error);
    return sendError(request, reply, status >= 400 && status < 600 ? status : 500);
  });
}

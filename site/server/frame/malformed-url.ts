// Addresses whose percent escapes do not decode: routed like any unknown address, then refused with the site's page.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Requests whose address had to be escaped before it could be routed. */
const malformed = new WeakSet<object>();

/**
 * The router refuses a path whose percent escapes do not decode (`%zz`, half a UTF-8 sequence)
 * before any hook runs, with its own English answer. Escaping every `%` of such a path lets it be
 * routed, under its language prefix, to a refusal in the site's own page instead.
 */
export function rewriteMalformedUrl(request: { url?: string }): string {
  const url = request.url ?? '/';
  const queryAt = url.indexOf('?');
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  try {
    decodeURIComponent(path);
    return url;
  } catch {
    malformed.add(request);
    return path.replace(/%/g, '%25') + (queryAt < 0 ? '' : url.slice(queryAt));
  }
}

/** Answers a rewritten address 400, once the prefix has given the page its language. */
export const malformedUrlRefusal = fp(
  async (app: FastifyInstance) => {
    app.addHook('preHandler', async (request) => {
      if (malformed.has(request.raw)) {
        throw Object.assign(new Error('malformed percent escape in the address'), {
          statusCode: 400,
          code: 'SITE_MALFORMED_URL',
        });
      }
    });
  },
  { name: 'malformed-url' },
);

// Security headers and the Content-Security-Policy on every answer, pages, files and refusals alike.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** A year, the host alone: other hosts of the domain may still serve plain HTTP. */
const HSTS = 'max-age=31536000';

/**
 * Security headers on every answer. Scripts come from our own static files or carry the
 * per-request nonce; no eval, no inline handlers, no remote hosts.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { hsts: boolean },
): Promise<void> {
  await app.register(helmet, {
    enableCSPNonces: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'img-src': ["'self'", 'data:'],
        'font-src': ["'self'"],
        'connect-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // Set below, and only over HTTPS: plain-HTTP local runs must not pin browsers to HTTPS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
  });
  if (options.hsts) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    });
  }
}

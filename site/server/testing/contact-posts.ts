// The contact form as a browser uses it: load the page for its token, then post the fields.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/** The page's cookie and the hidden field's token, as a browser holds them after loading the form. */
export async function loadForm(app: FastifyInstance, language = 'en', remoteAddress?: string) {
  const page = await app.inject({ url: `/${language}/contact/`, remoteAddress });
  const cookie = page.cookies.find((c) => c.name === '_csrf');
  const token = /name="csrf_token" value="([^"]+)"/.exec(page.body)?.[1];
  if (!cookie || !token) throw new Error('contact page gave no token');
  return { cookie: `_csrf=${cookie.value}`, token };
}

export const valid = {
  name: 'Ada Lovelace',
  email: 'ada@example.org',
  subject: 'feature-request',
  message: 'Could a sequence wait for a colour before it clicks?',
};

export function post(
  app: FastifyInstance,
  fields: Record<string, string | string[]>,
  options: {
    language?: string;
    cookie?: string;
    headers?: Record<string, string>;
    remoteAddress?: string;
  } = {},
): Promise<LightMyRequestResponse> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
  }
  return app.inject({
    method: 'POST',
    url: `/${options.language ?? 'en'}/contact/`,
    remoteAddress: options.remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    },
    payload: body.toString(),
  });
}

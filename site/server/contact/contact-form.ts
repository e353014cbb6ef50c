// The contact form's post: limited, checked and kept, or refused with the reason and the visitor's input.
import formBody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CSRF_FIELD, languageOf, translatorFor } from '../frame/frame.ts';
import { logFault } from '../frame/logging.ts';
import { pagePath, reverse } from '../frame/urls.ts';
import type { Language } from '../i18n/languages.ts';
import type { Translate } from '../i18n/translation.ts';
import {
  CONTACT_NOTICE_ID,
  CONTACT_SENT_COOKIE,
  type ContactFormState,
  contactContext,
  type FieldName,
} from '../pages/contact.ts';
import { CONTACT_SUBJECTS, type ContactMessage, type ContactSubject } from './contact-store.ts';
import { postCountStore } from './post-counts.ts';

/** Longest accepted value of each text field, in characters. */
export const FIELD_LIMITS = { name: 100, email: 254, message: 5000 } as const;

// The longest message in four-byte characters, percent-encoded, still fits.
const BODY_LIMIT = 64 * 1024;

const FIELDS: readonly FieldName[] = ['name', 'email', 'subject', 'message', 'newsletter'];

/** Something that is not only white space. */
const FILLED = String.raw`\S`;

const bodySchema = {
  type: 'object',
  required: ['name', 'email', 'subject', 'message'],
  properties: {
    name: { type: 'string', maxLength: FIELD_LIMITS.name, pattern: FILLED },
    email: {
      type: 'string',
      maxLength: FIELD_LIMITS.email,
      // One @, no spaces, a dot in the domain: what a mail server can deliver to.
      pattern: String.raw`^\s*[^\s@]+@[^\s@.]+(\.[^\s@.]+)+\s*$`,
    },
    subject: { type: 'string', enum: CONTACT_SUBJECTS },
    message: { type: 'string', maxLength: FIELD_LIMITS.message, pattern: FILLED },
    newsletter: { type: 'string', const: 'on' },
    [CSRF_FIELD]: { type: 'string' },
  },
} as const;

interface ContactBody {
  name: string;
  email: string;
  subject: ContactSubject;
  message: string;
  newsletter?: 'on';
}

interface ValidationProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The visitor's input as it came, so the form can show it again. */
function keptValues(body: unknown): Partial<Record<FieldName, string>> {
  const values: Partial<Record<FieldName, string>> = {};
  if (!body || typeof body !== 'object') return values;
  for (const field of FIELDS) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === 'string') values[field] = value;
  }
  return values;
}

function fieldProblems(t: Translate, problems: readonly ValidationProblem[]) {
  const texts: Record<FieldName, { missing: string; long?: string }> = {
    name: {
      missing: t('Please enter your full name.'),
      long: t('Please shorten your name to at most {max} characters.', { max: FIELD_LIMITS.name }),
    },
    email: {
      missing: t('Please enter a valid email address.'),
      long: t('Please shorten your email address to at most {max} characters.', {
        max: FIELD_LIMITS.email,
      }),
    },
    subject: { missing: t('Please choose a subject.') },
    message: {
      missing: t('Please describe your question or issue.'),
      long: t('Please shorten your message to at most {max} characters.', { max: FIELD_LIMITS.message }),
    },
    newsletter: { missing: t('The newsletter choice could not be read. Please tick the box again.') },
  };
  const errors: Partial<Record<FieldName, string>> = {};
  for (const problem of problems) {
    const missing = problem.params.missingProperty;
    const field = (typeof missing === 'string' ? missing : problem.instancePath.slice(1)) as FieldName;
    const text = texts[field];
    if (!text || errors[field]) continue;
    errors[field] = problem.keyword === 'maxLength' && text.long ? text.long : text.missing;
  }
  // Form order, so the list reads like the form.
  return Object.fromEntries(FIELDS.filter((f) => errors[f]).map((f) => [f, errors[f]!]));
}

function accepted(body: ContactBody, language: Language): ContactMessage {
  return {
    name: body.name.trim(),
    email: body.email.trim(),
    subject: body.subject,
    message: body.message.trim(),
    newsletter: body.newsletter === 'on',
    language: language.code,
  };
}

export interface ContactFormOptions {
  maxPosts: number;
  windowMs: number;
}

/**
 * The contact form's post: read as a form, limited per client, checked for the request-forgery
 * token and every field, then kept in the store. A refusal answers the contact page again with
 * the reason above the form and the visitor's input still in it.
 */
async function contactFormPlugin(app: FastifyInstance, options: ContactFormOptions): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formBody, { bodyLimit: BODY_LIMIT });
  await app.register(rateLimit, { global: false, store: postCountStore(app.contactStore) });

  const limiter = app.rateLimit({
    max: options.maxPosts,
    timeWindow: options.windowMs,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('too many contact posts'), {
        statusCode: context.statusCode,
        code: 'RATE_LIMITED',
      }),
  });

  const answer = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    state: Omit<ContactFormState, 'values'>,
  ) => {
    const language = languageOf(request);
    const t = translatorFor(app, language);
    const form: ContactFormState = { ...state, values: keptValues(request.body) };
    const input = { config: app.siteConfig, query: {}, takeCookie: () => undefined };
    const context = { ...contactContext(t, input), form };
    return reply.code(status).sendPage(language, 'main/contact.html', context);
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const t = translatorFor(app, languageOf(request));
    switch (error.code) {
      case 'RATE_LIMITED':
        return answer(request, reply, 429, {
          notice: t(
            'You have sent several messages in a short time. Please wait a few minutes, then send it again.',
          ),
        });
      case 'FST_CSRF_MISSING_SECRET':
      case 'FST_CSRF_INVALID_TOKEN':
        return answer(request, reply, 403, {
          notice: t('The form had expired, so your message was not sent. Please send it again.'),
        });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return answer(request, reply, 413, {
          notice: t('Your message is too long to be sent. Please shorten it and try again.'),
        });
      default: {
        const status = error.statusCode ?? 500;
        if (status >= 500) logFault(request, error);
        return answer(request, reply, status >= 400 && status < 500 ? status : 500, {
          notice:
            status >= 500
              ? t(
                  'Your message could not be sent because of a fault on our side. Please try again in a moment.',
                )
              : t('Your message could not be read. Please try again.'),
        });
      }
    }
  });

  app.post<{ Body: ContactBody }>(
    pagePath('main:contact'),
    {
      bodyLimit: BODY_LIMIT,
      attachValidation: true,
      schema: { body: bodySchema },
      // Every post counts against the client's limit, also one with a bad token.
      preValidation: [limiter, app.csrfProtection],
    },
    async (request, reply) => {
      const language = languageOf(request);
      if (request.validationError) {
        const t = translatorFor(app, language);
        const problems = (request.validationError.validation ?? []) as ValidationProblem[];
        return answer(request, reply, 400, {
          notice: t('Your message was not sent. Please check the fields below.'),
          errors: fieldProblems(t, problems),
        });
      }
      await app.contactStore.add(accepted(request.body, language));
      const page = reverse('main:contact', language.code);
      // Long enough for the redirect to be followed; the page clears it when it shows the thanks.
      reply.setCookie(CONTACT_SENT_COOKIE, '1', { path: page, httpOnly: true, sameSite: 'lax', maxAge: 600 });
      return reply.redirect(`${page}#${CONTACT_NOTICE_ID}`, 303);
    },
  );
}

export const contactForm = fp(contactFormPlugin, {
  name: 'contact-form',
  dependencies: ['frame', 'contact-store'],
  encapsulate: true,
});

/*
 * Drives the contact form from end to end: it loads the page, posts fields, reads the answer's
 * HTML and looks at what the store kept. A test usually starts an app, takes a cookie and token
 * from loadForm and hands both to post, since a post without a matching pair is refused. The
 * helpers notice and fieldValue read the answer with regular expressions, and shown builds the
 * text expected in a language from the catalogues. Started apps are kept in a shared list, which
 * is emptied and closed after each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { LANGUAGES } from '../i18n/languages.ts';
import { loadCatalogues } from '../i18n/translation.ts';
import type { SiteConfig } from '../settings/config.ts';
import { loadForm, post, valid } from '../testing/contact-posts.ts';
import { CONTACT_DATABASE_FILE } from './sqlite-contact-store.ts';

const catalogues = loadCatalogues(join(import.meta.dirname, '../../locale'));
const apps: FastifyInstance[] = [];

async function start(config: Partial<SiteConfig> = {}) {
  // A test may pass the folder of an earlier app to reopen its database; otherwise each app starts
  // with an empty one. The folder is returned as well, so the restart test can find the file.
  const dataDir = config.dataDir ?? mkdtempSync(join(tmpdir(), 'site-contact-'));
  const app = await buildApp({ config: { ...config, dataDir } });
  apps.push(app);
  return { app, dataDir };
}

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** A language's text, as the visitor sees it in the page (apostrophes escaped). */
function shown(language: string, text: string, params: Record<string, string> = {}): string {
  // A text the catalogue does not hold is expected in its source wording, so an unknown language
  // gives English.
  const translated = catalogues.get(language)?.get(text) ?? text;
  // Placeholders are filled before escaping, so their values are escaped too, and one without a
  // value becomes empty. The ampersand has to be replaced first: "We'll" becomes "We&#39;ll",
  // while the other order would turn it into "We&amp;#39;ll".
  return translated
    .replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '')
    .replace(/&/g, '&amp;')
    .replace(/'/g, '&#39;')
    .replace(/"/g, '&quot;');
}

/** The message area, first in the form's card: its role and its text, tags and spacing dropped. */
function notice(html: string): { role: string; text: string } | undefined {
  // The match runs to the closing tag that stands just before the card's heading, so nested
  // elements inside the area are included. An area anywhere else in the page does not count and
  // gives undefined.
  const match =
    /<div id="contact-notice" role="(\w+)" tabindex="-1"[^>]*>([\s\S]*?)<\/div>\s*(?:<\/div>\s*)?<h2/.exec(
      html,
    );
  if (!match) return undefined;
  // Each tag becomes a space before runs of spaces are folded, so the summary and the listed
  // reasons do not run together. Entities stay escaped, which is the form that shown returns.
  return {
    role: match[1]!,
    text: match[2]!
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  };
}

/**
 * The value comes back as it stands in the HTML, not decoded. A textarea keeps its value between
 * its tags and a select in its selected option; for the other fields the name attribute must stand
 * before value. No match gives undefined.
 */
function fieldValue(html: string, name: string): string | undefined {
  if (name === 'message') return /<textarea[^>]*name="message"[^>]*>([\s\S]*?)<\/textarea>/.exec(html)?.[1];
  if (name === 'subject') return /<option value="([^"]*)" selected>/.exec(html)?.[1];
  return new RegExp(`name="${name}"[^>]*value="([^"]*)"`).exec(html)?.[1];
}

describe('contact page', () => {
  it('answers in every language with the form, its subjects and no message area', async () => {
    const { app } = await start();
    for (const { code } of LANGUAGES) {
      const res = await app.inject({ url: `/${code}/contact/` });
      expect([code, res.statusCode]).toEqual([code, 200]);
      expect(res.body).toContain(`<html lang="${code}"`);
      expect(notice(res.body)).toBeUndefined();
      // The comparison fixes the order as well as the values. The empty first entry is the one a
      // visitor has to change, since an empty subject is refused.
      expect([...res.body.matchAll(/<option value="([^"]*)"/g)].map((m) => m[1])).toEqual([
        '',
        'technical-support',
        'feature-request',
        'bug-report',
        'general-inquiry',
        'partnership',
      ]);
      expect(res.body).toContain(shown(code, 'Select a subject'));
      // The token field has to come directly after the form tag and must not be empty.
      expect(res.body).toMatch(
        /<form method="post"[^>]*>\s*<input type="hidden" name="csrf_token" value="[^"]+">/,
      );
    }
  });
});

describe('contact post', () => {
  it('thanks only after the visitor’s own accepted post, not for an address anyone can open', async () => {
    const { app } = await start();
    for (const url of ['/en/contact/?sent=1', '/en/contact/#contact-notice']) {
      expect(notice((await app.inject({ url })).body)).toBeUndefined();
    }
    const { cookie, token } = await loadForm(app);
    // The contact_sent cookie is what makes the next page say thanks, so a refused post must not
    // set it.
    const refused = await post(app, { ...valid, email: 'nope', csrf_token: token }, { cookie });
    expect(refused.cookies.find((c) => c.name === 'contact_sent')).toBeUndefined();
  });

  it('opens the answer at the message area, which the page focuses and its post leads to', async () => {
    const { app } = await start();
    const { cookie, token } = await loadForm(app, 'fr');
    const form = (await app.inject({ url: '/fr/contact/' })).body;
    expect(form).toContain('<form method="post" action="/fr/contact/#contact-notice"');
    // A page without a message area has nothing to focus, so the script must be absent here and
    // appear only in the refused answer below.
    expect(form).not.toContain('contact-notice.js');
    // A name of one space counts as empty, which is enough to get the form back with its message
    // area.
    const refused = await post(app, { ...valid, name: ' ', csrf_token: token }, { language: 'fr', cookie });
    // The ten hex digits are left open, so the test still holds when the script's built name
    // changes.
    expect(refused.body).toMatch(
      /<script src="\/static\/build\/js\/contact-notice\.[0-9a-f]{10}\.js" nonce="/,
    );
  });

  it('keeps a valid message, trimmed, and answers 303 to the page that confirms it in the visitor’s language', async () => {
    const { app } = await start();
    for (const [language, newsletter] of [
      ['en', undefined],
      ['ja', 'on'],
      ['ar', undefined],
    ] as const) {
      const { cookie, token } = await loadForm(app, language);
      // The newsletter key is left out when the box is not ticked, as a browser does, instead of
      // being sent empty.
      const fields = {
        ...valid,
        name: '  Ada Lovelace ',
        csrf_token: token,
        ...(newsletter ? { newsletter } : {}),
      };
      const res = await post(app, fields, { language, cookie });
      expect(res.statusCode).toBe(303);
      // The page opens at its message area.
      expect(res.headers.location).toBe(`/${language}/contact/#contact-notice`);
      const sent = res.cookies.find((c) => c.name === 'contact_sent');
      expect(sent).toMatchObject({ value: '1', path: `/${language}/contact/`, httpOnly: true });

      // An injected request follows no redirect and remembers no cookies, so the test plays the
      // browser's part and sends both cookies itself.
      const confirmed = await app.inject({
        url: `/${language}/contact/`,
        headers: { cookie: `${cookie}; contact_sent=${sent?.value}` },
      });
      // Once only: the page tells the browser to forget the cookie.
      expect(confirmed.cookies.find((c) => c.name === 'contact_sent')).toMatchObject({
        value: '',
        path: `/${language}/contact/`,
      });
      expect(notice(confirmed.body)).toEqual({
        role: 'status',
        text: shown(
          language,
          "Thank you! Your message has been sent. We'll get back to you within 24 hours.",
        ),
      });
      // The confirmed form starts empty again.
      expect(fieldValue(confirmed.body, 'name')).toBe('');
    }
    const stored = await app.contactStore.list();
    // The id and the time are dropped before comparing, because the time differs on each run. The
    // plain name in valid shows that the spaces around the posted one were trimmed, and a missing
    // newsletter field is stored as false.
    expect(stored.map(({ id: _, receivedAt: __, ...m }) => m)).toEqual([
      { ...valid, newsletter: false, language: 'en' },
      { ...valid, newsletter: true, language: 'ja' },
      { ...valid, newsletter: false, language: 'ar' },
    ]);
    // Date.parse gives NaN for a text it cannot read, so this asks only for a readable time, not a
    // certain one.
    expect(stored.every((m) => !Number.isNaN(Date.parse(m.receivedAt)))).toBe(true);
  });

  it('refuses each wrong field with its reason, keeps the visitor’s input and stores nothing', async () => {
    // The fourteen posts below come from one client and would pass the default limit of 5, after
    // which the answer would be 429 instead of 400.
    const { app } = await start({ contactMaxPosts: 100 });
    const { cookie, token } = await loadForm(app, 'de');
    const long = (n: number) => 'x'.repeat(n);
    const cases: [string, Record<string, string | string[]>, string, string][] = [
      ['no name', { name: '' }, 'name', 'Please enter your full name.'],
      ['a name of spaces only', { name: '   ' }, 'name', 'Please enter your full name.'],
      [
        'a name too long',
        { name: long(101) },
        'name',
        'Please shorten your name to at most {max} characters.',
      ],
      ['no e-mail address', { email: '' }, 'email', 'Please enter a valid email address.'],
      ['an address without @', { email: 'ada.example.org' }, 'email', 'Please enter a valid email address.'],
      [
        'an address without a domain dot',
        { email: 'ada@example' },
        'email',
        'Please enter a valid email address.',
      ],
      [
        'an address with a space',
        { email: 'ada @example.org' },
        'email',
        'Please enter a valid email address.',
      ],
      [
        'an address too long',
        { email: `${long(250)}@example.org` },
        'email',
        'Please shorten your email address to at most {max} characters.',
      ],
      ['the empty first subject', { subject: '' }, 'subject', 'Please choose a subject.'],
      ['a subject not offered', { subject: 'sales' }, 'subject', 'Please choose a subject.'],
      ['no message', { message: '' }, 'message', 'Please describe your question or issue.'],
      [
        'a message too long',
        { message: long(5001) },
        'message',
        'Please shorten your message to at most {max} characters.',
      ],
      [
        'a newsletter value the box never sends',
        { newsletter: 'yes' },
        'newsletter',
        'The newsletter choice could not be read. Please tick the box again.',
      ],
      ['a field given twice', { name: ['Ada', 'Eve'] }, 'name', 'Please enter your full name.'],
    ];
    // These fill {max} in the reasons. Subject and newsletter have no entry, as their reasons name
    // no limit.
    const limits: Record<string, string> = { name: '100', email: '254', message: '5000' };
    for (const [name, change, field, reason] of cases) {
      const res = await post(app, { ...valid, ...change, csrf_token: token }, { language: 'de', cookie });
      // The label stands on both sides of the comparison, so a failure names its case.
      expect([name, res.statusCode]).toEqual([name, 400]);
      const area = notice(res.body);
      expect([name, area?.role]).toEqual([name, 'alert']);
      // The whole text is compared, so a second reason for a field that was right would fail the
      // case too.
      expect([name, area?.text]).toEqual([
        name,
        `${shown('de', 'Your message was not sent. Please check the fields below.')} ${shown('de', reason, {
          max: limits[field] ?? '',
        })}`,
      ]);
      expect([name, res.body]).toEqual([name, expect.stringContaining(`name="${field}"`)]);
      // The fields that were right keep what the visitor typed.
      for (const other of ['name', 'email', 'message'].filter((f) => f !== field && !(f in change))) {
        // Since fieldValue does not decode entities, this relies on sample values that need no
        // escaping. The cast only satisfies the index type.
        expect([name, other, fieldValue(res.body, other)]).toEqual([name, other, valid[other as 'name']]);
      }
    }
    // One check after all the cases is enough, because a message stored by any of them would still
    // be there.
    expect(await app.contactStore.list()).toEqual([]);
  });

  it('lists every wrong field at once, in form order, and marks each as invalid', async () => {
    const { app } = await start();
    const { cookie, token } = await loadForm(app);
    // Name and subject are left out altogether here, not sent empty, and have to be refused in the
    // same way.
    const res = await post(app, { message: valid.message, email: 'nope', csrf_token: token }, { cookie });
    expect(res.statusCode).toBe(400);
    expect(notice(res.body)?.text).toBe(
      'Your message was not sent. Please check the fields below. Please enter your full name. ' +
        'Please enter a valid email address. Please choose a subject.',
    );
    // The message was right, so it must not appear in this list; the order is that of the fields
    // in the page.
    expect([...res.body.matchAll(/name="(\w+)"[^>]*aria-invalid="true"/g)].map((m) => m[1])).toEqual([
      'name',
      'email',
      'subject',
    ]);
  });

  it('shows the kept input as text, never as markup', async () => {
    const { app } = await start();
    const { cookie, token } = await loadForm(app);
    // The leading quote and bracket would end an attribute value and its tag. The message puts a
    // closing textarea tag before them, to try to leave that element as well.
    const markup = '"><script>alert(1)</script>';
    // The address is wrong on purpose: only a refused post returns the form with the input in it.
    const res = await post(
      app,
      {
        name: markup,
        email: 'not-an-address',
        subject: 'bug-report',
        message: `</textarea>${markup}`,
        csrf_token: token,
      },
      { cookie },
    );
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('<script>alert(1)');
    expect(res.body).not.toContain('</textarea>"');
    expect(fieldValue(res.body, 'name')).toBe('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    // The chosen subject has to survive the refusal too, as the selected option.
    expect(fieldValue(res.body, 'subject')).toBe('bug-report');
  });

  it('refuses a post whose request-forgery token is missing or wrong, keeping the input', async () => {
    // Refused posts count towards the limit as well, so it is set far above the five posts sent
    // here.
    const { app } = await start({ contactMaxPosts: 100 });
    const { cookie, token } = await loadForm(app, 'fr');
    // Token and cookie are accepted only as a pair. The last case sends a genuine token with the
    // cookie of another page load, so both halves exist but do not belong together.
    const cases: [string, Record<string, string>, { cookie?: string; headers?: Record<string, string> }][] = [
      ['no token', { ...valid }, { cookie }],
      ['a wrong token', { ...valid, csrf_token: `${token}x` }, { cookie }],
      ['a token without its cookie', { ...valid, csrf_token: token }, {}],
      [
        'a token of another session',
        { ...valid, csrf_token: token },
        { cookie: (await loadForm(app)).cookie },
      ],
    ];
    for (const [name, fields, options] of cases) {
      const res = await post(app, fields, { language: 'fr', ...options });
      expect([name, res.statusCode]).toEqual([name, 403]);
      expect([name, notice(res.body)]).toEqual([
        name,
        {
          role: 'alert',
          text: shown('fr', 'The form had expired, so your message was not sent. Please send it again.'),
        },
      ]);
      expect(fieldValue(res.body, 'message')).toBe(valid.message);
      // The page carries a fresh token, so sending again works.
      expect(res.body).toMatch(/name="csrf_token" value="[^"]+"/);
    }
    // This has to run before the post below, which is accepted and would be stored.
    expect(await app.contactStore.list()).toEqual([]);

    // Scripts may send the token in the header instead of the field.
    const byHeader = await post(app, valid, { language: 'fr', cookie, headers: { 'x-csrftoken': token } });
    // The earlier refusals have not used up the token: the same pair is still accepted.
    expect(byHeader.statusCode).toBe(303);
  });

  it('limits the posts of one client, whatever they hold, and answers the rest with the reason', async () => {
    const { app } = await start({ contactMaxPosts: 3 });
    const { cookie, token } = await loadForm(app, 'es', '10.0.0.1');
    // Both addresses send the same cookie and token, so only the address can tell the clients
    // apart.
    const asClient = (address: string, fields: Record<string, string>) =>
      post(app, fields, { language: 'es', cookie, remoteAddress: address });

    expect((await asClient('10.0.0.1', { ...valid, csrf_token: token })).statusCode).toBe(303);
    expect((await asClient('10.0.0.1', { ...valid, email: 'bad', csrf_token: token })).statusCode).toBe(400);
    expect((await asClient('10.0.0.1', { ...valid })).statusCode).toBe(403);
    // An accepted, a refused and a tokenless post have used up the limit of 3, so this valid one
    // is turned away.
    const over = await asClient('10.0.0.1', { ...valid, csrf_token: token });
    expect(over.statusCode).toBe(429);
    // Only the header's presence is checked, because its value depends on the time left.
    expect(over.headers['retry-after']).toBeDefined();
    expect(notice(over.body)).toEqual({
      role: 'alert',
      text: shown(
        'es',
        'You have sent several messages in a short time. Please wait a few minutes, then send it again.',
      ),
    });
    expect(fieldValue(over.body, 'message')).toBe(valid.message);

    // Another client is not held back, and reading the page is never limited.
    expect((await asClient('10.0.0.2', { ...valid, csrf_token: token })).statusCode).toBe(303);
    expect((await app.inject({ url: '/es/contact/', remoteAddress: '10.0.0.1' })).statusCode).toBe(200);
    expect(await app.contactStore.list()).toHaveLength(2);
  });

  it('refuses a body too large or not a form, with a page that says so', async () => {
    const { app } = await start();
    const { cookie, token } = await loadForm(app, 'pt');
    // The message is 71680 characters long. One just over the field's limit of 5000 gets a 400
    // with the form's reason, so the 413 shows that the body's size is refused before the fields
    // are checked.
    const large = await post(
      app,
      { ...valid, message: 'x'.repeat(70 * 1024), csrf_token: token },
      {
        language: 'pt',
        cookie,
      },
    );
    expect(large.statusCode).toBe(413);
    expect(notice(large.body)?.text).toBe(
      shown('pt', 'Your message is too long to be sent. Please shorten it and try again.'),
    );
    // Fields, token and cookie are right, so the content type alone causes this refusal.
    const json = await app.inject({
      method: 'POST',
      url: '/pt/contact/',
      headers: { 'content-type': 'application/json', cookie },
      payload: JSON.stringify({ ...valid, csrf_token: token }),
    });
    expect(json.statusCode).toBe(415);
    expect(notice(json.body)?.text).toBe(shown('pt', 'Your message could not be read. Please try again.'));
    expect(await app.contactStore.list()).toEqual([]);
  });

  it('keeps the input and says so when the store fails', async () => {
    const { app } = await start();
    const { cookie, token } = await loadForm(app);
    // Closing the store while the app still runs makes its next write fail, which stands in for a
    // database fault.
    await app.contactStore.close();
    const res = await post(app, { ...valid, csrf_token: token }, { cookie });
    expect(res.statusCode).toBe(500);
    expect(notice(res.body)?.text).toBe(
      'Your message could not be sent because of a fault on our side. Please try again in a moment.',
    );
    expect(fieldValue(res.body, 'email')).toBe(valid.email);
  });
});

describe('contact store', () => {
  it('keeps every accepted message across a restart, in a write-ahead-logged database', async () => {
    const first = await start();
    const { cookie, token } = await loadForm(first.app);
    for (const subject of ['bug-report', 'partnership']) {
      expect((await post(first.app, { ...valid, subject, csrf_token: token }, { cookie })).statusCode).toBe(
        303,
      );
    }
    // The first app is closed before the file is read, so what follows comes from the disk and not
    // from a running app.
    await first.app.close();

    // SQLite records write-ahead logging in the database file itself, so a separate read-only
    // connection can see the mode that the app set.
    const db = new Database(join(first.dataDir, CONTACT_DATABASE_FILE), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();

    // The second app opens the same folder. Finding ids 1 and 2 in the order of posting shows that
    // the start neither cleared nor renumbered the messages.
    const second = await start({ dataDir: first.dataDir });
    expect((await second.app.contactStore.list()).map((m) => [m.id, m.subject])).toEqual([
      [1, 'bug-report'],
      [2, 'partnership'],
    ]);
  });
});

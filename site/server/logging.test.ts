/*
 * Runs the whole site with its log captured in memory, sends it requests and checks which lines
 * were written and at which level. Each test calls start for its own app and data folder, and
 * afterEach closes the apps that start has collected. The tests read the log in two forms: parsed
 * lines to check levels and fields, and the raw text to check that a visitor's words are nowhere
 * in it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app.ts';
import type { SiteConfig } from './settings/config.ts';
import { loadForm, post, valid } from './testing/contact-posts.ts';

/**
 * Level 30 is info and 50 is error. The optional parts differ by line: err comes with a fault, req
 * and res with an answer.
 */
interface LogLine {
  level: number;
  msg: string;
  err?: { message: string; stack: string; [field: string]: unknown };
  req?: { method: string; url: string };
  res?: { statusCode: number };
}

const apps: FastifyInstance[] = [];

/** The site with its log kept in memory, line by line. */
async function start(config: Partial<SiteConfig> = {}) {
  const lines: string[] = [];
  const app = await buildApp({
    config: { dataDir: mkdtempSync(join(tmpdir(), 'site-log-')), ...config },
    log: { write: (line) => lines.push(line) },
  });
  apps.push(app);
  // Parses anew at each call, so it includes lines written since the last one.
  const log = () => lines.map((line) => JSON.parse(line) as LogLine);
  return { app, lines, log };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so the next test does not close them
  // again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

describe('the log', () => {
  it('keeps the cause of every fault, at error level', async () => {
    const { app, log } = await start();
    const { cookie, token } = await loadForm(app);
    // With the store closed, a post that is otherwise valid fails in the database and is answered
    // with 500.
    await app.contactStore.close();
    const res = await post(app, { ...valid, csrf_token: token }, { cookie });
    expect(res.statusCode).toBe(500);
    const errors = log().filter((line) => line.level >= 50);
    // The answer's own line is at error level too but has no err, so filter(Boolean) drops it and
    // exactly one cause must remain.
    expect(errors.map((line) => line.err?.message).filter(Boolean)).toEqual([
      'The database connection is not open',
    ]);
    expect(errors[0]?.err?.stack).toContain('sqlite-contact-store');
    // The answer itself is logged too, with its status and address.
    expect(errors.some((line) => line.res?.statusCode === 500 && line.req?.url === '/en/contact/')).toBe(
      true,
    );
  });

  it('writes refusals at info level and answers that went well not at all', async () => {
    const { app, log } = await start();
    await app.inject({ url: '/en/' });
    await app.inject({ url: '/en/nowhere/' });
    await app.inject({ method: 'POST', url: '/set-language/' });
    expect(log().every((line) => line.level < 50)).toBe(true);
    // Three requests went out and two lines are expected, so the page that was served left none.
    const answers = log().filter((line) => line.res);
    expect(answers.map((line) => [line.level, line.msg, line.res?.statusCode, line.req?.url])).toEqual([
      [30, 'request refused', 404, '/en/nowhere/'],
      [30, 'request refused', 403, '/set-language/'],
    ]);
  });

  it('never holds what a visitor wrote in the form, whatever the answer', async () => {
    // The limit lets the first six posts below reach their own answers and stops the seventh with
    // 429.
    const { app, lines } = await start({ contactMaxPosts: 5 });
    const personal = {
      name: 'Zelda Quimby-Ortega',
      email: 'zelda.quimby@example.net',
      subject: 'bug-report',
      message: 'My neighbour Ignatius borrowed my laptop and the clicks stopped.',
    };
    const { cookie, token } = await loadForm(app);
    // The posts are awaited one after another, which keeps the statuses in a known order and the
    // post limit predictable.
    const statuses = [
      (await post(app, { ...personal, csrf_token: token }, { cookie })).statusCode,
      (await post(app, { ...personal, email: 'zelda.quimby@', csrf_token: token }, { cookie })).statusCode,
      (await post(app, { ...personal, csrf_token: 'forged' }, { cookie })).statusCode,
      (
        await post(
          app,
          { ...personal, message: `${personal.message}${'x'.repeat(70_000)}`, csrf_token: token },
          { cookie },
        )
      ).statusCode,
    ];
    // A database's error may repeat the row it could not write.
    const failure = Object.assign(new Error('null value in column "language" violates not-null constraint'), {
      code: '23502',
      detail: `Failing row contains (7, ${personal.name}, ${personal.email}, ${personal.message}).`,
    });
    // Only the next call to add fails; the post after it reaches the real store again and gets
    // 303.
    vi.spyOn(app.contactStore, 'add').mockRejectedValueOnce(failure);
    statuses.push((await post(app, { ...personal, csrf_token: token }, { cookie })).statusCode);
    statuses.push((await post(app, { ...personal, csrf_token: token }, { cookie })).statusCode);
    statuses.push((await post(app, { ...personal, csrf_token: token }, { cookie })).statusCode);
    expect(statuses).toEqual([303, 400, 403, 413, 500, 303, 429]);

    // Searching the raw text also covers fields that LogLine does not name, such as the detail of
    // a database error.
    const text = lines.join('');
    // Shows that the failure was logged, so the missing detail is not just a missing line.
    expect(text).toContain('violates not-null constraint');
    // Parts are searched as well as whole values: 'zelda.quimby' also finds the cut-off address of
    // the second post.
    for (const value of [personal.name, 'Quimby', personal.email, 'zelda.quimby', 'Ignatius', 'neighbour']) {
      // Comparing a pair makes a failing test name the value that was found.
      expect([value, text.includes(value)]).toEqual([value, false]);
    }
  });
});

import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFrom, defaultConfig, portFrom } from './config.ts';

describe('portFrom', () => {
  it.each([
    [[], {}, 8000],
    [[], { PORT: '9001' }, 9001],
    [['--port', '7000'], { PORT: '9001' }, 7000],
    [['--port', '0'], {}, 0],
  ])('%j with %j listens on %i', (argv, env, port) => {
    expect(portFrom(argv, env)).toBe(port);
  });

  it.each([['abc'], ['70000'], ['1.5']])('refuses the port %s', (raw) => {
    expect(() => portFrom(['--port', raw], {})).toThrow(/Invalid port/);
  });
});

describe('configFrom', () => {
  it("keeps messages in the site folder's data/ unless told otherwise", () => {
    expect(defaultConfig.dataDir).toBe(join(import.meta.dirname, '../../data'));
  });

  it('takes the data folder and the contact limit from the flags over the environment', () => {
    expect(configFrom([], {})).toEqual({});
    expect(configFrom([], { SITE_DATA_DIR: '/srv/site' })).toEqual({ dataDir: '/srv/site' });
    expect(
      configFrom(['--data-dir', '/tmp/d', '--contact-max-posts', '50'], { SITE_DATA_DIR: '/srv/site' }),
    ).toEqual({ dataDir: '/tmp/d', contactMaxPosts: 50 });
  });

  it.each([['0'], ['-1'], ['2.5'], ['many']])('refuses the contact limit %s', (raw) => {
    expect(() => configFrom(['--contact-max-posts', raw], {})).toThrow(/Invalid contact post limit/);
  });
});

describe('deployment settings', () => {
  it('reads each from its flag or its variable', () => {
    const env = {
      SITE_URL: 'https://www.morvane.test/',
      SITE_TRUST_PROXY: '1',
      SITE_HSTS: 'true',
      DATABASE_URL: 'postgres://site:secret@db.internal:5432/site',
    };
    expect(configFrom([], env)).toEqual({
      siteUrl: 'https://www.morvane.test',
      trustProxy: true,
      hsts: true,
      databaseUrl: 'postgres://site:secret@db.internal:5432/site',
    });
    expect(
      configFrom(
        [
          '--trust-proxy',
          '--hsts',
          '--site-url',
          'http://127.0.0.1:8080',
          '--database-url',
          'postgresql://db/site',
        ],
        {},
      ),
    ).toEqual({
      siteUrl: 'http://127.0.0.1:8080',
      trustProxy: true,
      hsts: true,
      databaseUrl: 'postgresql://db/site',
    });
    expect(configFrom([], { SITE_TRUST_PROXY: '0', SITE_HSTS: 'off' })).toEqual({
      trustProxy: false,
      hsts: false,
    });
  });

  it.each([
    [['--site-url', 'morvane.com'], {}, /Invalid site URL/],
    [['--site-url', 'ftp://morvane.com'], {}, /Invalid site URL/],
    [['--site-url', 'https://morvane.com/shop/'], {}, /Invalid site URL/],
    [[], { SITE_HSTS: 'maybe' }, /Invalid SITE_HSTS/],
    [[], { SITE_TRUST_PROXY: '2' }, /Invalid SITE_TRUST_PROXY/],
    [['--database-url', 'mysql://u:pw@db/site'], {}, /PostgreSQL/],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => configFrom(argv, env)).toThrow(message);
  });

  it('never repeats a refused database URL, which may hold a password', () => {
    expect(() => configFrom(['--database-url', 'mysql://u:hunter2@db/site'], {})).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});

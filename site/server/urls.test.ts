import { describe, expect, it } from 'vitest';
import { configFrom, portFrom } from './config.ts';
import { negotiateLanguage } from './languages.ts';
import { reverse, translatePath } from './urls.ts';

describe('translatePath', () => {
  it.each([
    ['/en/downloads/', '', 'ja', '/ja/downloads/'],
    ['/zh-hans/', '?a=1', 'ar', '/ar/?a=1'],
    ['/fr', '', 'de', '/de/'],
    ['/en/no-such-page/', '', 'es', '/es/no-such-page/'],
    // Anything that is not one of our prefixed paths, or could read as another host, goes home.
    ['/', '', 'es', '/es/'],
    ['//evil.test/en/', '', 'es', '/es/'],
    ['/xx/downloads/', '', 'es', '/es/'],
    ['/en//evil.test', '', 'es', '/es/evil.test'],
    ['/en/a//b', '?x=//y', 'pt', '/pt/a/b?x=//y'],
  ])('%s%s in %s is %s', (path, search, language, expected) => {
    expect(translatePath(path, search, language)).toBe(expected);
  });

  it('refuses to reverse a name no page has', () => {
    expect(() => reverse('main:nowhere', 'en')).toThrow(/main:nowhere/);
  });
});

describe('negotiateLanguage', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['de-AT', 'de'],
    ['ko, ar;q=0.8', 'ar'],
    ['en;q=0.5, fr;q=0.9', 'fr'],
    ['es;q=0, pt', 'pt'],
    ['zh-CN', 'zh-hans'],
    ['ZH-HANS', 'zh-hans'],
    ['*', undefined],
  ])('%s gives %s', (header, expected) => {
    expect(negotiateLanguage(header)).toBe(expected);
  });
});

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

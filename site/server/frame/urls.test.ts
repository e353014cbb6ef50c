import { describe, expect, it } from 'vitest';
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

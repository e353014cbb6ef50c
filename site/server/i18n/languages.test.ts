/*
 * Checks negotiateLanguage against a table of headers: 'ko, ar;q=0.8' passes over the unsupported
 * ko, and q=0 rules a language out.
 */
import { describe, expect, it } from 'vitest';
import { negotiateLanguage } from './languages.ts';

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

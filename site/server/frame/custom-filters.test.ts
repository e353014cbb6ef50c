/*
 * Calls the two filters directly, without rendering a template, and compares their results with
 * fixed tables.
 */
import { describe, expect, it } from 'vitest';
import { mul, safeHref } from './custom-filters.ts';

describe('template filters', () => {
  it('accept as download addresses only http(s) addresses and paths on this site', () => {
    // Browsers read a backslash as a slash, so `/\` would leave the site just as `//` does.
    const cases: [unknown, string][] = [
      ['https://example.com/a.exe', 'https://example.com/a.exe'],
      ['HTTP://example.com/', 'HTTP://example.com/'],
      ['/static/morvane.dmg', '/static/morvane.dmg'],
      ['  /downloads/  ', '/downloads/'],
      ['//evil.example/x', '#'],
      ['/\\evil.example', '#'],
      ['https:///nohost', '#'],
      ['javascript:alert(1)', '#'],
      [' JavaScript:alert(1)', '#'],
      ['data:text/html,<b>', '#'],
      ['ftp://example.com/', '#'],
      ['relative/path', '#'],
      ['', '#'],
      [undefined, '#'],
      [42, '#'],
    ];
    // The address sits in both arrays so that a failure shows which input broke.
    for (const [address, href] of cases) expect([address, safeHref(address)]).toEqual([address, href]);
  });

  it('multiply with mul, counting what is not a number as 0', () => {
    // Numeric strings convert, so '4' gives 100; undefined and 'x' become NaN, hence 0.
    expect([mul(3, 25), mul('4', 25), mul(undefined, 25), mul('x', 25), mul(2, '0.5')]).toEqual([
      75, 100, 0, 0, 1,
    ]);
  });
});

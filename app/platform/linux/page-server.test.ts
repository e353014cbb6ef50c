/*
 * Checks how request addresses map to files, refusals and window numbers. The functions under test
 * only compute on strings, so none of the files needs to exist.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, resolvePage, windowIdOf } from './page-server.ts';

const pages = path.resolve('/srv/pages');

describe('serving our pages', () => {
  // The URL parser itself treats `%2e%2e` as a parent step and stops at the root, leaving
  // `/x.txt`. It keeps `%2f` as text, so `..%2f..%2f` climbs only after decoding and fails the
  // folder check. The cut-off escape makes decoding throw, hence 400.
  it.each([
    ['a page', `${PAGE_ORIGIN}/index/index.html`, 200, '/srv/pages/index/index.html'],
    ['its script', `${PAGE_ORIGIN}/index/index.js`, 200, '/srv/pages/index/index.js'],
    [
      'a climb the address resolves inside the folder',
      `${PAGE_ORIGIN}/%2e%2e/x.txt`,
      200,
      '/srv/pages/x.txt',
    ],
    ['an encoded climb', `${PAGE_ORIGIN}/index/..%2f..%2fx.txt`, 403, undefined],
    ['a malformed escape', `${PAGE_ORIGIN}/index/%E0%A4%A.js`, 400, undefined],
    ['another origin', 'https://assets.example.test/kit.js', 403, undefined],
    ['our host on another scheme', 'https://morvane.local/index/index.html', 403, undefined],
  ])('answers %s', (_case, url, status, file) => {
    const reply = resolvePage(pages, url);
    expect(reply.status).toBe(status);
    // Only a 200 reply carries a file.
    expect(reply.status === 200 ? reply.file : undefined).toBe(file);
  });

  it('types what it serves by extension', () => {
    expect(resolvePage(pages, `${PAGE_ORIGIN}/index/index.js`)).toMatchObject({
      type: 'text/javascript; charset=utf-8',
    });
    expect(resolvePage(pages, `${PAGE_ORIGIN}/index/font.woff2`)).toMatchObject({ type: 'font/woff2' });
  });

  it.each([
    [`${PAGE_ORIGIN}/window-3`, 3],
    [`${PAGE_ORIGIN}/window-3/index.html`, null],
    [`${PAGE_ORIGIN}/window-x`, null],
    ['http://elsewhere.test/window-3', null],
  ])('reads the window of a first address (%s)', (url, id) => {
    expect(windowIdOf(url)).toBe(id);
  });
});

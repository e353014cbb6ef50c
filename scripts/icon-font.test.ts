/*
 * Runs the sheet filter on a small minified sheet.
 */
import { describe, expect, it } from 'vitest';
import { keepIcons } from './icon-font.mjs';

describe('icon font subset', () => {
  it('keeps the glyph rules of the icons named, under each of their names, and every other rule', () => {
    const css =
      '.fa-spin{animation:a 2s}.fa-arrow-pointer:before,.fa-mouse-pointer:before{content:"\\f245"}.fa-trash:before{content:"\\f1f8"}.fa-cat:before{content:"\\f6be"}';
    // `.fa-arrow-pointer` loses only its selector, as its rule is shared with a named icon;
    // `.fa-cat` loses its whole rule.
    expect(keepIcons(css, new Set(['fa-mouse-pointer', 'fa-trash']))).toBe(
      '.fa-spin{animation:a 2s}.fa-mouse-pointer:before{content:"\\f245"}.fa-trash:before{content:"\\f1f8"}',
    );
  });
});

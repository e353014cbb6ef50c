// axe-core in the system Chromium on every page and in the open menus, at a desktop and a phone
// width, and the menu buttons' state as assistive technology reads it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGES, reverse } from '../../site/server/frame/urls.ts';
import { siteUnderTest } from '../../testkit/site-under-test.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const site = siteUnderTest({ consoleErrors: true });
/** A left-to-right language, the right-to-left one and one of the wide-character scripts. */
const LANGUAGES_CHECKED = ['en', 'ar', 'ja'];

interface Violation {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** axe's violations on the page as it stands, each with the elements it names. */
async function violations(page: Page): Promise<Violation[]> {
  // Run through the debugging protocol, so the page's own script policy stays as it is served.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    // axe sees one moment, the same in every run: a pulse at its faintest, half-way through,
    // since its text must stay readable there too; anything else (a ping, a spin) at its first
    // frame, its resting look.
    for (const animation of document.getAnimations()) {
      if (animation instanceof CSSAnimation) {
        animation.pause();
        const { duration } = animation.effect?.getTiming() ?? {};
        const faintest = animation.animationName.startsWith('pulse') && typeof duration === 'number';
        animation.currentTime = faintest ? duration / 2 : 0;
      }
    }
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/** Runs `check` on every item, a few at a time: each page is a browser context of its own. */
async function inTurns<T>(items: readonly T[], check: (item: T) => Promise<void>, side = 4): Promise<void> {
  const queue = [...items];
  await Promise.all(
    Array.from({ length: side }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await check(item);
    }),
  );
}

describe.each(LANGUAGES_CHECKED)('accessibility in %s', (language) => {
  it.each([1366, 390])('finds no violation on any page at %i px', async (width) => {
    const found: Record<string, Violation[]> = {};
    await inTurns(PAGES, async ({ name }) => {
      const path = reverse(name, language);
      const page = await site.openBeside(path, width, 900);
      const listed = await violations(page);
      if (listed.length > 0) found[path] = listed;
      await page.context().close();
    });
    expect(found).toEqual({});
  });
});

/** Opens a menu by its button and waits until its list has finished growing in. */
async function openMenu(page: Page, menu: string): Promise<void> {
  await page.click(`[aria-controls="menu-${menu}"]`);
  const list = page.locator(`#menu-${menu}`);
  await list.waitFor({ state: 'visible' });
  // Faded in all the way: full opacity and no transition left running.
  await page.waitForFunction((id) => {
    const el = document.getElementById(id)!;
    return getComputedStyle(el).opacity === '1' && el.getAnimations().length === 0;
  }, `menu-${menu}`);
}

describe('the navigation menus', () => {
  const menus = [
    [1366, 'platforms'],
    [1366, 'language'],
    [390, 'language-compact'],
    [390, 'mobile'],
  ] as const;

  it.each(menus)('at %i px, the %s button tells whether its menu is open', async (width, menu) => {
    const page = await site.open('/ar/', width);
    const button = page.locator(`[aria-controls="menu-${menu}"]`);
    const list = page.locator(`#menu-${menu}`);
    expect(await list.getAttribute('data-menu')).toBe(menu);
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    await button.click();
    await list.waitFor({ state: 'visible' });
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    await button.click();
    await list.waitFor({ state: 'hidden' });
    expect(await button.getAttribute('aria-expanded')).toBe('false');
  });

  it('marks a menu closed by a click outside it, or by opening another', async () => {
    const page = await site.open('/en/');
    const expanded = (menu: string) =>
      page.locator(`[aria-controls="menu-${menu}"]`).getAttribute('aria-expanded');
    await openMenu(page, 'platforms');
    await openMenu(page, 'language');
    await page.locator('#menu-platforms').waitFor({ state: 'hidden' });
    expect([await expanded('platforms'), await expanded('language')]).toEqual(['false', 'true']);
    await page.mouse.click(640, 600);
    await page.locator('#menu-language').waitFor({ state: 'hidden' });
    expect(await expanded('language')).toBe('false');
  });

  it('have no violation while open, in every checked language', async () => {
    const found: Record<string, Violation[]> = {};
    const cases = LANGUAGES_CHECKED.flatMap((language) => menus.map((m) => [language, ...m] as const));
    await inTurns(cases, async ([language, width, menu]) => {
      const page = await site.openBeside(reverse('main:index', language), width, 900);
      await openMenu(page, menu);
      const listed = await violations(page);
      if (listed.length > 0) found[`${language} ${width} ${menu}`] = listed;
      await page.context().close();
    });
    expect(found).toEqual({});
  });
});

it('reports what a faulty page breaks', async () => {
  const page = await site.open('/en/');
  await page.evaluate(() => {
    document.querySelector('main')!.insertAdjacentHTML('beforeend', '<button type="button"></button>');
  });
  expect((await violations(page)).map((v) => v.rule)).toEqual(['button-name']);
});

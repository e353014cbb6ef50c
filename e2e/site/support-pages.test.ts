/*
 * Drives the FAQ, contact, help and home pages in a real browser and checks what a visitor sees,
 * along with what the app stored for a contact message. One running site serves the whole file,
 * while each test starts by opening a page and putting it in the module-level `page`. The helpers
 * look that variable up when they are called, so they follow whichever page was opened last. The
 * tests must therefore run one after another: two at once would overwrite each other's page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { siteUnderTest } from '../../testkit/site-under-test.ts';

// Every post counts against the one client's limit; these tests post more than a visitor would.
const site = siteUnderTest({ config: { contactMaxPosts: 50 } });
let page: Page;

/**
 * Leaves the height to `site.open`; the test that depends on a certain height calls that method
 * itself.
 */
async function open(path: string, width = 1366) {
  page = await site.open(path, width);
}

const item = (n: number) => page.locator('[data-faq-item]').nth(n);
/**
 * `isVisible` answers at once and does not wait, so after a click a caller first waits for the
 * state it expects.
 */
const answerShown = (n: number) => item(n).locator('[data-faq-answer]').isVisible();

describe('FAQ accordion', () => {
  it('opens and closes each question on its own, any number at once', async () => {
    await open('/en/faq/');
    const count = await page.locator('[data-faq-item]').count();
    // Without this floor an empty list would pass, as the loop below would have nothing to check.
    expect(count).toBeGreaterThan(3);
    for (let n = 0; n < count; n++) expect(await answerShown(n)).toBe(false);

    await item(0).locator('button').click();
    // Playwright counts an element as visible even at opacity 0, so this can return while the
    // answer is still fading in.
    await item(0).locator('[data-faq-answer]').waitFor({ state: 'visible' });
    await item(4).locator('button').click();
    await item(4).locator('[data-faq-answer]').waitFor({ state: 'visible' });
    // Question 0 is read again only after question 4 is open; that order is what shows that
    // opening one leaves the other alone.
    expect(await answerShown(0)).toBe(true);
    expect(await item(0).locator('button').getAttribute('aria-expanded')).toBe('true');
    expect(await item(0).locator('.fa-chevron-down').getAttribute('class')).toContain('rotate-180');
    expect(await answerShown(1)).toBe(false);

    // A second click closes that one alone.
    await item(0).locator('button').click();
    await item(0).locator('[data-faq-answer]').waitFor({ state: 'hidden' });
    expect(await item(0).locator('button').getAttribute('aria-expanded')).toBe('false');
    expect(await item(0).locator('.fa-chevron-down').getAttribute('class')).not.toContain('rotate-180');
    expect(await answerShown(4)).toBe(true);
  });

  it('fades and slides the answer in over 300 ms and out over 200 ms', async () => {
    await open('/en/faq/');
    const answer = item(1).locator('[data-faq-answer]');
    // Sampled on the frame after the click, while the transition runs.
    const sample = () =>
      answer.evaluate(
        (el) =>
          new Promise<{ classes: string; opacity: number; y: number }>((resolve) =>
            requestAnimationFrame(() => {
              // The computed style gives the values in mid-transition, whereas the class names
              // only tell which transition was set up.
              const style = getComputedStyle(el);
              // The vertical part is the second word of `translate`: "0px -8px" gives -8. With
              // "none" or a single value there is no second word, so `y` falls back to 0.
              resolve({
                classes: el.className,
                opacity: Number(style.opacity),
                // The kit moves elements with the translate property, not transform.
                y: Number.parseFloat(style.translate.split(' ')[1] ?? '0'),
              });
            }),
          ),
      );
    await item(1).locator('button').click();
    // Has to follow the click directly. Any wait in between could use up the 300 ms, and opacity
    // would already be 1.
    const opening = await sample();
    expect(opening.classes).toContain('duration-300');
    expect(opening.opacity).toBeLessThan(1);
    // A negative offset means the answer starts above its place and slides down into it.
    expect(opening.y).toBeLessThan(0);
    // It settles fully shown, in place.
    await page.waitForFunction(
      (el) => el && getComputedStyle(el).opacity === '1' && !el.className.includes('duration-300'),
      await answer.elementHandle(),
    );

    // The wait above ended with the opening classes gone, so `duration-200` below can only come
    // from this click.
    await item(1).locator('button').click();
    const closing = await sample();
    expect(closing.classes).toContain('duration-200');
    await answer.waitFor({ state: 'hidden' });
  });

  it('takes keyboard focus with a visible ring and opens with Enter and Space', async () => {
    await open('/en/faq/');
    const button = item(0).locator('button');
    await button.focus();
    // Leaving and coming back by key makes the browser treat the focus as keyboard focus, which a
    // `:focus-visible` ring depends on.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await button.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
    await page.keyboard.press('Enter');
    await item(0).locator('[data-faq-answer]').waitFor({ state: 'visible' });
    // Space closes what Enter opened, so both keys are shown to toggle.
    await page.keyboard.press('Space');
    await item(0).locator('[data-faq-answer]').waitFor({ state: 'hidden' });
  });
});

describe('contact form', () => {
  it('refuses to send while a field is missing or wrong, pointing at the first such field', async () => {
    await open('/en/contact/');
    const posts: string[] = [];
    // Registered before the first click, so a POST sent by any of the attempts below is recorded.
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    const send = () => page.click('button[type="submit"]');
    const focused = () => page.evaluate(() => document.activeElement?.id);

    // All fields are still empty here. Filling them one at a time from the top moves the first bad
    // field down by one after each attempt.
    await send();
    expect(await focused()).toBe('contact-name');
    await page.fill('#contact-name', 'Grace Hopper');
    // The address has no @: this is the "wrong" case, while the other steps cover missing values.
    await page.fill('#contact-email', 'grace.example.org');
    await send();
    expect(await focused()).toBe('contact-email');
    await page.fill('#contact-email', 'grace@example.org');
    await send();
    expect(await focused()).toBe('contact-subject');
    await page.selectOption('#contact-subject', 'bug-report');
    await send();
    expect(await focused()).toBe('contact-message');
    // No POST and an unchanged address together rule out both a background request and an ordinary
    // form submission.
    expect(posts).toEqual([]);
    expect(page.url()).toBe(`${site.base}/en/contact/`);
  });

  it('sends a valid message, which is stored and confirmed in the visitor’s language', async () => {
    await open('/de/contact/');
    await page.fill('#contact-name', 'Grace Hopper');
    await page.fill('#contact-email', 'grace@example.org');
    await page.selectOption('#contact-subject', 'technical-support');
    await page.fill('#contact-message', 'Die Klicks kommen im Spiel nicht an.');
    await page.check('#contact-newsletter');
    // The wait starts together with the click, so a quick navigation cannot slip past between the
    // two.
    await Promise.all([
      page.waitForURL(`${site.base}/de/contact/#contact-notice`),
      page.click('button[type="submit"]'),
    ]);
    const confirmation = await page.locator('#contact-notice[role="status"]').textContent();
    expect(confirmation?.trim()).toBe(
      'Danke! Deine Nachricht wurde gesendet. Wir melden uns innerhalb von 24 Stunden bei dir.',
    );
    expect(await page.inputValue('#contact-name')).toBe('');
    // Other tests post to the same site, so only the last entry is taken; this relies on the list
    // ending with the newest message.
    const stored = (await site.app.contactStore.list()).at(-1);
    expect(stored).toMatchObject({
      name: 'Grace Hopper',
      email: 'grace@example.org',
      subject: 'technical-support',
      message: 'Die Klicks kommen im Spiel nicht an.',
      newsletter: true,
      language: 'de',
    });
  });
});

describe('the answer to a post', () => {
  /** Where the message area is, and whether it has the focus, once the answer has loaded. */
  const answer = () =>
    page.evaluate(() => {
      const notice = document.getElementById('contact-notice')!;
      // The rectangle is relative to the viewport, so it compares with `innerHeight` without
      // adding the scroll position.
      const box = notice.getBoundingClientRect();
      const bar = document.querySelector('nav')!.getBoundingClientRect();
      return {
        role: notice.getAttribute('role'),
        focused: document.activeElement === notice,
        // Wholly in the viewport, below the fixed bar.
        inView: box.top >= bar.bottom && box.bottom <= window.innerHeight,
      };
    });

  // Fills in all the required fields on each call, so the outcome does not depend on what the
  // previous answer left in the form. Only the name decides between refusal and success.
  async function send(name: string) {
    await page.fill('#contact-name', name);
    await page.fill('#contact-email', 'grace@example.org');
    await page.selectOption('#contact-subject', 'bug-report');
    await page.fill('#contact-message', 'The run stops after the first click.');
    await Promise.all([
      page.waitForURL(`${site.base}/en/contact/#contact-notice`, { waitUntil: 'load' }),
      page.click('button[type="submit"]'),
    ]);
  }

  it.each([
    [1366, 900],
    [390, 844],
  ])('comes into view with the focus, refused or sent, at %i px wide', async (width, height) => {
    // The height matters here because `inView` is measured against it.
    page = await site.open('/en/contact/', width, height);
    // Spaces pass the browser's check of a required field; the server refuses them.
    await send('   ');
    expect(await answer()).toEqual({ role: 'alert', focused: true, inView: true });
    await send('Grace Hopper');
    expect(await answer()).toEqual({ role: 'status', focused: true, inView: true });
    // The thanks was for that post alone: loading the page again shows the form only.
    await page.reload();
    expect(await page.locator('#contact-notice').count()).toBe(0);
  });
});

describe('placeholders', () => {
  // The FAQ row leaves out buttons with `aria-controls`, as those operate another element and are
  // not inert.
  it.each([
    ['/en/help/', 'a[href="#"]', 'button[type="button"]'],
    ['/en/faq/', 'a[href="#"]', 'button[type="button"]:not([aria-controls])'],
    ['/en/contact/', 'a[href="#"]', 'button[type="button"]'],
  ])('on %s: placeholder links and inert buttons change nothing', async (path, links, buttons) => {
    await open(path);
    // Away from the top, a followed `#` link shows up as a jump to 0; at 0 it would go unnoticed.
    await page.evaluate(() => window.scrollTo(0, 400));
    const state = () =>
      page.evaluate(() => ({
        url: location.href,
        scroll: Math.round(window.scrollY),
        main: document.querySelector('main')?.innerHTML.length,
      }));
    const before = await state();
    const controls = [
      ...(await page.locator(`main ${links}`).all()),
      ...(await page.locator(`main ${buttons}`).all()),
    ];
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) {
      // Clicks from within the page, because Playwright's own click may scroll the control into
      // view and so change the position being compared.
      await control.evaluate((el: HTMLElement) => el.click());
    }
    // Gives the page a frame to show any effect of the clicks before the state is read again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await state()).toEqual(before);
  });
});

describe('home page fixes', () => {
  it('keeps the mock-up badges inside a 390 px screen', async () => {
    await open('/en/', 390);
    // Measured at rest: the ping animation grows a badge while it fades it out.
    const boxes = await page.locator('[data-mockup] > span[aria-hidden="true"]').evaluateAll((els) =>
      els.map((el) => {
        (el as HTMLElement).style.animation = 'none';
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    );
    // The exact count keeps the loop from passing on a selector that matches nothing.
    expect(boxes).toHaveLength(3);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(390);
    }
  });

  it('sets testimonials upright for Arabic and in italics for English', async () => {
    // Reads `page` at call time, so the same helper serves the Arabic page and then the English
    // one.
    const style = () =>
      page
        .locator('blockquote')
        .first()
        .evaluate((el) => getComputedStyle(el).fontStyle);
    await open('/ar/');
    expect(await style()).toBe('normal');
    await open('/en/');
    expect(await style()).toBe('italic');
  });
});

/*
 * Checks in a browser what the frame around the site's pages does: its menus, the late start of
 * the script library, the language switch with its dimming and its failures, and in-page links.
 * One server and one browser serve all the tests, while `open` makes a fresh context and page,
 * keeps them in the shared variables and leaves them for `afterEach` to close. The helpers act on
 * whichever page was stored last, so these tests can't run side by side. `open` also gathers
 * console and page errors, which several tests require to be empty at their end.
 */
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../site/server/app.ts';
import { launchChromium } from '../../testkit/browser.ts';
import { wakeScriptLibrary } from '../../testkit/site-under-test.ts';

let app: FastifyInstance;
let base: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];

beforeAll(async () => {
  app = await buildApp();
  // Port 0 lets the system pick a free port; `listen` returns the full address, to which the tests
  // add their paths.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls cover a setup that failed before either was assigned. The browser goes
  // first, which ends its connections before the server is closed.
  await browser?.close();
  await app?.close();
});

/** `wake: false` leaves the script library waiting for the visitor's first sign, as after loading. */
async function open(path: string, width = 1280, { wake = true, touch = false } = {}) {
  // A new context starts without cookies or storage, so nothing one test leaves behind reaches the
  // next. Playwright's `tap` works only in a context made with touch.
  context = await browser.newContext({ viewport: { width, height: 800 }, hasTouch: touch });
  page = await context.newPage();
  consoleErrors = [];
  // The listeners are attached before the page is loaded, so errors raised during loading count
  // too. Messages that begin with either language-switch phrase are left out.
  page.on('console', (m) => {
    if (
      m.type() === 'error' &&
      !m.text().startsWith('Language switch failed') &&
      !m.text().startsWith('Error switching')
    )
      consoleErrors.push(m.text());
  });
  // Uncaught exceptions arrive through this event and not as console messages.
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  await page.goto(base + path);
  if (wake) await wakeScriptLibrary(page);
}

beforeEach(() => {
  consoleErrors = [];
});
afterEach(async () => {
  await context?.close();
});

const visible = (selector: string) => page.locator(selector).isVisible();

/**
 * Resolves with the text of the next dialog and accepts it. Call it before the action that raises
 * the dialog: with no listener Playwright dismisses the dialog by itself, and a promise made
 * afterwards would stay pending. An open dialog also holds up the page's scripts, hence the
 * accepting.
 */
function nextDialog(): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
}

/**
 * Reads the computed style, so the tests check what the visitor gets and not which class is set.
 */
const dimmed = () =>
  page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { opacity: style.opacity, pointerEvents: style.pointerEvents };
  });

describe('menus', () => {
  it('open and close on their buttons and on clicks outside, one at a time', async () => {
    await open('/en/');
    expect(await visible('[data-menu="platforms"]')).toBe(false);
    expect(await visible('[data-menu="language"]')).toBe(false);

    await page.click('[data-menu-button="platforms"]');
    await page.locator('[data-menu="platforms"]').waitFor({ state: 'visible' });
    expect(
      await page.locator('[data-menu-button="platforms"] .fa-chevron-down').getAttribute('class'),
    ).toContain('rotate-180');

    // Opening the language menu is a click outside the platform menu.
    await page.click('[data-menu-button="language"]');
    await page.locator('[data-menu="language"]').waitFor({ state: 'visible' });
    await page.locator('[data-menu="platforms"]').waitFor({ state: 'hidden' });
    expect(
      await page.locator('[data-menu-button="platforms"] .fa-chevron-down').getAttribute('class'),
    ).not.toContain('rotate-180');

    await page.click('[data-menu-button="language"]');
    await page.locator('[data-menu="language"]').waitFor({ state: 'hidden' });

    await page.click('[data-menu-button="platforms"]');
    await page.locator('[data-menu="platforms"]').waitFor({ state: 'visible' });
    await page.mouse.click(640, 500);
    await page.locator('[data-menu="platforms"]').waitFor({ state: 'hidden' });
    expect(consoleErrors).toEqual([]);
  });

  it('shows the small-screen menu only below the large width, keeping its state across widths', async () => {
    await open('/en/', 390);
    expect(await visible('[data-menu="mobile"]')).toBe(false);
    await page.click('[aria-label="Toggle mobile menu"]');
    await page.locator('[data-menu="mobile"]').waitFor({ state: 'visible' });
    // Clicks outside leave it open.
    await page.mouse.click(200, 700);
    // A menu that should stay open gives no event to wait for, so it gets 350 ms in which it could
    // have closed.
    await page.waitForTimeout(350);
    expect(await visible('[data-menu="mobile"]')).toBe(true);

    // Only the width hides the menu here. It shows again at 390 px without another press, so its
    // open state has outlived the wide layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await visible('[data-menu="mobile"]')).toBe(false);
    await page.setViewportSize({ width: 390, height: 800 });
    expect(await visible('[data-menu="mobile"]')).toBe(true);

    await page.click('[aria-label="Toggle mobile menu"]');
    await page.locator('[data-menu="mobile"]').waitFor({ state: 'hidden' });
    expect(consoleErrors).toEqual([]);
  });

  it('mirrors chevrons, margins and alignments under right-to-left only', async () => {
    const probe = () =>
      page.evaluate(() => {
        // The samples are added to the page itself, so its own stylesheets and text direction
        // apply to them.
        const holder = document.createElement('div');
        holder.innerHTML =
          '<i class="fas fa-chevron-left"></i><i class="fas fa-chevron-right"></i>' +
          '<span class="mr-3"></span><span class="ml-3"></span><p class="text-left"></p><p class="text-right"></p>';
        document.querySelector('main')!.append(holder);
        // The two icons are skipped here, since their glyph is in the `::before` content and is
        // read separately.
        const [, , mr, ml, tl, tr] = [...holder.children].map((e) => getComputedStyle(e));
        const glyph = (e: Element) => getComputedStyle(e, '::before').content;
        return {
          left: glyph(holder.children[0]!),
          right: glyph(holder.children[1]!),
          mr: [mr!.marginLeft, mr!.marginRight],
          ml: [ml!.marginLeft, ml!.marginRight],
          align: [tl!.textAlign, tr!.textAlign],
        };
      });
    await open('/ar/');
    const rtl = await probe();
    // `open` is about to replace `context`, and the cleanup after the test closes only the one it
    // finds there, so the first is closed here.
    await context.close();
    await open('/en/');
    const ltr = await probe();
    expect(ltr).toMatchObject({ mr: ['0px', '12px'], ml: ['12px', '0px'], align: ['left', 'right'] });
    expect(ltr.left).not.toBe(ltr.right);
    // Everything changes sides: the left chevron shows the glyph the right one has in English, and
    // the 12 px of `mr-3` move from the right margin to the left.
    expect(rtl).toEqual({
      left: ltr.right,
      right: ltr.left,
      mr: ['12px', '0px'],
      ml: ['0px', '12px'],
      align: ['right', 'left'],
    });
  });
});

describe('script library', () => {
  // The library counts as started once it has put `Alpine` on the window.
  const started = () => page.evaluate(() => (window as unknown as { Alpine?: unknown }).Alpine !== undefined);

  it.each([
    ['a click', '/en/', 1280, 'platforms', (p: Page) => p.click('[data-menu-button="platforms"]')],
    ['a tap', '/ar/', 390, 'mobile', (p: Page) => p.tap('[aria-label="Toggle mobile menu"]')],
    [
      'Enter on the focused button',
      '/en/',
      1280,
      'language',
      async (p: Page) => {
        await p.focus('[data-menu-button="language"]');
        await p.keyboard.press('Enter');
      },
    ],
  ])(
    'waits for the visitor, and %s on the still page opens its menu',
    async (_how, path, width, menu, act) => {
      await open(path, width, { wake: false, touch: true });
      // If the library were already running, the action below would prove nothing about the
      // visitor's first sign.
      expect(await started()).toBe(false);
      // Done once only: the same press has to start the library and still open the menu.
      await act(page);
      await page.locator(`[data-menu="${menu}"]`).waitFor({ state: 'visible' });
      expect(await started()).toBe(true);
      // The frame adds the library's script with its own nonce, which the policy accepts.
      const nonces = await page.evaluate(() =>
        ['script[src*="/js/frame."]', 'script[src*="/alpine/"]'].map(
          (s) => document.querySelector<HTMLScriptElement>(s)?.nonce,
        ),
      );
      // Two missing nonces would equal each other, so one is first shown to exist.
      expect(nonces[1]).toBeTruthy();
      expect(nonces[1]).toBe(nonces[0]);
      expect(await page.locator(`[aria-controls="menu-${menu}"]`).getAttribute('aria-expanded')).toBe('true');
      expect(consoleErrors).toEqual([]);
    },
  );

  it.each(['/en/faq/', '/ar/platforms/windows/'])(
    'leaves %s closed and saying so while it waits',
    async (path) => {
      await open(path, 390, { wake: false });
      const state = await page.evaluate(() => ({
        expanded: [...document.querySelectorAll('button[aria-controls]')].map((b) =>
          b.getAttribute('aria-expanded'),
        ),
        shown: [...document.querySelectorAll('[x-show]')].filter((e) => e.checkVisibility()).length,
      }));
      // Asked after the state was read, so that reading is known to come from a page still
      // waiting.
      expect(await started()).toBe(false);
      // An empty list would slip past a look at the values alone, so a minimum number of buttons
      // is required. Turning the values into a set then checks them all at once.
      expect(state.expanded.length).toBeGreaterThan(3);
      expect(new Set(state.expanded)).toEqual(new Set(['false']));
      expect(state.shown).toBe(0);
    },
  );

  it('gives again every click that came before its start', async () => {
    await open('/en/faq/', 1280, { wake: false });
    const item = (n: number) => page.locator('[data-faq-item]').nth(n);
    // Sent in one go, so that all three come before the library has loaded.
    await page.evaluate(() => {
      const buttons = document.querySelectorAll<HTMLButtonElement>('[data-faq-item] button');
      buttons[0]!.click();
      buttons[2]!.click();
      buttons[0]!.click();
    });
    // The third item, clicked once, must end open. It is waited for first because the first item
    // is closed before any click is given again too, so its state would tell nothing yet.
    await item(2).locator('[data-faq-answer]').waitFor({ state: 'visible' });
    expect(await item(2).locator('button').getAttribute('aria-expanded')).toBe('true');
    // Opened, then closed again by the third click.
    expect(await item(0).locator('button').getAttribute('aria-expanded')).toBe('false');
    await item(0).locator('[data-faq-answer]').waitFor({ state: 'hidden' });
    expect(consoleErrors).toEqual([]);
  });
});

describe('language switch', () => {
  it('loads the same page in the chosen language', async () => {
    await open('/en/downloads/');
    await page.click('[data-menu-button="language"]');
    await Promise.all([
      page.waitForURL(`${base}/es/downloads/`),
      page.click('[data-menu="language"] >> text=Español'),
    ]);
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    expect(await page.locator('h2').first().textContent()).toContain('Automatización de clics para Windows');
    expect(await dimmed()).toEqual({ opacity: '1', pointerEvents: 'auto' });
  });

  it('sends a request for the current language too, and follows the reply', async () => {
    await open('/ja/');
    await page.click('[data-menu-button="language"]');
    // The waits are started together with the click, because a wait begun afterwards could miss
    // the request.
    const [request] = await Promise.all([
      page.waitForRequest(`${base}/set-language/`),
      page.waitForURL(`${base}/ja/`),
      page.click('[data-menu="language"] [aria-current="true"]'),
    ]);
    expect(request.postDataJSON()).toEqual({ language: 'ja' });
    expect(request.headers()['x-csrftoken']).toBeTruthy();
  });

  it('keeps the page dimmed and unclickable until the next page replaces it', async () => {
    await open('/en/');
    // The old page notes its state as it is being replaced; the next page (same origin) reads it.
    await page.evaluate(() => {
      window.addEventListener('pagehide', () => {
        const style = getComputedStyle(document.body);
        const button = document.querySelector('[data-menu-button="platforms"]')!.getBoundingClientRect();
        // `elementFromPoint` passes over elements whose `pointer-events` is `none`, a value the
        // button inherits from the body. The hit at its centre is then something else or null, and
        // both give false.
        const hit = document.elementFromPoint(button.x + button.width / 2, button.y + button.height / 2);
        const state = {
          opacity: style.opacity,
          pointerEvents: style.pointerEvents,
          buttonHit: !!hit?.closest('button'),
        };
        // Session storage outlives the change of page within the tab, unlike variables on the
        // window, but holds only strings, hence the JSON.
        sessionStorage.setItem('replaced', JSON.stringify(state));
      });
    });
    await page.click('[data-menu-button="language"]');
    await Promise.all([
      page.waitForURL(`${base}/fr/`),
      page.click('[data-menu="language"] >> text=Français'),
    ]);
    // If the old page noted nothing, this gives null and the comparison below fails plainly.
    const replaced = await page.evaluate(() => JSON.parse(sessionStorage.getItem('replaced') ?? 'null'));
    expect(replaced).toEqual({ opacity: '0.8', pointerEvents: 'none', buttonHit: false });
    expect(await dimmed()).toEqual({ opacity: '1', pointerEvents: 'auto' });
  });

  it.each([
    [
      'a refusal from the server',
      'real',
      'Failed to switch language: The security token is missing or wrong. Please reload the page and try again.',
    ],
    ['a refusal with an error status', 'refusal', 'Failed to switch language: Not today'],
    ['an error page instead of JSON', 'html', 'Error switching language. Please try again.'],
    ['no answer at all', 'abort', 'Error switching language. Please try again.'],
    ['a success that points to another site', 'offsite', 'Error switching language. Please try again.'],
  ])('reports %s and makes the page usable again', async (_case, kind, message) => {
    await open('/en/');
    // The real case goes to the server with a changed token and gets its refusal. In the other
    // cases the route answers, or breaks the connection, in the server's place.
    if (kind === 'real') {
      await page.evaluate(() =>
        document.querySelector('meta[name="csrf-token"]')!.setAttribute('content', 'forged'),
      );
    } else {
      await page.route(`${base}/set-language/`, (route) => {
        if (kind === 'abort') return route.abort('connectionreset');
        if (kind === 'html')
          return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' });
        // The status says success, yet the target is on another host: the switch must report the
        // general error, and the address is checked further down.
        if (kind === 'offsite')
          return route.fulfill({ json: { status: 'success', redirect_url: 'http://evil.test/' } });
        return route.fulfill({ status: 400, json: { status: 'error', message: 'Not today' } });
      });
    }
    await page.click('[data-menu-button="language"]');
    // The listener has to be in place before the click that leads to the dialog.
    const dialog = nextDialog();
    await page.click('[data-menu="language"] >> text=Deutsch');
    expect(await dialog).toBe(message);
    expect(await dimmed()).toEqual({ opacity: '1', pointerEvents: 'auto' });
    expect(page.url()).toBe(`${base}/en/`);
    // Opening another menu shows that the page takes clicks again, beyond what the style says.
    await page.click('[data-menu-button="platforms"]');
    await page.locator('[data-menu="platforms"]').waitFor({ state: 'visible' });
  });

  it('shows its refusal texts in the page’s language', async () => {
    await open('/fr/');
    // The body isn't JSON, so the general message is expected, as for the error page above, this
    // time in French.
    await page.route(`${base}/set-language/`, (route) => route.fulfill({ status: 500, body: 'nope' }));
    await page.click('[data-menu-button="language"]');
    const dialog = nextDialog();
    await page.click('[data-menu="language"] >> text=English');
    expect(await dialog).toBe('Erreur lors du changement de langue. Veuillez réessayer.');
  });

  it('undoes the dimming when a dimmed page is shown again from the history cache', async () => {
    // This test needs a browser started with the back/forward cache on, so it launches one of its
    // own and closes it in `finally`, even when a check fails.
    const cached = await launchChromium({ backForwardCache: true });
    try {
      const tab = await cached.newPage();
      await tab.goto(`${base}/en/`);
      // The listener and its mark live on the old page's window. They come back only if that very
      // page is restored; a page loaded afresh would have neither, and the wait below would time
      // out.
      await tab.evaluate(() => {
        const w = window as unknown as { restored?: boolean };
        window.addEventListener('pageshow', (e) => {
          w.restored = e.persisted;
        });
      });
      await tab.click('[data-menu-button="language"]');
      await Promise.all([
        tab.waitForURL(`${base}/pt/`),
        tab.click('[data-menu="language"] >> text=Português'),
      ]);
      // A page restored from the cache fires no load event.
      await tab.goBack({ waitUntil: 'commit' });
      await tab.waitForFunction(() => (window as unknown as { restored?: boolean }).restored === true);
      const state = await tab.evaluate(() => ({
        dimmedClass: document.body.classList.contains('switching-language'),
        opacity: getComputedStyle(document.body).opacity,
        pointerEvents: getComputedStyle(document.body).pointerEvents,
      }));
      expect(state).toEqual({ dimmedClass: false, opacity: '1', pointerEvents: 'auto' });
    } finally {
      await cached.close();
    }
  });
});

describe('in-page links', () => {
  // Reads the scroll position every 100 ms until two readings in a row agree, and returns it. The
  // start value of -1 is no resting position, so at least two readings are taken.
  async function settle() {
    let last = -1;
    for (;;) {
      await page.waitForTimeout(100);
      const y = await page.evaluate(() => window.scrollY);
      if (y === last) return y;
      last = y;
    }
  }

  it('scroll smoothly to the features section without changing the address', async () => {
    await open('/en/');
    await page.click('a[href="#features"] >> text=Watch Demo');
    // Read straight after the click, while a smooth scroll is still on its way. A jump would
    // already have arrived, and `early` would equal the final `y`.
    const early = await page.evaluate(() => window.scrollY);
    const y = await settle();
    const top = await page.evaluate(() => document.getElementById('features')!.getBoundingClientRect().top);
    expect(Math.abs(top)).toBeLessThanOrEqual(1);
    expect(early).toBeLessThan(y);
    expect(page.url()).toBe(`${base}/en/`);

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.click('a[href="#features"] >> text=Learn More');
    await settle();
    expect(
      Math.abs(await page.evaluate(() => document.getElementById('features')!.getBoundingClientRect().top)),
    ).toBeLessThanOrEqual(1);
  });

  it('do nothing for "#" alone or for an id the page lacks; links added later keep the browser’s behaviour', async () => {
    // `open` loads the page at once, but the route below has to be set before loading, so the
    // context is made by hand. It goes into the shared variables so that `settle` and the cleanup
    // find it.
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    // A link to a missing id, placed in the page before the frame's script runs.
    await page.route(`${base}/en/`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        '<main class="pt-16">',
        '<main class="pt-16"><a id="lost" href="#nowhere">x</a>',
      );
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, body });
    });
    await page.goto(`${base}/en/`);
    // Starting at 400 makes an unwanted jump to the top visible.
    await page.evaluate(() => window.scrollTo(0, 400));
    // Clicked by script, because a Playwright click would first scroll to the link near the top
    // and so lose the 400.
    await page.evaluate(() => (document.getElementById('lost') as HTMLAnchorElement).click());
    expect(await settle()).toBe(400);
    expect(page.url()).toBe(`${base}/en/`);

    const social = page.locator('a[aria-label="Visit our GitHub"]');
    await social.scrollIntoViewIfNeeded();
    const before = await settle();
    // By default the browser answers a bare "#" by going to the top and adding it to the address;
    // neither may happen.
    await social.click();
    expect(await settle()).toBe(before);
    expect(page.url()).toBe(`${base}/en/`);

    // This link is made after the frame's script has run, so the browser follows it in its own way
    // and the fragment does appear in the address.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '#features';
      link.id = 'late';
      link.textContent = 'late';
      document.querySelector('main')!.prepend(link);
      link.click();
    });
    expect(page.url()).toBe(`${base}/en/#features`);
  });
});

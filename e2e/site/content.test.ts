/*
 * Drives the served site in a browser and checks how page content behaves: the click demo's
 * counting and timing, controls that must leave the page untouched, in-page scrolling, text fit at
 * phone width and the question lists. The tests share one `page` variable, which `open` replaces,
 * so a test opens its path before it uses a helper. For the demo, `recordDemo` must run after
 * `open` and before `runDemo`, because the log lives in the page's window and goes when the page
 * does. `runDemo` empties that log, starts a run and returns the states it went through.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { siteUnderTest } from '../../testkit/site-under-test.ts';

const site = siteUnderTest({ consoleErrors: true });
let page: Page;

/** The page's own clock starts here when a test drives it. */
const CLOCK_START = Date.UTC(2026, 0, 5, 9);

async function open(path: string, width = 1280) {
  page = await site.open(path, width, 800);
}

/**
 * One snapshot of the demo. `pressed` and `spinning` are read from class names in the markup, not
 * from the computed look, and `counter` stays text, so tests compare it with '0' rather than 0.
 */
interface DemoState {
  disabled: boolean;
  face: string;
  spinning: boolean;
  counter: string;
  pressed: boolean;
}

/** Records the demo's state after every change of its button, counter or target. */
function recordDemo(): Promise<void> {
  // The whole recorder is built inside the page: the function is sent there as source, so it can't
  // reach the test's own variables.
  return page.evaluate(() => {
    const button = document.getElementById('demoButton') as HTMLButtonElement;
    const counter = document.getElementById('clickCounter')!;
    const target = document.getElementById('demoTarget')!;
    const log: DemoState[] = [];
    const snap = () =>
      log.push({
        disabled: button.disabled,
        face: button.textContent?.trim() ?? '',
        spinning: button.querySelector('.fa-spin') !== null,
        counter: counter.textContent ?? '',
        pressed: target.classList.contains('scale-95'),
      });
    // One observer watches all three elements, and its callback runs after the script that made
    // the changes has finished. Changes made in one go, such as a new count and a pressed target,
    // therefore give one entry and not several half-done ones.
    const observer = new MutationObserver(snap);
    for (const el of [button, counter, target])
      observer.observe(el, { attributes: true, childList: true, subtree: true, characterData: true });
    // Kept on the window so that later `evaluate` calls, which share no scope with this one, can
    // reach the same array.
    (window as unknown as { demoLog: DemoState[] }).demoLog = log;
  });
}

const demoLog = () => page.evaluate(() => (window as unknown as { demoLog: DemoState[] }).demoLog);

/** Starts a run with a count typed into the field and waits for the button to come back. */
async function runDemo(count: string) {
  await page.fill('#clickCount', count);
  await page.evaluate(() => {
    // Emptied in place, since the observer goes on pushing to this very array; a new array put on
    // the window would stay empty.
    (window as unknown as { demoLog: DemoState[] }).demoLog.length = 0;
  });
  await page.click('#demoButton');
  // Both conditions are needed. The button comes back with the last click, while the target is
  // still pressed for a moment, so waiting for the button alone would cut the final release out of
  // the log.
  await page.waitForFunction(() => {
    const button = document.getElementById('demoButton') as HTMLButtonElement;
    const target = document.getElementById('demoTarget')!;
    return !button.disabled && !target.classList.contains('scale-95');
  });
  const log = await demoLog();
  return { log, clicks: Number(await page.textContent('#clickCounter')) };
}

/** The distinct counter values a run went through, in order. */
const counts = (log: DemoState[]) => log.map((s) => s.counter).filter((c, i, all) => c !== all[i - 1]);

describe('click demo', () => {
  it('counts at the slider’s interval up to the count, flashing the target, with the translated button faces', async () => {
    await open('/de/how-it-works/');
    await recordDemo();
    await page.fill('#intervalSlider', '10');
    expect(await page.textContent('#intervalValue')).toBe('10ms');

    const { log, clicks } = await runDemo('3');
    expect(clicks).toBe(3);
    // Pressed: disabled and running until the last click; then the play face again.
    expect(log[0]).toMatchObject({ disabled: true, face: 'Demo läuft', spinning: true, counter: '0' });
    // Button and target changes are logged too, so a count stands in several entries in a row;
    // `counts` drops the repeats and leaves one of each step.
    expect(counts(log)).toEqual(['0', '1', '2', '3']);
    // The button stays disabled until the click that reaches the count.
    expect(log.filter((s) => s.counter !== '3').every((s) => s.disabled)).toBe(true);
    expect(log.at(-1)).toMatchObject({
      disabled: false,
      face: 'Demo starten',
      spinning: false,
      pressed: false,
    });
    // At 10 ms between clicks and 100 ms a press, the flashes overlap, so this only shows that the
    // target was pressed at some point. The exact times are checked further down with a driven
    // clock.
    expect(log.some((s) => s.pressed)).toBe(true);
    expect(log.filter((s) => s.disabled).every((s) => s.face === 'Demo läuft')).toBe(true);
  });

  it('keeps the last run’s total until the next run’s first click, and always makes at least one click', async () => {
    await open('/en/how-it-works/');
    await recordDemo();
    await page.fill('#intervalSlider', '10');
    expect((await runDemo('2')).clicks).toBe(2);

    // The fraction is dropped: 2.7 makes two clicks, where rounding would make three. The counter
    // still shows 2 when the button is pressed and the first click sets it to 1, hence 2, 1, 2.
    const next = await runDemo('2.7');
    expect(next.log[0]).toMatchObject({ disabled: true, counter: '2' });
    expect(counts(next.log)).toEqual(['2', '1', '2']);
    // Zero, a negative number and an empty field all end at one click, like 1 itself. The typed
    // text stands on both sides of the comparison so that a failure names its case.
    for (const typed of ['1', '0', '-5', ''])
      expect([typed, (await runDemo(typed)).clicks]).toEqual([typed, 1]);
    expect(await page.textContent('#demoButton')).toContain('Start Demo');
  });

  it('lets the slider move during a run without changing that run', async () => {
    await open('/en/how-it-works/');
    await recordDemo();
    // Three clicks at 150 ms take about 450 ms, which leaves time to move the slider while the run
    // is going.
    await page.fill('#intervalSlider', '150');
    await page.fill('#clickCount', '3');
    await page.click('#demoButton');
    await page.fill('#intervalSlider', '1999');
    expect(await page.textContent('#intervalValue')).toBe('1999ms');
    // A second press while running is refused by the disabled button.
    expect(await page.isDisabled('#demoButton')).toBe(true);
    await page.waitForFunction(() => !(document.getElementById('demoButton') as HTMLButtonElement).disabled);
    expect(await page.textContent('#clickCounter')).toBe('3');
  });

  it('presses the target in its blue one interval after the press and lets go 100 ms later', async () => {
    await open('/en/how-it-works/');
    // The demo reads the timers when it is pressed, so a clock put in after the page has loaded drives it.
    await page.clock.install({ time: CLOCK_START });
    // From here on the page's time stands still and its timers fire only when `runFor` moves it,
    // so how long the checks themselves take has no effect.
    await page.clock.pauseAt(CLOCK_START + 60_000);
    const look = () =>
      page.evaluate(() => {
        const target = document.getElementById('demoTarget')!;
        // The fill is read as set, not part-way through its fade.
        target.style.transition = 'none';
        return {
          counter: document.getElementById('clickCounter')!.textContent,
          pressed: target.classList.contains('scale-95'),
          fill: getComputedStyle(target).backgroundColor,
        };
      });
    const rest = 'rgba(59, 130, 246, 0.2)';
    const pressed = 'rgba(59, 130, 246, 0.5)';
    expect(await look()).toEqual({ counter: '0', pressed: false, fill: rest });

    await page.fill('#intervalSlider', '500');
    await page.fill('#clickCount', '2');
    await page.click('#demoButton');
    // Each entry is a step in milliseconds and the state expected after it. The steps add up to
    // 499, 500, 599, 600, 1000 and 1100: the clicks fall at 500 and 1000 and the releases at 600
    // and 1100, so the interval runs from click to click, not from the release.
    const after: [number, { counter: string; pressed: boolean; fill: string }][] = [
      [499, { counter: '0', pressed: false, fill: rest }],
      [1, { counter: '1', pressed: true, fill: pressed }],
      [99, { counter: '1', pressed: true, fill: pressed }],
      [1, { counter: '1', pressed: false, fill: rest }],
      [400, { counter: '2', pressed: true, fill: pressed }],
      [100, { counter: '2', pressed: false, fill: rest }],
    ];
    let elapsed = 0;
    for (const [step, expected] of after) {
      await page.clock.runFor(step);
      elapsed += step;
      // The elapsed time is on both sides only so that a failure shows the moment at which it
      // happened.
      expect([elapsed, await look()]).toEqual([elapsed, expected]);
    }
    expect(await page.isDisabled('#demoButton')).toBe(false);
  });

  it('puts the slider’s end labels at the ends they name, left to right and right to left', async () => {
    for (const path of ['/en/how-it-works/', '/ar/how-it-works/']) {
      await open(path);
      const slider = page.locator('#intervalSlider');
      await slider.scrollIntoViewIfNeeded();
      // Mouse clicks take viewport coordinates, so the box is read after the slider has been
      // scrolled into view.
      const box = (await slider.boundingBox())!;
      // The element before the value is taken as the low end's label, and its centre is compared
      // with the slider's. If labels and slider were mirrored differently, the click below would
      // land near the high end and pick too large a value.
      const lowLabel = await page.evaluate(() => {
        const r = document.getElementById('intervalValue')!.previousElementSibling!.getBoundingClientRect();
        return r.left + r.width / 2;
      });
      const lowOnLeft = lowLabel < box.x + box.width / 2;
      // A quarter of the way in from the "10ms" end picks a short interval.
      await page.mouse.click(box.x + box.width * (lowOnLeft ? 0.25 : 0.75), box.y + box.height / 2);
      const picked = Number.parseInt((await page.textContent('#intervalValue'))!, 10);
      expect([path, picked > 10 && picked < 1005]).toEqual([path, true]);
    }
  });

  it('ignores clicks on the target itself', async () => {
    await open('/en/how-it-works/');
    await page.click('#demoTarget');
    expect(await page.textContent('#clickCounter')).toBe('0');
  });
});

/** What a click on a placeholder must leave alone: the address, the scroll position and the page. */
const pageState = () =>
  page.evaluate(() => ({ url: location.href, y: window.scrollY, size: document.body.innerHTML.length }));

describe('placeholders and in-page links', () => {
  it('leave the page as it is on every download button, drawn button and inert button', async () => {
    for (const [path, selector] of [
      ['/en/platforms/android/', 'a[data-download]'],
      ['/en/platforms/ios/', 'a[data-download]'],
      ['/en/editions/zelkor/', 'a[data-download]'],
      ['/en/platforms/windows/', '[role="none"]'],
      ['/en/cookie-policy/', 'button[data-inert]'],
    ] as const) {
      await open(path);
      const controls = page.locator(selector);
      // Without this, a selector that matches nothing would pass with no control clicked.
      expect([path, (await controls.count()) > 0]).toEqual([path, true]);
      for (let i = 0; i < (await controls.count()); i++) {
        // A Playwright click scrolls its target into view first. Doing that before the state is
        // read keeps this scroll out of the comparison.
        await controls.nth(i).scrollIntoViewIfNeeded();
        const before = await pageState();
        await controls.nth(i).click();
        // There is no event to wait for when nothing should happen, so a scroll or navigation gets
        // 50 ms to show itself.
        await page.waitForTimeout(50);
        expect([path, i, await pageState()]).toEqual([path, i, before]);
      }
    }
  });

  it('scroll to the features and to a policy section without changing the address', async () => {
    await open('/en/platforms/mac/');
    const url = page.url();
    await page.click('a[href="#features"]');
    await page.waitForFunction(
      () => Math.abs(document.getElementById('features')!.getBoundingClientRect().top) < 2,
    );
    expect(page.url()).toBe(url);

    await open('/en/privacy-policy/');
    await page.click('a[href="#contact"]:has-text("Contact Us About Your Rights")');
    await page.waitForFunction(
      () => Math.abs(document.getElementById('contact')!.getBoundingClientRect().top) < 2,
    );
    expect(page.url()).toBe(`${site.base}/en/privacy-policy/`);
  });
});

describe('small screens', () => {
  /** The lines a piece of text takes, and how far it runs past the screen's right edge. */
  const measure = (selector: string) =>
    page.evaluate((selector) => {
      const width = document.documentElement.clientWidth;
      return [...document.querySelectorAll(selector)].map((el) => {
        // A range gives the rectangles of the text itself, while a heading's own box can be as
        // wide as its column whatever the text does. Lines are counted by distinct rounded tops:
        // rectangles at 100, 100 and 140 make two lines.
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = [...range.getClientRects()];
        return {
          text: el.textContent?.trim(),
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          past: Math.max(0, ...rects.map((r) => Math.round(r.right - width))),
        };
      });
    }, selector);

  it('keep long headings inside a 390 px screen and feature pills on one line', async () => {
    for (const path of ['/de/privacy-policy/', '/de/terms-of-service/', '/de/platforms/windows/']) {
      await open(path, 390);
      const wide = (await measure('h1, h2, h3')).filter((h) => h.past > 0);
      expect([path, wide]).toEqual([path, []]);
    }
    for (const path of ['/ar/editions/hulvin/', '/en/editions/hulvin/']) {
      await open(path, 390);
      const lines = (await measure('[data-highlight]')).map((p) => p.lines);
      // A pill could stay on one line by running out of its card, so its sides are also compared
      // with those of the nearest rounded ancestor.
      const outside = await page.evaluate(() =>
        [...document.querySelectorAll('[data-highlight]')].filter((pill) => {
          const p = pill.getBoundingClientRect();
          const card = pill.closest('.rounded-2xl')!.getBoundingClientRect();
          return p.left < card.left || p.right > card.right;
        }),
      );
      expect([path, lines.length > 0, lines.every((n) => n === 1), outside.length]).toEqual([
        path,
        true,
        true,
        0,
      ]);
    }
  });
});

describe('platform questions', () => {
  it('open and close one by one, each on its own', async () => {
    await open('/en/platforms/windows/');
    const items = page.locator('[data-faq-item]');
    const answer = (i: number) => items.nth(i).locator('[data-faq-answer]');
    expect(await answer(0).isVisible()).toBe(false);
    await items.nth(0).locator('button').click();
    await items.nth(1).locator('button').click();
    await answer(0).waitFor({ state: 'visible' });
    await answer(1).waitFor({ state: 'visible' });
    expect(await items.nth(0).locator('button').getAttribute('aria-expanded')).toBe('true');
    await items.nth(0).locator('button').click();
    await answer(0).waitFor({ state: 'hidden' });
    // The second answer was opened while the first was open and must outlast its closing, which
    // shows that the items hold separate states.
    expect(await answer(1).isVisible()).toBe(true);
    expect(await items.nth(0).locator('button').getAttribute('aria-expanded')).toBe('false');
  });
});

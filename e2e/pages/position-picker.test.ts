/*
 * Drives the position picker overlay in a browser and checks both what it displays and what it
 * reports to its host. Each test opens its own page with a pretended place on the global screen,
 * feeds it synthetic or real mouse input, then reads back the coordinates text, the crosshair
 * lines and the recorded positionSelected calls. Crosshair places are in window coordinates while
 * the text and the report are in global ones, so the two are asserted separately. Waiting is done
 * by running the page clock forward, not by real delays.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  artifacts,
  calls,
  errorsOf,
  type OpenOptions,
  openPage,
  text,
  useBrowser,
} from '../../testkit/page-harness.ts';

const browser = useBrowser();

/** An overlay covering an 800 by 600 display whose top-left corner is at (left, top) on the global screen. */
function openOverlay(left: number, top: number, options: OpenOptions = {}): Promise<Page> {
  // The caller's options are spread last, so a key given there replaces the default whole. A test
  // that passes its own `before` loses the screenX and screenY getters, and left and top then have
  // no effect; one that passes only `query` keeps them.
  return openPage(browser(), 'position-picker-overlay', {
    clock: true,
    context: { viewport: { width: 800, height: 600 } },
    before: `Object.defineProperty(window, 'screenX', { get: () => ${left} });
             Object.defineProperty(window, 'screenY', { get: () => ${top} });`,
    ...options,
  });
}

/** A pointer event as the window system reports it: window and global screen coordinates. */
const pointer = (
  page: Page,
  type: string,
  clientX: number,
  clientY: number,
  screenX: number,
  screenY: number,
) =>
  page.evaluate(
    ([t, cx, cy, sx, sy]) => {
      // The event is dispatched on the label box, so it has to bubble to reach a listener placed
      // on an ancestor.
      const init = { bubbles: true, button: 0, clientX: cx, clientY: cy, screenX: sx, screenY: sy } as const;
      const event = t === 'click' ? new MouseEvent('click', init) : new PointerEvent(t as string, init);
      document.querySelector('.label-box')!.dispatchEvent(event);
    },
    [type, clientX, clientY, screenX, screenY] as const,
  );

/**
 * Gives [x, y] in window coordinates: x from the left edge of the vertical line, y from the top
 * edge of the horizontal one.
 */
const linePlaces = (page: Page) =>
  page.evaluate(() => [
    document.getElementById('crosshair-v')!.getBoundingClientRect().left,
    document.getElementById('crosshair-h')!.getBoundingClientRect().top,
  ]);

describe('position picker overlay', () => {
  it('starts with the crosshair at the centre and the global coordinates of that point', async () => {
    const page = await openOverlay(1920, 0);
    // The centre of the 800 by 600 window is (400, 300); adding the window origin (1920, 0) gives
    // (2320, 300).
    expect(await text(page, '#position-coords')).toBe('X: 2320, Y: 300');
    expect(await linePlaces(page)).toEqual([400, 300]);
    expect(await errorsOf(page)).toEqual([]);
  });

  // Columns after the name: window origin, pointer in the window, the same pointer on the global
  // screen. In the second row -800 + 100 = -700 and -600 + 50 = -550, so negative results must
  // come through unchanged.
  it.each([
    ['right of the primary one', 1920, 0, 100, 50, 2020, 50],
    ['left of and above the primary one', -800, -600, 100, 50, -700, -550],
  ])(
    'on a display %s sends the global point 200 ms after the click',
    async (_w, left, top, cx, cy, sx, sy) => {
      const page = await openOverlay(left, top);
      await pointer(page, 'pointermove', cx, cy, sx, sy);
      expect(await text(page, '#position-coords')).toBe(`X: ${sx}, Y: ${sy}`);
      expect(await linePlaces(page)).toEqual([cx, cy]);

      await pointer(page, 'click', cx, cy, sx, sy);
      expect(await page.locator('.pick-ring').count()).toBe(1);
      // The two steps pin the delay from both sides: nothing is sent at 199 ms, and exactly one
      // call exists at 200 ms.
      await page.clock.runFor(199);
      expect(await calls(page, 'positionSelected')).toEqual([]);
      await page.clock.runFor(1);
      expect((await calls(page, 'positionSelected')).map((c) => c.args)).toEqual([[{ x: sx, y: sy }]]);
      // This brings the total to 1000 ms after the click, by which time the ring must have left
      // the document.
      await page.clock.runFor(800);
      expect(await page.locator('.pick-ring').count()).toBe(0);
    },
  );

  it('shows and sends the pixel under a pointer that stands between pixels', async () => {
    const page = await openOverlay(1920, 0);
    // The fraction is dropped, not rounded: 2020.6 would round to 2021, but 2020 is expected in
    // the text and in the report.
    await pointer(page, 'pointermove', 100.6, 50.5, 2020.6, 50.5);
    expect(await text(page, '#position-coords')).toBe('X: 2020, Y: 50');
    await pointer(page, 'click', 100.6, 50.5, 2020.6, 50.5);
    await page.clock.runFor(200);
    expect((await calls(page, 'positionSelected')).map((c) => c.args)).toEqual([[{ x: 2020, y: 50 }]]);
  });

  it('takes a real click on the label box like anywhere else', async () => {
    const page = await openOverlay(0, 0);
    const box = (await page.locator('.label-box').boundingBox())!;
    // Unlike the dispatched events above, this click goes through the browser's own hit testing at
    // a point 10 pixels inside the box.
    await page.mouse.click(box.x + 10, box.y + 10);
    await page.clock.runFor(200);
    expect((await calls(page, 'positionSelected')).length).toBe(1);
  });

  it('shows the desktop picture a host hands over, and stays transparent without one', async () => {
    const picture =
      'data:image/svg+xml,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="#1e3a8a"/><rect x="80" y="380" width="300" height="160" fill="#f59e0b"/></svg>',
      );
    // Reads the src attribute rather than the img.src property, because a missing attribute gives
    // null while the property would give an empty string.
    const shown = async (page: Page) =>
      page.evaluate(() => {
        const img = document.getElementById('overlay-background') as HTMLImageElement;
        return {
          hidden: img.hidden,
          src: img.getAttribute('src'),
          body: getComputedStyle(document.body).backgroundColor,
        };
      });

    const plain = await openOverlay(0, 0);
    expect(await shown(plain)).toEqual({ hidden: true, src: null, body: 'rgba(0, 0, 0, 0)' });

    // As a host's init script fixes it: neither writable nor configurable.
    const hooked = await openOverlay(0, 0, {
      before: `Object.defineProperty(window, '__overlayBackground', { value: ${JSON.stringify(picture)} });`,
    });
    expect(await shown(hooked)).toMatchObject({ hidden: false, src: picture });
    // Redefining a property that is not configurable throws a TypeError, so the empty error list
    // matters here as much as the picture.
    expect(await errorsOf(hooked)).toEqual([]);
    await hooked.mouse.move(500, 250);
    await hooked.mouse.click(500, 250);
    await hooked.screenshot({ path: `${artifacts}/position-picker.png` });

    // This page has already loaded without a picture, so a value assigned later must still take
    // effect.
    await plain.evaluate((url) => {
      (window as never as { __overlayBackground?: string }).__overlayBackground = url;
    }, picture);
    expect(await shown(plain)).toMatchObject({ hidden: false, src: picture });

    // The data URL already holds percent-encoded text and is encoded once more for the query; a
    // single decoding must give back the identical string.
    const queried = await openOverlay(0, 0, { query: `?background=${encodeURIComponent(picture)}` });
    expect(await shown(queried)).toMatchObject({ hidden: false, src: picture });
  });
});

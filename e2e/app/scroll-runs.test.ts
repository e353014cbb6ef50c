// Scroll runs and the scroll self-test of the real app, started as a user starts it and driven
// through its main window: the notches reach a receiver of its own, timed by the X server, and a
// page in another browser that scrolls.
import { setTimeout as delay } from 'node:timers/promises';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Direction } from '../../app/shared/records.ts';
import { until, xdo } from '../../testkit/app-process.ts';
import { chromiumArgs, chromiumPath } from '../../testkit/browser.ts';
import { type ClickReceiver, watchCrossings } from '../../testkit/click-receiver.ts';
import { geometry, pointerLocation, run } from '../../testkit/desktop.ts';
import {
  commit,
  expectOnGrid,
  LATE_MS,
  type RunsDesktop,
  selectTab,
  shown,
  startRun,
  startRunsDesktop,
  text,
  texts,
} from './runs-desktop.ts';

let d: RunsDesktop;
let display: string;
let main: Page;
let receiver: ClickReceiver;
let other: Browser;
let scrollPage: Page;
let scrollWindow: number;

beforeAll(async () => {
  d = await startRunsDesktop('scroll-runs', async (display) => {
    other = await chromium.launch({
      executablePath: chromiumPath(),
      headless: false,
      args: [
        ...chromiumArgs(),
        '--disable-smooth-scrolling',
        '--window-position=2050,520',
        '--window-size=500,420',
      ],
      env: { ...process.env, DISPLAY: display },
    });
    scrollPage = await (await other.newContext({ viewport: null })).newPage();
    await scrollPage.setContent(
      `<title>morvane-e2e-scroll-page</title>
       <body style="margin:0;width:20000px;height:20000px;background:repeating-linear-gradient(45deg,#1e293b 0 40px,#334155 40px 80px)"></body>
       <script>
         window.wheels = [];
         addEventListener('wheel', (e) => wheels.push({ at: e.timeStamp, dx: e.deltaX, dy: e.deltaY }), { passive: true });
       </script>`,
    );
    scrollWindow = Number(
      (
        await until(() =>
          run('xdotool', ['search', '--onlyvisible', '--name', 'morvane-e2e-scroll-page'], display).trim(),
        )
      ).split('\n')[0],
    );
  });
  ({ display, main, receiver } = d);
}, 90_000);

afterEach((context) => d.pictureIfFailed(context));

afterAll(async () => {
  await other?.close();
  await d?.stop();
});

describe('scroll runs at a set point', () => {
  const park = { x: 1800, y: 1040 };
  const wheel: Record<Direction, number> = { up: 4, down: 5, left: 6, right: 7 };
  const directions: Direction[] = ['down', 'up', 'left', 'right'];

  /** A run of one second, one notch every 200 ms, at a point; resolves with the events it caused. */
  async function scrollRunAt(point: { x: number; y: number }, direction: Direction) {
    await main.selectOption('#scroll-direction', direction);
    await commit(main, '#scroll-pos-x', String(point.x));
    await commit(main, '#scroll-pos-y', String(point.y));
    // The typed point travels with the next push of a setting.
    await commit(main, '#scroll-interval', '200');
    await until(async () => (await text(main, '#scroll-preview-position')) === `(${point.x}, ${point.y})`);
    xdo(display, 'mousemove', String(park.x), String(park.y));
    const from = await startRun(main);
    await shown(main, 'Scroll automation finished (duration reached)', from);
    const log = (await texts(main)).slice(from);
    expect(log.indexOf('Automation stopped')).toBeLessThan(
      log.indexOf('Scroll automation finished (duration reached)'),
    );
    return log;
  }

  it('prepares the scroll tab: speed of one notch, one second of run time', async () => {
    await selectTab(main, 'scroll', 'Auto Scroll');
    await commit(main, '#scroll-speed', '120');
    await commit(main, '#scroll-duration', '1');
    await main.selectOption('#scroll-duration-unit', 'seconds');
    await until(async () => (await text(main, '#scroll-preview-duration')) === '1 seconds');
  });

  it.each(directions)(
    'turns the wheel %s at the point each interval, puts the pointer back and stops at the duration',
    async (direction) => {
      const point = { x: receiver.area.x + 200, y: receiver.area.y + 150 };
      const seen = receiver.events.length;
      const log = await scrollRunAt(point, direction);
      // A step under way when the run reports its end still finishes: on a busy machine it may
      // turn the wheel and put the pointer back just after the report.
      await until(() => {
        const at = pointerLocation(display);
        return at.x === park.x && at.y === park.y;
      }, 2000).catch(() => undefined);
      const notches = receiver.events.slice(seen).filter((e) => e.type === 'ButtonPress');
      // The last step's crossing back off the receiver may reach xev just after the run's end.
      const leaves = () => receiver.events.slice(seen).filter((e) => e.type === 'LeaveNotify').length;
      await until(() => leaves() >= notches.length, 2000).catch(() => undefined);
      const events = receiver.events.slice(seen);
      // The first step one interval after the start, the last at the latest when the second is over.
      expect(notches.length).toBeGreaterThanOrEqual(4);
      expect(notches.length).toBeLessThanOrEqual(5);
      expect(notches.every((n) => n.button === wheel[direction] && n.x === point.x && n.y === point.y)).toBe(
        true,
      );
      expectOnGrid(notches, 200);
      // Each step takes the pointer onto the receiver and back off it.
      expect(events.filter((e) => e.type === 'LeaveNotify').length).toBeGreaterThanOrEqual(notches.length);
      expect(pointerLocation(display)).toEqual(park);
      // A step that meets the duration's end may turn the wheel and still not be counted.
      const last = log.filter((t) => t.startsWith('✅ Scroll #')).at(-1);
      expect([
        `✅ Scroll #${notches.length} (${direction})`,
        `✅ Scroll #${notches.length - 1} (${direction})`,
      ]).toContain(last);
    },
  );

  it.each(directions)('scrolls a page %s under the point', async (direction) => {
    const area = geometry(scrollWindow, display);
    const point = { x: area.x + Math.round(area.width / 2), y: area.y + Math.round(area.height / 2) };
    await scrollPage.evaluate(() => window.scrollTo(5000, 5000));
    const crossings = await watchCrossings(display, scrollWindow);
    try {
      await delay(200);
      const before = await scrollPage.evaluate(() => [window.scrollX, window.scrollY]);
      await scrollRunAt(point, direction);
      await until(
        async () =>
          JSON.stringify(await scrollPage.evaluate(() => [window.scrollX, window.scrollY])) !==
          JSON.stringify(before),
      );
      const [dx, dy] = await scrollPage.evaluate(
        ([x, y]) => [Math.sign(window.scrollX - x), Math.sign(window.scrollY - y)],
        before,
      );
      const expected: Record<Direction, number[]> = {
        down: [0, 1],
        up: [0, -1],
        left: [-1, 0],
        right: [1, 0],
      };
      expect([dx, dy]).toEqual(expected[direction]);
      const enters = crossings.events.filter((e) => e.type === 'EnterNotify');
      expect(enters.length).toBeGreaterThanOrEqual(4);
      expectOnGrid(enters, 200);
    } finally {
      crossings.stop();
    }
  });

  it('Test Scroll tests at the point last pushed for about three seconds and puts the pointer back', async () => {
    // Typed but not pushed: the test still scrolls the page, where the last run was.
    await main.fill('#scroll-pos-x', String(receiver.area.x + 50));
    await main.fill('#scroll-pos-y', String(receiver.area.y + 50));
    const seen = receiver.events.length;
    const before = await scrollPage.evaluate(() => window.scrollX);
    xdo(display, 'mousemove', String(park.x), String(park.y));
    await scrollPage.evaluate(() => {
      (window as unknown as { wheels: unknown[] }).wheels.length = 0;
    });
    const from = (await texts(main)).length;
    await main.click('#test-scroll');
    await shown(main, '✅ Scroll test completed successfully!', from, 10_000);
    // Fifteen notches 200 ms apart, as the page's own input events stamp them.
    const wheels = await scrollPage.evaluate(
      () => (window as unknown as { wheels: { at: number; dx: number }[] }).wheels,
    );
    expect(wheels.length).toBe(15);
    expect(wheels.every((w) => w.dx > 0)).toBe(true);
    expect((wheels.at(-1)?.at ?? 0) - wheels[0].at).toBeGreaterThanOrEqual(14 * 200 - LATE_MS);
    const log = (await texts(main)).slice(from);
    expect(log.indexOf('🧪 Testing scroll for 3 seconds...')).toBeGreaterThanOrEqual(0);
    expect(log.indexOf('🧪 Testing scroll for 3 seconds...')).toBeLessThan(
      log.indexOf('✅ Scroll test completed successfully!'),
    );
    // The last run scrolled right, and so does the test.
    expect(await scrollPage.evaluate(() => window.scrollX)).toBeGreaterThan(before);
    expect(receiver.events.slice(seen).filter((e) => e.type === 'ButtonPress')).toEqual([]);
    expect(pointerLocation(display)).toEqual(park);
  });
});

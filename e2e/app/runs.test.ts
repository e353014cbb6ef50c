// Multi-target sequences, scroll runs and saved configurations of the real app, started as a
// user starts it, driven through its main window and read back by other X clients: a click
// receiver of its own and a page in another browser that scrolls. Times are the X server's.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ActionData, Direction } from '../../app/shared/records.ts';
import buildApp from '../../scripts/build-app.mjs';
import buildPages from '../../scripts/build-pages.mjs';
import {
  type AppProcess,
  appWindow,
  freeDisplayNumber,
  pictureIfFailed,
  saveArtifact,
  screenshot,
  startApp,
  statusLog,
  until,
  xdo,
} from '../../testkit/app-process.ts';
import { chromiumArgs, chromiumPath } from '../../testkit/browser.ts';
import { type ClickReceiver, startReceiver, watchCrossings } from '../../testkit/click-receiver.ts';
import { type Desktop, geometry, pointerLocation, run, startDesktop } from '../../testkit/desktop.ts';
import type { XevEvent } from '../../testkit/xev.ts';

/**
 * Has to equal one whole entry of the status log, because the setup looks it up with `includes` on
 * the array of texts and not inside a string.
 */
const READY = '🎯 Morvane Pro ready!';
/** How late a step may come after its planned time: the input path's own pauses and the load of CI. */
const LATE_MS = 150;

/**
 * Filled once by the setup and shared by all cases. The cases depend on their order: targets,
 * scroll settings and the Loop box set in one are used by later ones, up to the saved
 * configurations.
 */
let desktop: Desktop;
let display: string;
let app: AppProcess;
let main: Page;
let receiver: ClickReceiver;
let other: Browser;
let scrollPage: Page;
let scrollWindow: number;

beforeAll(async () => {
  await buildPages();
  await buildApp();
  desktop = await startDesktop(freeDisplayNumber(), '2560x1080x24');
  display = desktop.display;
  // Right of where the 1400 pixels wide main window can stand, below the control bar.
  receiver = await startReceiver(display, { x: 2050, y: 180, width: 400, height: 280 });
  // A visible browser on the test display, placed at y 520, below the receiver, which ends at y
  // 460. Smooth scrolling is off, so a wheel notch moves the page at once instead of through an
  // animation.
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
  // Without a fixed viewport the page follows the real window size, so the middle of the X window
  // lies over the page.
  scrollPage = await (await other.newContext({ viewport: null })).newPage();
  // The body is far larger than the window both ways, so the page can scroll in all four
  // directions. Its script keeps the time and deltas of each wheel event for the Test Scroll case.
  await scrollPage.setContent(
    `<title>morvane-e2e-scroll-page</title>
     <body style="margin:0;width:20000px;height:20000px;background:repeating-linear-gradient(45deg,#1e293b 0 40px,#334155 40px 80px)"></body>
     <script>
       window.wheels = [];
       addEventListener('wheel', (e) => wheels.push({ at: e.timeStamp, dx: e.deltaX, dy: e.deltaY }), { passive: true });
     </script>`,
  );
  // The search prints nothing until the window is visible, and the empty text keeps `until`
  // polling. It may print several ids, one per line, of which the first is used.
  scrollWindow = Number(
    (
      await until(() =>
        run('xdotool', ['search', '--onlyvisible', '--name', 'morvane-e2e-scroll-page'], display).trim(),
      )
    ).split('\n')[0],
  );
  app = await startApp(display);
  main = await app.page('index');
  await until(async () => (await texts()).includes(READY), 20_000);
  // At the left edge a window 1400 pixels wide ends well before x 2050, where the receiver and the
  // scrolling page begin, so it cannot cover them.
  xdo(display, 'windowmove', '--sync', String(appWindow(1, display)), '0', '0');
}, 90_000);

afterEach((context) => pictureIfFailed(context, display, 'runs-failed'));

// The optional calls let this run after a setup that failed partway. The desktop stops last
// because the app, the browser and the receiver are all clients of its display.
afterAll(async () => {
  if (app) saveArtifact('runs-app-output.log', `${app.output.join('\n')}\n`);
  await app?.stop();
  await other?.close();
  receiver?.stop();
  await desktop?.stop();
});

const texts = async () => (await statusLog(main)).map((e) => e.text);
const text = (selector: string) => main.locator(selector).textContent();

/** Types a value and commits it, as leaving the field does. */
async function commit(selector: string, value: string) {
  // `fill` raises an input event but no change event, which normally comes when the field loses
  // focus, so the change is sent by hand on the next line.
  await main.fill(selector, value);
  await main.locator(selector).evaluate((e) => e.dispatchEvent(new Event('change')));
}

async function selectTab(tab: 'single' | 'multi' | 'scroll', name: string) {
  // Clicks again on each poll until the mode name matches, so a press the page ignored costs a
  // little time and does not fail the case.
  await until(async () => {
    await main.click(`#tab-${tab}`);
    return (await text('#current-mode')) === name;
  });
}

/** Waits for a status text shown after the log held `from` entries. */
const shown = (status: string, from: number, ms = 15_000) =>
  until(async () => (await texts()).slice(from).includes(status), ms);

/**
 * Starts from Start once the last stop's restores are over: 500 ms after a stop the control
 * process brings the main window back and the bar asks for it again after 1000 ms.
 */
async function startRun(): Promise<number> {
  const stops = (await statusLog(main)).filter((e) => e.text === '⏹️ Automation stopped');
  const last = stops.at(-1)?.at;
  // With a last stop 300 ms ago this waits 900 ms; after 1200 ms or more it does not wait. Without
  // the pause a late restore from the previous run could bring the window back in the middle of
  // the new one.
  if (last !== undefined) await delay(Math.max(0, last + 1200 - Date.now()));
  // Read after the pause and before the click, so the returned position leaves out late texts of
  // the last run and takes in the first ones of this run.
  const from = (await texts()).length;
  await main.click('#start-automation');
  return from;
}

/** The step reports the main window receives, kept by a listener of the page's own bridge. */
async function recordReports() {
  await main.evaluate(() => {
    type Listener = (event: unknown, report: unknown) => void;
    const w = window as unknown as {
      __reports: unknown[];
      controlBridge: { onActionPerformed(listener: Listener): void };
    };
    w.__reports = [];
    w.controlBridge.onActionPerformed((_e: unknown, report: unknown) => w.__reports.push(report));
  });
  // `splice(0)` returns the reports kept so far and empties the array in place, so each call gives
  // what arrived since the call before.
  return () => main.evaluate(() => (window as unknown as { __reports: ActionData[] }).__reports.splice(0));
}

/**
 * Gives one value fewer than there are events: times 0, 50 and 150 become 50 and 100, where entry
 * i is the gap between events i and i + 1.
 */
const gaps = (events: XevEvent[]) => events.slice(1).map((e, i) => e.time - events[i].time);

/** Steps of a periodic timer keep to their grid of start + n × period, so none drifts late. */
function expectOnGrid(events: XevEvent[], period: number) {
  // Each event is measured against the first, not against the one before. With a period of 200,
  // times 1000, 1210 and 1405 give 0, 10 and 5; a timer that lost 10 ms per step would give 0, 10,
  // 20 and so on.
  const late = events.map((e, n) => e.time - events[0].time - n * period);
  for (const l of late) expect(Math.abs(l)).toBeLessThanOrEqual(LATE_MS);
}

/** One-shot waits follow each other: each at least its planned length, never much more. */
function expectWithin(values: number[], planned: number) {
  for (const v of values) {
    // Two milliseconds are allowed below the plan, so a planned 600 accepts 598 to 750.
    expect(v).toBeGreaterThanOrEqual(planned - 2);
    expect(v).toBeLessThanOrEqual(planned + LATE_MS);
  }
}

describe('a multi-target sequence', () => {
  // Both points lie inside the receiver's area, x 2050 to 2450 and y 180 to 460, so the clicks
  // land there and are logged.
  const A = { x: 2150, y: 260 };
  const B = { x: 2300, y: 380 };
  // Assigned in the first case and read again in the second, which therefore cannot run alone.
  let reports: () => Promise<ActionData[]>;

  async function addTarget(type: string, count: number, interval: number, wait: number, at: typeof A) {
    await main.selectOption('#multi-click-type', type);
    await main.fill('#multi-click-count', String(count));
    await main.fill('#multi-click-interval', String(interval));
    await main.fill('#multi-target-delay', String(wait));
    await main.fill('#multi-pos-x', String(at.x));
    await main.fill('#multi-pos-y', String(at.y));
    const from = (await texts()).length;
    await main.click('#add-multi-target');
    // The page confirms with the point and the type, so a value that did not arrive from the form
    // shows up here and not later in the run.
    await shown(`✅ Target added: (${at.x}, ${at.y}) - ${type}`, from);
  }

  it('clicks each target its way, waits each delay, reports each target once and ends', async () => {
    await selectTab('multi', 'Multi Target');
    await addTarget('double', 3, 100, 1000, A);
    await addTarget('right', 1, 100, 600, B);
    expect(await main.locator('#multi-targets-display .target-card').count()).toBe(2);
    // The listener is in place before the run starts; a report sent earlier than that would be
    // lost.
    reports = await recordReports();
    const pressed = receiver.events.length;
    const from = await startRun();
    await shown('Multi-target sequence completed', from);
    const presses = receiver.events.slice(pressed).filter((e) => e.type === 'ButtonPress');
    // Three double clicks make six presses of the left button, button 1 in X, and the right click
    // is one press of button 3.
    expect(presses.map((p) => [p.button, p.x, p.y])).toEqual([
      ...Array.from({ length: 6 }, () => [1, A.x, A.y]),
      [3, B.x, B.y],
    ]);
    // Seven presses give six gaps. Entries 0, 2 and 4 lie within a double click, 1 and 3 between
    // double clicks, and 5 between the two targets.
    const between = gaps(presses);
    // Pairs 50 ms apart, 100 ms from one pair to the next, then the target's 1000 ms delay.
    expectWithin([between[0], between[2], between[4]], 50);
    expectWithin([between[1], between[3]], 100);
    expectWithin([between[5]], 1000);
    const sent = await reports();
    // The count runs on across targets: 3 after the first, 4 after the second, with a double click
    // counted once although it is two presses. A report of another type maps to false and fails
    // the comparison.
    expect(sent.map((r) => r.type === 'multi-target' && [r.targetNumber, r.actionCount])).toEqual([
      [1, 3],
      [2, 4],
    ]);
    expect(await text('#action-counter')).toBe('4');
    expect(await text('#remaining-time')).toBe('--');
    const log = await texts();
    expect(log.slice(from).filter((t) => t.startsWith('✅ Target #'))).toEqual([
      '✅ Target #1 completed',
      '✅ Target #2 completed',
    ]);
  });

  it('with Loop starts over after the last target’s delay, until stopped', async () => {
    // The two targets of the case before are still in the list, so Loop is all that has to be set.
    await main.check('#multi-loop');
    const pressed = receiver.events.length;
    const count = receiver.presses.length;
    await startRun();
    // One round is seven presses, so nine cover the first round and the first double click of the
    // second.
    await receiver.waitFor(count + 9, 15_000);
    // The second round's first target reports only once its clicks are done: wait for it.
    const sent: ActionData[] = [];
    // `push` returns the new length, so each poll adds the newly drained reports to `sent` and
    // ends the wait once there are three.
    await until(async () => sent.push(...(await reports())) >= 3, 15_000);
    // The main window is minimised during the run, so its page draws no frames for a pointer
    // click to wait on: the click goes to the button itself.
    await main.locator('#stop-automation').dispatchEvent('click');
    await until(async () => (await texts()).at(-1) === 'Automation stopped');
    const presses = receiver.events.slice(pressed).filter((e) => e.type === 'ButtonPress');
    expect(presses.slice(0, 9).map((p) => p.button)).toEqual([1, 1, 1, 1, 1, 1, 3, 1, 1]);
    // The second round's first press follows the right press by the right target's 600 ms.
    expectWithin([presses[7].time - presses[6].time], 600);
    // The loop may have gone further before the stop took effect, so just the first three reports
    // are compared.
    expect(sent.slice(0, 3).map((r) => r.type === 'multi-target' && r.targetNumber)).toEqual([1, 2, 1]);
  });
});

describe('scroll runs at a set point', () => {
  // A resting place outside the receiver and the scrolling page, so a step that moves the pointer
  // to its point has to cross into the window there.
  const park = { x: 1800, y: 1040 };
  // X has no wheel events of its own in the core protocol; a notch arrives as a press of button 4,
  // 5, 6 or 7.
  const wheel: Record<Direction, number> = { up: 4, down: 5, left: 6, right: 7 };
  const directions: Direction[] = ['down', 'up', 'left', 'right'];

  /** A run of one second, one notch every 200 ms, at a point; resolves with the events it caused. */
  async function scrollRunAt(point: { x: number; y: number }, direction: Direction) {
    await main.selectOption('#scroll-direction', direction);
    await commit('#scroll-pos-x', String(point.x));
    await commit('#scroll-pos-y', String(point.y));
    // The typed point travels with the next push of a setting.
    await commit('#scroll-interval', '200');
    // The preview has to show the new point before the run starts, or the run could still use the
    // previous one.
    await until(async () => (await text('#scroll-preview-position')) === `(${point.x}, ${point.y})`);
    // Parked before the start, because the callers check afterwards that the pointer was put back
    // exactly here.
    xdo(display, 'mousemove', String(park.x), String(park.y));
    const from = await startRun();
    await shown('Scroll automation finished (duration reached)', from);
    const log = (await texts()).slice(from);
    expect(log.indexOf('Automation stopped')).toBeLessThan(
      log.indexOf('Scroll automation finished (duration reached)'),
    );
    // What comes back is the list of status texts since the start. The callers take the wheel
    // events from the receiver or the crossing watcher themselves.
    return log;
  }

  // This case leaves the speed and duration that all later scroll cases run with; `scrollRunAt`
  // sets the direction, point and interval but not these.
  it('prepares the scroll tab: speed of one notch, one second of run time', async () => {
    await selectTab('scroll', 'Auto Scroll');
    await commit('#scroll-speed', '120');
    await commit('#scroll-duration', '1');
    await main.selectOption('#scroll-duration-unit', 'seconds');
    await until(async () => (await text('#scroll-preview-duration')) === '1 seconds');
  });

  it.each(directions)(
    'turns the wheel %s at the point each interval, puts the pointer back and stops at the duration',
    async (direction) => {
      const point = { x: receiver.area.x + 200, y: receiver.area.y + 150 };
      const seen = receiver.events.length;
      const log = await scrollRunAt(point, direction);
      const events = receiver.events.slice(seen);
      const notches = events.filter((e) => e.type === 'ButtonPress');
      // The first step one interval after the start, the last at the latest when the second is over.
      expect(notches.length).toBeGreaterThanOrEqual(4);
      // Steps fall at 200, 400, 600 and 800 ms; the one at 1000 ms meets the end of the run and
      // may or may not happen, which makes four or five.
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
      // With five presses seen, the last status may name #5 or #4, depending on whether the step
      // at the end was still counted.
      expect([
        `✅ Scroll #${notches.length} (${direction})`,
        `✅ Scroll #${notches.length - 1} (${direction})`,
      ]).toContain(last);
    },
  );

  it.each(directions)('scrolls a page %s under the point', async (direction) => {
    const area = geometry(scrollWindow, display);
    // The middle of the window keeps the point clear of its edges and, with the size read now,
    // holds whatever size the window really got.
    const point = { x: area.x + Math.round(area.width / 2), y: area.y + Math.round(area.height / 2) };
    // Starts well inside the page, because at an edge a scroll to the left or upwards would change
    // nothing.
    await scrollPage.evaluate(() => window.scrollTo(5000, 5000));
    const crossings = await watchCrossings(display, scrollWindow);
    try {
      await delay(200);
      const before = await scrollPage.evaluate(() => [window.scrollX, window.scrollY]);
      await scrollRunAt(point, direction);
      // The finished status comes from the app, while the scrolling happens in another process and
      // may show later, so the position is polled until it differs.
      await until(
        async () =>
          JSON.stringify(await scrollPage.evaluate(() => [window.scrollX, window.scrollY])) !==
          JSON.stringify(before),
      );
      // Only the direction is compared, as -1, 0 or 1, since how far one notch scrolls is up to
      // the browser. The 0 on the other axis also shows that the page did not move sideways to the
      // run.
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
      // The pointer comes in from outside for each step, so the entries stand for the steps, with
      // X server times to hold against the 200 ms grid.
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
    // `fill` without `commit`: the form now names a point on the receiver while the app still
    // holds the last run's point on the page. The receiver must therefore see no press at the end.
    await main.fill('#scroll-pos-y', String(receiver.area.y + 50));
    const seen = receiver.events.length;
    const before = await scrollPage.evaluate(() => window.scrollX);
    xdo(display, 'mousemove', String(park.x), String(park.y));
    // Drops the wheel events left by the runs before, so the count below is that of the test
    // alone.
    await scrollPage.evaluate(() => {
      (window as unknown as { wheels: unknown[] }).wheels.length = 0;
    });
    const from = (await texts()).length;
    await main.click('#test-scroll');
    await shown('✅ Scroll test completed successfully!', from, 10_000);
    // Fifteen notches 200 ms apart, as the page's own input events stamp them.
    const wheels = await scrollPage.evaluate(
      () => (window as unknown as { wheels: { at: number; dx: number }[] }).wheels,
    );
    expect(wheels.length).toBe(15);
    expect(wheels.every((w) => w.dx > 0)).toBe(true);
    // Fifteen notches have fourteen gaps, 2800 ms in all; with the tolerance of 150 the first and
    // last must be at least 2650 ms apart.
    expect((wheels.at(-1)?.at ?? 0) - wheels[0].at).toBeGreaterThanOrEqual(14 * 200 - LATE_MS);
    const log = (await texts()).slice(from);
    // Needed beside the comparison after it, which a missing text would pass with its index of -1.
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

describe('saved configurations', () => {
  // Returns the raw text, so the cases can check the exact layout and member order and not just
  // the parsed values.
  const file = (mode: string) => readFileSync(path.join(app.appData, `saved_configs_${mode}.json`), 'utf8');
  // Asks the control bridge for the configuration in use, which may differ from what the form
  // shows while typed values have not been pushed.
  const record = (name: 'getSingleConfig' | 'getMultiConfig' | 'getScrollConfig') =>
    main.evaluate(
      (n) =>
        (window as unknown as { controlBridge: Record<string, () => Promise<unknown>> }).controlBridge[n](),
      name,
    );

  async function save(field: string, button: string, name: string, saved: string) {
    await main.fill(field, name);
    const from = (await texts()).length;
    await main.click(button);
    await shown(saved, from);
  }

  async function load(list: string, button: string, name: string, loaded: string) {
    await main.selectOption(list, name);
    const from = (await texts()).length;
    await main.click(button);
    await shown(loaded, from);
  }

  it('a scroll config round-trips through its file', async () => {
    // The entry holds the point on the form, typed or not.
    const typed = { x: receiver.area.x + 50, y: receiver.area.y + 50 };
    // The name is typed with spaces around it, and the status and the key in the file show it
    // trimmed. The other values are those the scroll cases left behind.
    await save('#scroll-config-name', '#save-scroll-config', ' Reader ', '💾 Scroll config "Reader" saved!');
    const { position } = (await record('getScrollConfig')) as { position: { x: number; y: number } };
    expect(position).not.toEqual(typed);
    expect(file('scroll')).toBe(
      `{\n  "Reader": {\n    "direction": "right",\n    "speed": 120,\n    "interval": 200,\n    "duration": 1,\n    "durationUnit": "seconds",\n    "position": {\n      "x": ${typed.x},\n      "y": ${typed.y}\n    }\n  }\n}`,
    );
    // Moves the speed away from the saved 120, so finding 120 again proves that the load brought
    // it back.
    await commit('#scroll-speed', '300');
    await load('#saved-scroll-configs', '#load-scroll-config', 'Reader', '📂 Scroll config "Reader" loaded!');
    await until(async () => JSON.stringify(await record('getScrollConfig')).includes('"speed":120'));
    // The point is now the typed one, which the record did not hold before: loading pushes the
    // saved point as well.
    expect(await record('getScrollConfig')).toEqual({
      direction: 'right',
      speed: 120,
      interval: 200,
      duration: 1,
      durationUnit: 'seconds',
      position: typed,
    });
  });

  it('a sequence round-trips with its ids, and every list shows the names in the store’s order', async () => {
    await selectTab('multi', 'Multi Target');
    const { targets } = (await record('getMultiConfig')) as { targets: { id: number }[] };
    // A plain assignment under this name would set an object's prototype instead of adding an
    // entry, and the sequence would be missing from the file.
    await save(
      '#multi-config-name',
      '#save-multi-config',
      '__proto__',
      '💾 Multi-target sequence "__proto__" saved!',
    );
    await save('#multi-config-name', '#save-multi-config', '2', '💾 Multi-target sequence "2" saved!');
    const stored = JSON.parse(file('multi'));
    // "2" was saved second but comes first, because JavaScript puts integer-like keys before other
    // keys.
    expect(Object.keys(stored)).toEqual(['2', '__proto__']);
    // The descriptor looks at the object's own member, so an inherited prototype cannot pass for a
    // saved entry. Loop is true since the looping case checked it.
    expect(Object.getOwnPropertyDescriptor(stored, '__proto__')?.value).toEqual({ targets, loop: true });
    expect(file('multi')).toContain(
      `\n  "__proto__": {\n    "targets": [\n      {\n        "id": ${targets[0].id},`,
    );
    expect(await main.locator('#saved-multi-configs option').allTextContents()).toEqual([
      'Select sequence...',
      '2',
      '__proto__',
    ]);
    // The sequences must not appear among the single-target configurations, of which none has been
    // saved yet.
    expect(await main.locator('#saved-configs option').allTextContents()).toEqual([
      'Select configuration...',
    ]);

    const from = (await texts()).length;
    await main.click('#clear-multi-targets');
    await shown('🧹 All targets cleared', from);
    // Targets and Loop are both reset first, so the two cards and the checked box below can only
    // come from the loaded entry.
    await main.uncheck('#multi-loop');
    await load(
      '#saved-multi-configs',
      '#load-multi-config',
      '__proto__',
      '📂 Multi-target sequence "__proto__" loaded!',
    );
    expect(await main.locator('#multi-targets-display .target-card').count()).toBe(2);
    expect(await main.isChecked('#multi-loop')).toBe(true);
    await until(
      async () => ((await record('getMultiConfig')) as { targets: unknown[] }).targets.length === 2,
    );
    expect(await record('getMultiConfig')).toMatchObject({ targets, loop: true });
  });

  it('a single-target configuration round-trips with its hotkey text, which is not registered', async () => {
    await selectTab('single', 'Single Target');
    await main.selectOption('#click-button', 'middle');
    await commit('#click-interval', '250');
    await main.fill('#pos-x', '1700');
    await main.fill('#pos-y', '250');
    await main.click('#add-position');
    await main.fill('#hotkey', 'F8');
    await save('#config-name', '#save-config', 'Clicker', '💾 Configuration "Clicker" saved!');
    expect(file('single')).toBe(
      '{\n  "Clicker": {\n    "button": "middle",\n    "interval": 250,\n    "count": 0,\n    "duration": 0,\n    "durationUnit": "minutes",\n    "positions": [\n      {\n        "x": 1700,\n        "y": 250\n      }\n    ],\n    "hotkey": "F8"\n  }\n}',
    );
    await main.click('#clear-positions');
    // Overwrites the saved text in the field, so the F8 found after the load comes from the file.
    await main.fill('#hotkey', 'Q');
    await load('#saved-configs', '#load-config', 'Clicker', '📂 Configuration "Clicker" loaded!');
    expect(await main.inputValue('#hotkey')).toBe('F8');
    // The loaded F8 reaches the input field but not the hotkey in force, which stays Q on the page
    // and, as asked at the end, in the control process.
    expect(await text('#current-hotkey')).toBe('Q');
    await until(
      async () => ((await record('getSingleConfig')) as { positions: unknown[] }).positions.length === 1,
    );
    expect(await record('getSingleConfig')).toMatchObject({
      button: 'middle',
      interval: 250,
      positions: [{ x: 1700, y: 250 }],
    });
    screenshot('root', 'runs-desktop.png', display);
    expect(
      await main.evaluate(() =>
        (window as unknown as { controlBridge: { getHotkey(): Promise<string> } }).controlBridge.getHotkey(),
      ),
    ).toBe('Q');
  });

  it('a file edited by hand into any shape loads what it can, or fails with the error text, and the app goes on', async () => {
    // Members are wrong on purpose: y is text, "triple" is no known type, the count is a word, the
    // interval is null and the delay is absent. The first target gets y "200" and type "triple".
    const targets = Array.from({ length: 3000 }, (_, i) => ({
      id: i + 1,
      position: { x: 1700, y: String(200 + (i % 100)) },
      clickType: i % 2 ? 'double' : 'triple',
      clickCount: 'many',
      interval: null,
    }));
    writeFileSync(
      path.join(app.appData, 'saved_configs_multi.json'),
      JSON.stringify({
        Huge: { targets, loop: 'yes' },
        Words: 'not a record',
        Nested: { targets: { a: 1 } },
      }),
    );
    // A save in any tab rebuilds all three lists from the files.
    await selectTab('scroll', 'Auto Scroll');
    await save('#scroll-config-name', '#save-scroll-config', 'Other', '💾 Scroll config "Other" saved!');
    await selectTab('multi', 'Multi Target');
    // The list is built from the names alone, so an entry whose value is no record still appears
    // and fails only when loaded.
    expect(await main.locator('#saved-multi-configs option').allTextContents()).toEqual([
      'Select sequence...',
      'Huge',
      'Words',
      'Nested',
    ]);
    await load(
      '#saved-multi-configs',
      '#load-multi-config',
      'Huge',
      '📂 Multi-target sequence "Huge" loaded!',
    );
    expect(await main.locator('#multi-targets-display .target-card').count()).toBe(3000);
    await until(
      async () => ((await record('getMultiConfig')) as { targets: unknown[] }).targets.length === 3000,
    );
    const held = (await record('getMultiConfig')) as { targets: Record<string, unknown>[]; loop: boolean };
    // The text "yes" does not count as true, so Loop comes out off.
    expect(held.loop).toBe(false);
    // The numeric text becomes the number 200, and the unusable members fall back to single, 1,
    // 100 and 1000.
    expect(held.targets[0]).toEqual({
      id: 1,
      position: { x: 1700, y: 200 },
      clickType: 'single',
      clickCount: 1,
      interval: 100,
      delay: 1000,
    });
    await load('#saved-multi-configs', '#load-multi-config', 'Words', '❌ Error loading sequence');
    // The failed load leaves the earlier sequence alone; the 3000 cards are still those of "Huge".
    expect(await main.locator('#multi-targets-display .target-card').count()).toBe(3000);
    await load(
      '#saved-multi-configs',
      '#load-multi-config',
      'Nested',
      '📂 Multi-target sequence "Nested" loaded!',
    );
    // Here `targets` is an object and not an array. That counts as a sequence without targets, so
    // the load succeeds and empties the list.
    expect(await text('#multi-targets-display')).toContain('No targets added yet');
    // Node keeps `exitCode` at null while the process runs, so this shows that the app has not
    // exited over these files.
    expect(app.child.exitCode).toBeNull();
  });
});

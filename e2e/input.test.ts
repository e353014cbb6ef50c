// The real input paths on X11: robotjs behind the control process's input layer, checked by
// clients that are not robotjs (xev for button events, xdotool for the pointer, Chromium for
// the way a page actually scrolls).
import { execFile } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform, lineLogger } from '../app/hosts/testing/memory-platform.ts';
import { createInitialRecords } from '../app/main/control-state.ts';
import { createInputPaths, loadUser32Binding } from '../app/main/input-paths.ts';
import { createRunEngine } from '../app/main/run-engine.ts';
import { createRobotjsInput } from '../app/platform/robotjs/robotjs-input.ts';
import { loadUser32 } from '../app/platform/windows/user32.ts';
import { pointerLocation } from '../testkit/desktop.ts';
import { type ButtonWatcher, watchButtons } from '../testkit/x-buttons.ts';
import { startXvfb, type Xvfb } from '../testkit/xvfb.ts';

const run = promisify(execFile);

let xvfb: Xvfb;
let buttons: ButtonWatcher;
let paths: ReturnType<typeof createInputPaths>;
/**
 * The first test reads lines[0], so nothing may be logged here before the attempt to load user32.
 */
const lines: string[] = [];
const log = lineLogger(lines);

beforeAll(async () => {
  xvfb = await startXvfb();
  // robotjs opens its display on first use, from DISPLAY.
  process.env.DISPLAY = xvfb.display;
  buttons = await watchButtons(xvfb.display);
  const records = createInitialRecords();
  paths = createInputPaths({
    lib: createRobotjsInput(),
    user32: loadUser32Binding(loadUser32, log),
    scrollConfig: records.scrollConfig,
    log,
  });
});

afterAll(async () => {
  buttons?.stop();
  await xvfb?.stop();
});

/**
 * Uses xdotool, so a starting position does not rely on the input code under test. The environment
 * is copied at each call and so includes the DISPLAY set in beforeAll.
 */
function setPointer(x: number, y: number) {
  return run('xdotool', ['mousemove', String(x), String(y)], { env: { ...process.env } });
}

describe('clicks on the library path', () => {
  it('takes the library path, as there is no user32 here', () => {
    expect(paths.input.nativeSupport).toBe(false);
    expect(lines[0]).toMatch(/^❌ Windows API not available, using alternative method: /);
  });

  // X numbers the buttons left 1, middle 2 and right 3, so right and middle are not in the order
  // of this table.
  it.each([
    ['left', 1],
    ['right', 3],
    ['middle', 2],
  ] as const)(
    'a %s click arrives at the target as button %i and the pointer comes back',
    async (button, xButton) => {
      await setPointer(40, 50);
      // The watcher keeps the events of earlier cases, so it is emptied just before the click.
      buttons.clear();
      await paths.input.performTrulyVirtualClick(600, 300, button);
      const presses = await buttons.waitForPresses(1);
      expect(presses).toEqual([
        expect.objectContaining({ type: 'ButtonPress', button: xButton, x: 600, y: 300 }),
      ]);
      expect(buttons.events.filter((e) => e.type === 'ButtonRelease')).toEqual([
        expect.objectContaining({ button: xButton, x: 600, y: 300 }),
      ]);
      expect(pointerLocation(xvfb.display)).toEqual({ x: 40, y: 50 });
    },
  );
});

describe('wheel steps on the library path', () => {
  // X reports the wheel as button presses, one for each notch: 4 up, 5 down, 6 left and 7 right. A
  // speed of 120 is one notch, so 240 gives 5 twice.
  it.each([
    ['up', 120, [4]],
    ['down', 120, [5]],
    ['left', 120, [6]],
    ['right', 120, [7]],
    ['down', 240, [5, 5]],
  ] as const)('%s at speed %i arrives as X buttons %o', async (direction, speed, expected) => {
    buttons.clear();
    await paths.input.wheelStep(direction, speed, { x: 0, y: 0 });
    await buttons.waitForPresses(expected.length);
    // waitForPresses needs only the expected number. The extra 50 ms lets a surplus press arrive,
    // so the comparison catches too many as well as too few.
    await delay(50);
    expect(buttons.presses().map((e) => e.button)).toEqual(expected);
  });

  it('the scroll self-test moves to its point, turns the wheel 15 times and puts the pointer back', async () => {
    await setPointer(70, 80);
    buttons.clear();
    const reply = await paths.handlers.testScroll();
    expect(reply).toEqual({ success: true });
    // Default speed 120 is one notch per pass, at the pointer (no point set).
    expect(buttons.presses()).toHaveLength(15);
    // Putting the positions into a set shows that all 15 presses came at one and the same point.
    expect(new Set(buttons.presses().map((e) => `${e.x},${e.y}`))).toEqual(new Set(['70,80']));
    expect(pointerLocation(xvfb.display)).toEqual({ x: 70, y: 80 });
  });
});

describe('a scroll run at a speed past what one step turns', () => {
  it('turns 1000 notches a step and never holds the event loop for 50 ms', async () => {
    // State, records, toolkit and notifier are held in memory, but the engine's input is the real
    // one from paths, so its wheel steps reach the X server and can be counted there.
    const { state, records, toolkit, notifier, log: runLog } = createMemoryPlatform();
    // 12,000,000 / 120 would be 100,000 notches in one step. The counts below expect 1000, so this
    // speed lies far beyond what a step turns.
    Object.assign(records.scrollConfig, { direction: 'down', speed: 12_000_000, interval: 200 });
    state.currentMode = 'scroll';
    const engine = createRunEngine({
      state,
      records,
      input: paths.input,
      windows: { createFloatingTaskbar() {}, restoreMainWindow() {} },
      toolkit,
      notifier,
      log: runLog,
    });
    buttons.clear();
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    await engine.startAutomation();
    // At 200 ms a step there is room for about five steps; asking for at least four allows for
    // late timers.
    await delay(1100);
    engine.stopAutomation();
    loop.disable();
    engine.dispose();
    // The monitor reports nanoseconds, so dividing by 1e6 gives milliseconds. The figure is the
    // longest delay during the run, not an average.
    expect(loop.max / 1e6).toBeLessThan(50);
    // The expected presses follow from the engine's own count and not from the clock, so a slow
    // machine changes the number of steps but not the check.
    const steps = records.stats.totalActions;
    expect(steps).toBeGreaterThanOrEqual(4);
    await buttons.waitForPresses(steps * 1000, 10_000);
    await delay(100);
    expect(buttons.presses()).toHaveLength(steps * 1000);
    expect(new Set(buttons.presses().map((e) => e.button))).toEqual(new Set([5]));
  });
});

describe('the wheel scrolls a real page the way it says', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The browser needs a real window on the Xvfb display to receive X's wheel events. Without
    // smooth scrolling the page jumps to its new position instead of passing through others on the
    // way.
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: false,
      args: ['--no-sandbox', '--window-position=0,0', '--window-size=1280,800', '--disable-smooth-scrolling'],
      env: { ...process.env, DISPLAY: xvfb.display },
    });
    // A null viewport lets the page take the window's size instead of an emulated one.
    page = await browser.newPage({ viewport: null });
    await page.setContent('<body style="margin:0"><div style="width:6000px;height:6000px"></div></body>');
    // The first wheel events can come before the new window is mapped under the pointer:
    // turn it until the page answers once, so every case below starts on a ready window.
    await setPointer(640, 500);
    // If none of the 100 tries moves the page, the loop ends without an error and the cases below
    // fail instead.
    for (let i = 0; i < 100; i++) {
      await paths.input.wheelStep('down', 120, { x: 640, y: 500 });
      if ((await page.evaluate(() => window.scrollY)) > 0) break;
      await delay(50);
    }
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['up', 'y', -1],
    ['down', 'y', 1],
    ['left', 'x', -1],
    ['right', 'x', 1],
  ] as const)('%s moves the page along %s by sign %i', async (direction, axis, sign) => {
    // Starting from 2000 on both axes leaves room in all four directions. At 0, up and left could
    // not move the page at all.
    await page.evaluate(() => window.scrollTo(2000, 2000));
    await setPointer(640, 500);
    await delay(100);
    await paths.input.wheelStep(direction, 120, { x: 640, y: 500 });
    const read = () => page.evaluate(() => ({ x: window.scrollX, y: window.scrollY }));
    let now = await read();
    // The page scrolls some time after wheelStep returns, so the position is read up to 50 times,
    // 20 ms apart, until it leaves 2000. If it never does, the sign is 0 and the check fails.
    for (let i = 0; i < 50 && now[axis] === 2000; i++) {
      await delay(20);
      now = await read();
    }
    expect(Math.sign(now[axis] - 2000)).toBe(sign);
    // The other axis must stay exactly where it was, which catches a wheel step that turns both.
    expect(now[axis === 'x' ? 'y' : 'x']).toBe(2000);
  });
});

describe('the scroll diagnostic', () => {
  it('succeeds in all six tests with XTest present and exits 0', async () => {
    // The promise rejects on a failing exit status or after 40 seconds, so getting past this line
    // is itself the check for exit 0.
    const { stdout } = await run('npx', ['tsx', 'app/diagnostics/scroll-test-utility.ts'], {
      env: { ...process.env, DISPLAY: xvfb.display },
      timeout: 40_000,
    });
    // Cuts off everything before the heading, which leaves the heading at index 0 and the six
    // results at 1 to 6. If the heading is absent, indexOf gives -1, only the last character
    // remains and the comparison fails.
    const summary = stdout.slice(stdout.indexOf('📊 Scroll Test Results:')).trim().split('\n');
    expect(summary.slice(1, 7)).toEqual([
      '✅ 1. robotjs scrollMouse UP: SUCCESS',
      '✅ 2. robotjs scrollMouse DOWN: SUCCESS',
      '✅ 3. Multiple small UP: SUCCESS',
      '✅ 4. Multiple small DOWN: SUCCESS',
      '✅ 5. XTest wheel UP: SUCCESS',
      '✅ 6. XTest wheel DOWN: SUCCESS',
    ]);
    expect(summary.at(-1)).toBe('🏁 All scroll tests completed!');
  });
});

import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { X11Shortcuts } from '../../app/platform/linux/x11-shortcuts.ts';
import buildApp from '../../scripts/build-app.mjs';
import buildPages from '../../scripts/build-pages.mjs';
import {
  type AppProcess,
  appWindow,
  appWindows,
  freeDisplayNumber,
  iconic,
  pictureIfFailed,
  type StatusEntry,
  saveArtifact,
  screenshot,
  startApp,
  statusLog,
  until,
  xdo,
} from '../../testkit/app-process.ts';
import { type ClickReceiver, startReceiver } from '../../testkit/click-receiver.ts';
import { alive, type Desktop, geometry, pointerLocation, startDesktop } from '../../testkit/desktop.ts';

const LEFT = { x: 0, y: 0, width: 1280, height: 1080 };
const RIGHT = { x: 1280, y: 0, width: 1280, height: 1080 };
const READY = '🎯 Morvane Pro ready!';

let desktop: Desktop;
let display: string;
let app: AppProcess;
let main: Page;
let bar: Page;
let receiver: ClickReceiver;

beforeAll(async () => {
  await buildPages();
  await buildApp();
  desktop = await startDesktop(freeDisplayNumber(), '2560x1080x24', [
    { name: 'left', geometry: '1280/338x1080/285+0+0' },
    { name: 'right', geometry: '1280/338x1080/285+1280+0' },
  ]);
  display = desktop.display;
  // Clicks of the runs land here, on the right monitor, clear of the main window and the bar.
  receiver = await startReceiver(display, { x: 1500, y: 300, width: 600, height: 500 });
  app = await startApp(display);
  main = await app.page('index');
  bar = await app.page('floating-taskbar');
}, 90_000);

// A failed case leaves a picture of the whole desktop; the suite leaves the app's output.
afterEach((context) => pictureIfFailed(context, display));

afterAll(async () => {
  if (app) saveArtifact('app-output.log', `${app.output.join('\n')}\n`);
  await app?.stop();
  receiver?.stop();
  await desktop?.stop();
});

const mainId = () => appWindow(1, display) as number;
const barId = () => appWindow(2, display) as number;
const text = (page: Page, selector: string) => page.locator(selector).textContent();
const texts = async (page: Page) => (await statusLog(page)).map((e: StatusEntry) => e.text);
const mapped = (id: number) => geometry(id, display).mapped;

/** The entries of `log` from the first one equal to `from` on. */
function since(log: StatusEntry[], from: string): StatusEntry[] {
  const i = log.findIndex((e) => e.text === from);
  return i < 0 ? [] : log.slice(i);
}

describe('start-up', () => {
  it('ends with the ready text and fills System Information from the control process', async () => {
    await until(async () => (await texts(main)).includes(READY), 20_000);
    const log = await texts(main);
    // The recorder was in place from the page's first script on: the whole sequence is seen.
    expect(log[0], 'status recorder attached after the page had loaded').toBe('Ready');
    expect(log).toContain('Working offline - all features available');
    expect(log).toContain('🧪 Testing mouse functionality...');
    expect(log.find((t) => t.endsWith('working perfectly!'))).toMatch(/^✅ .+ working perfectly!$/);
    expect(log.indexOf(READY)).toBeGreaterThan(log.indexOf('🧪 Testing mouse functionality...'));
    expect(await text(main, '#mouse-support')).toBe('✓ Working');
    // The page's own placeholder reads 1920x1080; this screen is wider.
    expect(await text(main, '#screen-size')).toBe('2560x1080');
    expect(await text(main, '#current-hotkey')).toBe('Q');
    expect(await text(main, '#current-mode')).toBe('Single Target');
    xdo(display, 'mousemove', '321', '654');
    await until(async () => (await text(main, '#current-pos')) === '321, 654');
  });

  it('shows the main window and keeps the bar hidden', async () => {
    expect(mapped(mainId())).toBe(true);
    expect(iconic(mainId(), display)).toBe(false);
    expect(barId()).not.toBeNull();
    expect(mapped(barId())).toBe(false);
    expect(await text(bar, '#status-text')).toBe('Online');
    screenshot(mainId(), 'main-window.png', display);
  });
});

/** The app's mapped overlay windows: every app window but the main window and the bar. */
function overlays() {
  const own = [mainId(), barId()];
  return appWindows(display)
    .filter((id) => !own.includes(id))
    .map((id) => ({ id, ...geometry(id, display) }))
    .filter((w) => w.mapped);
}

const coords = (p: Page) => text(p, '#position-coords');

/** Opens the picker from the main window; resolves once both overlays show and run their page. */
async function openPicker() {
  await main.click('#pick-position');
  // An overlay may be mapped a moment before it is moved onto its display.
  const covering = (found: ReturnType<typeof overlays>) =>
    [LEFT, RIGHT].every((d) => found.some((o) => o.x === d.x && o.y === d.y && o.width === d.width));
  const open = await until(() => {
    const found = overlays();
    return found.length === 2 && covering(found) && found;
  }).catch(() => overlays());
  const pages = await until(async () => {
    const found = await app.pages('position-picker-overlay');
    const ready = await Promise.all(found.map((p) => coords(p).catch(() => null)));
    return found.length === 2 && ready.every((t) => t?.startsWith('X: ')) && found;
  });
  return { open, pages };
}

/** Puts the pointer at (x, y) and waits until one of the overlays shows that point. */
async function pointAt(pages: Page[], x: number, y: number) {
  xdo(display, 'mousemove', String(x), String(y));
  await until(async () => (await Promise.all(pages.map(coords))).includes(`X: ${x}, Y: ${y}`));
}

describe('position picker', () => {
  it('covers each display, shows global coordinates, and Escape closes every overlay with no point', async () => {
    const { open, pages } = await openPicker();
    const bounds = open.map(({ x, y, width, height }) => ({ x, y, width, height }));
    expect(bounds).toEqual(expect.arrayContaining([LEFT, RIGHT]));
    expect(iconic(mainId(), display)).toBe(true);
    // Each overlay shows the pointer's global point while the pointer is over it.
    await pointAt(pages, 1700, 500);
    await pointAt(pages, 300, 200);
    const right = open.find((o) => o.x === RIGHT.x);
    screenshot(right?.id as number, 'picker-overlay.png', display);
    const before = (await texts(main)).length;
    xdo(display, 'key', 'Escape');
    await until(() => overlays().length === 0);
    await until(() => !iconic(mainId(), display));
    expect(await text(main, '#positions-display')).toContain('No positions added yet');
    expect((await texts(main)).slice(before).filter((t) => t.startsWith('📍'))).toEqual([]);
  });

  it('a click on the second display picks its global point, and no click reaches the window beneath', async () => {
    const { pages } = await openPicker();
    await pointAt(pages, 1700, 500);
    xdo(display, 'click', '1');
    await until(() => overlays().length === 0);
    await until(async () => (await texts(main)).includes('📍 Position selected: (1700, 500)'));
    await until(() => !iconic(mainId(), display));
    expect(await text(main, '#positions-display')).toContain('(1700, 500)');
    expect(receiver.presses).toEqual([]);
  });
});

async function commit(selector: string, value: string) {
  await main.fill(selector, value);
  await main.locator(selector).evaluate((e) => e.dispatchEvent(new Event('change')));
}

describe('a single-target run from Start', () => {
  it('adds typed positions', async () => {
    for (const [x, y] of [
      [1550, 350],
      [1650, 420],
    ]) {
      await main.fill('#pos-x', String(x));
      await main.fill('#pos-y', String(y));
      await main.click('#add-position');
      await until(async () => (await texts(main)).includes(`✅ Position added: (${x}, ${y})`));
    }
    const rows = (await text(main, '#positions-display')) ?? '';
    expect(rows.match(/\(-?\d+, -?\d+\)/g)).toEqual(['(1700, 500)', '(1550, 350)', '(1650, 420)']);
    expect(rows).toContain('Position 3');
  });

  it('clicks the positions in turn with the chosen button and stops at the count', async () => {
    await main.selectOption('#click-button', 'right');
    await commit('#click-interval', '300');
    await commit('#click-count', '4');
    const from = (await statusLog(main)).length;
    await main.click('#start-automation');
    await until(() => iconic(mainId(), display));
    await until(() => mapped(barId()));
    await until(async () => (await text(bar, '#status-text')) === 'Running');
    screenshot(barId(), 'control-bar.png', display);
    const presses = await receiver.waitFor(4);
    const expected = [
      { x: 1700, y: 500, button: 3 },
      { x: 1550, y: 350, button: 3 },
      { x: 1650, y: 420, button: 3 },
      { x: 1700, y: 500, button: 3 },
    ];
    expect(presses.slice(0, 4)).toMatchObject(expected);
    const stopped = await until(async () => {
      const log = (await statusLog(main)).slice(from);
      return log.some((e) => e.text === 'Single target automation finished (count reached)') && log;
    });
    const run = since(stopped, '✅ Click #1 at (1700, 500)').map((e) => e.text);
    expect(run).toEqual([
      '✅ Click #1 at (1700, 500)',
      '✅ Click #2 at (1550, 350)',
      '✅ Click #3 at (1650, 420)',
      '✅ Click #4 at (1700, 500)',
      '⏹️ Automation stopped',
      'Automation stopped',
      'Single target automation finished (count reached)',
    ]);
    expect(await text(main, '#action-counter')).toBe('4');
    expect(await text(bar, '#action-count')).toBe('4');
    const stopAt = (since(stopped, '⏹️ Automation stopped')[0] as StatusEntry).at;
    await until(() => !iconic(mainId(), display));
    // The restore follows the stop by half a second, not at once.
    expect(Date.now() - stopAt).toBeGreaterThanOrEqual(450);
    await until(() => !mapped(barId()));
    expect(await text(bar, '#status-text')).toBe('Stopped');
    expect(receiver.presses).toHaveLength(4);
  });
});

/**
 * Starts from the main window's Start once the last stop's own restores have run: 500 ms after a
 * stop the control process brings the main window back and the bar asks for it again after
 * 1000 ms, each hiding the bar, also during a run begun in between.
 */
async function afterLastStop() {
  const stops = (await statusLog(main)).filter((e) => e.text === '⏹️ Automation stopped');
  const last = stops.at(-1)?.at;
  if (last !== undefined) await delay(Math.max(0, last + 1200 - Date.now()));
}

const barStatus = () => text(bar, '#status-text');
const until_bar = (status: string) => until(async () => (await barStatus()) === status);

/** Waits until the receiver has `more` presses beyond `from`. */
const morePresses = (from: number, more = 1) => receiver.waitFor(from + more);

describe('hotkeys during a run', () => {
  it('the run hotkey starts, pauses and resumes; Control+Shift+R brings the main window back', async () => {
    await commit('#click-count', '0');
    await commit('#click-interval', '400');
    await afterLastStop();
    xdo(display, 'key', 'q');
    await until_bar('Running');
    await until(() => iconic(mainId(), display));
    await morePresses(receiver.presses.length, 2);
    xdo(display, 'key', 'q');
    await until_bar('Paused');
    // A step already past its test when the pause came may still land; then nothing for a while.
    const paused = receiver.presses.length;
    await delay(1600);
    expect(receiver.presses.length - paused).toBeLessThanOrEqual(1);
    const resumedFrom = receiver.presses.length;
    xdo(display, 'key', 'q');
    await until_bar('Running');
    await morePresses(resumedFrom, 2);
    const log = await texts(main);
    expect(log).toEqual(
      expect.arrayContaining(['single automation started', 'Automation paused', 'Automation resumed']),
    );
    xdo(display, 'key', 'ctrl+shift+r');
    await until(() => !iconic(mainId(), display) && !mapped(barId()));
    // The run goes on behind the restored window.
    await morePresses(receiver.presses.length, 2);
    expect(await barStatus()).toBe('Running');
    expect(receiver.presses.every((p) => p.button === 3)).toBe(true);
    await main.click('#stop-automation');
    await until(async () => (await texts(main)).at(-1) === 'Automation stopped');
  });
});

/**
 * A real click at the middle of one of the bar's elements. During a run it waits for a click of
 * the run and for the pointer to be put back after it, so that the two never cross.
 */
async function clickOnBar(selector: string, running: boolean) {
  if (running) {
    const [press] = (await morePresses(receiver.presses.length)).slice(-1);
    await until(() => {
      const p = pointerLocation(display);
      return p.x !== press.x || p.y !== press.y;
    });
  }
  const box = await bar.locator(selector).boundingBox();
  const at = geometry(barId(), display);
  if (!box) throw new Error(`${selector} is not shown`);
  const x = Math.round(at.x + box.x + box.width / 2);
  const y = Math.round(at.y + box.y + box.height / 2);
  xdo(display, 'mousemove', String(x), String(y));
  xdo(display, 'click', '1');
}

const barAt = async (x: number, y: number) => {
  await until(() => {
    const g = geometry(barId(), display);
    return g.x === x && g.y === y;
  }).catch(() => {});
  const g = geometry(barId(), display);
  expect({ x: g.x, y: g.y }).toEqual({ x, y });
};

describe('the control bar', () => {
  // The screen area the bar stands in, as its page learns it from the browser, and the corners
  // 10 pixels in from its edges; the bar is 280 by 120.
  let area: { left: number; top: number; width: number; height: number };
  let farX: number;
  let farY: number;

  it('Pause pauses the run and snaps the bar to its nearest corner', async () => {
    await commit('#click-interval', '1000');
    await afterLastStop();
    await main.click('#start-automation');
    await until_bar('Running');
    await until(() => mapped(barId()));
    area = await bar.evaluate(() => {
      const s = window.screen as Screen & { availLeft: number; availTop: number };
      return { left: s.availLeft, top: s.availTop, width: s.availWidth, height: s.availHeight };
    });
    farX = area.left + area.width - 280 - 10;
    farY = area.top + area.height - 120 - 10;
    const start = geometry(barId(), display);
    // Its start: the primary (left) monitor's work-area width minus 300, and 20 from the top.
    expect({ x: start.x, y: start.y }).toEqual({ x: LEFT.width - 300, y: 20 });
    await clickOnBar('#pause-btn', true);
    await until_bar('Paused');
    expect(await text(bar, '#play-btn')).toContain('Resume');
    expect(await bar.isEnabled('#play-btn')).toBe(true);
    expect(await bar.isDisabled('#pause-btn')).toBe(true);
    // A press and release without a move is a drag too: the bar goes to its nearest corner.
    const nearLeft = start.x - area.left < area.left + area.width - start.x - 280;
    await barAt(nearLeft ? area.left + 10 : farX, area.top + 10);
  });

  it('a drag holds the bar 10 pixels inside the screen and snaps it to the nearest corner', async () => {
    // Grabbed by its title line, 20 by 15 pixels into the window.
    const grab = (x: number, y: number) => {
      const g = geometry(barId(), display);
      xdo(display, 'mousemove', String(g.x + 20), String(g.y + 15));
      xdo(display, 'mousedown', '1');
      xdo(display, 'mousemove', String(x), String(y));
    };
    // Past the left edge, then past the bottom edge: held 10 pixels in; released at the bottom-left.
    grab(area.left + 5, 300);
    await barAt(area.left + 10, 300 - 15);
    xdo(display, 'mousemove', String(area.left + 30), String(area.top + area.height - 10));
    await barAt(area.left + 10, farY);
    xdo(display, 'mouseup', '1');
    await barAt(area.left + 10, farY);
    // Past the right edge near the top: held 10 pixels in, then snapped to the top-right corner.
    grab(area.left + area.width - 5, 100);
    await barAt(farX, 100 - 15);
    xdo(display, 'mouseup', '1');
    await barAt(farX, area.top + 10);
    expect(await barStatus()).toBe('Paused');
  });

  it('Play resumes, Stop ends the run and brings the main window back', async () => {
    const from = receiver.presses.length;
    await clickOnBar('#play-btn', false);
    await until_bar('Running');
    await morePresses(from);
    // After a resume the disabled Play button keeps its "Resume" label until the run ends.
    expect(await text(bar, '#play-btn')).toContain('Resume');
    await clickOnBar('#stop-btn', true);
    await until_bar('Stopped');
    await until(() => !mapped(barId()) && !iconic(mainId(), display));
    expect(await text(bar, '#play-btn')).toContain('Play');
    expect(await texts(main)).toContain('Automation stopped');
  });

  it('Show brings the main window back while the run goes on', async () => {
    await afterLastStop();
    await main.click('#start-automation');
    await until(() => mapped(barId()) && iconic(mainId(), display));
    await until_bar('Running');
    await clickOnBar('#restore-btn', true);
    await until(() => !iconic(mainId(), display) && !mapped(barId()));
    await morePresses(receiver.presses.length);
    expect(await barStatus()).toBe('Running');
  });
});

describe('closing the main window', () => {
  it('stops the run and quits, leaving no process and no key grab behind', async () => {
    // The run of the last case goes on; a pause keeps the pointer still for the close.
    xdo(display, 'key', 'q');
    await until_bar('Paused');
    const tree = app.tree();
    expect(tree.length).toBeGreaterThan(0);
    xdo(display, 'windowactivate', '--sync', String(mainId()));
    xdo(display, 'key', 'alt+F4');
    expect(await app.exited).toBe(0);
    expect(app.output).toEqual(
      expect.arrayContaining(['Automation stopped', 'Application is quitting, cleaning up...']),
    );
    await until(() => tree.every((pid) => !alive(pid)));
    expect(appWindows(display)).toEqual([]);
    const other = X11Shortcuts.open(display);
    try {
      expect(other.register('Q', () => {})).toBe(true);
      expect(other.register('CommandOrControl+Shift+R', () => {})).toBe(true);
    } finally {
      other.close();
    }
  });
});

// The app as a user runs it: one process on a desktop of two side-by-side monitors with a window
// manager, driven through its pages and read back by other X clients (xdotool, xprop, xwininfo,
// a click receiver of its own) that see what reaches the desktop.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { X11Shortcuts } from '../../app/platform/linux/x11-shortcuts.ts';
import buildPages from '../../scripts/build-pages.mjs';
import { alive, type Desktop, geometry, startDesktop, waitFor } from '../host/desktop.ts';
import {
  type AppProcess,
  appWindow,
  appWindows,
  freeDisplayNumber,
  iconic,
  type StatusEntry,
  screenshot,
  startApp,
  statusLog,
  xdo,
} from './app-process.ts';
import { type ClickReceiver, type Press, startReceiver } from './click-receiver.ts';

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

afterAll(async () => {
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
function after(log: StatusEntry[], from: string): StatusEntry[] {
  const i = log.findIndex((e) => e.text === from);
  return i < 0 ? [] : log.slice(i);
}

describe('start-up', () => {
  it('ends with the ready text and fills System Information from the control process', async () => {
    await waitFor(async () => (await texts(main)).includes(READY), 20_000);
    const log = await texts(main);
    // The recorder was in place from the page's first script on: the whole sequence is seen.
    expect(log[0]).toBe('Ready');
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
    await waitFor(async () => (await text(main, '#current-pos')) === '321, 654');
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
  const open = await waitFor(() => {
    const found = overlays();
    return found.length === 2 && found;
  });
  const pages = await waitFor(async () => {
    const found = await app.pages('position-picker-overlay');
    const ready = await Promise.all(found.map((p) => coords(p).catch(() => null)));
    return found.length === 2 && ready.every((t) => t?.startsWith('X: ')) && found;
  });
  return { open, pages };
}

/** Puts the pointer at (x, y) and waits until one of the overlays shows that point. */
async function pointAt(pages: Page[], x: number, y: number) {
  xdo(display, 'mousemove', String(x), String(y));
  await waitFor(async () => (await Promise.all(pages.map(coords))).includes(`X: ${x}, Y: ${y}`));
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
    await waitFor(() => overlays().length === 0);
    await waitFor(() => !iconic(mainId(), display));
    expect(await text(main, '#positions-display')).toContain('No positions added yet');
    expect((await texts(main)).slice(before).filter((t) => t.startsWith('📍'))).toEqual([]);
  });

  it('a click on the second display picks its global point, and no click reaches the window beneath', async () => {
    const { pages } = await openPicker();
    await pointAt(pages, 1700, 500);
    xdo(display, 'click', '1');
    await waitFor(() => overlays().length === 0);
    await waitFor(async () => (await texts(main)).includes('📍 Position selected: (1700, 500)'));
    await waitFor(() => !iconic(mainId(), display));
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
      await waitFor(async () => (await texts(main)).includes(`✅ Position added: (${x}, ${y})`));
    }
    const rows = await main.locator('#positions-display').innerText();
    expect(rows.indexOf('(1700, 500)')).toBeLessThan(rows.indexOf('(1550, 350)'));
    expect(rows.indexOf('(1550, 350)')).toBeLessThan(rows.indexOf('(1650, 420)'));
  });

  it('clicks the positions in turn with the chosen button and stops at the count', async () => {
    await main.selectOption('#click-button', 'right');
    await commit('#click-interval', '300');
    await commit('#click-count', '4');
    const from = (await statusLog(main)).length;
    await main.click('#start-automation');
    await waitFor(() => iconic(mainId(), display));
    await waitFor(() => mapped(barId()));
    await waitFor(async () => (await text(bar, '#status-text')) === 'Running');
    screenshot(barId(), 'control-bar.png', display);
    const presses = await receiver.waitFor(4);
    const expected: Press[] = [
      { x: 1700, y: 500, button: 3 },
      { x: 1550, y: 350, button: 3 },
      { x: 1650, y: 420, button: 3 },
      { x: 1700, y: 500, button: 3 },
    ];
    expect(presses.slice(0, 4)).toEqual(expected);
    const stopped = await waitFor(async () => {
      const log = (await statusLog(main)).slice(from);
      return log.some((e) => e.text === 'Single target automation finished (count reached)') && log;
    });
    const run = after(stopped, '✅ Click #1 at (1700, 500)').map((e) => e.text);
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
    const stopAt = (after(stopped, '⏹️ Automation stopped')[0] as StatusEntry).at;
    await waitFor(() => !iconic(mainId(), display));
    // The restore follows the stop by half a second, not at once.
    expect(Date.now() - stopAt).toBeGreaterThanOrEqual(450);
    await waitFor(() => !mapped(barId()));
    expect(await text(bar, '#status-text')).toBe('Stopped');
    expect(receiver.presses).toHaveLength(4);
  });
});

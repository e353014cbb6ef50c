// The built app on a private desktop when things go wrong around it: the picker's picture of
// the desktop taken while our windows come and go, its browser killed under a running run, and
// its X server going away.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { X11Shortcuts } from '../../app/platform/linux/x11-shortcuts.ts';
import buildApp from '../../scripts/build-app.mjs';
import buildPages from '../../scripts/build-pages.mjs';
import { type AppProcess, appWindow, freeDisplayNumber, startApp, until } from '../../testkit/app-process.ts';
import { startReceiver } from '../../testkit/click-receiver.ts';
import { alive, type Desktop, geometry, run, startDesktop } from '../../testkit/desktop.ts';

/**
 * Used both for the root window in appOn and for the reference picture, which must agree for the
 * comparison to mean anything.
 */
const ROOT_COLOUR = '#2a6f97';
const scratch = mkdtempSync(path.join(tmpdir(), 'morvane-reliability-'));
/**
 * Kept outside the tests so that afterEach can stop both even when a test throws halfway.
 */
let desktop: Desktop | undefined;
let app: AppProcess | undefined;

beforeAll(async () => {
  await buildPages();
  await buildApp();
}, 60_000);

afterEach(async (context) => {
  // The output is saved before app is cleared below. Failures share one file name, so a later
  // failure overwrites an earlier one.
  if (context.task.result?.state === 'fail' && app) {
    writeFileSync(path.join(tmpdir(), 'morvane-reliability-app.log'), `${app.output.join('\n')}\n`);
  }
  // The app stops before its desktop. In the other order it would see its X server vanish, which
  // is the very case the last test sets up on purpose.
  await app?.stop();
  await desktop?.stop();
  app = undefined;
  desktop = undefined;
});

type Bridge = Record<string, (...a: unknown[]) => Promise<unknown>>;
/** One request through the page's bridge; one that is never answered fails the test. */
const call = (page: Page, name: string, ...args: unknown[]) =>
  Promise.race([
    delay(10_000).then(() => {
      // The timer is not cancelled when the page answers first, so this still throws after ten
      // seconds. Promise.race has already attached its handlers by then, so the late rejection is
      // not reported as unhandled.
      throw new Error(`${name} was not answered`);
    }),
    page.evaluate(
      ([n, a]) =>
        ((window as never as { controlBridge: Bridge }).controlBridge[n as string] as Bridge[string])(
          ...(a as unknown[]),
        ),
      [name, args] as const,
    ),
  ]);

/** Share of the pixels of two pictures that differ by more than JPEG's own noise. */
function differing(a: string, b: string): number {
  // The count goes to stderr, whether the pictures differ (status 1) or not.
  const { stderr } = spawnSync('compare', ['-metric', 'AE', '-fuzz', '12%', a, b, 'null:'], {
    encoding: 'utf8',
  });
  const [width, height] = execFileSync('identify', ['-format', '%w %h', a], {
    encoding: 'utf8',
    timeout: 10_000,
  })
    .split(' ')
    .map(Number);
  // parseFloat takes the number at the start and ignores anything after it. For a 1280 by 800
  // picture, 5120 differing pixels give 5120 / 1,024,000 = 0.005. If compare prints no number the
  // result is NaN, which fails the caller's limit.
  return Number.parseFloat(stderr) / (width * height);
}

/**
 * What follows the first comma of a data URL is its base64 content. Without a comma indexOf gives
 * -1 and the whole string would be decoded, so callers must pass a complete data URL.
 */
function saveDataUrl(url: string, file: string): string {
  writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  return file;
}

/**
 * Starts a new desktop and app for one test and returns once the main page shows its mode. No
 * monitors means a single screen 1280 wide; a list means a screen 2560 wide, which the given
 * monitors have to fit.
 */
async function appOn(
  monitors: { name: string; geometry: string }[] = [],
): Promise<{ main: Page; display: string }> {
  desktop = await startDesktop(
    freeDisplayNumber(),
    monitors.length ? '2560x800x24' : '1280x800x24',
    monitors,
  );
  // Painted before the app starts, so that no picture it takes can show another background.
  run('xsetroot', ['-solid', ROOT_COLOUR], desktop.display);
  app = await startApp(desktop.display, { recordStatus: false });
  const main = await app.page('index');
  await until(async () => (await main.textContent('#current-mode')) === 'Single Target', 20_000);
  return { main, display: desktop.display };
}

/** The browser process itself: the one started with the pipe, not one of its helpers. */
function browserProcess(app: AppProcess): Promise<number> {
  // Arguments in /proc are separated by NUL characters, so splitting there keeps those with spaces
  // whole. find gives undefined while no process matches, and until then asks again.
  return until(() =>
    app.tree().find((pid) => {
      try {
        const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        return /chrom/.test(args[0]) && args.includes('--remote-debugging-pipe');
      } catch {
        // A process may end between the listing and the reading of its file; it then counts as no
        // match.
        return false;
      }
    }),
  ) as Promise<number>;
}

describe('the picker picture', () => {
  it('shows the bare desktop at every opening, never one of our own windows', async () => {
    const { main, display } = await appOn([
      { name: 'left', geometry: '1280/338x800/211+0+0' },
      { name: 'right', geometry: '1280/338x800/211+1280+0' },
    ]);
    // The desktop as the picker should show it: nothing but the root window's colour.
    const bare = path.join(scratch, 'bare.png');
    execFileSync('convert', ['-size', '1280x800', `xc:${ROOT_COLOUR}`, bare]);
    const mainWindow = await until(() => appWindow(1, display));
    // From the second round on, the picture is taken soon after the last overlays closed and the
    // main window came back, when a leftover of either would show.
    for (let opening = 1; opening <= 4; opening++) {
      await call(main, 'openPositionPicker');
      // Yields false until there are two overlays, one for each monitor, and then the array of
      // pages itself.
      const overlays = await until(async () => {
        const pages = (await app?.pages('position-picker-overlay')) ?? [];
        return pages.length === 2 && pages;
      }, 20_000);
      for (const [i, overlay] of overlays.entries()) {
        const background = await until(() =>
          overlay.evaluate(() => (window as never as { __overlayBackground?: string }).__overlayBackground),
        );
        const picture = saveDataUrl(background, path.join(scratch, `opening-${opening}-${i}.jpg`));
        // The limit is 1 % of 1,024,000 pixels, or 10,240. Even a window of 280 by 120 covers
        // 33,600, about 3.3 %, so a small one in a different colour is enough to fail.
        expect(differing(picture, bare), `opening ${opening}, display ${i + 1}`).toBeLessThan(0.01);
      }
      await call(main, 'closePositionPicker');
      // The old overlays must be gone, or the next round could count them as its own two pages.
      await until(async () => ((await app?.pages('position-picker-overlay')) ?? []).length === 0);
      // The next opening starts from the main window back on the screen, as a user would see it.
      await until(() => geometry(mainWindow, display).mapped);
    }
  }, 90_000);
});

describe('the browser ending under a running app', () => {
  it('stops the run, releases the hotkeys and quits with one line, leaving no process behind', async () => {
    const { main, display } = await appOn();
    // The receiver spans x 700 to 1100 and y 300 to 600, so the click position 900, 450 is its
    // centre.
    const receiver = await startReceiver(display, { x: 700, y: 300, width: 400, height: 300 });
    try {
      await call(main, 'updateSingleConfig', { positions: [{ x: 900, y: 450 }], interval: 100, count: 0 });
      await call(main, 'startAutomation');
      // Three clicks show that the run is under way. Without them, the later check that no more
      // arrive would also pass for a run that never began.
      await receiver.waitFor(3);
      const browser = await browserProcess(app as AppProcess);
      process.kill(browser, 'SIGKILL');
      // The race turns a hang into the value 'still running', which then fails the comparison with
      // 1.
      const status = await Promise.race([app?.exited, delay(10_000).then(() => 'still running')]);
      expect(status).toBe(1);
      const clicks = receiver.presses.length;
      // At one click every 100 ms, a run that was still alive would add about six in this time.
      await delay(600);
      expect(receiver.presses.length).toBe(clicks);
      const errors = (app?.output ?? []).filter((l) => /Chromium ended|Error/.test(l));
      expect(errors).toEqual([
        'Chromium ended unexpectedly (killed by SIGKILL): Morvane Pro stops and quits',
      ]);
      await until(() => app?.tree().every((pid) => !alive(pid)));
      // X refuses a key grab that another client holds, so registering Q from a new connection
      // shows that no one has kept it.
      const shortcuts = X11Shortcuts.open(display);
      try {
        expect(shortcuts.register('Q', () => {})).toBe(true);
      } finally {
        shortcuts.close();
      }
    } finally {
      receiver.stop();
    }
  }, 60_000);
});

describe('the X server going away', () => {
  it('ends the app with one line, removes its browser profile and leaves no process behind', async () => {
    await appOn();
    const started = app as AppProcess;
    const profile = started
      .chromiumArgs()
      .find((a) => a.startsWith('--user-data-dir='))
      ?.slice('--user-data-dir='.length);
    // Checked while the app is running, so that its absence later means the profile was removed
    // and not that it never existed.
    expect(profile && existsSync(profile)).toBe(true);
    // The expected message needs the display's name, and desktop is cleared before that check.
    const name = desktop?.display;
    await desktop?.stop();
    desktop = undefined;
    const status = await Promise.race([started.exited, delay(10_000).then(() => 'still running')]);
    expect(status).toBe(1);
    // The pattern also matches the X library's own error lines, so one of those beside the app's
    // message fails the test.
    expect(started.output.filter((l) => /X display|XIO|X connection|Xlib/i.test(l))).toEqual([
      `The X display ${name} went away: Morvane Pro quits`,
    ]);
    expect(existsSync(profile as string)).toBe(false);
    await until(() => started.tree().every((pid) => !alive(pid)));
  }, 60_000);
});

// An exit handler can only do synchronous work, hence rmSync.
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));

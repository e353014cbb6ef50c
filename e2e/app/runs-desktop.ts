// The desktop the run suites share: the real app, started as a user starts it with its main
// window at the left, and a click receiver of its own to the right of it. Times are the X server's.
import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import buildApp from '../../scripts/build-app.mjs';
import buildPages from '../../scripts/build-pages.mjs';
import {
  type AppProcess,
  appWindow,
  freeDisplayNumber,
  pictureIfFailed,
  saveArtifact,
  startApp,
  statusLog,
  until,
  xdo,
} from '../../testkit/app-process.ts';
import { type ClickReceiver, startReceiver } from '../../testkit/click-receiver.ts';
import { type Desktop, startDesktop } from '../../testkit/desktop.ts';
import type { XevEvent } from '../../testkit/xev.ts';

const READY = '🎯 Morvane Pro ready!';
/** How late a step may come after its planned time: the input path's own pauses and the load of CI. */
export const LATE_MS = 150;

export interface RunsDesktop {
  display: string;
  app: AppProcess;
  main: Page;
  receiver: ClickReceiver;
  /** A picture of the desktop after a failed case, named after the suite and the case. */
  pictureIfFailed(context: { task: { name: string; result?: { state?: string } } }): void;
  /** Writes the app's output to `{name}-app-output.log` among the artifacts and ends it all. */
  stop(): Promise<void>;
}

/** `beforeApp` places what the suite needs on the desktop before the app starts. */
export async function startRunsDesktop(
  name: string,
  beforeApp: (display: string) => Promise<void> = async () => {},
): Promise<RunsDesktop> {
  await buildPages();
  await buildApp();
  const desktop: Desktop = await startDesktop(freeDisplayNumber(), '2560x1080x24');
  const { display } = desktop;
  let receiver: ClickReceiver | undefined;
  let app: AppProcess | undefined;
  const stop = async () => {
    if (app) saveArtifact(`${name}-app-output.log`, `${app.output.join('\n')}\n`);
    await app?.stop();
    receiver?.stop();
    await desktop.stop();
  };
  try {
    // Right of where the 1400 pixels wide main window can stand, below the control bar.
    receiver = await startReceiver(display, { x: 2050, y: 180, width: 400, height: 280 });
    await beforeApp(display);
    app = await startApp(display);
    const main = await app.page('index');
    await until(async () => (await texts(main)).includes(READY), 20_000);
    xdo(display, 'windowmove', '--sync', String(appWindow(1, display)), '0', '0');
    return {
      display,
      app,
      main,
      receiver,
      pictureIfFailed: (context) => pictureIfFailed(context, display, `${name}-failed`),
      stop,
    };
  } catch (error) {
    // A suite that cannot start leaves the app's output and no process behind.
    await stop();
    throw error;
  }
}

export const texts = async (main: Page) => (await statusLog(main)).map((e) => e.text);
export const text = (main: Page, selector: string) => main.locator(selector).textContent();

/** Types a value and commits it, as leaving the field does. */
export async function commit(main: Page, selector: string, value: string) {
  await main.fill(selector, value);
  await main.locator(selector).evaluate((e) => e.dispatchEvent(new Event('change')));
}

export async function selectTab(main: Page, tab: 'single' | 'multi' | 'scroll', name: string) {
  await until(async () => {
    await main.click(`#tab-${tab}`);
    return (await text(main, '#current-mode')) === name;
  });
}

/** Waits for a status text shown after the log held `from` entries. */
export const shown = (main: Page, status: string, from: number, ms = 15_000) =>
  until(async () => (await texts(main)).slice(from).includes(status), ms);

/**
 * Starts from Start once the last stop's restores are over: 500 ms after a stop the control
 * process brings the main window back and the bar asks for it again after 1000 ms.
 */
export async function startRun(main: Page): Promise<number> {
  const stops = (await statusLog(main)).filter((e) => e.text === '⏹️ Automation stopped');
  const last = stops.at(-1)?.at;
  if (last !== undefined) await delay(Math.max(0, last + 1200 - Date.now()));
  const from = (await texts(main)).length;
  await main.click('#start-automation');
  return from;
}

/** Adds a target from the multi tab's template and waits for the page to say so. */
export async function addTarget(
  main: Page,
  type: string,
  count: number,
  interval: number,
  wait: number,
  at: { x: number; y: number },
) {
  await main.selectOption('#multi-click-type', type);
  await main.fill('#multi-click-count', String(count));
  await main.fill('#multi-click-interval', String(interval));
  await main.fill('#multi-target-delay', String(wait));
  await main.fill('#multi-pos-x', String(at.x));
  await main.fill('#multi-pos-y', String(at.y));
  const from = (await texts(main)).length;
  await main.click('#add-multi-target');
  await shown(main, `✅ Target added: (${at.x}, ${at.y}) - ${type}`, from);
}

export const gaps = (events: XevEvent[]) => events.slice(1).map((e, i) => e.time - events[i].time);

/** Steps of a periodic timer keep to their grid of start + n × period, so none drifts late. */
export function expectOnGrid(events: XevEvent[], period: number) {
  const late = events.map((e, n) => e.time - events[0].time - n * period);
  for (const l of late) expect(Math.abs(l)).toBeLessThanOrEqual(LATE_MS);
}

/** One-shot waits follow each other: each at least its planned length, never much more. */
export function expectWithin(values: number[], planned: number) {
  for (const v of values) {
    expect(v).toBeGreaterThanOrEqual(planned - 2);
    expect(v).toBeLessThanOrEqual(planned + LATE_MS);
  }
}

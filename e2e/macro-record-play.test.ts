// Macro recording and playback in the app as a user starts it, on a desktop with a window
// manager: input sent by another client (xdotool) is recorded, and a played macro is seen by
// another client (xev on a window of its own) as it reaches the desktop.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MacroAction } from '../app/shared/records.ts';
import {
  type AppProcess,
  appWindow,
  iconic,
  screenshot,
  statusLog,
  until,
  xdo,
} from '../testkit/app-process.ts';
import { pointerLocation } from '../testkit/desktop.ts';
import type { EventWatcher } from '../testkit/x-events.ts';
import type { XevEvent } from '../testkit/xev.ts';
import { type MacroDesktop, startMacroDesktop } from './app/macro-desktop.ts';
import { briefAction, recordedBriefs, recordedInput } from './support/recorded-input.ts';

let d: MacroDesktop;
let display: string;
let app: AppProcess;
let main: Page;
let watcher: EventWatcher;
const request = <T>(name: string, ...args: unknown[]) => d.request<T>(name, ...args);
const focusWatcher = () => d.focusWatcher();
/** An event as "ButtonPress 1" or "KeyPress h". */
const named = (e: XevEvent) => `${e.type} ${e.button ?? e.key}`;

beforeAll(async () => {
  d = await startMacroDesktop('1280x800x24', { x: 60, y: 160, width: 900, height: 560 });
  ({ display, app, main, watcher } = d);
}, 90_000);

afterEach(async (context) => {
  d.pictureIfFailed(context);
  // Each case starts with no recording going, whatever the last one left.
  await d.request('stopMacroRecording').catch(() => {});
});

afterAll(async () => {
  await d?.stop('macro');
});

describe('recording', () => {
  it('captures moves, clicks, wheel gestures and keys from another client; Stop on the indicator ends it', async () => {
    focusWatcher();
    xdo(display, 'mousemove', '300', '250');
    expect(await request('startMacroRecording')).toBe(true);
    const indicator = await app.page('macro-recording-window');
    const mainId = appWindow(1, display) as number;
    await until(() => iconic(mainId, display), 5000);
    focusWatcher();
    for (const chain of recordedInput) xdo(display, ...chain);
    await delay(300);

    const info = await request<{ isRecording: boolean; actionsCount: number; actions: MacroAction[] }>(
      'getMacroRecordingInfo',
    );
    expect(info.isRecording).toBe(true);
    await until(
      async () =>
        (await indicator.locator('#action-count').textContent()) === `${info.actionsCount} actions recorded`,
    );
    screenshot('root', 'macro-recording.png', display);
    const seen = info.actions.map(briefAction).filter((b) => b !== 'mouse_move');
    expect(seen).toEqual(recordedBriefs);
    expect(info.actions.find((a) => a.type === 'mouse_move')).toMatchObject({ x: 320, y: 260 });
    expect(info.actions.find((a) => a.keycode === 35 && a.type === 'key_down')?.pressedKeys).toEqual([
      42, 35,
    ]);

    // A click on the indicator leaves the keyboard with the window being recorded.
    const bounds = await indicator.evaluate(() => ({ x: window.screenX, y: window.screenY }));
    watcher.clear();
    xdo(
      display,
      'mousemove',
      String(bounds.x + 110),
      String(bounds.y + 20),
      'click',
      '1',
      'sleep',
      '0.2',
      'key',
      'x',
    );
    const typed = await watcher.waitFor(1, 3000);
    expect(typed.filter((e) => e.type === 'KeyPress').map((e) => e.key)).toEqual(['x']);

    // Stop as a user clicks it, from a point outside the indicator.
    const stop = await indicator.locator('#stop-recording-btn').boundingBox();
    xdo(display, 'mousemove', String(bounds.x - 40), String(bounds.y + 200), 'sleep', '0.1');
    xdo(
      display,
      'mousemove',
      String(bounds.x + (stop?.x ?? 0) + 10),
      String(bounds.y + (stop?.y ?? 0) + 8),
      'click',
      '1',
    );
    const after = await until(async () => {
      const now = await request<{ isRecording: boolean; actions: MacroAction[] }>('getMacroRecordingInfo');
      return !now.isRecording && now;
    }, 5000);
    expect(iconic(mainId, display)).toBe(true);
    // The clicks on the indicator, and the moves onto it, are not part of the macro.
    const onIndicator = (a: MacroAction) =>
      a.x !== undefined &&
      a.y !== undefined &&
      a.x >= bounds.x &&
      a.x < bounds.x + 220 &&
      a.y >= bounds.y &&
      a.y < bounds.y + 100;
    expect(after.actions.filter(onIndicator)).toEqual([]);
    expect(after.actions.slice(-3).map(briefAction)).toEqual(['key_down 45', 'key_up 45', 'mouse_move']);
    await until(() => !iconic(mainId, display), 5000);
    const back = Date.now();
    // The main window heard of the stop at once and came back half a second later.
    const notice = (await statusLog(main)).find((e) => e.text.startsWith('⏹️ Macro recording stopped'));
    expect(back - (notice?.at ?? 0)).toBeGreaterThanOrEqual(450);
    expect(app.output.some((l) => /^⏹️ Macro recording stopped\. Recorded \d+ actions$/.test(l))).toBe(true);
  });
});

describe('playback', () => {
  const macro = [
    { type: 'mouse_move', x: 400, y: 300, delay: 100 },
    { type: 'mouse_down', x: 400, y: 300, button: 'left', delay: 200 },
    { type: 'mouse_up', x: 400, y: 300, button: 'left', delay: 100 },
    { type: 'mouse_down', x: 450, y: 320, button: 'right', delay: 300 },
    { type: 'mouse_up', x: 450, y: 320, button: 'right', delay: 60 },
    { type: 'mouse_scroll', x: 500, y: 350, direction: 'down', amount: 240, delay: 300 },
    { type: 'mouse_scroll', x: 500, y: 350, direction: 'up', amount: 120, delay: 300 },
    { type: 'mouse_scroll', x: 500, y: 350, direction: 'left', amount: 120, delay: 300 },
    { type: 'mouse_scroll', x: 500, y: 350, direction: 'right', amount: 120, delay: 300 },
    { type: 'key_down', keycode: 35, delay: 200 },
    { type: 'key_up', keycode: 35, delay: 120 },
  ];

  it('reaches the desktop as recorded, at the delays divided by the speed, and leaves the pointer where it was', async () => {
    mkdirSync(path.join(app.appData, 'macros'), { recursive: true });
    writeFileSync(path.join(app.appData, 'macros', 'e2e.json'), JSON.stringify({ actions: macro }, null, 2));
    expect(await request<MacroAction[]>('loadMacroFromFile', 'e2e')).toHaveLength(macro.length);
    focusWatcher();
    xdo(display, 'mousemove', '200', '200');
    watcher.clear();
    expect(await request('playbackMacro', { speed: 2 })).toBe(true);
    const events = await watcher.waitFor(2 + 2 + 4 + 2 + 3 * 2 + 2, 3000);
    const what = (e: XevEvent) => `${named(e)} ${e.x},${e.y}`;
    const buttons = events.filter((e) => e.type.startsWith('Button'));
    expect(buttons.filter((e) => (e.button ?? 0) < 4).map(what)).toEqual([
      'ButtonPress 1 400,300',
      'ButtonRelease 1 400,300',
      'ButtonPress 3 450,320',
      'ButtonRelease 3 450,320',
    ]);
    // Wheel notches: two down, one up, one left, one right, each at the action's point.
    expect(buttons.filter((e) => e.type === 'ButtonPress' && (e.button ?? 0) >= 4).map(what)).toEqual([
      'ButtonPress 5 500,350',
      'ButtonPress 5 500,350',
      'ButtonPress 4 500,350',
      'ButtonPress 6 500,350',
      'ButtonPress 7 500,350',
    ]);
    const keys = events.filter((e) => e.type.startsWith('Key')).map(named);
    expect(keys).toEqual(['KeyPress h', 'KeyRelease h']);

    // Each gap is the recorded delay over the speed, to within the timers' few milliseconds:
    // the library's pauses (10 ms after each pointer or key action) fall inside the waits, and a
    // late event shortens the wait that follows it, so lateness never adds up.
    const at = (event: string) => events.find((e) => named(e) === event)?.time ?? 0;
    const gaps: [number, number, number][] = [
      [at('ButtonPress 1'), at('ButtonRelease 1'), 100 / 2],
      [at('ButtonRelease 1'), at('ButtonPress 3'), 300 / 2],
      [at('KeyPress h'), at('KeyRelease h'), 120 / 2],
    ];
    // The bounds allow one late event on a busy machine: its lateness comes off the next wait.
    for (const [from, to, ideal] of gaps) {
      expect(to - from).toBeGreaterThanOrEqual(ideal - 15);
      expect(to - from).toBeLessThan(ideal + 15);
    }
    // The scrolls put the pointer back where the last click left it.
    expect(pointerLocation(display)).toEqual({ x: 450, y: 320 });
  });

  it('lets go of Shift and the left button that a macro ends holding, once the playback has completed', async () => {
    const midChord = [
      { type: 'key_down', keycode: 42, delay: 20 },
      { type: 'mouse_down', x: 400, y: 300, button: 'left', delay: 50 },
    ];
    mkdirSync(path.join(app.appData, 'macros'), { recursive: true });
    writeFileSync(path.join(app.appData, 'macros', 'mid-chord.json'), JSON.stringify({ actions: midChord }));
    expect(await request<MacroAction[]>('loadMacroFromFile', 'mid-chord')).toHaveLength(2);
    focusWatcher();
    watcher.clear();
    const lines = app.output.length;
    expect(await request('playbackMacro', {})).toBe(true);
    const events = await watcher.waitFor(4, 3000);
    expect(events.map(named)).toEqual([
      'KeyPress Shift_L',
      'ButtonPress 1',
      'KeyRelease Shift_L',
      'ButtonRelease 1',
    ]);
    const said = app.output.slice(lines);
    expect(said.filter((l) => l.startsWith('🔓'))).toEqual([
      '🔓 Released what the playback still held: key shift, left button',
    ]);
    expect(said.indexOf('🔓 Released what the playback still held: key shift, left button')).toBeLessThan(
      said.indexOf('✅ Macro playback completed successfully'),
    );
  });
});

describe('quitting', () => {
  it('ends an endless playback with the app, leaving no key and no button held down', async () => {
    const holding = [
      { type: 'key_down', keycode: 42, delay: 20 },
      { type: 'mouse_down', x: 400, y: 300, button: 'left', delay: 50 },
      // A wait far longer than the case: only quitting ends it.
      { type: 'mouse_move', x: 410, y: 310, delay: 1e9 },
    ];
    writeFileSync(path.join(app.appData, 'macros', 'holding.json'), JSON.stringify({ actions: holding }));
    expect(await request<MacroAction[]>('loadMacroFromFile', 'holding')).toHaveLength(3);
    focusWatcher();
    watcher.clear();
    void request('playbackMacro', { loop: true, loopCount: 0 }).catch(() => {});
    const held = await watcher.waitFor(2, 5000);
    expect(held.map(named)).toEqual(['KeyPress Shift_L', 'ButtonPress 1']);
    // SIGTERM, as the system asks an app to end.
    await app.stop();
    const all = await watcher.waitFor(4, 5000);
    expect(all.slice(2).map(named).sort()).toEqual(['ButtonRelease 1', 'KeyRelease Shift_L']);
  });
});

// The control process's native path on Windows: user32's mouse_event loaded through koffi,
// seen by the global hook's Windows build in another process on the same desktop.
import { describe, expect, it } from 'vitest';
import { hookButton, hookEvents } from '../../testkit/wine/hook-events.ts';
import { DESKTOP } from '../../testkit/wine/wine.ts';
import { windowsSuite } from './support/suite.ts';
import { measureWheel } from './support/wheel-check.ts';

/**
 * The driver makes the input and the observer reports what its own hook sees, so the click and
 * wheel checks rest on events that crossed between processes.
 */
const suite = windowsSuite('observer', 'driver');

interface Info {
  monitors: number;
  nativeSupport: { native: boolean; library: boolean };
  screen: { width: number; height: number };
}

/**
 * Both of the driver's control processes log over the one link, so the path field is what keeps
 * their lines apart.
 */
const logLines = (path: string) =>
  suite.driver.events.filter((e) => e.event === 'log' && e.path === path).map((e) => e.line);

describe('the user32 loader on Windows', () => {
  it('finds user32.dll, logs its success line and gives the native path', async () => {
    const info = await suite.driver.request<Info>('info');
    // The library instance reports false because the driver hands it a loader that throws.
    expect(info.nativeSupport).toEqual({ native: true, library: false });
    expect(info.screen).toEqual(DESKTOP);
    // Wine's virtual desktop is a single monitor: there is no second monitor's point to click.
    expect(info.monitors).toBe(1);
    expect(logLines('native')).toContain('✅ Windows API loaded successfully with mouse functions');
  });
});

describe('Test Mouse on Windows', () => {
  it('reports the Windows API with the library and the screen, and nudges the pointer 10 px and back', async () => {
    await suite.driver.request('moveMouse', { x: 700, y: 500 });
    suite.observer.clear();
    const result = await suite.driver.request('handler', { path: 'native', name: 'testMouse', args: [] });
    expect(result).toEqual({
      success: true,
      method: 'Windows API + robotjs',
      nativeSupport: true,
      position: { x: 700, y: 500 },
      screenSize: DESKTOP,
      message: 'Mouse functionality tested successfully',
    });
    // The move to the start may reach the observer late; the test's own two moves end the list.
    const moves = await suite.observer.waitFor((e) => {
      const all = hookEvents(e, 'mousemove');
      // A late move to the start also has x 700, so a 710 must be in the list before a last x of
      // 700 counts as the way back. Until then the callback gives false; after that it gives the
      // list itself.
      return all.some((m) => m.x === 710) && all.at(-1)?.x === 700 && all;
    });
    expect(moves.slice(-2).map(({ x, y }) => ({ x, y }))).toEqual([
      { x: 710, y: 510 },
      { x: 700, y: 500 },
    ]);
  });
});

const { width, height } = DESKTOP;
/**
 * Pixels count from 0, so the far corners sit at width - 1 and height - 1; the last point lies
 * inside the screen.
 */
const points = [
  { x: 0, y: 0 },
  { x: width - 1, y: 0 },
  { x: 0, y: height - 1 },
  { x: width - 1, y: height - 1 },
  { x: 961, y: 487 },
];

describe('clicks on the native path', () => {
  it.each(['left', 'right', 'middle'] as const)(
    'a %s click lands on each target, corners included, and the pointer comes back',
    async (button) => {
      for (const target of points) {
        // Emptied for each target, so that the presses of the target before do not satisfy the
        // wait for two button events.
        suite.observer.clear();
        const after = await suite.driver.request('click', {
          path: 'native',
          from: { x: 640, y: 360 },
          ...target,
          button,
        });
        const [down, up] = await suite.observer.waitFor((e) => {
          const buttons = hookEvents(e, 'mousedown', 'mouseup');
          return buttons.length >= 2 && buttons;
        });
        const expected = { button: hookButton[button], x: target.x, y: target.y };
        expect({ down, up }).toEqual({
          down: expect.objectContaining({ kind: 'mousedown', ...expected }),
          up: expect.objectContaining({ kind: 'mouseup', ...expected }),
        });
        expect(after).toEqual({ x: 640, y: 360 });
        // The position checked above is the driver's own reading. The observer must see the return
        // as well, and its events arrive on a separate link, hence another wait.
        const moves = await suite.observer.waitFor((e) => {
          const all = hookEvents(e, 'mousemove');
          return all.at(-1)?.x === 640 && all;
        });
        expect(moves.at(-1)).toMatchObject({ x: 640, y: 360 });
      }
    },
  );
});

describe('the wheel on the native path', () => {
  // Raw wheel-delta units: positive away from the user, or to the right.
  it.each([
    ['up', [240], 'vertical', [240]],
    ['down', [240], 'vertical', [-240]],
    ['left', [360], 'horizontal', [-360]],
    ['right', [360], 'horizontal', [360]],
    ['up', [100, 37], 'vertical', [100, 37]],
    ['left', [50], 'horizontal', [-50]],
  ] as const)(
    '%s at speeds %j turns the wheel by exactly that many units',
    async (direction, speeds, axis, raw) => {
      const point = { x: 800, y: 450 };
      await suite.driver.request('moveMouse', point);
      // Speeds are sizes and the direction gives the sign: left at 50 must come out as -50. The
      // steps of 100 and 37 are each less than a 120-unit notch but add up to 137. The spread
      // turns the read-only tuple into an ordinary array.
      const { observed, expected, otherAxis } = await measureWheel(suite, axis, [...raw], async () => {
        // Each step is awaited before the next, so the turns happen in the order of the expected
        // list.
        for (const speed of speeds)
          await suite.driver.request('wheelStep', { path: 'native', direction, speed, point });
      });
      expect(observed).toEqual(expected.map((rotation) => ({ rotation, ...point })));
      expect(otherAxis).toEqual([]);
    },
  );
});

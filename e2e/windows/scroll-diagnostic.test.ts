// The stand-alone scroll diagnostic on Windows, run as its own program by the Windows Node:
// it prints its summary, and the global hook's Windows build sees what each method turned.
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { hookEvents, VERTICAL } from '../../testkit/wine/hook-events.ts';
import { windowsSuite } from './support/suite.ts';

const suite = windowsSuite('observer');

describe('the scroll diagnostic on Windows', () => {
  it('tries each method, prints its summary, and the wheel turns one notch up, then down', async () => {
    const { child, output } = suite.desktop.node('scroll-test.mjs', []);
    const [code] = await once(child, 'exit');
    const printed = output();
    expect(code, printed).toBe(0);
    const summary = printed.slice(printed.indexOf('📊 Scroll Test Results:')).trim().split(/\r?\n/);
    expect(summary).toEqual([
      '📊 Scroll Test Results:',
      '✅ 1. robotjs scrollMouse UP: SUCCESS',
      '✅ 2. robotjs scrollMouse DOWN: SUCCESS',
      '✅ 3. Multiple small UP: SUCCESS',
      '✅ 4. Multiple small DOWN: SUCCESS',
      '❌ 5. XTest wheel UP: XTest not available',
      '❌ 6. XTest wheel DOWN: XTest not available',
      '',
      '🏁 All scroll tests completed!',
    ]);
    // 120 units up, 120 down, then three steps of 40 each way: whole notches as they fill.
    const vertical = hookEvents(suite.observer.events, 'wheel').filter((w) => w.direction === VERTICAL);
    expect(vertical.map((w) => ({ rotation: w.rotation, x: w.x, y: w.y }))).toEqual(
      [-1, 1, 0, 0, -1, 0, 0, 1].map((rotation) => ({ rotation, x: 500, y: 400 })),
    );
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScrollTestLibraries, ScrollTestUtility } from './scroll-test-utility.ts';

/**
 * The argument picks where the second library breaks: 'missing' throws while loading, 'failing'
 * loads but throws on the scroll call.
 */
function libraries(second: 'present' | 'missing' | 'failing') {
  const lines: string[] = [];
  const calls: string[] = [];
  const libs: ScrollTestLibraries = {
    robot: {
      moveMouse: (x, y) => calls.push(`move ${x},${y} @${Date.now()}`),
      scrollMouse: (x, y) => calls.push(`scroll ${x},${y} @${Date.now()}`),
    },
    loadSecond: () => {
      if (second === 'missing') throw new Error('cannot open the X display');
      return {
        name: 'XTest',
        scroll: (n, d) => {
          if (second === 'failing') throw new Error('BadValue');
          calls.push(`second ${n} ${d}`);
        },
      };
    },
    log: (line) => lines.push(line),
  };
  return { libs, lines, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

async function runAll(utility: ScrollTestUtility) {
  // The run is not awaited until the timers have been played, because its sleeps end only when the
  // fake clock moves; awaiting it here would hang.
  const work = utility.testAllScrollMethods();
  await vi.runAllTimersAsync();
  return work;
}

describe('ScrollTestUtility', () => {
  it('runs the six tests in order with their pauses and prints the summary', async () => {
    const { libs, lines, calls } = libraries('present');
    const results = await runAll(new ScrollTestUtility(libs));
    expect(results.every((r) => r.success && r.error === null)).toBe(true);
    // Each small step is followed by 10 ms, the last one too: the UP steps start at 5000 and end
    // at 5030, and the 2000 ms pause puts the first DOWN step at 7030.
    expect(calls).toEqual([
      'move 500,400 @0',
      'scroll 0,120 @1000',
      'scroll 0,-120 @3000',
      'scroll 0,40 @5000',
      'scroll 0,40 @5010',
      'scroll 0,40 @5020',
      'scroll 0,-40 @7030',
      'scroll 0,-40 @7040',
      'scroll 0,-40 @7050',
      'second 1 up',
      'second 1 down',
    ]);
    // A little over 11 seconds: 1000 ms, five 2000 ms waits and the six 10 ms small steps.
    expect(Date.now()).toBe(11_060);
    expect(lines.slice(0, 3)).toEqual([
      '🧪 Testing all scroll methods...',
      '🔍 Testing: robotjs scrollMouse UP',
      '✅ robotjs scrollMouse UP completed successfully',
    ]);
    expect(lines.slice(-8)).toEqual([
      '',
      '📊 Scroll Test Results:',
      '✅ 1. robotjs scrollMouse UP: SUCCESS',
      '✅ 2. robotjs scrollMouse DOWN: SUCCESS',
      '✅ 3. Multiple small UP: SUCCESS',
      '✅ 4. Multiple small DOWN: SUCCESS',
      '✅ 5. XTest wheel UP: SUCCESS',
      '✅ 6. XTest wheel DOWN: SUCCESS',
    ]);
  });

  it.each(['missing', 'failing'] as const)('a %s second library fails tests 5 and 6 only', async (second) => {
    const { libs, lines } = libraries(second);
    const results = await runAll(new ScrollTestUtility(libs));
    expect(results.map((r) => r.success)).toEqual([true, true, true, true, false, false]);
    // Both ways of breaking give the same text, since the utility replaces the library's own error
    // message.
    expect(results[4]).toEqual({ method: 'XTest wheel UP', success: false, error: 'XTest not available' });
    expect(lines).toContain('❌ XTest wheel DOWN failed: XTest not available');
    expect(lines.at(-1)).toBe('❌ 6. XTest wheel DOWN: XTest not available');
  });

  it('appends to testResults on every run', async () => {
    const { libs, lines } = libraries('present');
    const utility = new ScrollTestUtility(libs);
    await runAll(utility);
    const results = await runAll(utility);
    expect(results).toHaveLength(12);
    expect(lines.at(-1)).toBe('✅ 12. XTest wheel DOWN: SUCCESS');
  });

  it('lets a failure outside the tests escape', async () => {
    const { libs } = libraries('present');
    // The pointer is moved before the first test and its catch, so the error rejects the whole
    // run, and no timer has to be advanced for it.
    libs.robot.moveMouse = () => {
      throw new Error('no display');
    };
    await expect(new ScrollTestUtility(libs).testAllScrollMethods()).rejects.toThrow('no display');
  });

  it('runs nothing when loaded by another module', async () => {
    const log = vi.spyOn(console, 'log');
    // Without the reset the import could return the module already loaded at the top, and its
    // start-up check would not run again.
    vi.resetModules();
    await import('./scroll-test-utility.ts');
    expect(log).not.toHaveBeenCalled();
  });
});

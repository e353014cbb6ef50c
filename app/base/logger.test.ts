/*
 * Checks when, and in what order, a buffered logger hands text to its sink. Each test builds its
 * own recording sink and logger, then compares the recorded stream and text pairs before and after
 * the fake timers run. Plain lines wait for the scheduled flush, while a warning, an error or a
 * direct flush writes synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBufferedLogger } from './logger.ts';

function sink() {
  const writes: [stream: 'out' | 'err', text: string][] = [];
  return {
    writes,
    sink: { out: (t: string) => writes.push(['out', t]), err: (t: string) => writes.push(['err', t]) },
  };
}

beforeEach(() => {
  // The logger takes setImmediate as a default argument at the moment it is created, so the fake
  // must be installed before a test builds one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('console logger', () => {
  it('writes the plain lines of one task together, in order, once the task ends', () => {
    const { writes, sink: s } = sink();
    const log = createBufferedLogger(s);
    log.log('🖱️ Wheel event: rotation', 120, 'direction 3');
    log.log('Updated scroll config:', { direction: 'down', position: { x: 1, y: 2 } });
    expect(writes).toEqual([]);
    vi.runAllTimers();
    expect(writes).toEqual([
      [
        'out',
        "🖱️ Wheel event: rotation 120 direction 3\nUpdated scroll config: { direction: 'down', position: { x: 1, y: 2 } }",
      ],
    ]);
    log.log('next task');
    vi.runAllTimers();
    expect(writes.at(-1)).toEqual(['out', 'next task']);
  });

  it('writes a warning or an error at once, after the plain lines before it', () => {
    const { writes, sink: s } = sink();
    const log = createBufferedLogger(s);
    log.log('🔴 Starting macro recording...');
    log.error('❌ Failed to start event listeners:', 'no RECORD extension');
    log.warn('⚠️ Unknown key code: 9999');
    expect(writes).toEqual([
      ['out', '🔴 Starting macro recording...'],
      ['err', '❌ Failed to start event listeners: no RECORD extension'],
      ['err', '⚠️ Unknown key code: 9999'],
    ]);
    // The flush scheduled by the first plain line still runs here, finds the buffer already
    // emptied by the error, and writes nothing.
    vi.runAllTimers();
    expect(writes).toHaveLength(3);
  });

  it('writes what waits when asked, as a process that ends does', () => {
    const { writes, sink: s } = sink();
    const log = createBufferedLogger(s);
    log.log('Application is quitting, cleaning up...');
    log.flush();
    expect(writes).toEqual([['out', 'Application is quitting, cleaning up...']]);
    vi.runAllTimers();
    expect(writes).toHaveLength(1);
  });
});

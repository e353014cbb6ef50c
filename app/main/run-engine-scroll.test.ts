import { describe, expect, it, vi } from 'vitest';
import { createRunFixture, p, useRunClock } from './testing/run-fixture.ts';

useRunClock();

describe('scroll runs', () => {
  it('scrolls where the pointer is for the point 0, 0 and brings a set point back to the pointer', async () => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 500, direction: 'up', speed: 240 });
    f.input.pointer = { x: 30, y: 40 };
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.lines).toContain('wheel up 240 at 30,40');
    f.config.updateScrollConfig({ position: p(0, 500) });
    await vi.advanceTimersByTimeAsync(500);
    expect(f.lines).toContain('wheel up 240 at 0,500');
    expect(f.input.pointer).toEqual({ x: 30, y: 40 });
    expect(f.reports()[1]).toMatchObject({ type: 'scroll', direction: 'up', speed: 240, actionCount: 2 });
  });

  it.each([
    ['0, which turns nothing', 0, 0],
    ['a negative amount, read as 0', -120, 0],
    ['a fraction, as it stands', 150.5, 150.5],
    ['no number, read as the default', Number.NaN, 120],
    ['a text, read as the default', 'fast', 120],
  ])('turns the wheel by a speed of %s', async (_name, speed, turned) => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 500, direction: 'down', speed: speed as number });
    f.input.pointer = { x: 30, y: 40 };
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.lines).toContain(`wheel down ${turned} at 30,40`);
  });

  it('turns at most 1000 notches a step, and the log warns once per run, not once per step', async () => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 100, direction: 'down', speed: 12_000_000 });
    f.input.pointer = { x: 30, y: 40 };
    f.config.setMode('scroll');
    for (let run = 0; run < 2; run++) {
      await f.cp.run.startAutomation();
      await vi.advanceTimersByTimeAsync(300);
      f.cp.run.stopAutomation();
    }
    expect(f.lines.filter((l) => l.startsWith('wheel '))).toEqual(
      Array(6).fill('wheel down 120000 at 30,40'),
    );
    expect(f.lines.filter((l) => l.startsWith('WARN '))).toEqual(
      Array(2).fill(
        'WARN Scroll speed 12000000 is more than one step turns: each step turns 120000 (1000 notches)',
      ),
    );
    // The report keeps the speed as set.
    expect(f.reports()[0]).toMatchObject({ speed: 12_000_000 });
  });

  it('turns a speed of exactly 1000 notches as it stands, without a warning', async () => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 100, direction: 'up', speed: 120_000 });
    f.input.pointer = { x: 30, y: 40 };
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.lines).toContain('wheel up 120000 at 30,40');
    expect(f.lines.filter((l) => l.startsWith('WARN '))).toEqual([]);
  });

  it('stops at its duration with its own text', async () => {
    const f = createRunFixture();
    f.config.updateScrollConfig({ interval: 500, duration: 1, durationUnit: 'seconds' });
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.statusTexts().at(-1)).toBe('Scroll automation finished (duration reached)');
  });

  it('stops with its error text when the wheel fails', async () => {
    const f = createRunFixture();
    f.cp.input.wheelStep = async () => {
      throw new Error('wheel broke');
    };
    f.config.setMode('scroll');
    await f.cp.run.startAutomation();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.statusTexts().at(-1)).toBe('Scroll automation stopped due to error: wheel broke');
  });
});

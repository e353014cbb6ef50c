// The main window's status line: each message stays until 5000 ms after the last one, then
// the line falls back to "Ready".
import { describe, expect, it } from 'vitest';
import { mainPage, multiRecord } from '../../testkit/main-answers.ts';
import { emit, text, useBrowser } from '../../testkit/page-harness.ts';

const browser = useBrowser();
const { openMain, dotOf } = mainPage(browser);

describe('status line', () => {
  it('falls back to "Ready" with a green dot 5000 ms after the last message only', async () => {
    const page = await openMain();
    await emit(page, 'onStatusUpdate', 'First');
    expect(await dotOf(page)).toContain('bg-blue-500');
    await page.clock.runFor(3000);
    await emit(page, 'onStatusUpdate', 'Second');
    await page.clock.runFor(2000);
    expect(await text(page, '#status')).toBe('Second');
    await page.clock.runFor(2999);
    expect(await text(page, '#status')).toBe('Second');
    await page.clock.runFor(1);
    expect(await text(page, '#status')).toBe('Ready');
    expect(await dotOf(page)).toContain('bg-green-500');
  });

  it('never reads "Ready" while a looping sequence repeats its reports, only 5000 ms after the last', async () => {
    const page = await openMain();
    await page.clock.runFor(5000);
    const targetReport = (targetNumber: number, actionCount: number) => ({
      type: 'multi-target',
      target: multiRecord.targets[0],
      targetNumber,
      actionCount,
      elapsedTime: '0:01',
      actionRate: '1.00',
    });
    // Two targets 2000 ms apart: "Target #1 completed" comes again every 4000 ms.
    const seen: string[] = [];
    for (let cycle = 0; cycle < 5; cycle++) {
      for (const n of [1, 2]) {
        await emit(page, 'onActionPerformed', targetReport(n, 2 * cycle + n));
        for (let ms = 0; ms < 2000; ms += 500) {
          await page.clock.runFor(500);
          seen.push(String(await text(page, '#status')));
        }
      }
    }
    expect(seen.filter((s) => !s.startsWith('✅ Target #'))).toEqual([]);
    expect(await text(page, '#status')).toBe('✅ Target #2 completed');
    await page.clock.runFor(2999);
    expect(await text(page, '#status')).toBe('✅ Target #2 completed');
    await page.clock.runFor(1);
    expect(await text(page, '#status')).toBe('Ready');
  });

  it('times a message shown twice from its latest showing', async () => {
    const page = await openMain();
    await page.clock.runFor(5000);
    await emit(page, 'onStatusUpdate', 'Same');
    await page.clock.runFor(2000);
    await emit(page, 'onStatusUpdate', 'Same');
    await page.clock.runFor(4999);
    expect(await text(page, '#status')).toBe('Same');
    await page.clock.runFor(1);
    expect(await text(page, '#status')).toBe('Ready');
  });
});

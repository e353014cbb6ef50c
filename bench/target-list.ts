// How long the main window takes to apply and draw a long target sequence (as a hand-edited
// saved file may hold), beside a short one in the same browser: the apply with its push, the
// first layout, and the redraw after one removal. Headless Chromium, stand-in control process.
import type { Page } from 'playwright-core';
import { mainAnswers } from '../testkit/main-answers.ts';
import { launchBrowser, openPage, text } from '../testkit/page-harness.ts';

const LONG = 5000;
const SHORT = 50;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds to apply a sequence of `count` targets and lay it out, then to remove one. */
function measure(page: Page, count: number) {
  return page.evaluate((n) => {
    const app = (window as unknown as { app: Record<string, (a?: unknown) => unknown> }).app;
    const targets = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      position: { x: i, y: i },
      clickType: 'double',
      clickCount: 2,
      interval: 100,
      delay: 1000,
    }));
    const list = document.getElementById('multi-targets-display') as HTMLElement;
    const t0 = performance.now();
    app.loadMultiConfigurationData({ targets, loop: false });
    list.getBoundingClientRect();
    void document.body.offsetHeight;
    const t1 = performance.now();
    app.updateMultiTargetsDisplay();
    void document.body.offsetHeight;
    const t2 = performance.now();
    return { apply: t1 - t0, redraw: t2 - t1 };
  }, count);
}

async function main() {
  const browser = await launchBrowser();
  try {
    const page = await openPage(browser, 'index', {
      context: { viewport: { width: 1400, height: 900 } },
      answers: { ...mainAnswers, getMultiConfig: { value: { targets: [], loop: false } } },
    });
    while ((await text(page, '#status')) !== '🎯 Morvane Pro ready!') await page.waitForTimeout(50);
    await page.click('#tab-multi');
    type Times = { apply: number; redraw: number };
    const runs: { short: Times[]; long: Times[] } = { short: [], long: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.short.push(await measure(page, SHORT));
      runs.long.push(await measure(page, LONG));
    }
    const figure = (of: Times[], key: keyof Times) => median(of.map((r) => r[key]));
    const long = { apply: figure(runs.long, 'apply'), redraw: figure(runs.long, 'redraw') };
    const short = { apply: figure(runs.short, 'apply'), redraw: figure(runs.short, 'redraw') };
    const perTargetRatio = long.apply / LONG / (short.apply / SHORT);
    console.log(
      `apply and lay out ${LONG} targets: ${long.apply.toFixed(1)} ms (${SHORT}: ${short.apply.toFixed(1)} ms)`,
    );
    console.log(
      `redraw after a removal, ${LONG} targets: ${long.redraw.toFixed(1)} ms (${SHORT}: ${short.redraw.toFixed(1)} ms)`,
    );
    console.log(`cost per target, long list over short list: ${perTargetRatio.toFixed(2)}`);
    console.log(
      JSON.stringify({
        bench: 'target-list',
        targets: LONG,
        applyMs: Number(long.apply.toFixed(1)),
        redrawMs: Number(long.redraw.toFixed(1)),
        baselineTargets: SHORT,
        baselineApplyMs: Number(short.apply.toFixed(1)),
        perTargetRatio: Number(perTargetRatio.toFixed(2)),
      }),
    );
  } finally {
    await browser.close();
  }
}

await main();

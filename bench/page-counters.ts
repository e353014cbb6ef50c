// Each page's JS heap and DOM counters, read over the browser's debugging port: one short
// connection per reading, so nothing stays attached to the pages between readings.
import { chromium } from 'playwright-core';

export interface PageCounters {
  /** The page's folder name in its address (index, floating-taskbar, ...). */
  page: string;
  heapUsedMb: number;
  nodes: number;
  listeners: number;
  documents: number;
}

const round = (v: number) => Math.round(v * 100) / 100;

export async function pageCounters(port: number): Promise<PageCounters[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
  try {
    const context = browser.contexts()[0];
    const rows: PageCounters[] = [];
    for (const page of context.pages()) {
      const session = await context.newCDPSession(page);
      const heap = await session.send('Runtime.getHeapUsage');
      const dom = await session.send('Memory.getDOMCounters');
      await session.detach();
      rows.push({
        page: /\/([^/]+)\/[^/]*$/.exec(new URL(page.url()).pathname)?.[1] ?? page.url(),
        heapUsedMb: round(heap.usedSize / 2 ** 20),
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
        documents: dom.documents,
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

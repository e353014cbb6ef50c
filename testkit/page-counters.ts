// Each page's JS heap and DOM counters, read over the browser's debugging port: one short
// connection to each page per reading, so nothing stays attached to the pages between
// readings, and nothing is left in them either (no script world, no domain switched on).
import { openCdpSocket } from './cdp-socket.ts';

export interface PageCounters {
  /** The page's folder name in its address (index, floating-taskbar, ...). */
  page: string;
  heapUsedMb: number;
  nodes: number;
  listeners: number;
  documents: number;
}

interface Target {
  type: string;
  url: string;
  webSocketDebuggerUrl?: string;
}

const round = (v: number) => Math.round(v * 100) / 100;

export async function pageCounters(port: number): Promise<PageCounters[]> {
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as Target[];
  const rows: PageCounters[] = [];
  for (const target of targets) {
    if (target.type !== 'page' || !target.webSocketDebuggerUrl) continue;
    const socket = await openCdpSocket(target.webSocketDebuggerUrl);
    try {
      const heap = await socket.send('Runtime.getHeapUsage');
      const dom = await socket.send('Memory.getDOMCounters');
      rows.push({
        page: /\/([^/]+)\/[^/]*$/.exec(new URL(target.url).pathname)?.[1] ?? target.url,
        heapUsedMb: round(Number(heap.usedSize) / 2 ** 20),
        nodes: Number(dom.nodes),
        listeners: Number(dom.jsEventListeners),
        documents: Number(dom.documents),
      });
    } finally {
      socket.close();
    }
  }
  return rows;
}

// Chromium's own account of its memory, by allocator (malloc partitions, V8, Blink's garbage-
// collected heap, compositor tiles, font and image caches...), for each of its processes: one
// memory-infra dump asked over the browser's debugging port. The dump collects garbage first,
// so that two dumps compare what stays, not what the next collection would take.
import { openCdpSocket } from './cdp-socket.ts';

/** KB by allocator name ('malloc', 'v8/main/heap', ...), with `#count` entries for counts. */
export type Allocators = Record<string, number>;

export interface MemoryDump {
  at: number;
  /** By process id. */
  processes: Record<string, Allocators>;
}

interface TraceEvent {
  ph: string;
  pid: number;
  args?: {
    dumps?: { allocators?: Record<string, { attrs?: Record<string, { units: string; value: string }> }> };
  };
}

export async function memoryDump(port: number): Promise<MemoryDump> {
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
    webSocketDebuggerUrl: string;
  };
  const events: TraceEvent[] = [];
  let complete = () => {};
  const done = new Promise<void>((resolve) => {
    complete = resolve;
  });
  const socket = await openCdpSocket(version.webSocketDebuggerUrl, (method, params) => {
    if (method === 'Tracing.dataCollected') events.push(...(params.value as TraceEvent[]));
    else if (method === 'Tracing.tracingComplete') complete();
  });
  try {
    await socket.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        memoryDumpConfig: { triggers: [] },
      },
      transferMode: 'ReportEvents',
    });
    await socket.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
    await socket.send('Tracing.end');
    await done;
  } finally {
    socket.close();
  }
  const processes: Record<string, Allocators> = {};
  for (const event of events) {
    const allocators = event.ph === 'v' ? event.args?.dumps?.allocators : undefined;
    if (!allocators) continue;
    processes[event.pid] ??= {};
    const rows = processes[event.pid];
    for (const [name, { attrs = {} }] of Object.entries(allocators)) {
      if (attrs.size) rows[name] = Number.parseInt(attrs.size.value, 16) / 1024;
      if (attrs.object_count) rows[`${name}#count`] = Number.parseInt(attrs.object_count.value, 16);
    }
  }
  return { at: Date.now(), processes };
}

/**
 * The allocators that changed most between two dumps of one process, two levels deep (the
 * tracing buffers' own shared memory left out): name, change and size now, in KB.
 */
export function grownAllocators(before: Allocators, after: Allocators, limit = 12) {
  return Object.keys(after)
    .filter(
      (name) =>
        (name.split('/').length <= 2 && !/^(global|shared_memory)\//.test(name)) ||
        name.endsWith('native_context#count'),
    )
    .map((name) => ({ name, changeKb: after[name] - (before[name] ?? 0), nowKb: after[name] }))
    .filter((row) => Math.abs(row.changeKb) >= 16 || (row.name.endsWith('#count') && row.changeKb !== 0))
    .sort((a, b) => Math.abs(b.changeKb) - Math.abs(a.changeKb))
    .slice(0, limit);
}

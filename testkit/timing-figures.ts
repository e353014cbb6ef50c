// The run-timing figures of a series of presses, from the time stamps of whoever received
// them: how many arrived, the jitter of each gap against the interval (median, p99) and the
// drift of the last press from where the interval puts it.
export interface TimingFigures {
  received: number;
  jitterMedianMs: number;
  jitterP99Ms: number;
  driftMs: number;
}

export function timingFigures(
  presses: { time: number }[],
  interval: number,
  expected: number,
): TimingFigures {
  const times = presses.map((p) => p.time);
  const jitter = times
    .slice(1)
    .map((t, i) => Math.abs(t - times[i] - interval))
    .sort((a, b) => a - b);
  const rank = (q: number) =>
    jitter[Math.min(jitter.length - 1, Math.ceil(q * jitter.length) - 1)] ?? Number.NaN;
  return {
    received: times.length,
    jitterMedianMs: rank(0.5),
    jitterP99Ms: rank(0.99),
    driftMs: times.length ? times[times.length - 1] - (times[0] + (expected - 1) * interval) : Number.NaN,
  };
}

/** The figures of each labelled series side by side, one row per figure. */
export function timingTable(rows: { label: string; figures: TimingFigures }[], clicks: number): string {
  const cols = [
    ['clicks received', (f: TimingFigures) => `${f.received}/${clicks}`],
    ['jitter median (ms)', (f: TimingFigures) => String(f.jitterMedianMs)],
    ['jitter p99 (ms)', (f: TimingFigures) => String(f.jitterP99Ms)],
    ['cumulative drift (ms)', (f: TimingFigures) => String(f.driftMs)],
  ] as const;
  const width = Math.max(...cols.map(([name]) => name.length)) + 2;
  const colWidth = Math.max(...rows.map((r) => r.label.length)) + 2;
  const lines = [''.padEnd(width) + rows.map((r) => r.label.padEnd(colWidth)).join('')];
  for (const [name, value] of cols) {
    lines.push(name.padEnd(width) + rows.map((r) => value(r.figures).padEnd(colWidth)).join(''));
  }
  return lines.join('\n');
}

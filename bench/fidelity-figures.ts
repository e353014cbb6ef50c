// How a played pass compares with the input it was recorded from, from the time stamps and
// points a window received: the played presses are lined up with the original ones (a
// longest common subsequence, so a lost or extra press leaves the rest in step), then each
// gap between matched key presses is set against its original gap, the span of the matched
// presses against the original span, and each played click's point against its original.

export type Press = { key: string; time: number } | { button: number; x: number; y: number; time: number };

export interface PassFigures {
  /** Typed characters the window holds in order (the rest were lost or changed). */
  charactersReceived: number;
  /** The window holds exactly the typed text. */
  textExact: boolean;
  /** |played gap − original gap| between consecutive matched key presses, ms. */
  gapErrorMedianMs: number;
  gapErrorP99Ms: number;
  /** The matched presses' span over the original's. */
  durationRatio: number;
  clicksExact: number;
  /** How far each original click's replay landed from it (px); null where none arrived. */
  clickOffsetsPx: (number | null)[];
}

/** Index pairs of a longest common subsequence of `a` and `b`, in order. */
export function lineUp<T>(a: readonly T[], b: readonly T[]): [number, number][] {
  const n = a.length;
  const m = b.length;
  const rest = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1));
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      rest[i][j] = a[i] === b[j] ? rest[i + 1][j + 1] + 1 : Math.max(rest[i + 1][j], rest[i][j + 1]);
  const pairs: [number, number][] = [];
  for (let i = 0, j = 0; i < n && j < m; ) {
    if (a[i] === b[j]) pairs.push([i++, j++]);
    else if (rest[i + 1][j] >= rest[i][j + 1]) i++;
    else j++;
  }
  return pairs;
}

/** The q-quantile by rank, as the other timing benchmarks take it. */
export function rank(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
}

const token = (p: Press) => ('key' in p ? `key ${p.key}` : `button ${p.button}`);

export function passFigures(
  typed: string,
  received: string,
  original: Press[],
  played: Press[],
): PassFigures {
  const pairs = lineUp(original.map(token), played.map(token));
  const keys = pairs.filter(([i]) => 'key' in original[i]);
  const errors = keys
    .slice(1)
    .map(([i, j], k) => {
      const [pi, pj] = keys[k];
      return Math.abs(played[j].time - played[pj].time - (original[i].time - original[pi].time));
    })
    .sort((a, b) => a - b);
  const first = pairs[0];
  const last = pairs.at(-1);
  const span = (list: Press[], a: number, b: number) => list[b].time - list[a].time;
  const durationRatio =
    first && last && last !== first
      ? span(played, first[1], last[1]) / span(original, first[0], last[0])
      : Number.NaN;
  const matchedTo = new Map(pairs);
  const clickOffsetsPx = original.flatMap((p, i) => {
    if (!('button' in p)) return [];
    const j = matchedTo.get(i);
    const q = j === undefined ? undefined : played[j];
    return q && 'button' in q ? [Math.round(Math.hypot(q.x - p.x, q.y - p.y))] : [null];
  });
  return {
    charactersReceived: lineUp([...typed], [...received]).length,
    textExact: received === typed,
    gapErrorMedianMs: rank(errors, 0.5),
    gapErrorP99Ms: rank(errors, 0.99),
    durationRatio: Number(durationRatio.toFixed(3)),
    clicksExact: clickOffsetsPx.filter((d) => d === 0).length,
    clickOffsetsPx,
  };
}

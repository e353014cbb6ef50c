// Counts of a V8 heap snapshot's objects by constructor, and what grew between two of them:
// enough to name what a long run keeps without opening the snapshots in a debugger.
import { readFileSync } from 'node:fs';

export interface CensusRow {
  count: number;
  bytes: number;
}

export type Census = Map<string, CensusRow>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Objects by "type name" (an object's name is its constructor's), with their count and own size. */
export function census(file: string): Census {
  const heap = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const rows: Census = new Map();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const type = types[heap.nodes[i + typeAt]];
    // Strings are keyed by their kind alone: their texts would each be a row of one.
    const name =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? ''
        : heap.strings[heap.nodes[i + nameAt]].slice(0, 60);
    const key = `${type} ${name}`.trim();
    const row = rows.get(key) ?? { count: 0, bytes: 0 };
    row.count += 1;
    row.bytes += heap.nodes[i + sizeAt];
    rows.set(key, row);
  }
  return rows;
}

/** The `top` rows that gained the most bytes from `before` to `after`. */
export function grownSince(before: Census, after: Census, top = 15) {
  return [...after]
    .map(([key, row]) => {
      const was = before.get(key) ?? { count: 0, bytes: 0 };
      return { key, count: row.count - was.count, bytes: row.bytes - was.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

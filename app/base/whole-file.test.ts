// The app's two kinds of stored files, macros and saved configurations, as they are read
// back and as a save that goes wrong leaves them.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MacroFiles } from '../macro-recorder/macro-files.ts';
import { createSavedConfigStore } from '../main/saved-config-store.ts';
import { scratchDir } from '../main/testing/scratch-dir.ts';
import type { MacroAction } from '../shared/records.ts';

// A disk that fills up under a save: either the write that finds it full fails after putting
// down part of the bytes, or one write takes only part of them and the next one fails.
const disk = vi.hoisted(() => ({ fills: null as null | 'dies' | 'short', taken: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const full = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  return {
    ...fs,
    writeSync: (fd: number, data: string | Uint8Array, offset?: number) => {
      if (disk.fills === null) return (fs.writeSync as (...a: unknown[]) => number)(fd, data, offset);
      const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data).subarray(offset ?? 0);
      const half = bytes.subarray(0, Math.floor(bytes.length / 2));
      if (disk.fills === 'short' && !disk.taken) {
        disk.taken = true;
        return fs.writeSync(fd, half);
      }
      if (disk.fills === 'dies') fs.writeSync(fd, half);
      throw full();
    },
  };
});

let dir: string;
const quiet = { log: () => {}, warn: () => {}, error: () => {} };

beforeEach(() => {
  dir = scratchDir('morvane-whole-file-');
  disk.fills = null;
  disk.taken = false;
});
afterEach(() => {
  disk.fills = null;
  rmSync(dir, { recursive: true, force: true });
});

const move = (x: number) => ({ type: 'mouse_move', x, y: 2, delay: 0 }) as unknown as MacroAction;

interface Kind {
  /** Saves a value under one name; false when the save failed. */
  save(value: number): boolean | Promise<boolean>;
  load(): unknown;
  /** The file a save writes, and the folder it stands in. */
  file(): string;
}

const kinds: [string, () => Kind][] = [
  [
    'a macro file',
    () => {
      const files = new MacroFiles(() => dir);
      return {
        save: (value) => {
          try {
            files.save('daily', [move(value)]);
            return true;
          } catch {
            return false;
          }
        },
        load: () => files.load('daily').map((a) => a.x),
        file: () => join(dir, 'macros', 'daily.json'),
      };
    },
  ],
  [
    'a saved-configurations file',
    () => {
      const store = createSavedConfigStore(dir, quiet);
      return {
        save: (value) => store.saveConfig('Fast', { value }, 'single'),
        load: () => store.loadConfig('Fast', 'single'),
        file: () => join(dir, 'saved_configs_single.json'),
      };
    },
  ],
];

describe('files that start with a byte-order mark, as some editors write them', () => {
  const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

  it.each([
    ['a macro file', 'macros/daily.json', '{"actions": [{"type": "mouse_move", "x": 7, "y": 2}]}', [7]],
    ['a saved-configurations file', 'saved_configs_single.json', '{"Fast": {"value": 7}}', { value: 7 }],
  ])('load as %s', async (kind, name, text, loaded) => {
    const k = kinds.find(([n]) => n === kind)![1]();
    mkdirSync(join(dir, 'macros'), { recursive: true });
    writeFileSync(join(dir, name), Buffer.concat([BOM, Buffer.from(text)]));
    expect(await k.load()).toEqual(loaded);
    // A save over it works and writes the file without the mark.
    expect(await k.save(8)).toBe(true);
    expect(readFileSync(k.file())[0]).toBe('{'.charCodeAt(0));
  });
});

describe('a save that the disk fails half-way', () => {
  it.each(
    kinds.flatMap(([kind, make]) => [
      [kind, 'the write fails after part of the text', make, 'dies'] as const,
      [kind, 'one write takes only part of the text and the next fails', make, 'short'] as const,
    ]),
  )('leaves %s whole when %s', async (_kind, _how, make, fills) => {
    const k = make();
    expect(await k.save(1)).toBe(true);
    const before = readFileSync(k.file());
    const others = readdirSync(join(k.file(), '..')).sort();
    disk.fills = fills;
    expect(await k.save(2)).toBe(false);
    disk.fills = null;
    expect(readFileSync(k.file()).equals(before)).toBe(true);
    expect(readdirSync(join(k.file(), '..')).sort()).toEqual(others);
  });
});

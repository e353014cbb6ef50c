import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSavedConfigStore } from './saved-config-store.ts';

// A write that dies half-way, as a crash or a full disk would leave it.
const crash = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return {
    ...fs,
    writeSync: (fd: number, text: string) => {
      if (!crash.on) return fs.writeSync(fd, text);
      fs.writeSync(fd, text.slice(0, text.length / 2));
      throw new Error('ENOSPC: no space left on device');
    },
  };
});

let root: string;
let dir: string;
let lines: string[];
const log = {
  log: (...p: unknown[]) => lines.push(p.map(String).join(' ')),
  warn: (...p: unknown[]) => lines.push(p.map(String).join(' ')),
  error: (...p: unknown[]) => lines.push(p.map(String).join(' ')),
};
const logHeads = ['Error saving config', 'Error loading config', 'Error getting saved configs'];
const file = (mode: string) => join(dir, `saved_configs_${mode}.json`);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'saved-configs-'));
  dir = join(root, 'app-data', 'Morvane Pro');
  lines = [];
  crash.on = false;
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('saving and listing', () => {
  it('creates the folder and the file on the first save, in the writing form', () => {
    const store = createSavedConfigStore(() => dir, log);
    const entry = { button: 'left', interval: 100, positions: [], extra: {} };
    expect(store.saveConfig('Fast', entry, 'single')).toBe(true);
    expect(readFileSync(file('single'), 'utf8')).toBe(
      '{\n  "Fast": {\n    "button": "left",\n    "interval": 100,\n    "positions": [],\n    "extra": {}\n  }\n}',
    );
    expect(store.getSavedConfigs('single')).toEqual(['Fast']);
    expect(store.loadConfig('Fast', 'single')).toEqual(entry);
  });

  it('keeps the place of a name saved again, with its new entry', () => {
    const store = createSavedConfigStore(dir, log);
    store.saveConfig('A', { v: 1 }, 'multi');
    store.saveConfig('B', { v: 2 }, 'multi');
    store.saveConfig('A', { v: 3 }, 'multi');
    expect(store.getSavedConfigs('multi')).toEqual(['A', 'B']);
    expect(store.loadConfig('A', 'multi')).toEqual({ v: 3 });
    expect(readFileSync(file('multi'), 'utf8')).toBe(JSON.stringify({ A: { v: 3 }, B: { v: 2 } }, null, 2));
  });

  it('puts whole-number names first, in ascending order, in the file and the list', () => {
    const store = createSavedConfigStore(dir, log);
    for (const name of ['x', '99999999999', '10', '2', '07']) store.saveConfig(name, 0, 'scroll');
    const order = ['2', '10', '99999999999', 'x', '07'];
    expect(store.getSavedConfigs('scroll')).toEqual(order);
    const text = readFileSync(file('scroll'), 'utf8');
    expect([...text.matchAll(/^ {2}"([^"]+)":/gm)].map((m) => m[1])).toEqual(order);
  });

  it('stores a blank numeric field as null', () => {
    const store = createSavedConfigStore(dir, log);
    store.saveConfig('Blank', { interval: Number.NaN, count: Number.POSITIVE_INFINITY }, 'single');
    expect(readFileSync(file('single'), 'utf8')).toContain('"interval": null');
    expect(store.loadConfig('Blank', 'single')).toEqual({ interval: null, count: null });
  });

  it('keeps each mode in its own file', () => {
    const store = createSavedConfigStore(dir, log);
    for (const mode of ['single', 'multi', 'scroll']) store.saveConfig('Same', { mode }, mode);
    for (const mode of ['single', 'multi', 'scroll']) {
      expect(store.loadConfig('Same', mode)).toEqual({ mode });
      expect(store.getSavedConfigs(mode)).toEqual(['Same']);
    }
  });

  it('answers null or an empty list where nothing was saved', () => {
    const store = createSavedConfigStore(dir, log);
    expect(store.loadConfig('Never', 'single')).toBeNull();
    expect(store.getSavedConfigs('single')).toEqual([]);
    store.saveConfig('One', 1, 'single');
    expect(store.loadConfig('Never', 'single')).toBeNull();
    expect(lines).toEqual([]);
  });
});

describe('names that objects already know', () => {
  const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

  it('stores and finds them like any other name', () => {
    const store = createSavedConfigStore(dir, log);
    names.forEach((name, i) => {
      expect(store.saveConfig(name, { i }, 'single')).toBe(true);
    });
    expect(store.getSavedConfigs('single')).toEqual(names);
    names.forEach((name, i) => {
      expect(store.loadConfig(name, 'single')).toEqual({ i });
    });
    expect(Object.keys(JSON.parse(readFileSync(file('single'), 'utf8')))).toEqual(names);
  });

  it('does not find them in a file that lacks them', () => {
    const store = createSavedConfigStore(dir, log);
    store.saveConfig('Plain', 1, 'single');
    for (const name of names) expect(store.loadConfig(name, 'single')).toBeNull();
  });

  it('reads "__proto__" from a file as a member and keeps it through a later save', () => {
    const store = createSavedConfigStore(dir, log);
    store.saveConfig('First', 1, 'single');
    writeFileSync(file('single'), '{"__proto__": {"polluted": true}, "First": 1}');
    expect(store.loadConfig('__proto__', 'single')).toEqual({ polluted: true });
    store.saveConfig('Second', 2, 'single');
    expect(store.getSavedConfigs('single')).toEqual(['__proto__', 'First', 'Second']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('refused mode words', () => {
  it.each([['../single'], ['..'], ['a/b'], ['a\\b'], ['/tmp/x'], [''], [undefined]])(
    'gives the failure replies for %j and touches no file',
    (mode) => {
      const store = createSavedConfigStore(dir, log);
      expect(store.saveConfig('N', 1, mode as string)).toBe(false);
      expect(store.loadConfig('N', mode as string)).toBeNull();
      expect(store.getSavedConfigs(mode as string)).toEqual([]);
      expect(existsSync(dir)).toBe(false);
      expect(readdirSync(root)).toEqual([]);
      expect(lines.map((l) => l.split(':')[0])).toEqual(logHeads);
    },
  );
});

describe('files that cannot be read or written', () => {
  it.each([['{"A": 1,'], ['[1, 2]'], ['null'], ['']])(
    'keeps a corrupt file (%j) as it was and leaves the other modes alone',
    (content) => {
      const store = createSavedConfigStore(dir, log);
      store.saveConfig('Kept', { v: 1 }, 'multi');
      store.saveConfig('Old', 1, 'single');
      writeFileSync(file('single'), content);
      expect(store.saveConfig('New', 2, 'single')).toBe(false);
      expect(readFileSync(file('single'), 'utf8')).toBe(content);
      expect(store.loadConfig('Old', 'single')).toBeNull();
      expect(store.getSavedConfigs('single')).toEqual([]);
      expect(lines.map((l) => l.split(':')[0])).toEqual(logHeads);
      expect(store.saveConfig('More', { v: 2 }, 'multi')).toBe(true);
      expect(store.getSavedConfigs('multi')).toEqual(['Kept', 'More']);
    },
  );

  it('leaves the previous file whole when a save dies while writing', () => {
    const store = createSavedConfigStore(dir, log);
    store.saveConfig('A', { v: 1 }, 'single');
    const before = readFileSync(file('single'), 'utf8');
    crash.on = true;
    expect(store.saveConfig('B', { v: 2 }, 'single')).toBe(false);
    crash.on = false;
    expect(readFileSync(file('single'), 'utf8')).toBe(before);
    expect(readdirSync(dir)).toEqual(['saved_configs_single.json']);
    expect(lines).toEqual(['Error saving config: Error: ENOSPC: no space left on device']);
    expect(store.getSavedConfigs('single')).toEqual(['A']);
  });

  it('fails a save whose entry cannot be written as JSON, leaving the file as it was', () => {
    const store = createSavedConfigStore(dir, log);
    store.saveConfig('A', 1, 'single');
    expect(store.saveConfig('B', { big: 1n }, 'single')).toBe(false);
    expect(store.getSavedConfigs('single')).toEqual(['A']);
    expect(lines[0]).toMatch(/^Error saving config: TypeError/);
  });
});

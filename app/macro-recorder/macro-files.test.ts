import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MacroAction } from '../shared/records.ts';
import { nameProblem } from './macro-files.ts';
import { createRecorderFixture } from './testing/recorder-fixture.ts';

let f: ReturnType<typeof createRecorderFixture>;
const folder = () => join(f.appData, 'macros');
const file = (name: string) => join(folder(), name);

beforeEach(() => {
  f = createRecorderFixture();
});
afterEach(() => {
  vi.useRealTimers();
  f.cleanup();
});

function recordTwo() {
  f.recorder.startRecording();
  f.hook.emit('mouseDown', { x: 1, y: 2, button: 1 });
  f.hook.emit('keyDown', { keycode: 30 });
  f.recorder.stopRecording();
}

describe('saving', () => {
  it('writes the file members in order, two-space indented, without a final newline', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5, 6) });
    f.recorder.createTestMacro();
    expect(f.recorder.saveToFile('daily')).toBe(true);
    const text = readFileSync(file('daily.json'), 'utf8');
    const doc = JSON.parse(text);
    expect(Object.keys(doc)).toEqual([
      'version',
      'recordedAt',
      'totalActions',
      'duration',
      'actions',
      'metadata',
    ]);
    expect(doc).toMatchObject({
      version: '2.3',
      recordedAt: '2026-01-02T03:04:05.006Z',
      totalActions: 5,
      duration: 4000,
    });
    expect(Object.keys(doc.metadata)).toEqual([
      'scrollDirectionFixed',
      'enhancedScrollDetection',
      'alternativeScrollMethods',
      'timingImproved',
    ]);
    expect(text.startsWith('{\n  "version": "2.3",\n')).toBe(true);
    expect(text.endsWith('}')).toBe(true);
    expect(f.lines).toContain(`💾 Macro saved: ${file('daily.json')}`);
  });

  it('writes an empty macro with duration 0 and leaves duration out when the last action has no time', () => {
    f.recorder.saveToFile('empty');
    expect(readFileSync(file('empty.json'), 'utf8')).toContain('"duration": 0,\n  "actions": [],');
    f.recorder.recordedActions = [{ type: 'mouse_move', x: 1, y: 1 } as MacroAction];
    f.recorder.saveToFile('untimed');
    expect(Object.keys(JSON.parse(readFileSync(file('untimed.json'), 'utf8')))).not.toContain('duration');
  });

  it('replaces a file of the same name through a temporary file, stamping each save', () => {
    vi.useFakeTimers({ now: 0 });
    f.recorder.saveToFile('daily');
    vi.setSystemTime(60_000);
    recordTwo();
    f.recorder.saveToFile('daily');
    const doc = JSON.parse(readFileSync(file('daily.json'), 'utf8'));
    expect(doc.totalActions).toBe(2);
    expect(doc.recordedAt).toBe('1970-01-01T00:01:00.000Z');
    expect(readdirSync(folder())).toEqual(['daily.json']);
  });

  it.each([
    'a/b',
    'a\\b',
    '.',
    '..',
    '../escape',
    'c:drive',
    'tab\there',
    'bell\u0007',
    'ends.',
    'ends ',
    'CON',
    'con.txt',
    'Nul',
    'COM1',
    'lpt9.json',
    'what?',
    '',
  ])('refuses the name %j: save false, load empty, nothing written', (name) => {
    recordTwo();
    const before = f.recorder.recordedActions;
    expect(f.recorder.saveToFile(name)).toBe(false);
    expect(f.recorder.loadFromFile(name)).toEqual([]);
    expect(f.recorder.recordedActions).toBe(before);
    expect(existsSync(join(f.appData, 'escape.json'))).toBe(false);
    expect(existsSync(folder()) ? readdirSync(folder()) : []).toEqual([]);
  });

  it.each(['daily', 'Morgen früh', 'CONSOLE', 'com10', 'a.b', '日本語'])('accepts the name %j', (name) => {
    expect(nameProblem(name)).toBeNull();
  });
});

describe('listing', () => {
  it('lists ".json" files by name, letter case counting, and makes a missing folder', () => {
    expect(f.recorder.getSavedMacros()).toEqual([]);
    expect(existsSync(folder())).toBe(true);
    for (const name of ['a.json', 'b.txt', 'c.JSON', 'x.json.json', 'my.jsonfile.json'])
      writeFileSync(file(name), '{}');
    expect(f.recorder.getSavedMacros().sort()).toEqual(['a', 'my.jsonfile', 'x.json']);
  });
});

describe('loading', () => {
  it('gives back what was saved, member for member and in order', () => {
    recordTwo();
    const saved = JSON.parse(JSON.stringify(f.recorder.recordedActions));
    f.recorder.saveToFile('round');
    f.recorder.clearRecording();
    const loaded = f.recorder.loadFromFile('round');
    expect(loaded).toEqual(saved);
    expect(loaded.map((a) => Object.keys(a))).toEqual(saved.map((a: object) => Object.keys(a)));
    expect(f.recorder.recordedActions).toBe(loaded);
  });

  it('keeps members that nothing reads', () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(
      file('extra.json'),
      JSON.stringify({ actions: [{ type: 'mouse_move', note: 'kept', x: 1 }] }),
    );
    f.recorder.loadFromFile('extra');
    f.recorder.saveToFile('extra');
    expect(JSON.parse(readFileSync(file('extra.json'), 'utf8')).actions).toEqual([
      { type: 'mouse_move', note: 'kept', x: 1 },
    ]);
  });

  it.each([
    ['a missing file', null, 'Macro file not found'],
    ['text that is not JSON', '{"actions": [', 'JSON'],
    [
      'an action that is not an object',
      '{"actions": [{"type":"mouse_move"}, 7]}',
      'action 2 is not an object',
    ],
    [
      'an action nested too deeply',
      `{"actions": [{"x": ${'['.repeat(100)}${']'.repeat(100)}}]}`,
      'nested too deeply',
    ],
  ])('answers an empty list and keeps the current macro for %s', (_name, text, error) => {
    recordTwo();
    const before = f.recorder.recordedActions;
    mkdirSync(folder(), { recursive: true });
    if (text !== null) writeFileSync(file('bad.json'), text);
    expect(f.recorder.loadFromFile('bad')).toEqual([]);
    expect(f.recorder.recordedActions).toBe(before);
    expect(f.lines.some((l) => l.startsWith('ERROR ❌ Load failed:') && l.includes(error))).toBe(true);
  });

  it.each([
    ['no actions member', '{"version": "2.3"}'],
    ['actions that are not a list', '{"actions": {"0": {}}}'],
    ['a document that is a list', '[{"type": "mouse_move"}]'],
  ])('empties the current macro for a file with %s', (_name, text) => {
    recordTwo();
    mkdirSync(folder(), { recursive: true });
    writeFileSync(file('none.json'), text);
    expect(f.recorder.loadFromFile('none')).toEqual([]);
    expect(f.recorder.recordedActions).toEqual([]);
  });
});

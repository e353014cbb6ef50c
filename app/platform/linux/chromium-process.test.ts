import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumNotFound, findChromium } from './chromium-process.ts';
import { linuxAppDataPath } from './linux-toolkit.ts';

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

function scratch(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

function folderWith(...names: string[]): string {
  const dir = scratch('morvane-bin-');
  for (const name of names) {
    writeFileSync(path.join(dir, name), '#!/bin/sh\n');
    chmodSync(path.join(dir, name), 0o755);
  }
  return dir;
}

describe('finding Chromium', () => {
  it.each([
    ['the first known name on PATH', ['google-chrome', 'chromium'], 'chromium'],
    ['another name when chromium is missing', ['chromium-browser'], 'chromium-browser'],
  ])('takes %s', (_case, names, expected) => {
    const dir = folderWith(...names);
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(path.join(dir, expected));
  });

  it('prefers MORVANE_CHROMIUM over PATH', () => {
    const dir = folderWith('chromium', 'my-browser');
    const chosen = path.join(dir, 'my-browser');
    expect(findChromium({ PATH: dir, MORVANE_CHROMIUM: chosen })).toBe(chosen);
  });

  it.each([
    [
      'nothing is on PATH',
      { PATH: '/nonexistent' },
      /Chromium was not found: install it \(apt-get install chromium\) or set MORVANE_CHROMIUM/,
    ],
    [
      'MORVANE_CHROMIUM names no program',
      { PATH: '', MORVANE_CHROMIUM: '/nonexistent/chrome' },
      /MORVANE_CHROMIUM=\/nonexistent\/chrome/,
    ],
  ])('says how to fix it when %s', (_case, env, message) => {
    expect(() => findChromium(env)).toThrow(ChromiumNotFound);
    expect(() => findChromium(env)).toThrow(message);
  });
});

describe('app-data folder', () => {
  it.each([
    [{ XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg/Morvane Pro'],
    [{ XDG_CONFIG_HOME: '' }, path.join(process.env.HOME ?? '', '.config', 'Morvane Pro')],
  ])('follows XDG_CONFIG_HOME (%o)', (env, expected) => {
    expect(linuxAppDataPath(env)).toBe(expected);
  });
});

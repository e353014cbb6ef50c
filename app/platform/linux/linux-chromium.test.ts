import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ChromiumNotFound, findChromium, openPageSession, PAGE_ORIGIN, servePage } from './linux-chromium.ts';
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

describe('serving our pages', () => {
  const base = scratch('morvane-pages-');
  const pages = path.join(base, 'pages');
  mkdirSync(path.join(pages, 'index'), { recursive: true });
  writeFileSync(path.join(pages, 'index', 'index.html'), '<title>x</title>');
  writeFileSync(path.join(pages, 'index', 'index.js'), 'void 0');
  writeFileSync(path.join(base, 'morvane-outside.txt'), 'secret');

  it.each([
    ['a page', `${PAGE_ORIGIN}/index/index.html`, 200, 'text/html; charset=utf-8'],
    ['its script', `${PAGE_ORIGIN}/index/index.js`, 200, 'text/javascript; charset=utf-8'],
    ['a window before its page', `${PAGE_ORIGIN}/window-3`, 200, 'text/html; charset=utf-8'],
    ['a missing file', `${PAGE_ORIGIN}/index/none.js`, 404, undefined],
    [
      'a climb the address resolves inside the folder',
      `${PAGE_ORIGIN}/%2e%2e/morvane-outside.txt`,
      404,
      undefined,
    ],
    ['an encoded climb', `${PAGE_ORIGIN}/index/..%2f..%2fmorvane-outside.txt`, 403, undefined],
    ['another origin', 'https://assets.example.test/kit.js', 403, undefined],
    ['our host on another scheme', 'https://morvane.local/index/index.html', 403, undefined],
  ])('answers %s', (_case, url, status, type) => {
    const reply = servePage(pages, url);
    expect(reply.status).toBe(status);
    expect(reply.type).toBe(type);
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

describe('a page session', () => {
  const publicSession = { send: vi.fn(), on: vi.fn() };
  const fakePage = (toImpl?: (o: unknown) => unknown) => {
    const context = { newCDPSession: vi.fn(async () => publicSession) };
    return { page: { _connection: { toImpl }, context: () => context } as unknown as Page, context };
  };

  it('goes over the driver’s own connection when the driver lets us reach it', async () => {
    const raw = { send: vi.fn(async () => ({ windowId: 7 })), on: vi.fn() };
    const newCDPSession = vi.fn(async () => ({ _session: raw }));
    const { page, context } = fakePage((o) => (o === page ? 'server page' : { newCDPSession }));
    const session = await openPageSession(page);
    expect(await session.send('Browser.getWindowForTarget')).toEqual({ windowId: 7 });
    const listener = () => {};
    expect(session.on('Runtime.bindingCalled', listener)).toBe(session);
    expect(newCDPSession).toHaveBeenCalledWith('server page');
    expect(raw.on).toHaveBeenCalledWith('Runtime.bindingCalled', listener);
    expect(context.newCDPSession).not.toHaveBeenCalled();
  });

  it.each([
    ['no way in', undefined],
    ['a server side without sessions', () => ({})],
  ])('falls back to the public session with %s', async (_, toImpl) => {
    const { page } = fakePage(toImpl);
    expect(await openPageSession(page)).toBe(publicSession);
  });

  it('finds the way in on the installed driver', () => {
    const toImpl = (chromium as unknown as { _connection?: { toImpl?: unknown } })._connection?.toImpl;
    expect(typeof toImpl).toBe('function');
  });
});

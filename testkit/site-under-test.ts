import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildApp } from '../site/server/app.ts';
import type { SiteConfig } from '../site/server/settings/config.ts';
import { launchChromium } from './browser.ts';

/**
 * Pages start the script library at the visitor's first sign, such as the pointer moving; this
 * gives that sign and waits until the library has started, as a visitor's reach for a menu would.
 */
export async function wakeScriptLibrary(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => (window as unknown as { Alpine?: unknown }).Alpine !== undefined);
}

/**
 * The website on a free port and the system Chromium, for one suite; each test opens pages in a
 * context of its own. A script error on any page a test opened fails the test, and with
 * `consoleErrors` so does an error on the console (a refused script or style shows up there).
 */
export function siteUnderTest(options: { consoleErrors?: boolean; config?: Partial<SiteConfig> } = {}) {
  let app: FastifyInstance | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  const beside: BrowserContext[] = [];
  let base = '';
  let errors: string[] = [];

  beforeAll(async () => {
    app = await buildApp({
      config: { dataDir: mkdtempSync(join(tmpdir(), 'site-e2e-')), ...options.config },
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  beforeEach(() => {
    errors = [];
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await Promise.all([context, ...beside.splice(0)].map((c) => c?.close()));
    context = undefined;
  });

  /** A page in a new context at that size, once the script library has started. */
  async function load(path: string, width: number, height: number) {
    const opened = await browser!.newContext({ viewport: { width, height } });
    const page = await opened.newPage();
    page.on('pageerror', (e) => errors.push(`${path}: ${e}`));
    if (options.consoleErrors) {
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`${path}: ${m.text()}`);
      });
    }
    await page.goto(base + path);
    await wakeScriptLibrary(page);
    return { opened, page };
  }

  return {
    get base() {
      return base;
    },
    get app(): FastifyInstance {
      return app!;
    },
    /** Opens a path in a fresh context, closing the one that the last call opened. */
    async open(path: string, width = 1366, height = 900): Promise<Page> {
      await context?.close();
      const { opened, page } = await load(path, width, height);
      context = opened;
      return page;
    },
    /** Opens a path in a context of its own beside any others, all closed after the test. */
    async openBeside(path: string, width = 1366, height = 900): Promise<Page> {
      const { opened, page } = await load(path, width, height);
      beside.push(opened);
      return page;
    },
  };
}

// Loads a built page in headless Chromium with a stand-in `controlBridge` that records every
// request, answers from a table and lets a test send notifications.
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import {
  type NotificationName,
  notificationNames,
  type RequestName,
  requestNames,
} from '../app/shared/channels.ts';
import buildPages, { pagesOut } from '../scripts/build-pages.mjs';
import { launchChromium } from './browser.ts';

/** How the stand-in answers a request: a value, a failure, or no answer at all. */
export type Answer = { value: unknown } | { error: string } | { pending: true };
/**
 * A request left out of the table still succeeds, with undefined as its value.
 */
export type Answers = Partial<Record<RequestName, Answer>>;
export type { RequestName };

export interface Call {
  name: RequestName;
  args: unknown[];
}

export const artifacts = join(import.meta.dirname, '../artifacts/pages');

/**
 * The pages are built first, so the tests open the current sources, and the artifacts folder
 * exists before a test runs.
 */
export async function launchBrowser(): Promise<Browser> {
  await buildPages();
  mkdirSync(artifacts, { recursive: true });
  return launchChromium();
}

/** One browser for the suite, closed after it. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Returns a getter, since the variable is still empty while the suite is being collected. Call
  // it inside tests or hooks that run after `beforeAll`.
  return () => browser!;
}

/**
 * `query` is appended unchanged, so it must bring its own question mark.
 */
export function pageUrl(name: string, query = '', origin?: string): string {
  if (origin) return `${origin}/${name}/index.html${query}`;
  return pathToFileURL(join(pagesOut, name, 'index.html')).href + query;
}

/**
 * Playwright sends this function to the page as source text, so it can use only `setup` and the
 * page's globals, not imports or variables of this module. It runs anew on every navigation, which
 * empties the recorded calls and listeners and restores the first answers.
 */
function installFakeBridge(setup: { requests: string[]; notifications: string[]; answers: Answers }) {
  type Listener = (event: unknown, payload: unknown) => void;
  const calls: { name: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Listener[]>();
  const answers: Record<string, { value?: unknown; error?: string; pending?: true }> = { ...setup.answers };
  const violations: string[] = [];
  document.addEventListener('securitypolicyviolation', (e) =>
    violations.push(`${e.violatedDirective} ${e.blockedURI}`),
  );
  const test = {
    calls,
    answers,
    violations,
    emit(name: string, payload: unknown) {
      for (const listener of listeners.get(name) ?? []) listener({ sender: 'test' }, payload);
    },
  };
  (window as unknown as { __bridgeTest: typeof test }).__bridgeTest = test;
  const bridge: Record<string, unknown> = {};
  for (const name of setup.requests) {
    bridge[name] = (...args: unknown[]) => {
      // The JSON round trip stores a snapshot, so arguments the page changes later keep their sent
      // values; an undefined argument is recorded as null. Recording comes before the answer is
      // chosen, so failing and pending requests are counted too.
      calls.push({ name, args: JSON.parse(JSON.stringify(args)) });
      // Looked up at each call, so an entry replaced through `answer` takes effect from the next
      // request on.
      const answer = answers[name];
      if (answer?.pending) return new Promise(() => {});
      if (answer && 'error' in answer) return Promise.reject(new Error(answer.error));
      // The page gets its own copy; changing it does not alter what the next request receives.
      return Promise.resolve(answer ? structuredClone(answer.value) : undefined);
    };
  }
  for (const name of setup.notifications) {
    // Each registration stores a new array. A listener added while `emit` is looping is therefore
    // first called by the next notification.
    bridge[name] = (listener: Listener) => listeners.set(name, [...(listeners.get(name) ?? []), listener]);
  }
  bridge.removeAllListeners = (name: string) => listeners.delete(name);
  (window as unknown as { controlBridge: unknown }).controlBridge = Object.freeze(bridge);
}

export interface OpenOptions {
  answers?: Answers;
  context?: BrowserContextOptions;
  /** Fake timers from before the page's first script. */
  clock?: boolean;
  /** Runs in the page before its own script, after the bridge exists. */
  before?: string;
  query?: string;
  /** Load from this server instead of the files. */
  origin?: string;
}

/**
 * A fixed start makes dates and times shown by the page the same in every run.
 */
const clockStart = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Weak keys let a page's errors be collected along with the page.
 */
const pageErrors = new WeakMap<Page, Error[]>();

/** Uncaught errors of the page's own scripts and breaches of its content policy, so far. */
export async function errorsOf(page: Page): Promise<string[]> {
  // Errors come from two places: script errors are gathered in the test process and last across
  // navigations, while policy violations are kept in the page and start over with each one.
  const violations = await page.evaluate(
    () => (window as unknown as { __bridgeTest: { violations: string[] } }).__bridgeTest.violations,
  );
  return [...(pageErrors.get(page) ?? []).map((e) => e.message), ...violations];
}

/**
 * Everything that must catch the page's first script is set up before `goto`: the error listener,
 * the clock and the bridge. Each call makes a new context, so pages share no storage or cookies.
 */
export async function openPage(browser: Browser, name: string, options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', ...options.context });
  const page = await context.newPage();
  const errors: Error[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(error));
  if (options.clock) {
    // Installed clocks still follow real time; paused, they move only when a test says so.
    await page.clock.install({ time: clockStart });
    // The target lies a second ahead because the clock can only be moved forwards; the page then
    // stands at 09:00:01 UTC.
    await page.clock.pauseAt(clockStart + 1000);
  }
  await page.addInitScript(installFakeBridge, {
    requests: requestNames,
    notifications: notificationNames,
    answers: options.answers ?? {},
  });
  if (options.before) await page.addInitScript(options.before);
  await page.goto(pageUrl(name, options.query, options.origin));
  return page;
}

export function calls(page: Page, name?: RequestName): Promise<Call[]> {
  return page.evaluate(
    (only) =>
      (window as unknown as { __bridgeTest: { calls: Call[] } }).__bridgeTest.calls.filter(
        (c) => !only || c.name === only,
      ),
    name,
  );
}

/**
 * Listeners are called inside the evaluation, so their synchronous work is done when this
 * resolves. With no listener registered, nothing happens.
 */
export function emit(page: Page, name: NotificationName, payload?: unknown): Promise<void> {
  return page.evaluate(
    ([n, p]) =>
      (window as unknown as { __bridgeTest: { emit(n: unknown, p: unknown): void } }).__bridgeTest.emit(n, p),
    [name, payload] as const,
  );
}

/**
 * Affects later requests only; one already left pending stays unanswered.
 */
export function answer(page: Page, name: RequestName, value: Answer): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      (window as unknown as { __bridgeTest: { answers: Record<string, unknown> } }).__bridgeTest.answers[n] =
        a;
    },
    [name, value] as const,
  );
}

export const text = (page: Page, selector: string) => page.locator(selector).textContent();

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** A tiny static server over dist/pages, as a host may serve the pages instead of opening files. */
export async function serveBuiltPages(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer(async (request, response) => {
    // The host part only lets the relative request address be parsed. Normalizing after decoding
    // resolves the dot segments: `/a/../index/index.html` becomes `/index/index.html`.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    try {
      // The whole file is read before the headers are written, so a failed read can still be
      // answered with 404.
      const body = await readFile(join(pagesOut, path));
      response.writeHead(200, { 'content-type': contentTypes[extname(path)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

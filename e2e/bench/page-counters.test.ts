// The soak's per-minute page readings must leave the pages as they found them: a reading that
// left a script world behind in each page grew every renderer by one world a minute, and the
// soak measured its own readings as the app's growth.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../testkit/app-process.ts';
import { chromiumArgs, chromiumPath } from '../../testkit/browser.ts';
import { waitFor } from '../../testkit/desktop.ts';
import { memoryDump } from '../../testkit/memory-dump.ts';
import { pageCounters } from '../../testkit/page-counters.ts';

const PAGE = 'data:text/html,<title>counted</title><p>one</p><p>two</p>';

let browser: ChildProcess;
let port: number;
let profile: string;

/** V8 contexts in all of the browser's processes: each page's main world and every added world. */
async function scriptWorlds(): Promise<number> {
  const dump = await memoryDump(port);
  return Object.values(dump.processes).reduce(
    (sum, p) => sum + (p['v8/main/contexts/native_context#count'] ?? 0),
    0,
  );
}

beforeAll(async () => {
  port = await freePort();
  profile = mkdtempSync(path.join(tmpdir(), 'morvane-counters-'));
  browser = spawn(
    chromiumPath(),
    [...chromiumArgs(), '--headless', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, PAGE],
    { stdio: 'ignore' },
  );
  await waitFor(async () => {
    const list = await fetch(`http://127.0.0.1:${port}/json/list`).then(
      (r) => r.json() as Promise<{ type: string; url: string }[]>,
      () => [],
    );
    return list.some((t) => t.type === 'page' && t.url.startsWith('data:'));
  }, 20_000);
});

afterAll(() => {
  browser?.kill('SIGKILL');
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('page counters', () => {
  it("read each page's heap and DOM counters and leave no script world behind", async () => {
    const before = await scriptWorlds();
    expect(before).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) {
      const [row, ...others] = await pageCounters(port);
      expect(others).toEqual([]);
      expect(row.heapUsedMb).toBeGreaterThan(0);
      expect(row.nodes).toBeGreaterThanOrEqual(6);
      expect(row.documents).toBeGreaterThanOrEqual(1);
    }
    expect(await scriptWorlds()).toBe(before);
  });
});

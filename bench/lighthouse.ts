// Lighthouse scores of every page of the website in the system Chromium (goal: 100 for
// accessibility, best practices and SEO; at least 97 for performance, the median of three runs).
// Usage: npm run bench:lighthouse [-- --desktop] [-- --lang ar] [-- --only platform] [-- --runs 3]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { PAGES, reverse } from '../site/server/frame/urls.ts';
import { chromiumArgs, chromiumPath } from '../testkit/browser.ts';
import { startSiteServer } from './site-server.ts';

const desktop = process.argv.includes('--desktop');
const langAt = process.argv.indexOf('--lang');
const language = langAt >= 0 ? (process.argv[langAt + 1] ?? 'en') : 'en';
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? (process.argv[onlyAt + 1] ?? '') : '';
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 1;
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
const paths = PAGES.filter((p) => p.name.includes(only)).map((p) => reverse(p.name, language));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const { base, server } = await startSiteServer();

// Chromium started by hand with a debugging port, which Lighthouse drives.
const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
const chrome = spawn(
  chromiumPath(),
  [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...chromiumArgs(),
    'about:blank',
  ],
  { stdio: ['ignore', 'ignore', 'pipe'] },
);
const port = await new Promise<number>((resolve, reject) => {
  chrome.once('exit', (code) => reject(new Error(`Chromium exited with ${code}`)));
  chrome.stderr.setEncoding('utf8').on('data', (text: string) => {
    const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
    if (match) resolve(Number(match[1]));
  });
});
type Run = { scores: Record<string, number>; failed: string[]; error?: string; retriedAfter?: string[] };

async function audit(path: string): Promise<Run> {
  const result = await lighthouse(
    base + path,
    { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
    desktop ? desktopConfig : undefined,
  );
  if (!result) throw new Error(`no result for ${path}`);
  const { categories, audits, runtimeError } = result.lhr;
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
  );
  const failed = Object.values(audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual',
    )
    .map((a) => `${a.id} (${a.displayValue ?? a.score})`);
  if (runtimeError) failed.unshift(`runtime error ${runtimeError.code}`);
  return { scores, failed, ...(runtimeError && { error: runtimeError.code }) };
}

const runsByPath = new Map<string, Run[]>(paths.map((p) => [p, []]));
try {
  // Round after round over all pages, so a burst of load elsewhere on the machine spreads over
  // many pages instead of spoiling every run of one.
  for (let round = 0; round < runs; round += 1) {
    for (const path of paths) {
      let run = await audit(path);
      // A run that Lighthouse could not finish (NO_NAVSTART on a busy machine, say) measured
      // nothing and would count as 0: it is made again, twice at most.
      const errors: string[] = [];
      for (let retry = 0; run.error && retry < 2; retry += 1) {
        errors.push(run.error);
        run = await audit(path);
      }
      runsByPath.get(path)!.push(errors.length ? { ...run, retriedAfter: errors } : run);
    }
  }
} finally {
  // Chromium writes its profile until it has exited.
  if (chrome.exitCode === null && chrome.signalCode === null) {
    const exited = new Promise((resolve) => chrome.once('exit', resolve));
    chrome.kill();
    await exited;
  }
  server.kill();
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
}

/** The middle value; of an even count, the lower of the middle two. */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

const rows = paths.map((page) => {
  const pageRuns = runsByPath.get(page)!;
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, median(pageRuns.map((r) => r.scores[c]!))]));
  // The audits that failed in the run whose performance is the median one.
  const middle = pageRuns.find((r) => r.scores.performance === scores.performance)!;
  const retried = pageRuns.flatMap((r) => r.retriedAfter ?? []);
  return {
    page,
    scores,
    runs: pageRuns.map((r) => r.scores),
    failed: middle.failed,
    ...(retried.length && { retriedAfter: retried }),
  };
});

const what = runs > 1 ? `median of ${runs} runs` : 'one run';
console.log(`lighthouse (${desktop ? 'desktop' : 'mobile'}, ${language}, simulated throttling, ${what})`);
console.log(`  ${'page'.padEnd(30)}${CATEGORIES.map((c) => c.padStart(16)).join('')}`);
for (const row of rows) {
  console.log(
    `  ${row.page.padEnd(30)}${CATEGORIES.map((c) => String(row.scores[c]).padStart(16)).join('')}`,
  );
  if (runs > 1) {
    const each = runsByPath.get(row.page)!.map((r) => {
      const notes = [r.error, r.retriedAfter && `made again after ${r.retriedAfter.join(', ')}`];
      const noted = notes.filter(Boolean).join('; ');
      return noted ? `${r.scores.performance} (${noted})` : String(r.scores.performance);
    });
    console.log(`    performance runs: ${each.join(', ')}`);
  }
  if (row.failed.length) console.log(`    below 0.9: ${row.failed.join(', ')}`);
}
console.log(
  JSON.stringify({
    bench: 'lighthouse',
    formFactor: desktop ? 'desktop' : 'mobile',
    language,
    runs,
    pages: rows,
  }),
);

/*
 * Starts the real site server as a child process and judges it by its exit code and what it
 * prints. One test gives it a data folder that cannot be created and expects a short failure, the
 * other gives it a PostgreSQL database and expects a clean start and stop. The database cluster is
 * started once before the tests and stopped after them, and each run of the server gets its own
 * process and output.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PostgresCluster, startPostgres } from '../../testkit/postgres-cluster.ts';

/**
 * The script's path and the tsx loader are resolved from this folder, so it must be the root of
 * the project.
 */
const root = join(import.meta.dirname, '../..');

/** `npm run site` with these settings, until it prints its address (then stopped) or exits. */
function serve(args: string[], env: Record<string, string> = {}) {
  // Port 0 lets the system pick a free port, so runs do not collide with each other or with a
  // server already running. The extra arguments come last.
  const child = spawn(process.execPath, ['--import', 'tsx', 'site/server/serve.ts', '--port', '0', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    stdout += text;
    // Output can arrive in pieces, so the search runs over all text collected so far and not just
    // the newest piece. The signal is what ends a successful run, since the server would otherwise
    // go on serving.
    if (stdout.includes('Morvane website at')) child.kill('SIGTERM');
  });
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    stderr += text;
  });
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // The code is null when a signal ends the process directly, so a test that expects 0 also
    // requires the server to handle SIGTERM and exit by itself.
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

let cluster: PostgresCluster;
beforeAll(async () => {
  cluster = await startPostgres();
});
// The cluster is still undefined if starting it failed, and the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => cluster?.stop());

describe('npm run site', () => {
  it('stops with one line naming the data folder when it cannot hold the database', async () => {
    // An ordinary file takes the place of the parent folder, so no folder can be created below it,
    // whatever rights the user running the test has.
    const file = join(mkdtempSync(join(tmpdir(), 'site-serve-')), 'taken');
    writeFileSync(file, '');
    const { code, stdout, stderr } = await serve(['--data-dir', join(file, 'data')]);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`the data folder ${join(file, 'data')} cannot hold the contact database`);
  }, 30_000);

  it('logs its start as JSON, naming the store but never the database password', async () => {
    const url = await cluster.createDatabase('serve_log');
    // Puts a password after the user name in the address, which gives the log something it must
    // leave out.
    const withPassword = url.replace('morvane@', 'morvane:hunter2@');
    const { code, stdout, stderr } = await serve(['--trust-proxy'], { DATABASE_URL: withPassword });
    expect(code).toBe(0);
    expect(stdout).toMatch(/^Morvane website at http:\/\/127\.0\.0\.1:\d+\/\n$/);
    // Every line on stderr has to be JSON, because a plain text line would make the parse throw
    // and fail the test.
    const log = stderr
      .trimEnd()
      .split('\n')
      .map(
        (line) => JSON.parse(line) as { level: number; msg: string; store?: string; trustProxy?: boolean },
      );
    const started = log.find((line) => line.msg === 'site started');
    expect(started).toMatchObject({
      level: 30,
      store: `postgresql at 127.0.0.1:${cluster.port}/serve_log`,
      trustProxy: true,
      hsts: false,
    });
    expect(log.some((line) => line.msg.startsWith('Server listening at http://127.0.0.1:'))).toBe(true);
    // Searches the raw output and not just the parsed start line, so a password in any other line
    // or field is found too.
    expect(stderr).not.toContain('hunter2');
  }, 30_000);
});

// Starts the website in a process of its own (so a load generator never shares its event
// loop) on a free port, and answers its address once it listens. Of its log, only warnings,
// faults and lines that are not the logger's reach the benchmark's own stderr: a load run's
// refusals would drown its figures.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

/**
 * `args` are more settings for the server, such as `--data-dir DIR`. With `inspect`, the server
 * also listens for a debugger on a free loopback port, whose address comes as `inspector`.
 */
export async function startSiteServer(
  args: readonly string[] = [],
  { inspect = false } = {},
): Promise<{
  base: string;
  server: ChildProcessByStdio<null, Readable, Readable>;
  inspector?: string;
}> {
  const server = spawn(
    process.execPath,
    [
      ...(inspect ? ['--inspect=127.0.0.1:0'] : []),
      '--import',
      'tsx',
      'site/server/serve.ts',
      '--port',
      '0',
      ...args,
    ],
    {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let inspector: string | undefined;
  let inspectorKnown = () => {};
  const inspectorListens = inspect
    ? new Promise<void>((resolve, reject) => {
        inspectorKnown = resolve;
        // An inspector that could not start leaves only a warning: the server runs on without it.
        server.stderr.once('close', () =>
          reject(new Error('the server ended before its inspector listened')),
        );
        setTimeout(() => reject(new Error('the inspector of the server did not start')), 15_000).unref();
      })
    : Promise.resolve();
  // Awaited after the server's address; a server that ends before that fails there instead.
  inspectorListens.catch(() => {});
  createInterface({ input: server.stderr }).on('line', (line) => {
    const address = /^Debugger listening on (ws:\/\/\S+)/.exec(line)?.[1];
    if (address) {
      inspector = address;
      inspectorKnown();
    }
    // The inspector's own lines, at the start and at the end.
    if (/^(Debugger |For help, see)/.test(line)) return;
    let level = Number.POSITIVE_INFINITY;
    try {
      level = (JSON.parse(line) as { level?: number }).level ?? level;
    } catch {}
    if (level >= 40) process.stderr.write(`${line}\n`);
  });
  const base = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    server.stdout.setEncoding('utf8').on('data', (text: string) => {
      const match = /(http:\/\/[\d.:]+)/.exec(text);
      if (match) resolve(match[1]!);
    });
  });
  await inspectorListens;
  return { base, server, inspector };
}

// Starts the website in a process of its own (so a load generator never shares its event
// loop) on a free port, and answers its address once it listens. Of its log, only warnings,
// faults and lines that are not the logger's reach the benchmark's own stderr: a load run's
// refusals would drown its figures.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

/** `args` are more settings for the server, such as `--data-dir DIR`. */
export async function startSiteServer(args: readonly string[] = []): Promise<{
  base: string;
  server: ChildProcessByStdio<null, Readable, Readable>;
}> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'site/server/serve.ts', '--port', '0', ...args],
    {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  createInterface({ input: server.stderr }).on('line', (line) => {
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
  return { base, server };
}

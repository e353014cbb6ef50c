// Starts the website in a process of its own (so a load generator never shares its event
// loop) on a free port, and answers its address once it listens.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** `args` are more settings for the server, such as `--data-dir DIR`. */
export async function startSiteServer(args: readonly string[] = []): Promise<{
  base: string;
  server: ChildProcessByStdio<null, Readable, null>;
}> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'site/server/serve.ts', '--port', '0', ...args],
    {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const base = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    server.stdout.setEncoding('utf8').on('data', (text: string) => {
      const match = /(http:\/\/[\d.:]+)/.exec(text);
      if (match) resolve(match[1]!);
    });
  });
  return { base, server };
}

// Type-checks each environment against its own library: the control process sees Node and no
// DOM, the pages the DOM and no Node, the website's server Node, and the tests and tools both
// (they drive browsers from Node). One project's errors never hide another's.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const projects = ['app/tsconfig.json', 'app/pages/tsconfig.json', 'site/tsconfig.json', 'tsconfig.json'];
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const root = fileURLToPath(new URL('..', import.meta.url));

const results = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        execFile(
          process.execPath,
          [tsc, '-p', project, '--pretty', String(Boolean(process.stderr.isTTY))],
          { cwd: root },
          (error, stdout, stderr) => resolve({ project, failed: error !== null, output: stdout + stderr }),
        );
      }),
  ),
);
for (const { project, failed, output } of results) {
  if (failed) console.error(`${project}:\n${output}`);
}
process.exit(results.some((r) => r.failed) ? 1 : 0);

// Runs before `npm start`: the app starts from its build, so say how to make one.
import { existsSync } from 'node:fs';

if (!existsSync(new URL('../dist/app/start.mjs', import.meta.url))) {
  console.error('Morvane Pro is not built yet: run npm run build (or bash scripts/setup.sh) first');
  process.exit(1);
}

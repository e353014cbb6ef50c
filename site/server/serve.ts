// Serves the website on a port (npm run site) and closes it cleanly when the process is told to stop.
import { buildApp } from './app.ts';
import { configFrom, portFrom } from './config.ts';

const argv = process.argv.slice(2);
const app = await buildApp({ logger: false, config: configFrom(argv, process.env) });
const address = await app.listen({ host: '127.0.0.1', port: portFrom(argv, process.env) });
console.log(`Morvane website at ${address}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

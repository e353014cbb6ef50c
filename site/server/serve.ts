import { buildApp } from './app.ts';
import { portFrom } from './config.ts';

const app = await buildApp({ logger: false });
const address = await app.listen({ host: '127.0.0.1', port: portFrom(process.argv.slice(2), process.env) });
console.log(`Morvane website at ${address}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

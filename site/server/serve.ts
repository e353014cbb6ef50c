// Serves the website on a port (npm run site) and closes it cleanly when the process is told to stop.
import { buildApp } from './app.ts';
import { describeDatabase } from './contact/postgres-contact-store.ts';
import { configFrom, portFrom } from './settings/config.ts';

const argv = process.argv.slice(2);
try {
  const config = configFrom(argv, process.env);
  const app = await buildApp({ log: process.stderr, config });
  const address = await app.listen({ host: '127.0.0.1', port: portFrom(argv, process.env) });
  const settings = app.siteConfig;
  app.log.info(
    {
      store: settings.databaseUrl
        ? `postgresql at ${describeDatabase(settings.databaseUrl)}`
        : `sqlite in ${settings.dataDir}`,
      siteUrl: app.siteOrigin(),
      trustProxy: settings.trustProxy,
      hsts: settings.hsts,
    },
    'site started',
  );
  // Ready for a stop before the address is out: whoever reads it may stop the site at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  console.log(`Morvane website at ${address}/`);
} catch (error) {
  // A start that cannot succeed says why in one line, not with a stack.
  console.error(`Morvane website cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

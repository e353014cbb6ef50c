export interface SiteConfig {
  /** The site's public address: structured data and keywords use it, whatever host a request names. */
  siteUrl: string;
  /** Where the built styles, icon font and script library sit, under the static root. */
  staticPrefix: string;
  /** Seconds browsers may keep static files. */
  staticMaxAge: number;
}

export const defaultConfig: SiteConfig = {
  siteUrl: 'https://morvane.com',
  staticPrefix: '/static/',
  staticMaxAge: 3600,
};

export const DEFAULT_PORT = 8000;

/** Port from `--port N`, else the PORT variable, else the default. */
export function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.indexOf('--port');
  const raw = flag >= 0 ? argv[flag + 1] : env.PORT;
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${raw}`);
  return port;
}

// The website's settings and how a start names them, so every plugin reads the same values.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IsoDate } from './i18n/dates.ts';

export interface SiteConfig {
  /** The site's public address: structured data and keywords use it, whatever host a request names. */
  siteUrl: string;
  /** Where the built styles, icon font and script library sit, under the static root. */
  staticPrefix: string;
  /** Seconds browsers may keep static files whose names carry no content hash. */
  staticMaxAge: number;
  /** The folder that holds the site's data: the contact messages' database. */
  dataDir: string;
  /** Contact-form posts that one client may send within `contactWindowMs`. */
  contactMaxPosts: number;
  contactWindowMs: number;
  /** When each policy was last changed and from when it holds; the pages show these days. */
  policyDates: Readonly<Record<PolicyName, PolicyDates>>;
}

export type PolicyName = 'privacy' | 'cookies' | 'terms';

export interface PolicyDates {
  lastUpdated: IsoDate;
  effective: IsoDate;
}

export const defaultConfig: SiteConfig = {
  siteUrl: 'https://morvane.com',
  staticPrefix: '/static/',
  staticMaxAge: 3600,
  dataDir: join(dirname(fileURLToPath(import.meta.url)), '../data'),
  contactMaxPosts: 5,
  contactWindowMs: 10 * 60 * 1000,
  policyDates: {
    privacy: { lastUpdated: '2025-06-02', effective: '2025-06-16' },
    cookies: { lastUpdated: '2025-06-02', effective: '2025-06-16' },
    terms: { lastUpdated: '2025-06-02', effective: '2025-06-16' },
  },
};

export const DEFAULT_PORT = 8000;

/** The value after `--name`, else the environment variable, else undefined. */
function setting(argv: readonly string[], env: NodeJS.ProcessEnv, flag: string, variable: string) {
  const at = argv.indexOf(flag);
  const raw = at >= 0 ? argv[at + 1] : env[variable];
  return raw === undefined || raw === '' ? undefined : raw;
}

/** Port from `--port N`, else the PORT variable, else the default. */
export function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const raw = setting(argv, env, '--port', 'PORT');
  if (raw === undefined) return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${raw}`);
  return port;
}

/** The settings that a start names: `--data-dir DIR` (or SITE_DATA_DIR) and `--contact-max-posts N`. */
export function configFrom(argv: readonly string[], env: NodeJS.ProcessEnv): Partial<SiteConfig> {
  const config: Partial<SiteConfig> = {};
  const dataDir = setting(argv, env, '--data-dir', 'SITE_DATA_DIR');
  if (dataDir !== undefined) config.dataDir = dataDir;
  const maxPosts = setting(argv, env, '--contact-max-posts', 'SITE_CONTACT_MAX_POSTS');
  if (maxPosts !== undefined) {
    const max = Number(maxPosts);
    if (!Number.isInteger(max) || max < 1) throw new Error(`Invalid contact post limit: ${maxPosts}`);
    config.contactMaxPosts = max;
  }
  return config;
}

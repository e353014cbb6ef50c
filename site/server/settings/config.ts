// The website's settings and how a start names them, so every plugin reads the same values.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IsoDate } from '../i18n/dates.ts';

export interface SiteConfig {
  /**
   * The site's public address (scheme, host and port). Every absolute address a page carries is
   * built from it, never from a request's Host header; without it, from the address the server
   * listens on.
   */
  siteUrl?: string;
  /** Take the client's address and the scheme from the one proxy in front (X-Forwarded-For/-Proto). */
  trustProxy: boolean;
  /** Send Strict-Transport-Security on answers served over HTTPS. */
  hsts: boolean;
  /** A PostgreSQL database for the messages and the form's limit counts; the data folder's SQLite file without it. */
  databaseUrl?: string;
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
  trustProxy: false,
  hsts: false,
  staticPrefix: '/static/',
  staticMaxAge: 3600,
  dataDir: join(dirname(fileURLToPath(import.meta.url)), '../../data'),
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

/** An on/off setting: the bare flag, else the variable as 1/0 (true/false, yes/no, on/off). */
function switchSetting(argv: readonly string[], env: NodeJS.ProcessEnv, flag: string, variable: string) {
  if (argv.includes(flag)) return true;
  const raw = env[variable]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return undefined;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`Invalid ${variable}: ${env[variable]} (use 1 or 0)`);
}

/** The public address as an origin: http(s), a host, no path beyond "/", no query. */
function siteUrlFrom(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid site URL: ${raw}`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`Invalid site URL: ${raw} (give scheme and host only, e.g. https://morvane.com)`);
  }
  return url.origin;
}

/** The database URL, which must name PostgreSQL; it is never echoed, as it may carry a password. */
function databaseUrlFrom(raw: string): string {
  if (!/^postgres(ql)?:\/\//i.test(raw)) {
    throw new Error('Invalid database URL: it must name a PostgreSQL database (postgres://…)');
  }
  return raw;
}

/**
 * The settings that a start names, each a flag or its environment variable: `--data-dir DIR`
 * (SITE_DATA_DIR), `--contact-max-posts N` (SITE_CONTACT_MAX_POSTS), `--site-url URL` (SITE_URL),
 * `--trust-proxy` (SITE_TRUST_PROXY=1), `--hsts` (SITE_HSTS=1), `--database-url URL` (DATABASE_URL).
 */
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
  const siteUrl = setting(argv, env, '--site-url', 'SITE_URL');
  if (siteUrl !== undefined) config.siteUrl = siteUrlFrom(siteUrl);
  const trustProxy = switchSetting(argv, env, '--trust-proxy', 'SITE_TRUST_PROXY');
  if (trustProxy !== undefined) config.trustProxy = trustProxy;
  const hsts = switchSetting(argv, env, '--hsts', 'SITE_HSTS');
  if (hsts !== undefined) config.hsts = hsts;
  const databaseUrl = setting(argv, env, '--database-url', 'DATABASE_URL');
  if (databaseUrl !== undefined) config.databaseUrl = databaseUrlFrom(databaseUrl);
  return config;
}

// Whether the network can be reached: one HTTPS GET whose first outcome counts. Any response
// means online, whatever its status; its body is never read. A network that never answers
// would hold the main window's start-up for ever, so the probe gives up after a time-out.
import { get } from 'node:https';
import { consoleLogger, type Logger } from '../base/logger.ts';
import type { Handlers } from '../shared/channels.ts';
import type { ConnectionStatus } from '../shared/records.ts';

export const PROBE_URL = 'https://example.com/';
export const PROBE_TIMEOUT_MS = 10_000;

/** The part of an HTTP client request the probe uses. */
export interface ProbeRequest {
  on(event: 'error', listener: (error: Error) => void): unknown;
  destroy(): unknown;
}

/** Sends a GET at once; `onResponse` runs when the response head arrives. */
export type HttpGet = (url: string, onResponse: () => void) => ProbeRequest;

const httpsGet: HttpGet = (url, onResponse) => get(url, () => onResponse());

export interface ProbeOptions {
  get?: HttpGet;
  log?: Logger;
  url?: string;
  timeoutMs?: number;
}

export function checkInternetConnection(options: ProbeOptions = {}): Promise<boolean> {
  const { get = httpsGet, log = consoleLogger, url = PROBE_URL, timeoutMs = PROBE_TIMEOUT_MS } = options;
  return new Promise((resolve) => {
    let request: ProbeRequest | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const settle = (online: boolean) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      // Nothing more is wanted from this request: drop its connection and any body.
      request?.destroy();
      resolve(online);
    };
    try {
      request = get(url, () => settle(true));
      // Stays attached after settling: a late error (the destroy above included) is ignored.
      request.on('error', () => settle(false));
    } catch (error) {
      log.error('Internet check error:', error);
      settle(false);
      return;
    }
    if (settled) request.destroy();
    else timer = setTimeout(() => settle(false), timeoutMs);
  });
}

/** The default probe of the platform. */
export const probe = (): Promise<boolean> => checkInternetConnection();

export function connectionStatus(isOnline: boolean): ConnectionStatus {
  return {
    isOnline,
    message: isOnline ? 'Internet connection available' : 'Working offline - all features available',
    needsInternet: false,
  };
}

export function createConnectivityHandlers(parts: {
  probe: () => Promise<boolean>;
  log: Logger;
}): Pick<Handlers, 'checkInternet'> {
  return {
    async checkInternet() {
      let isOnline = false;
      try {
        isOnline = (await parts.probe()) === true;
      } catch (error) {
        parts.log.error('Internet check error:', error);
      }
      return connectionStatus(isOnline);
    },
  };
}

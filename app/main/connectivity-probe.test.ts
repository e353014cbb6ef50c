/*
 * Checks the network probe and the request that turns its answer into a status, without touching
 * the network. A fake client records the requests it is asked for and keeps the response callback,
 * so a test decides whether a response, an error or nothing at all arrives. Time-outs run on a
 * fake clock, and log lines are collected in an array emptied before each test.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkInternetConnection,
  createConnectivityHandlers,
  type HttpGet,
  PROBE_URL,
} from './connectivity-probe.ts';

class FakeRequest extends EventEmitter {
  /**
   * Counted rather than flagged, so that a second destroy would show.
   */
  destroyed = 0;
  /**
   * fakeGet puts the probe's response callback here; calling it plays the arrival of the response
   * head.
   */
  respond: () => void = () => {};
  destroy() {
    this.destroyed += 1;
  }
}

function fakeGet() {
  const requests: { url: string; request: FakeRequest }[] = [];
  const get: HttpGet = (url, onResponse) => {
    const request = new FakeRequest();
    request.respond = onResponse;
    requests.push({ url, request });
    return request;
  };
  return { get, requests };
}

let lines: string[];
const log = {
  log: (...p: unknown[]) => lines.push(p.map(String).join(' ')),
  warn: (...p: unknown[]) => lines.push(p.map(String).join(' ')),
  error: (...p: unknown[]) => lines.push(p.map(String).join(' ')),
};

/** Settles with the answer, or with 'pending' when the probe has not answered yet. */
async function outcome(answer: Promise<boolean>) {
  // A settled answer wins the race because promise callbacks run before the setImmediate one.
  return Promise.race([answer, new Promise((r) => setImmediate(() => r('pending')))]);
}

beforeEach(() => {
  lines = [];
  // setImmediate is left real: outcome() waits on it and would hang on a faked one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checkInternetConnection', () => {
  it('sends one GET to the fixed address and answers online at the first response, dropping the request', async () => {
    const { get, requests } = fakeGet();
    const answer = checkInternetConnection({ get, log });
    expect(requests.map((r) => r.url)).toEqual([PROBE_URL]);
    requests[0].request.respond();
    expect(await answer).toBe(true);
    expect(requests[0].request.destroyed).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers offline on a request error, without a log line', async () => {
    const { get, requests } = fakeGet();
    const answer = checkInternetConnection({ get, log });
    // An EventEmitter throws on 'error' when nobody listens, so this emit also needs the probe to
    // have attached its listener.
    requests[0].request.emit('error', new Error('getaddrinfo ENOTFOUND'));
    expect(await answer).toBe(false);
    expect(lines).toEqual([]);
  });

  it('keeps the first outcome: later errors and responses change nothing and throw nothing', async () => {
    const { get, requests } = fakeGet();
    const answer = checkInternetConnection({ get, log });
    const { request } = requests[0];
    request.respond();
    request.emit('error', new Error('socket hang up'));
    request.respond();
    expect(await answer).toBe(true);
    expect(request.destroyed).toBe(1);
  });

  it('answers offline after the time-out when nothing ever arrives', async () => {
    const { get, requests } = fakeGet();
    const answer = checkInternetConnection({ get, log });
    // The limit is 10,000 ms: at 9,999 nothing has happened, and one more millisecond fires the
    // timer, which settles on false and destroys the request.
    vi.advanceTimersByTime(9_999);
    expect(await outcome(answer)).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(await outcome(answer)).toBe(false);
    expect(requests[0].request.destroyed).toBe(1);
    requests[0].request.respond();
    expect(await answer).toBe(false);
  });

  it('logs a request that cannot be created and answers offline', async () => {
    // Throws before a request exists, so the probe's catch settles the answer and returns before a
    // timer is set.
    const get: HttpGet = () => {
      throw new TypeError('Invalid URL');
    };
    expect(await checkInternetConnection({ get, log })).toBe(false);
    expect(lines).toEqual(['Internet check error: TypeError: Invalid URL']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('copes with a client that answers before handing back its request', async () => {
    const request = new FakeRequest();
    const get: HttpGet = (_url, onResponse) => {
      // The probe has no request in hand yet, so settling cannot destroy it; the check after the
      // try block does that, once, and sets no timer.
      onResponse();
      return request;
    };
    expect(await checkInternetConnection({ get, log })).toBe(true);
    expect(request.destroyed).toBe(1);
  });
});

describe('the checkInternet request', () => {
  const handlerWith = (probe: () => Promise<boolean>) => createConnectivityHandlers({ probe, log });

  it.each([
    [true, 'Internet connection available'],
    [false, 'Working offline - all features available'],
  ])('builds the status for online = %s', async (isOnline, message) => {
    const status = await handlerWith(async () => isOnline).checkInternet();
    expect(status).toEqual({ isOnline, message, needsInternet: false });
  });

  it('answers offline when the probe itself fails', async () => {
    // The handler catches the rejection, so the caller gets an offline status rather than a failed
    // request.
    const status = await handlerWith(() => Promise.reject(new Error('boom'))).checkInternet();
    expect(status.isOnline).toBe(false);
    expect(lines).toEqual(['Internet check error: Error: boom']);
  });
});

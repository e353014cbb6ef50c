/*
 * Checks that portFrom and configFrom prefer flags to environment variables and throw on values
 * they cannot use.
 */
import { describe, expect, it } from 'vitest';
import { configFrom, portFrom } from './config.ts';

describe('portFrom', () => {
  it.each([
    [[], {}, 8000],
    [[], { PORT: '9001' }, 9001],
    [['--port', '7000'], { PORT: '9001' }, 7000],
    [['--port', '0'], {}, 0],
  ])('%j with %j listens on %i', (argv, env, port) => {
    expect(portFrom(argv, env)).toBe(port);
  });

  // Number turns abc into NaN, 70000 lies above 65535, and 1.5 is not an integer.
  it.each([['abc'], ['70000'], ['1.5']])('refuses the port %s', (raw) => {
    expect(() => portFrom(['--port', raw], {})).toThrow(/Invalid port/);
  });
});

describe('configFrom', () => {
  it('takes the data folder and the contact limit from the flags over the environment', () => {
    // With nothing named the result has no keys, not the default values.
    expect(configFrom([], {})).toEqual({});
    expect(configFrom([], { SITE_DATA_DIR: '/srv/site' })).toEqual({ dataDir: '/srv/site' });
    expect(
      configFrom(['--data-dir', '/tmp/d', '--contact-max-posts', '50'], { SITE_DATA_DIR: '/srv/site' }),
    ).toEqual({ dataDir: '/tmp/d', contactMaxPosts: 50 });
  });

  // The smallest limit accepted is 1, so zero is refused like a negative number.
  it.each([['0'], ['-1'], ['2.5'], ['many']])('refuses the contact limit %s', (raw) => {
    expect(() => configFrom(['--contact-max-posts', raw], {})).toThrow(/Invalid contact post limit/);
  });
});

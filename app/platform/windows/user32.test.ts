/*
 * Checks that loadUser32 throws on Linux and macOS before it gets to loading the DLL.
 */
import { describe, expect, it } from 'vitest';
import { loadUser32 } from './user32.ts';

describe('loadUser32', () => {
  it.each(['linux', 'darwin'] as const)('refuses on %s, so the loader picks the library path', (platform) => {
    expect(() => loadUser32(platform)).toThrow(`user32.dll is not available on ${platform}`);
  });
});

import { defineConfig } from 'vitest/config';

// The Windows tier: Windows code under Wine on a private Xvfb, one prefix, one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/windows/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

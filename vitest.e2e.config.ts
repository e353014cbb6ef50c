import { configDefaults, defineConfig } from 'vitest/config';

// Real processes, one X server per suite: run files one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // Under Wine, in a step of its own (npm run test:windows).
    exclude: [...configDefaults.exclude, 'e2e/windows/**'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

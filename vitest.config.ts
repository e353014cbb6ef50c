import { defineConfig } from 'vitest/config';

// Unit tests sit beside the code; end-to-end suites (real X server, real browser) live in e2e/.
export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'site/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});

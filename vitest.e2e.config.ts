import { defineConfig } from 'vitest/config';

// End-to-end tests drive the real page and the real desktop program; each file starts its own display.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    maxWorkers: 4,
  },
});

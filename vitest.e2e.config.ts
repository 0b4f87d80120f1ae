import { defineConfig } from 'vitest/config';

// End-to-end tests drive the real page and the real desktop program; each file starts its own display.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    maxWorkers: 4,
    // A real program reading a real PDF on a busy machine can take longer than the one second a poll waits
    // by default; a poll still fails when what it waits for never comes.
    expect: { poll: { timeout: 10000 } },
  },
});

import { defineConfig } from 'vitest/config';

// Unit and property tests sit beside their code.
export default defineConfig({
  test: {
    include: ['{host,store,parser,model,ui,export,share,tools}/**/*.test.ts', 'test/unit/**/*.test.ts'],
    testTimeout: 20000,
    setupFiles: ['test/support/fastCheckSeed.ts'],
  },
});

import { defineConfig } from 'vitest/config';

// Tests that run in Node rather than in the app's jsdom: the band simulator, the shared harness, the tools and media generators, the benchmarks, and the tests that read the page's markup.
export default defineConfig({
  test: {
    include: [
      'simulator/**/*.test.ts',
      'harness/**/*.test.ts',
      'tools/**/*.test.ts',
      'bench/**/*.test.ts',
      'src/index-*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20_000,
  },
});

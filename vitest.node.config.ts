import { defineConfig } from 'vitest/config';

// Tests that run in Node rather than in the app's jsdom: the band simulator, the shared harness, the tools and media generators, and the benchmarks.
export default defineConfig({
  test: {
    include: ['simulator/**/*.test.ts', 'harness/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});

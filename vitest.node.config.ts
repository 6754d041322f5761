import { defineConfig } from 'vitest/config';

// Tests that run in Node rather than in the app's jsdom: the band simulator, the media generators and the benchmark harness.
export default defineConfig({
  test: {
    include: ['simulator/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});

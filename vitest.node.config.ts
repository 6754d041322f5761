import { defineConfig } from 'vitest/config';

// Tests that run in Node rather than in the app's jsdom: the band simulator and the media generators.
export default defineConfig({
  test: {
    include: ['simulator/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});

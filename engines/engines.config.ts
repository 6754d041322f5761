import { defineConfig } from '@playwright/test';

// The engine tests drive WebKitGTK and Firefox through their own drivers, not Playwright's
// browsers; its runner only runs them. The simulator binds the production ports: one at a time.
export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './engine-check.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results/engines/runner',
});

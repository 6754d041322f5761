import { defineConfig } from '@playwright/test';

import { AUTOPLAY_FLAG, CHROMIUM_FLAGS, chromiumPath } from './harness/chromium';

// The simulator binds the production ports, so the browser tests run one at a time.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 800, height: 1000 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [AUTOPLAY_FLAG, ...CHROMIUM_FLAGS],
    },
    serviceWorkers: 'block',
    trace: 'off',
  },
});

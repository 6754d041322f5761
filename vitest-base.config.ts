import { defineConfig } from 'vitest/config';

// Extra settings for the app's unit tests, merged by `ng test` into its own Vitest set-up.
export default defineConfig({
  test: {
    restoreMocks: true,
    unstubGlobals: true,
  },
});

import type { Page } from '@playwright/test';

import { GESTURE_NAMES } from '../src/environments/gesture-names';

/**
 * Before the page's first load: the device trains only the given gestures, in the given language
 * when one is named. Reloads in the same tab keep what the app has stored since.
 */
export async function seedTrainer(page: Page, trained: readonly string[], language?: string): Promise<void> {
  await page.addInitScript(
    ({ names, trained, language }) => {
      if (!sessionStorage.getItem('seeded')) {
        names.forEach((name) => localStorage.setItem(name, String(trained.includes(name))));
        if (language) {
          localStorage.setItem('language', language);
        }
        sessionStorage.setItem('seeded', 'yes');
      }
    },
    { names: GESTURE_NAMES, trained, language },
  );
}

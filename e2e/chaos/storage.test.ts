/*
 * Runs the app in a browser whose `localStorage` fails, once by refusing access and once by being
 * full, and checks that it still works. Each test installs the watchers and the storage fault
 * before the page opens, because both must be in place when the app's own code first runs. It then
 * walks through part of the training, changes the language and the gestures, and walks on with the
 * new choice. Last, it reads the console lines collected along the way and expects a single
 * warning about storage and no page faults.
 */
import { Page } from '@playwright/test';

import { shippedLessons } from '../../harness/shipped-config';
import { expect, test } from '../fixtures';
import { reportFigure } from './chaos';
import { pageFaults, watchRejections } from './faults-page';
import { chooseGestures, TrainingWalk } from './faults-training';

const TRIAL = 'storage';

/** Reading `localStorage` throws, as where the user has blocked site data. */
async function disableStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The getter throws, so merely naming `localStorage` fails, before any of its methods can be
    // called.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
}

/** Fills `localStorage` for real, to the last character, so that every further write throws. */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The init script runs again in each new document, and a reload finds the earlier filling
    // still there.
    if (localStorage.getItem('filler 0') !== null) {
      return;
    }
    let chunk = 'x'.repeat(1024 * 1024);
    // The index moves on only after a write succeeds, and a refused write halves the chunk. From
    // 1,048,576 characters it takes 21 refusals to pass through 1 and reach 0, which ends the
    // loop.
    for (let index = 0; chunk.length > 0;) {
      try {
        localStorage.setItem(`filler ${index}`, chunk);
        index++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

const storageWarnings = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('warning:') && /storage/i.test(line));

test.describe('chaos: device storage that does not work', () => {
  for (const [name, breakStorage] of [
    ['disabled', disableStorage],
    ['full', fillStorage],
  ] as const) {
    test(`with storage ${name} the app starts, trains and keeps its settings for the run, with one warning`, async ({
      page,
      simulator,
      openApp,
      consoleLines,
    }) => {
      await watchRejections(page);
      await breakStorage(page);
      if (name === 'full') {
        // The filling is real: the page itself can't write one more character.
        await openApp();
        expect(
          await page.evaluate(() => {
            try {
              localStorage.setItem('one more', 'x');
              return 'written';
            } catch (error) {
              return (error as DOMException).name;
            }
          }),
        ).toBe('QuotaExceededError');
      } else {
        await openApp();
      }

      const walk = new TrainingWalk(page, simulator, shippedLessons());
      await walk.expectShown();
      await walk.advance();
      await walk.advance();
      await walk.back();

      // Settings that would be stored still hold for the run: a language and a choice of gestures.
      await page.locator('#language-dropdown button').click();
      await page.getByRole('menuitem', { name: 'Deutsch' }).click();
      await expect(page.locator('app-header .gestures')).toHaveText('Gesten');
      await page.locator('#language-dropdown button').click();
      await page.getByRole('menuitem', { name: 'English' }).click();
      await expect(page.locator('app-header .gestures')).toHaveText('Gestures');
      const chosen = ['Swipe L', 'Swipe Up'];
      await chooseGestures(page, chosen);
      const rebuilt = new TrainingWalk(page, simulator, chosen);
      await rebuilt.advanceUntil((at) => at.panel === 'app-challenge');

      const warnings = storageWarnings(consoleLines);
      // Reported ahead of the assertions, so that a wrong count is on record before the test
      // fails.
      reportFigure(
        TRIAL,
        `storage ${name}: warnings about storage`,
        String(warnings.length),
        '1',
        warnings.length === 1,
      );
      expect(warnings).toHaveLength(1);
      expect(pageFaults(consoleLines)).toEqual([]);
    });
  }
});

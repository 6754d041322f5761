/*
 * Checks which language the app settles on for a stored code, and that the no-service notice
 * survives missing translations. The service is taken down before the app opens, so the notice
 * appears and its text shows the language in use.
 */
import { expect, test } from './fixtures';

test.describe('language', () => {
  for (const [stored, notice, applied] of [
    ['de', 'Keine Verbindung zum Vantaro Service', 'de-DE'],
    ['en-GB', 'Could not connect to Vantaro Service', 'en-US'],
    ['fr-FR', 'Could not connect to Vantaro Service', 'en-US'],
  ]) {
    test(`a stored "${stored}" opens in ${applied}`, async ({ page, simulator, openApp }) => {
      await page.addInitScript((code) => {
        // The init script runs at each page load; the session flag limits seeding to the first, so
        // a reload would keep what the app stored.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('language', code);
          sessionStorage.setItem('seeded', 'yes');
        }
      }, stored);
      await simulator.serviceDown();
      await openApp();
      await expect(page.locator('mat-snack-bar-container')).toContainText(notice);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe(applied);
      await expect(page).toHaveTitle('Trainer');
    });
  }

  test('a translation file that fails to load leaves the no-service notice working', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    await page.clock.install();
    await page.route('**/assets/translations/**', (route) => route.fulfill({ status: 500 }));
    await simulator.serviceDown();
    await openApp();
    const notice = page.locator('mat-snack-bar-container');
    // Without translations the notice shows its bare key.
    await expect(notice).toContainText('NoServiceMsg');
    await simulator.serviceUp();
    // Fires the page's timers due within five seconds without a real wait.
    await page.clock.runFor(5_000);
    await expect(notice).toHaveCount(0);
    await simulator.serviceDown();
    await expect(notice).toContainText('NoServiceMsg');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

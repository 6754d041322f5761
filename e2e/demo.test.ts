import { DEMO_CONFIG_CHANGES, DEMO_RECORDING } from '../harness/demo-settings';
import { startSimulator } from '../harness/session';
import { serveConfig, shippedLessons } from '../harness/shipped-config';
import { expect, test } from './fixtures';
import { screensSeen, watchScreens } from './screens';

test.describe('the demo', () => {
  test.setTimeout(120_000);

  test('its recording trains every shipped lesson from the intro to the finish, and starts again', async ({
    page,
    server,
  }) => {
    const player = await startSimulator(server, { replay: { file: DEMO_RECORDING, speed: 4 } });
    try {
      await serveConfig(page, DEMO_CONFIG_CHANGES);
      await watchScreens(page);
      await page.goto(server.url + '/');
      const present = page.locator('app-slide-panel .pane.present');
      await expect(present.locator('app-finish')).toBeVisible({ timeout: 90_000 });
      // The recording ends with Circle L on the finish page, which brings the intro back for the next round.
      await expect(present.locator('app-intro')).toBeVisible({ timeout: 30_000 });
      const lessons = shippedLessons().flatMap((lesson) =>
        [0, 1, 2, 3, 4].map((step) => `app-gesture ${step} ${lesson}`),
      );
      const screens = (await screensSeen(page)).filter((screen) => !screen.startsWith('app-intro'));
      expect(screens).toEqual([...lessons, 'app-finish 0']);
      // Each of the 3 repetitions and each lesson's end buzzed; the misses did not.
      const buzzes = player
        .requestsOf('buzz')
        .filter((request) => (request.params as { duration_millis: number }).duration_millis === 300);
      expect(buzzes).toHaveLength(1 + shippedLessons().length * 4 + 1);
    } finally {
      await player.stop();
    }
  });
});

import { demoReplacements, DEMO_RECORDING } from '../harness/demo-settings';
import { startSimulator } from '../harness/session';
import { SHIPPED_BUILD } from '../harness/shipped-build';
import { shippedLessons } from '../harness/shipped-config';
import { serveStatic } from '../harness/static-server';
import { readRecording } from '../simulator/recording-file';
import { expect, test } from './fixtures';
import { screensSeen, watchScreens } from './screens';

/** The demo at four times its pace: a round takes about a minute. */
const SPEED = 4;

test.describe('the demo', () => {
  test.setTimeout(240_000);

  test('trains every shipped lesson with its how-to video and the challenge, shows a report of varied times, and plays every round afresh', async ({
    page,
  }) => {
    const recording = await readRecording(DEMO_RECORDING);
    // Served as npm run demo serves it; the fixtures' simulator holds the ports, so it is not used.
    const server = await serveStatic(SHIPPED_BUILD, 0, demoReplacements(SHIPPED_BUILD, recording, SPEED));
    const player = await startSimulator(server, { replay: { recording, speed: SPEED, loop: true } });
    try {
      await watchScreens(page);
      await page.goto(server.url + '/');
      const present = page.locator('app-slide-panel .pane.present');
      const finish = present.locator('app-finish');
      await expect(finish).toBeVisible({ timeout: 150_000 });
      const lessons = shippedLessons();
      const steps = (panel: string, count: number, name = '') =>
        Array.from({ length: count }, (_, step) => `${panel} ${step}${name && ` ${name}`}`);
      // Each lesson's screens name it by its how-to video, which shows at its first step.
      expect((await screensSeen(page)).filter((screen) => !screen.startsWith('app-intro'))).toEqual([
        ...lessons.flatMap((lesson) => steps('app-gesture', 5, lesson)),
        'app-challenge-intro 0',
        ...steps('app-challenge', 2 * lessons.length),
        'app-finish 0',
      ]);
      const times = await finish.locator('app-practice-report .time-value').allTextContents();
      expect(times).toHaveLength(2 * lessons.length);
      expect(new Set(times).size, times.join(', ')).toBeGreaterThan(lessons.length);

      // The page loads afresh near the end of the round: the next round plays the first how-to video again.
      await expect(present.locator('app-intro')).toBeVisible({ timeout: 30_000 });
      await expect(present.locator('app-gesture video.how-to-video')).toBeVisible({ timeout: 30_000 });
      expect(await screensSeen(page)).toContain(`app-gesture 0 ${lessons[0]}`);
      expect(player.session.replay).toMatchObject({ round: 1, state: 'playing' });
    } finally {
      await player.stop();
      await server.close();
    }
  });
});

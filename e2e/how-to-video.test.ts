import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';

const WIDE = 'assets/mp4/en-US/Gestentutorial%20-%20Swipe%20R.mp4';
const TALL = 'assets/mp4/en-US/portrait/Gestentutorial%20-%20Swipe%20R.mp4';

// The screen before and after a quarter turn, and the shape of how-to video each one plays.
const SIZES = [
  { name: 'phone', width: 390, height: 844, plays: TALL, turned: WIDE },
  { name: 'tablet upright', width: 768, height: 1024, plays: TALL, turned: WIDE },
  { name: 'tablet on its side', width: 1024, height: 768, plays: WIDE, turned: TALL },
];

/** What the page's how-to video plays, how far it has come, and the shape of its frames. */
function playing(video: Locator) {
  return video.evaluate((element: HTMLVideoElement) => ({
    source: element.currentSrc,
    time: element.currentTime,
    loaded: element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
    paused: element.paused,
    tall: element.videoHeight > element.videoWidth,
  }));
}

for (const size of SIZES) {
  test.describe(`the how-to video on a ${size.name} (${size.width} × ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('plays in the shape of the screen, and a turn of the screen swaps it where it was', async ({
      page,
      simulator,
      openApp,
    }) => {
      await openApp();
      await simulator.firstRequest('getConnectionStateName');
      simulator.gesture('Swipe R');
      const video = page.locator('app-slide-panel .pane.present app-gesture video.how-to-video');
      await expect(video).toBeVisible();

      await expect.poll(async () => (await playing(video)).time, { timeout: 15_000 }).toBeGreaterThan(3);
      const before = await playing(video);
      expect(before.source.endsWith(size.plays), before.source).toBe(true);
      expect(before.tall).toBe(size.plays === TALL);
      expect(before.paused).toBe(false);

      await page.setViewportSize({ width: size.height, height: size.width });
      await expect
        .poll(async () => {
          const now = await playing(video);
          return now.loaded && now.source.endsWith(size.turned);
        })
        .toBe(true);
      // The other file takes up the video where the first one was, not from its start, and plays on.
      const after = await playing(video);
      expect(after.time).toBeGreaterThanOrEqual(before.time);
      expect(after.time).toBeLessThan(before.time + 2);
      expect(after.tall).toBe(size.turned === TALL);
      await expect.poll(async () => (await playing(video)).time).toBeGreaterThan(after.time);
      // Still the how-to, not the lesson that follows its end.
      await expect(video).toBeVisible();
    });
  });
}

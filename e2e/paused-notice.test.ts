import { Locator, Page } from '@playwright/test';

import { BandSimulator } from '../simulator/band-simulator';
import { GESTURE_NAMES } from '../src/environments/gesture-names';
import { expect, test } from './fixtures';

const PAUSED = "Recognition is paused. Press the band's button to go on.";

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

const footerButton = (page: Page, name: string): Locator =>
  page.locator('app-footer').getByRole('button', { name });

/** One press of the band's button; the simulator's service switches recognition on the release. */
function pressBandButton(simulator: BandSimulator): void {
  simulator.pressButton();
  simulator.releaseButton();
}

/** The notice lies within the screen, below the headline (when there is one) and above the footer. */
async function expectInReach(page: Page, notice: Locator, headline?: Locator): Promise<void> {
  const box = (await notice.boundingBox())!;
  const footer = (await page.locator('app-footer').boundingBox())!;
  expect(box.height).toBeGreaterThan(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(footer.y);
  if (headline) {
    const title = (await headline.boundingBox())!;
    expect(title.y + title.height <= box.y || box.y + box.height <= title.y).toBe(true);
  }
  // Readable from a metre: large type.
  expect(
    parseFloat(await notice.evaluate((element) => getComputedStyle(element).fontSize)),
  ).toBeGreaterThanOrEqual(22);
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

for (const size of SIZES) {
  test.describe(`the paused notice on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the press that opens the first lesson pauses it, and the lesson says so in words until the next press', async ({
      page,
      simulator,
      openApp,
    }) => {
      await openApp();
      await expect(page.getByText(PAUSED)).toHaveCount(0);
      pressBandButton(simulator);
      const lesson = present(page).locator('app-gesture');
      await expect(lesson).toHaveClass(/\bactive\b/);
      const notice = lesson.getByRole('status').getByText(PAUSED);
      await expect(notice).toBeVisible();
      await expectInReach(page, notice);

      // A paused band recognises nothing, so the wearer watches the how-to to its end (played
      // to its last frame here); in the lesson view the notice is still there, clear of the headline.
      await lesson.locator('video.how-to-video').evaluate((video: HTMLVideoElement) => {
        video.currentTime = video.duration;
      });
      await expect(lesson.locator('.headline')).toBeVisible();
      await expect(notice).toBeVisible();
      await expectInReach(page, notice, lesson.locator('.headline'));
      // Only the current panel speaks.
      await expect(page.getByText(PAUSED)).toHaveCount(1);

      pressBandButton(simulator);
      await expect(page.getByText(PAUSED)).toHaveCount(0);
    });

    test('the challenge shows the notice while paused and drops it when recognition resumes', async ({
      page,
      simulator,
      openApp,
    }) => {
      // One lesson ("Swipe R") keeps the way to the challenge short.
      await page.addInitScript((names) => {
        names.forEach((name) => localStorage.setItem(name, String(name === 'Swipe R')));
      }, GESTURE_NAMES);
      await openApp();
      await footerButton(page, 'Start').click();
      await expect(present(page).locator('app-gesture')).toBeVisible();
      await footerButton(page, 'Skip').click();
      await expect(present(page).locator('app-challenge-intro')).toBeVisible();
      await footerButton(page, 'Skip').click();
      const challenge = present(page).locator('app-challenge');
      await expect(challenge).toHaveClass(/\bactive\b/);
      await expect(page.getByText(PAUSED)).toHaveCount(0);

      pressBandButton(simulator);
      const notice = challenge.locator('app-paused-notice[role="status"]').getByText(PAUSED);
      await expect(notice).toBeVisible();
      await expectInReach(page, notice, challenge.locator('.headline'));
      await expect(challenge.locator('.headline')).not.toBeEmpty();

      pressBandButton(simulator);
      await expect(page.getByText(PAUSED)).toHaveCount(0);
      await expect(challenge.locator('app-paused-notice[role="status"]')).toBeAttached();
    });
  });
}

/*
 * Walks the trainer through its screens and expects an empty list of axe findings on each, at
 * three sizes and in two languages. The simulated band moves the training on, so the steps of the
 * long test depend on each other: a gesture that is not accepted stops the walk there. Before a
 * check the test waits for the new screen or the buzz, since axe judges only what the page shows
 * at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { serveConfig } from '../harness/shipped-config';
import { seedTrainer } from '../harness/trainer-storage';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** A phone, a tablet upright and the same tablet on its side. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
];

const LANGUAGES = ['en-US', 'de-DE'];

/** The pane of the current task. */
const present = (page: Page) => page.locator('app-slide-panel .pane.present');

/** Every finding of an axe check of the page as it stands, whatever its impact. */
async function violations(page: Page): Promise<string[]> {
  // Contrast is judged on the settled page, not on a pane halfway through its fade.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // As text, a finding shows its rule and the elements concerned right in the failed comparison
  // with the empty list.
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/** A gesture that the current step expects: it buzzes once. */
async function expected(simulator: BandSimulator, name: string): Promise<void> {
  // Counted before sending, so that a fast buzz is not already in the number. Waiting for the buzz
  // also keeps two gestures in a row apart: the second goes out only after the first was answered.
  const before = simulator.requestsOf('buzz').length;
  simulator.gesture(name);
  await expect.poll(() => simulator.requestsOf('buzz').length).toBe(before + 1);
}

/** The band's button pressed and released: recognition pauses or resumes. */
function pressButton(simulator: BandSimulator): void {
  simulator.pressButton();
  simulator.releaseButton();
}

for (const size of SIZES) {
  for (const language of LANGUAGES) {
    // Three sizes by two languages give six groups, each with both tests below.
    test.describe(`accessibility at ${size.width} × ${size.height} in ${language}`, () => {
      test.use({ viewport: size });

      // One lesson ("Swipe R") keeps the way to the finish short.
      test.beforeEach(({ page }) => seedTrainer(page, ['Swipe R'], language));

      test('no screen of the training has a finding', async ({ page, simulator, openApp }) => {
        await openApp();
        await expect(present(page).locator('app-intro')).toBeVisible();
        expect(await violations(page), 'the intro').toEqual([]);

        await page.locator('app-header .gestures').click();
        // The options must be there first, or the check could pass on a dialog still without its
        // content.
        await expect(page.locator('mat-dialog-container').getByRole('option').first()).toBeVisible();
        expect(await violations(page), 'the settings dialog').toEqual([]);
        await page.keyboard.press('Escape');
        // The dialog has to be gone before the next gesture, which is meant for the intro behind
        // it.
        await expect(page.locator('mat-dialog-container')).toHaveCount(0);

        await expected(simulator, 'Swipe R');
        const lesson = present(page).locator('app-gesture');
        await expect(lesson.locator('video.how-to-video')).toBeVisible();
        expect(await violations(page), 'the how-to video').toEqual([]);
        // The event stands in for playing the video to its end, which would only cost time; the
        // lesson's first step follows it.
        await lesson.locator('video.how-to-video').dispatchEvent('ended');
        await expect(lesson.locator('.lesson')).toBeVisible();
        expect(await violations(page), "a lesson's first step").toEqual([]);
        await expected(simulator, 'Swipe R');
        await expect(lesson).toHaveAttribute('data-step', '1');
        expect(await violations(page), 'a lesson step with its game').toEqual([]);
        pressButton(simulator);
        await expect(lesson.locator('app-paused-notice .notice')).toBeVisible();
        expect(await violations(page), 'a paused lesson').toEqual([]);
        // A second press resumes recognition. The notice must disappear before the next gesture,
        // which needs recognition running to get its buzz.
        pressButton(simulator);
        await expect(lesson.locator('app-paused-notice .notice')).toHaveCount(0);

        // The lesson stands at step 1, so these are the second and third repetitions. The
        // attribute then reads 4, not 3, and one more swipe leaves the lesson.
        await expected(simulator, 'Swipe R');
        await expected(simulator, 'Swipe R');
        await expect(lesson).toHaveAttribute('data-step', '4');
        expect(await violations(page), "a lesson's last step").toEqual([]);
        await expected(simulator, 'Swipe R');
        await expect(present(page).locator('app-challenge-intro')).toBeVisible();
        expect(await violations(page), 'the challenge intro').toEqual([]);
        await expected(simulator, 'Swipe R');
        await expect(present(page).locator('app-challenge')).toBeVisible();
        // This first gesture leaves the challenge open, so the check sees it partway through; the
        // next one ends it and brings the finish.
        await expected(simulator, 'Swipe R');
        expect(await violations(page), 'the challenge').toEqual([]);
        await expected(simulator, 'Swipe R');
        await expect(present(page).locator('app-finish app-practice-report')).toBeVisible();
        expect(await violations(page), 'the finish').toEqual([]);
      });

      test('the airmouse lesson and its dialog have no finding', async ({ page, openApp }) => {
        // Set before the app opens, so that the page finds the airmouse lesson in the
        // configuration it loads.
        await serveConfig(page, { activateAirmouse: true });
        await openApp();
        await page.locator('app-footer .start-button').click();
        await expect(page.locator('app-airmouse-dialog .title')).toBeVisible();
        expect(await violations(page), 'the aiming instructions').toEqual([]);
      });
    });
  }
}

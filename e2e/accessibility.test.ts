/*
 * Walks the app from the intro to the finish with simulated band gestures and runs an axe check at
 * four stops: intro, settings dialog, first lesson step and finish. Each stop first waits for its
 * own element to show, then expects an empty list of findings. The gestures run in order on one
 * page, so a step that fails to advance stops the walk there.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { BandSimulator } from '../simulator/band-simulator';
import { GESTURE_NAMES } from '../src/environments/gesture-names';
import { expect, test } from './fixtures';

/** The pane of the current task. */
const present = (page: Page) => page.locator('app-slide-panel .pane.present');

/** The serious and critical findings of an axe check of the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Contrast is judged on the settled page, not on a pane halfway through its fade.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped; the rest become text, so a failed comparison with the
  // empty list names the rule and the elements.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** A gesture that the current step expects: it buzzes once. */
async function expected(simulator: BandSimulator, name: string): Promise<void> {
  // The simulator's request list keeps growing, so the buzz is measured against the count before
  // the gesture: with 3 earlier buzzes, the poll waits for 4.
  const before = simulator.requestsOf('buzz').length;
  simulator.gesture(name);
  await expect.poll(() => simulator.requestsOf('buzz').length).toBe(before + 1);
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ page }) => {
    // One lesson ("Swipe R") keeps the way to the finish short.
    await page.addInitScript((names) => {
      // Init scripts run again on every page load; the session flag keeps a reload from
      // overwriting choices stored since.
      if (!sessionStorage.getItem('seeded')) {
        names.forEach((name) => localStorage.setItem(name, String(name === 'Swipe R')));
        sessionStorage.setItem('seeded', 'yes');
      }
    }, GESTURE_NAMES);
  });

  test('the intro, the settings dialog, a lesson and the finish have no serious findings', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    await expect(present(page).locator('app-intro')).toBeVisible();
    expect(await seriousViolations(page), 'the intro').toEqual([]);

    await page.locator('app-header').getByRole('button', { name: 'Gestures' }).click();
    await expect(page.locator('mat-dialog-container').getByRole('option').first()).toBeVisible();
    expect(await seriousViolations(page), 'the settings dialog').toEqual([]);
    await page.keyboard.press('Escape');
    // The dialog must be gone before gestures are sent to the intro.
    await expect(page.locator('mat-dialog-container')).toHaveCount(0);

    await expected(simulator, 'Swipe R');
    await expected(simulator, 'Swipe R');
    // The locator is resolved anew at each use, so it follows whichever pane is present.
    const lesson = present(page).locator('app-gesture');
    await expect(lesson).toHaveAttribute('data-step', '1');
    expect(await seriousViolations(page), 'a lesson').toEqual([]);

    await expected(simulator, 'Swipe R');
    await expected(simulator, 'Swipe R');
    // Two gestures take the step from 1 to 4, so the buzzes alone don't show that the lesson is
    // ready for the next one.
    await expect(lesson).toHaveAttribute('data-step', '4');
    await expected(simulator, 'Swipe R');
    await expect(present(page).locator('app-challenge-intro')).toBeVisible();
    await expected(simulator, 'Swipe R');
    await expected(simulator, 'Swipe R');
    await expected(simulator, 'Swipe R');
    await expect(present(page).locator('app-finish')).toBeVisible();
    expect(await seriousViolations(page), 'the finish').toEqual([]);
  });
});

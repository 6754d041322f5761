import { expect, Page } from '@playwright/test';

/** The gesture settings dialog. */
const dialog = (page: Page) => page.locator('mat-dialog-container app-config');

/** Marks the trainer view shown now, so that its replacement can be told apart. */
async function markTrainerView(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(document.querySelector('app-trainer')!, { memoryOld: true }));
}

/** Whether the trainer view shown is a new one with this many lessons, on the intro. */
function newTrainerView(page: Page, lessons: number): Promise<boolean> {
  return page.evaluate((count) => {
    const trainer = document.querySelector('app-trainer') as (Element & { memoryOld?: boolean }) | null;
    return (
      trainer !== null &&
      trainer.memoryOld !== true &&
      trainer.querySelectorAll('app-gesture').length === count &&
      trainer.querySelector('app-slide-panel > .pane.present > app-intro') !== null
    );
  }, lessons);
}

/**
 * Changes the gesture settings as a user does: opens the dialog with the header's "Gestures",
 * toggles the options with these labels, and closes it with Escape. Waits until the new trainer
 * view shows the intro with the given number of lessons.
 */
export async function changeSettings(page: Page, labels: readonly string[], lessons: number): Promise<void> {
  await markTrainerView(page);
  await page.locator('app-header').getByRole('button', { name: 'Gestures' }).click();
  for (const label of labels) {
    const option = dialog(page).getByRole('option', { name: label, exact: true });
    const ticked = await option.getAttribute('aria-selected');
    await option.click();
    await expect(option).not.toHaveAttribute('aria-selected', ticked ?? '');
  }
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(() => newTrainerView(page, lessons), { message: 'a new trainer view is shown' })
    .toBe(true);
}

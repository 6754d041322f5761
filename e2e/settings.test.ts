/*
 * Drives the gesture settings dialog in a real page and checks what a changed selection does to
 * the training. The tests open the dialog, tick or untick options and close it, then look at the
 * lessons, the progress bar and the address. Marks set on the page's elements beforehand tell a
 * rebuilt trainer view from one that was left alone. The second group sends band input while the
 * dialog is open and counts the buzz requests to show whether the training moved.
 */
import { Page } from '@playwright/test';

import { serveConfig } from '../harness/shipped-config';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

const dialog = (page: Page) => page.locator('mat-dialog-container app-config');
/**
 * The label has to be in the language the page shows at that moment, as the German test does.
 */
const option = (page: Page, label: string) => dialog(page).getByRole('option', { name: label, exact: true });

/** Marks the views that must survive a rebuild, and the trainer view, which must not. */
async function markViews(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const name of ['app-header', 'app-footer', 'app-side-nav', 'app-trainer']) {
      // The mark is a plain property of the element, so it is gone once the element is replaced. A
      // missing view fails right here, because Object.assign throws on null.
      Object.assign(document.querySelector(name)!, { survivor: name });
    }
  });
}

/** Which marked views are still the same elements. */
const survivors = (page: Page) =>
  page.evaluate(() =>
    ['app-header', 'app-footer', 'app-side-nav', 'app-trainer'].filter(
      (name) => (document.querySelector(name) as { survivor?: string } | null)?.survivor === name,
    ),
  );

async function openSettings(page: Page): Promise<void> {
  // Finds the button by its English name, so a test that switches the language has to open the
  // dialog itself.
  await page.locator('app-header').getByRole('button', { name: 'Gestures' }).click();
  await expect(dialog(page).getByRole('option').first()).toBeVisible();
}

/** Starts the training by gesture: the task after the intro opens, and the progress bar moves one step. */
async function start(page: Page, simulator: BandSimulator): Promise<void> {
  simulator.gesture('Swipe R');
  // The back button stands in the header once the intro is left, so its presence shows that the
  // swipe took effect.
  await expect(page.locator('app-header .back')).toBeVisible();
}

/**
 * Reads the inline width, a percentage such as 6.25%, and not the width in pixels.
 */
const barWidth = (page: Page) =>
  page.locator('app-header .progress-bar').evaluate((bar: HTMLElement) => bar.style.width);

test.describe('the gesture settings', () => {
  test('lists the airmouse and the twelve gestures, with the stored ones ticked, and loads on demand', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // Scripts still loading from the start of the app would otherwise count as fetched by the
    // dialog.
    await page.waitForLoadState('networkidle');
    const scripts: string[] = [];
    page.on('request', (request) => request.resourceType() === 'script' && scripts.push(request.url()));
    await openSettings(page);
    expect(scripts.length, 'the dialog is fetched when first opened').toBeGreaterThan(0);

    const options = dialog(page).getByRole('option');
    // Given a list, toHaveText checks the number and the order of the rows as well, and waits
    // until they match.
    await expect(options).toHaveText([
      'Airmouse',
      'Swipe right',
      'Swipe left',
      'Rotate right-left',
      'Rotate left-right',
      'Check mark',
      'Cross',
      'Circle clockwise',
      'Circle counter clockwise',
      'Swipe up',
      'Swipe down',
      'Eartouch left',
      'Eartouch right',
    ]);
    // Reads the rows once without retrying, which is why the waiting check on their texts comes
    // first.
    const ticked = await options.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-selected')));
    // 1 + 8 + 4 = 13 rows: the airmouse is off, Swipe right to Circle counter clockwise are on,
    // and the last four are off.
    expect(ticked).toEqual(['false', ...Array(8).fill('true'), ...Array(4).fill('false')]);
    await expect(options.first().locator('img')).toHaveAttribute('src', /airmouse2\.svg$/);
  });

  test('two gestures left: two lessons and a challenge of four, in a new trainer view, kept after a restart', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    await markViews(page);
    await openSettings(page);
    // Eight gestures are ticked at the start; unticking these six leaves Swipe right and Swipe
    // left.
    for (const label of [
      'Rotate right-left',
      'Rotate left-right',
      'Check mark',
      'Cross',
      'Circle clockwise',
      'Circle counter clockwise',
    ]) {
      await option(page, label).click();
    }
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);

    await expect(page.locator('app-gesture')).toHaveCount(2);
    // The trainer view is absent from the list, so it was made anew while the three views around
    // it stayed.
    expect(await survivors(page)).toEqual(['app-header', 'app-footer', 'app-side-nav']);
    await expect(page).toHaveURL(/\/trainer$/);
    await expect(page.locator('app-slide-panel .pane.present app-intro')).toBeVisible();
    await expect(page.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '0');
    // Intro 1 + two lessons of 5 + challenge intro 1 + challenge 4 + finish 1 = 17 steps: one is 1/16.
    await start(page, simulator);
    await expect.poll(() => barWidth(page)).toBe('6.25%');

    // The reload starts the app afresh, so two lessons afterwards mean that the selection was
    // stored.
    await page.reload();
    await expect(page.locator('app-gesture')).toHaveCount(2);
    await start(page, simulator);
    await expect.poll(() => barWidth(page)).toBe('6.25%');
  });

  test('a back step after a rebuild leaves the app for the page before it, never an empty frame', async ({
    page,
    server,
    openApp,
  }) => {
    // A plain file of the same server becomes the history entry just before the app.
    const before = `${server.url}/manifest.webmanifest`;
    await page.goto(before);
    await openApp();
    await openSettings(page);
    await option(page, 'Swipe right').click();
    await page.keyboard.press('Escape');
    // One of the eight default lessons is gone, which proves the rebuild happened before the step
    // back.
    await expect(page.locator('app-gesture')).toHaveCount(7);

    // Goes back a single entry. Had the rebuild added one of its own, the address would still be
    // the app's.
    await page.goBack();
    expect(page.url()).toBe(before);
  });

  test('closed by keyboard with a gesture unticked and ticked again, nothing is rebuilt', async ({
    page,
    openApp,
    consoleLines,
  }) => {
    await openApp();
    await markViews(page);
    await page.locator('app-header').getByRole('button', { name: 'Gestures' }).focus();
    await page.keyboard.press('Enter');
    // The list's tab stop is its first ticked option.
    await expect(option(page, 'Swipe right')).toBeFocused();
    await page.keyboard.press('Space');
    // Checked between the two key presses, so that the gesture is known to have been off before it
    // is ticked again.
    await expect(option(page, 'Swipe right')).toHaveAttribute('aria-selected', 'false');
    await page.keyboard.press('Space');
    await expect(option(page, 'Swipe right')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Two toggles and one closing give one line in the console.
    await expect.poll(() => consoleLines.filter((line) => line.includes('config changed'))).toHaveLength(1);
    // The entry must match as a whole, including both spaces after the colon.
    expect(consoleLines).toContain('log: config changed:  false false');
    expect(await survivors(page)).toEqual(['app-header', 'app-footer', 'app-side-nav', 'app-trainer']);
    await expect(page.locator('app-gesture')).toHaveCount(8);
  });

  test('the airmouse ticked, in German, comes right after the intro until the app restarts', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    await openApp();
    await page.locator('#language-dropdown button').click();
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    await expect(page.locator('#language-dropdown button')).toHaveText('DE');
    // The header button now has its German name, so openSettings would not find it.
    await page.locator('app-header').getByRole('button', { name: 'Gesten' }).click();
    await expect(option(page, 'Swipe nach rechts')).toBeVisible();
    await option(page, 'Airmouse').click();
    // A click outside the dialog closes it too.
    await page.locator('.cdk-overlay-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog(page)).toHaveCount(0);

    await start(page, simulator);
    await expect(page.locator('app-slide-panel .pane.present app-airmouse #renderCanvas')).toBeVisible();
    await expect(page.getByRole('dialog')).toContainText('Rette die Galaxie mit der AirMouse!');
    // Checked once the airmouse lesson and its dialog are up, so errors from starting them are
    // caught.
    expect(consoleLines.filter((line) => line.startsWith('pageerror') || line.startsWith('error'))).toEqual(
      [],
    );

    await page.reload();
    // The eight gestures are back after the reload but the airmouse tick is not, so the first task
    // after the intro is a gesture lesson again.
    await expect(page.locator('app-gesture')).toHaveCount(8);
    await start(page, simulator);
    await expect(page.locator('app-slide-panel .pane.present app-gesture')).toBeVisible();
    await expect(page.locator('app-airmouse')).toHaveCount(0);
  });
});

test.describe('the training behind the gesture settings', () => {
  const paused = (page: Page) => page.locator('app-header img.paused');
  const buzzes = (simulator: BandSimulator) => simulator.requestsOf('buzz').length;

  test('holds still while the dialog is open, and a change brings the intro back whole', async ({
    page,
    simulator,
    openApp,
  }) => {
    // With the airmouse lesson after the intro, a move behind the dialog would open its aim dialog too.
    await serveConfig(page, { enableAirmouse: true, activateAirmouse: true });
    await openApp();
    await expect(page.locator('app-airmouse')).toHaveCount(1);
    await openSettings(page);
    // Starts the count afresh, so that the zero expected below covers just the time from here on.
    simulator.clearRequests();

    simulator.gesture('Swipe R');
    // A press and release of the band's button pauses the training even behind the dialog; the
    // same pair further down ends the pause.
    simulator.pressButton();
    simulator.releaseButton();
    await expect(paused(page)).toBeVisible();
    simulator.gesture('Swipe R');
    simulator.gesture('Circle L');
    // Nothing happening cannot be polled for, so the test gives a late reaction a full second to
    // show up.
    await page.waitForTimeout(1000);
    expect(buzzes(simulator)).toBe(0);
    // The settings dialog alone; the aim dialog of the airmouse lesson would make it two.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.locator('app-slide-panel .pane.present app-intro')).toBeVisible();
    await expect(page.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '0');
    simulator.pressButton();
    simulator.releaseButton();
    await expect(paused(page)).toHaveCount(0);

    // The served configuration had it ticked, so this click unticks it and makes a real change.
    await option(page, 'Airmouse').click();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('app-airmouse')).toHaveCount(0);
    await expect(page.locator('app-slide-panel .pane.present app-intro')).toBeVisible();
    await expect(page.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '0');
    // The header shows the app icon in place of the back button, as it does on the intro.
    await expect(page.locator('app-header .app-icon')).toBeVisible();
    await expect(page.locator('app-header .back')).toHaveCount(0);
    expect(buzzes(simulator)).toBe(0);

    // Released: the band moves the training again.
    await start(page, simulator);
    await expect(page.locator('app-slide-panel .pane.present app-gesture')).toBeVisible();
  });

  test('with every gesture unticked, the intro leads to the finish', async ({ page, simulator, openApp }) => {
    await openApp();
    await openSettings(page);
    // The locator is evaluated anew on each use, so an option drops out of it once unticked and
    // first() then gives the next one.
    const ticked = dialog(page).locator('[role="option"][aria-selected="true"]');
    // The count is read once and then runs down: with eight ticked, the waits are for 7, 6 and so
    // on to 0.
    for (let count = await ticked.count(); count > 0; count--) {
      await ticked.first().click();
      // The list shows each untick before the next option is picked, or the same one is picked twice.
      await expect(ticked).toHaveCount(count - 1);
    }
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('app-gesture')).toHaveCount(0);
    // Without gestures there is nothing to challenge, so that part goes too.
    await expect(page.locator('app-challenge-intro')).toHaveCount(0);

    simulator.gesture('Swipe R');
    await expect(page.locator('app-slide-panel .pane.present app-finish')).toBeVisible();
    // Intro and finish are the two steps left, so one move is 1/1, the whole bar.
    await expect(page.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '100');
    await expect.poll(() => buzzes(simulator)).toBe(1);
  });
});

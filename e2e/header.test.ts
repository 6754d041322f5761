/*
 * Drives the app's header in a browser while a simulated band sends gestures, and checks its
 * badges, back navigation, paused icon, two menus and layout. The tests share no state beyond what
 * their fixtures hand in: each opens the app anew and steers it with gestures, clicks or keys.
 * Where a lesson is walked through, gestures go through a helper that waits for the app's buzz
 * before the next one is sent, so they can't overtake each other. The menu and layout tests are
 * generated from tables, and the layout ones measure the rendered boxes once the bar has settled.
 */
import { basename } from 'node:path';

import { Locator, Page } from '@playwright/test';

import { readBuildChunks } from '../harness/shipped-build';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** How late a script comes that the first load does not fetch, on a slow network. */
const HOLD_MILLIS = 3_000;

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

const header = (page: Page) => page.locator('app-header');
/**
 * Without `exact`, Playwright matches a name as a substring and ignores case, so "Back" would also
 * find the logo block, named "Vantaro: back". The label follows the language: a test that has
 * switched to German must pass "Zurück".
 */
const backArrow = (page: Page, name = 'Back') => header(page).getByRole('button', { name, exact: true });
/**
 * Both menu buttons are found by the id around them, because their text changes with the language
 * and with the choice made.
 */
const precisionButton = (page: Page) => page.locator('#precision-dropdown button');
const languageButton = (page: Page) => page.locator('#language-dropdown button');

/** The 300 ms buzzes the simulator has received so far. */
const buzzes = (simulator: BandSimulator) => simulator.requestsOf('buzz').length;

/** A gesture that the current step expects: it buzzes once. */
async function expected(simulator: BandSimulator, name: string): Promise<void> {
  // The count is taken before the gesture goes out, or a quick buzz could already be part of it.
  // With 2 buzzes so far the poll waits for 3, and a gesture that the step doesn't answer runs
  // into the timeout.
  const before = buzzes(simulator);
  simulator.gesture(name);
  await expect.poll(() => buzzes(simulator)).toBe(before + 1);
}

/** From the intro through the whole first lesson ("Swipe R") to the second lesson's first step. */
async function toSecondLesson(page: Page, simulator: BandSimulator): Promise<void> {
  // The first gesture leaves the intro for step 0 of the lesson, and the next three are its
  // repetitions, which lead to steps 1, 2 and 3.
  await expected(simulator, 'Swipe R');
  await expected(simulator, 'Swipe R');
  await expected(simulator, 'Swipe R');
  await expected(simulator, 'Swipe R');
  // The lesson moves from step 3 to its last step by itself.
  await expect(present(page).locator('app-gesture')).toHaveAttribute('data-step', '4');
  // A buzz tells that a gesture was accepted, not that the panel has changed, so the steps are
  // awaited on both sides of this one: 4 in the finished lesson, then 0 in the new one, which
  // `present` finds because it is looked up afresh.
  await expected(simulator, 'Swipe R');
  await expect(present(page).locator('app-gesture')).toHaveAttribute('data-step', '0');
}

test.describe('the header', () => {
  test('shows the lesson\u2019s badges and the back arrow, which goes back a task at a time', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    await expect(header(page).locator('.app-icon')).toBeVisible();
    // On the intro there is no task to go back to, so the arrow is absent from the page and not
    // just hidden.
    await expect(backArrow(page)).toHaveCount(0);

    await expected(simulator, 'Swipe R');
    await expect(header(page).locator('.app-icon')).toHaveCount(0);
    await expect(backArrow(page)).toBeVisible();
    await expect(header(page).locator('.step-badge[src*="gesture-wait"]')).toHaveCount(3);
    await expected(simulator, 'Swipe R');
    await expected(simulator, 'Swipe R');
    // Each repetition turns one waiting badge into an earned one: 3 waiting and 0 earned become 1
    // and 2 after two gestures.
    await expect(header(page).locator('.step-badge[src*="forHeader"]')).toHaveCount(2);
    await expect(header(page).locator('.step-badge[src*="gesture-wait"]')).toHaveCount(1);

    await expected(simulator, 'Swipe R');
    await expect(present(page).locator('app-gesture')).toHaveAttribute('data-step', '4');
    await expected(simulator, 'Swipe R');
    const second = present(page).locator('app-gesture');
    await expect(second).toHaveAttribute('data-step', '0');
    // Finished lessons stay in the page, so `nth` counts lessons in training order, while
    // `present` follows whichever is current. Here the index proves which lesson is active.
    await expect(page.locator('app-gesture').nth(1)).toHaveClass(/active/);

    // By keyboard: the back arrow goes to the first step of the previous lesson.
    await backArrow(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-gesture').first()).toHaveClass(/active/);
    // The lesson had been finished at step 4, so step 0 shows that going back starts it over.
    await expect(page.locator('app-gesture').first()).toHaveAttribute('data-step', '0');

    await backArrow(page).click();
    await expect(present(page).locator('app-intro')).toBeVisible();
    await expect(backArrow(page)).toHaveCount(0);
    await expect(header(page).locator('.app-icon')).toBeVisible();
    await expect(page.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '0');
    await expect(header(page).locator('.gestures')).toBeVisible();
  });

  test('the logo block goes back too', async ({ page, simulator, openApp }) => {
    await openApp();
    await toSecondLesson(page, simulator);
    // From the second lesson one press must land on the first, not on the intro, hence the walk
    // through a whole lesson beforehand.
    await header(page).getByRole('button', { name: 'Vantaro: back' }).click();
    await expect(page.locator('app-gesture').first()).toHaveClass(/active/);
  });

  test('shows the paused band while recognition is paused', async ({ page, simulator, openApp }) => {
    await openApp();
    const paused = header(page).locator('img.paused');
    await expect(paused).toHaveCount(0);
    simulator.setActivation(false);
    // A pause on the intro also starts the training; the paused icon stays in the lesson.
    await expect(present(page).locator('app-gesture')).toBeVisible();
    await expect(paused).toBeVisible();
    simulator.setActivation(true);
    await expect(paused).toHaveCount(0);
  });

  test('German chosen in the menu shows German labels and "DE", and stays after a restart', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(languageButton(page)).toHaveText('EN');
    await languageButton(page).click();
    const entries = page.locator('.header-menu [mat-menu-item]');
    // Given an array, `toHaveText` checks the number of entries and their order as well as their
    // texts.
    await expect(entries).toHaveText(['English', 'Deutsch']);
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    await expect(languageButton(page)).toHaveText('DE');
    await expect(header(page).locator('.gestures')).toHaveText('Gesten');
    // Any of the three labels will do: which precision is in force is not this test's concern,
    // just that its name is German.
    await expect(precisionButton(page)).toHaveText(/Empfindlich|Ausgewogen|Unempfindlich/);
    await expect(page.locator('.header-menu')).toHaveCount(0);

    // A reload throws away everything the page held in memory, so German can come back only from
    // what was stored.
    await page.reload();
    await expect(languageButton(page)).toHaveText('DE');
    await expect(header(page).locator('.gestures')).toHaveText('Gesten');
  });

  test('the language menu works by keyboard', async ({ page, openApp }) => {
    await openApp();
    await languageButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'English' })).toBeFocused();
    await page.keyboard.press('End');
    await expect(page.getByRole('menuitem', { name: 'Deutsch' })).toBeFocused();
    // Home returns to the first entry and the arrow moves on to the second, so Space picks
    // "Deutsch" by a different way than End did.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await expect(languageButton(page)).toHaveText('DE');
    // Focus has to return to the button, or a keyboard user would lose their place once the menu
    // closes.
    await expect(languageButton(page)).toBeFocused();
  });

  // A slow network: every script that the first load does not fetch comes seconds late, and a
  // script that it imports seconds after it.
  for (const menu of [
    { name: 'language', button: languageButton, entry: { role: 'menuitem', name: 'English', exact: true } },
    {
      name: 'precision',
      button: precisionButton,
      entry: { role: 'menuitemradio', name: 'Sensitive', exact: true },
    },
  ] as const) {
    // Two menus times three ways of pressing make six tests. The first two ways press while the
    // menu's code may still be on its way, and the third keeps the button focused across the
    // arrival of that code.
    for (const by of ['pointer', 'keyboard', 'keyboard, focused before the code comes'] as const) {
      test(`the ${menu.name} menu opens on the first press by ${by}, however late the lazy code comes`, async ({
        page,
        openApp,
      }) => {
        // The build's own list of first-load files decides what is held back, so the test follows
        // the build when its chunks change. Files are compared by bare name, since the route sees
        // full URLs.
        const initial = new Set(readBuildChunks().initial.map((chunk) => chunk.file));
        await page.route('**/*.js', async (route) => {
          if (!initial.has(basename(new URL(route.request().url()).pathname))) {
            await new Promise((resolve) => setTimeout(resolve, HOLD_MILLIS));
          }
          // The page may be gone by the time a held request is let through. The catch keeps that
          // late rejection from failing a test that is already over.
          await route.continue().catch(() => undefined);
        });
        await openApp();
        const button = menu.button(page);
        await expect(button).toBeVisible();
        if (by === 'pointer') {
          await button.click();
          // A late script that imports another one costs two holds in a row, 6 s, so four holds,
          // 12 s, leave room for both and for the menu to open.
          await expect(page.getByRole(menu.entry.role, { name: menu.entry.name, exact: true })).toBeVisible({
            timeout: 4 * HOLD_MILLIS,
          });
        } else {
          await button.focus();
          if (by !== 'keyboard') {
            // The menu's own button, in place of its stand-in, tells whether its menu is open.
            await expect(button).toHaveAttribute('aria-expanded', 'false', { timeout: 4 * HOLD_MILLIS });
          }
          await page.keyboard.press('Enter');
          await expect(page.getByRole(menu.entry.role, { name: menu.entry.name, exact: true })).toBeFocused({
            timeout: 4 * HOLD_MILLIS,
          });
          // Escape must hand focus back to a button that is still in the page, even if the code
          // arrived after the key was pressed.
          await page.keyboard.press('Escape');
          await expect(button).toBeFocused();
        }
      });
    }
  }

  test('"STRICT" chosen shows "Insensitive" at once and is sent to the service', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    // The simulator's precision shows once it has answered.
    await expect(precisionButton(page)).toHaveText('Balanced');
    // With the service's answer held, the new label below has to come from the choice itself.
    simulator.holdAnswers('setRequiredGesturePrecisionName', null);
    await precisionButton(page).click();
    await expect(page.locator('.header-menu [mat-menu-item]')).toHaveText([
      'Sensitive',
      'Balanced',
      'Insensitive',
    ]);
    // The wait starts before the click, so that a request sent at once isn't missed. It is awaited
    // at the end, after the label has been checked.
    const sent = simulator.nextRequest('setRequiredGesturePrecisionName');
    await page.getByRole('menuitemradio', { name: 'Insensitive' }).click();
    await expect(precisionButton(page)).toHaveText('Insensitive');
    // `toHaveText` reads the text in the DOM, which stays "Insensitive". That it appears in
    // capitals is the work of CSS and needs this separate look at the computed style.
    expect(await precisionButton(page).evaluate((button) => getComputedStyle(button).textTransform)).toBe(
      'uppercase',
    );
    expect((await sent).params).toEqual({ precision: 'STRICT' });
  });

  for (const { width, height } of [
    { width: 320, height: 568 },
    { width: 568, height: 320 },
    { width: 1920, height: 1080 },
    { width: 1080, height: 1920 },
  ]) {
    test(`at ${width} \u00d7 ${height} no header items overlap and every control is large enough`, async ({
      page,
      simulator,
      openApp,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp();
      await page.locator('#language-dropdown button').click();
      await page.getByRole('menuitem', { name: 'Deutsch' }).click();
      await expect(header(page).locator('.gestures')).toHaveText('Gesten');
      await precisionButton(page).click();
      await page.getByRole('menuitemradio', { name: 'Unempfindlich' }).click();
      // A pause leaves the intro; back on it, the bar is at its widest: paused band and German labels.
      simulator.setActivation(false);
      await backArrow(page, 'Zurück').click();
      await expect(header(page).locator('.gestures')).toBeVisible();
      await expect(header(page).locator('img.paused')).toBeVisible();
      // The arrow fades out as the app icon comes in; while both stand, the arrow can be squeezed below a control's size.
      await expect(header(page).locator('button.back')).toHaveCount(0);
      await checkLayout(page, width);

      // A paused band recognises nothing: the wearer resumes, trains a while and pauses again.
      simulator.setActivation(true);
      await expected(simulator, 'Swipe R');
      await expected(simulator, 'Swipe R');
      simulator.setActivation(false);
      await expect(header(page).locator('.step-badge')).toHaveCount(3);
      await expect(header(page).locator('img.paused')).toBeVisible();
      await expect(backArrow(page, 'Zurück')).toBeVisible();
      // The second measurement covers the other crowded state: arrow, three badges and paused band
      // in one bar.
      await checkLayout(page, width);
    });
  }
});

/** The header's items lie side by side within the bar, and its controls are at least 44 px square. */
async function checkLayout(page: Page, width: number): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible. The check after it is what
  // entitles the code below to write `bar!`.
  const bar = await page.locator('app-header .bar').boundingBox();
  expect(bar).not.toBeNull();
  // One call reads all boxes, so they belong to the same moment. They come in document order,
  // which must also be their order from left to right for the comparison of neighbours to hold.
  const items = await page
    .locator('app-header .top-left, app-header .logo-block, app-header .right > *')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const { left, right, top, bottom } = element.getBoundingClientRect();
        return { name: element.className || element.id, left, right, top, bottom };
      }),
    );
  // Guards against selectors that no longer match: with no items the loop would check nothing and
  // pass.
  expect(items.length).toBeGreaterThan(2);
  for (const [index, item] of items.entries()) {
    expect(item.left, `${item.name} starts inside the bar`).toBeGreaterThanOrEqual(0);
    expect(item.right, `${item.name} ends inside the bar`).toBeLessThanOrEqual(width);
    expect(item.top).toBeGreaterThanOrEqual(bar!.y);
    expect(item.bottom).toBeLessThanOrEqual(bar!.y + bar!.height);
    const next = items[index + 1];
    if (next) {
      // Touching is allowed: an item that ends at 120 may be followed by one that starts at 120,
      // but not at 119. The last item has no neighbour and is held by the bar's right edge alone.
      expect(item.right, `${item.name} ends before ${next.name}`).toBeLessThanOrEqual(next.left);
    }
  }
  const controls = await page.locator('app-header button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const { width: w, height: h } = button.getBoundingClientRect();
      return { name: button.getAttribute('aria-label') ?? button.textContent?.trim(), w, h };
    }),
  );
  for (const control of controls) {
    expect(control.w, `${control.name} is wide enough`).toBeGreaterThanOrEqual(44);
    expect(control.h, `${control.name} is high enough`).toBeGreaterThanOrEqual(44);
  }
}

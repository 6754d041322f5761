/*
 * Drives the app's footer by touch, keyboard and simulated gestures, and checks which buttons it
 * offers at each point of the training. The tests press a button or send a gesture, then wait
 * until the list of button names and the current pane match. Buzz requests counted at the
 * simulator tell gestures from button presses, as only the former add to the count. The later
 * tests look at style, focus rings and geometry, the last of these on four screen sizes with
 * German labels.
 */
import { Locator, Page } from '@playwright/test';

import { serveConfig } from '../harness/shipped-config';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/**
 * Must equal the number of lessons the app trains: the touch run expects the challenge intro after
 * exactly this many skips, and the screen size tests count their clicks from it.
 */
const LESSONS = 8;

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

/** The names of the footer's buttons, in screen order, as assistive technology reads them. */
const footerButtons = (page: Page) =>
  page
    .locator('app-footer button')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent?.trim() ?? ''),
    );

/**
 * The name matches in part and without regard to case, and the first match in screen order wins,
 * so a short name could pick a button that merely contains it.
 */
const buttonNamed = (page: Page, name: string) =>
  page.locator('app-footer').getByRole('button', { name, exact: false }).first();

/**
 * Counts from the start of the test, as each test has a fresh simulator. Later checks therefore
 * expect running totals, such as 1 and then 2.
 */
const buzzes = (simulator: BandSimulator) => simulator.requestsOf('buzz').length;

test.describe('the footer', () => {
  // `tap()` throws in a browser context without touch support.
  test.use({ hasTouch: true });

  test('a run through the training by touch alone, which never buzzes the band', async ({
    page,
    simulator,
    openApp,
  }) => {
    test.setTimeout(120_000);
    await openApp();
    await expect(present(page).locator('app-intro')).toBeVisible();
    // The list of names is read at once, without waiting, so it is polled until the footer has
    // caught up with the screen.
    await expect.poll(() => footerButtons(page)).toEqual(['Start']);
    await expect(page.locator('sensor-selection')).toHaveCount(0);

    await buttonNamed(page, 'Start').tap();
    // Each skip leads to the next lesson, whose how-to must show before the next tap. The eighth
    // leads out of the loop to the challenge intro.
    for (let lesson = 1; lesson <= LESSONS; lesson++) {
      const panel = present(page).locator('app-gesture');
      await expect(panel.locator('video.how-to-video')).toBeVisible();
      // While the how-to plays, Skip is all there is.
      await expect.poll(() => footerButtons(page)).toEqual(['Skip']);
      await buttonNamed(page, 'Skip').tap();
    }

    await expect(present(page).locator('app-challenge-intro')).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Skip']);
    await buttonNamed(page, 'Skip').tap();
    await expect(present(page).locator('app-challenge')).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Skip']);
    await buttonNamed(page, 'Skip').tap();

    await expect(present(page).locator('app-finish')).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Restart']);
    await expect(page.locator('app-footer img[alt="Repeat"]')).toBeVisible();
    await buttonNamed(page, 'Restart').tap();

    await expect(present(page).locator('app-intro')).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Start']);
    // No gesture was sent in this run, so any buzz would have come from a button.
    expect(buzzes(simulator)).toBe(0);
  });

  test('Repeat Instructions and the replay button in a lesson', async ({ page, simulator, openApp }) => {
    test.setTimeout(120_000);
    await openApp();
    await buttonNamed(page, 'Start').tap();
    const lesson = present(page).locator('app-gesture');
    const howTo = lesson.locator('video.how-to-video');
    await expect(howTo).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Skip']);

    // Once the how-to has played to its end, it can be repeated.
    await expect(lesson.locator('.headline')).toHaveText('Swipe right', { timeout: 60_000 });
    await expect.poll(() => footerButtons(page)).toEqual(['Repeat Instructions', 'Skip']);
    await buttonNamed(page, 'Repeat Instructions').tap();
    await expect(howTo).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Skip']);

    // The lesson's gesture cuts the how-to short and opens step 1, with the replay button.
    simulator.gesture('Swipe R');
    await expect.poll(() => buzzes(simulator)).toBe(1);
    await expect(lesson).toHaveAttribute('data-step', '1');
    await expect(lesson.locator('.imageContainer img.picture')).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Replay', 'Repeat Instructions', 'Skip']);

    // The demo video takes the place of the picture, and the replay button is gone while it plays.
    await buttonNamed(page, 'Replay').tap();
    await expect(lesson.locator('video.demo-video')).toBeVisible();
    await expect(lesson.locator('.imageContainer')).toHaveCount(0);
    await expect.poll(() => footerButtons(page)).toEqual(['Repeat Instructions', 'Skip']);

    // Pressed while the demo may still be playing: the how-to takes over, and Skip alone remains.
    await buttonNamed(page, 'Repeat Instructions').tap();
    await expect(howTo).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Skip']);

    // The next step ends the how-to and brings the replay button back.
    simulator.gesture('Swipe R');
    // The step goes from 1 to 2, so watching the how-to again has not set the lesson back.
    await expect(lesson).toHaveAttribute('data-step', '2');
    await expect(howTo).toHaveCount(0);
    await expect.poll(() => footerButtons(page)).toEqual(['Replay', 'Repeat Instructions', 'Skip']);
    // Two gestures, two buzzes: the repeat and replay buttons added none.
    expect(buzzes(simulator)).toBe(2);
  });

  test('is reachable by keyboard, every control with a name', async ({ page, simulator, openApp }) => {
    await openApp();
    await buttonNamed(page, 'Start').focus();
    await page.keyboard.press('Enter');
    simulator.gesture('Swipe R');
    await expect(present(page).locator('app-gesture')).toHaveAttribute('data-step', '1');
    await expect.poll(() => footerButtons(page)).toEqual(['Replay', 'Repeat Instructions', 'Skip']);

    const replay = buttonNamed(page, 'Replay');
    // Only this button is focused directly. The others are reached with Tab, which checks their
    // order, and two steps back return to this one for the Space key.
    await replay.focus();
    await expect(replay).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(buttonNamed(page, 'Repeat Instructions')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(buttonNamed(page, 'Skip')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expect(present(page).locator('app-gesture video.demo-video')).toBeVisible();
    await expect.poll(() => footerButtons(page)).toEqual(['Repeat Instructions', 'Skip']);
  });

  test('Start is filled, the other labels are bold capitals without a frame, and keyboard focus shows a ring', async ({
    page,
    simulator,
    openApp,
  }) => {
    const ACCENT = 'rgb(30, 136, 229)';
    const lookOf = (button: Locator) =>
      button.evaluate((element) => {
        // Computed styles come in resolved form, so colours compare as `rgb(...)` strings however
        // the stylesheet writes them.
        const style = getComputedStyle(element);
        return {
          font: style.fontFamily.split(',')[0],
          weight: style.fontWeight,
          transform: style.textTransform,
          border: style.borderStyle,
          background: style.backgroundColor,
          color: style.color,
          height: element.getBoundingClientRect().height,
        };
      });
    const ringOf = (button: Locator) =>
      button.evaluate((element) => {
        const { outlineStyle, outlineWidth, outlineColor, outlineOffset } = getComputedStyle(element);
        return { outlineStyle, outlineWidth, outlineColor, outlineOffset };
      });
    const RING = { outlineStyle: 'solid', outlineWidth: '2px', outlineColor: ACCENT, outlineOffset: '2px' };
    /** Focuses a button as the keyboard does, so that the browser shows its focus ring. */
    const tabTo = async (button: Locator) => {
      await button.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(button).toBeFocused();
    };
    // What the labels have in common; Start is checked for its fill, text colour and height on top
    // of this.
    const plain = { font: 'Roboto', weight: '700', transform: 'uppercase', border: 'none' };

    await openApp();
    const start = buttonNamed(page, 'Start');
    expect(await lookOf(start)).toEqual({
      ...plain,
      background: ACCENT,
      color: 'rgb(255, 255, 255)',
      height: 48,
    });
    await tabTo(start);
    expect(await ringOf(start)).toEqual(RING);

    // Enter reaches Start because `tabTo` has left the focus there.
    await page.keyboard.press('Enter');
    simulator.gesture('Swipe R');
    await expect(present(page).locator('app-gesture')).toHaveAttribute('data-step', '1');
    for (const name of ['Repeat Instructions', 'Skip']) {
      const button = buttonNamed(page, name);
      // Fill and height get their own checks below. The text colour stays in `look`, where
      // `toMatchObject` lets it pass unchecked.
      const { background, height, ...look } = await lookOf(button);
      expect(look, name).toMatchObject(plain);
      expect(background, `${name} has no fill`).toBe('rgba(0, 0, 0, 0)');
      expect(height, `${name} is a touch target`).toBeGreaterThanOrEqual(44);
      await tabTo(button);
      expect(await ringOf(button), name).toEqual(RING);
    }
  });
});

test.describe('the footer on small and large screens', () => {
  // Two sizes, each in both orientations, from a small phone to a large display.
  const SCREENS = [
    { width: 320, height: 568 },
    { width: 568, height: 320 },
    { width: 1920, height: 1080 },
    { width: 1080, height: 1920 },
  ];

  /** Every footer control lies on screen, is at least 44 × 44 px, and overlaps no other. */
  async function expectTouchable(page: Page, screen: { width: number; height: number }, count: number) {
    const controls = page.locator('app-footer button');
    // Waits for the expected number of buttons, because the boxes are then read once without any
    // retry.
    await expect(controls).toHaveCount(count);
    const boxes = await controls.evaluateAll((buttons) =>
      buttons.map((button) => {
        const { x, y, width, height } = button.getBoundingClientRect();
        return { name: button.getAttribute('aria-label') ?? button.textContent?.trim(), x, y, width, height };
      }),
    );
    for (const box of boxes) {
      expect(box.width, `${box.name} is wide enough`).toBeGreaterThanOrEqual(44);
      expect(box.height, `${box.name} is high enough`).toBeGreaterThanOrEqual(44);
      expect(box.x, `${box.name} starts on screen`).toBeGreaterThanOrEqual(0);
      expect(box.y, `${box.name} starts on screen`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${box.name} ends on screen`).toBeLessThanOrEqual(screen.width);
      expect(box.y + box.height, `${box.name} ends on screen`).toBeLessThanOrEqual(screen.height);
    }
    for (const [i, a] of boxes.entries()) {
      // Starting after `i` takes each pair once and no button with itself: three controls give
      // 0-1, 0-2 and 1-2.
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins, across or down. Shared edges
        // are allowed: a box from 0 to 100 and one starting at 100 do not overlap.
        const apart =
          a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart, `${a.name} and ${b.name} do not overlap`).toBe(true);
      }
    }
  }

  for (const screen of SCREENS) {
    test(`keeps its controls on screen and touchable at ${screen.width} × ${screen.height}`, async ({
      page,
      simulator,
      openApp,
    }) => {
      await page.setViewportSize(screen);
      simulator.connectBand(null);
      // German has the longest labels; the band selection adds its button on the intro.
      await page.addInitScript(() => localStorage.setItem('language', 'de-DE'));
      await serveConfig(page, { enableSensorSelection: true });
      await openApp();

      const bar = await page.locator('app-footer').boundingBox();
      expect(bar).toMatchObject({ x: 0, width: screen.width });
      expect(bar!.y + bar!.height).toBeCloseTo(screen.height, 0);
      // A tenth of the screen height, kept between 48 and 80: a height of 568 gives 56.8, 320
      // would give 32 and is raised to 48, and 1080 would give 108 and is cut to 80. With 0 digits
      // the comparison allows a difference of less than half a pixel.
      expect(bar!.height).toBeCloseTo(Math.max(48, Math.min(screen.height / 10, 80)), 0);

      await expect(page.locator('sensor-selection button')).toHaveText('Band verbinden');
      // The two are Start and the band selection's button.
      await expectTouchable(page, screen, 2);

      // Found by class, since the English names used elsewhere do not fit the German labels.
      await page.locator('app-footer .start-button').click();
      simulator.gesture('Swipe R');
      await expect(present(page).locator('app-gesture')).toHaveAttribute('data-step', '1');
      // Step 1 is where the footer is fullest, with replay, repeat and skip side by side.
      await expectTouchable(page, screen, 3);

      // Ten skips: eight lessons, the challenge intro and the challenge itself. The gesture above
      // only moved on a step within the first lesson, so that lesson still needs its own skip.
      for (let task = 1; task <= LESSONS + 2; task++) {
        await page.locator('app-footer .skip-button').click();
      }
      await expect(present(page).locator('app-finish')).toBeVisible();
      await expectTouchable(page, screen, 1);
    });
  }
});

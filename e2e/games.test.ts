import { Locator, Page } from '@playwright/test';

import { serveConfig } from '../harness/shipped-config';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** One lesson of each kind of game, in training order. */
const LESSONS = ['Swipe L', 'Rotate RL', 'X Mark', 'Circle R'];

const lessonAt = (page: Page) => page.locator('app-slide-panel .pane.present app-gesture');

/** The index of the highlighted box of a row. */
const highlighted = (game: Locator) =>
  game
    .locator('.horizontal')
    .evaluateAll((boxes) => boxes.findIndex((box) => box.classList.contains('box_selected')));

/**
 * Sends a gesture that the lesson doesn't expect, then the lesson's own: the step moves by one only,
 * so the wrong one did nothing, and whatever the game shows after it is the doing of the right one.
 */
async function wrongThenRight(page: Page, simulator: BandSimulator, right: string): Promise<void> {
  const lesson = lessonAt(page);
  const step = Number(await lesson.getAttribute('data-step'));
  const shown = await lesson.locator('.game').innerHTML();
  simulator.gesture('Eartouch L');
  await expect(lesson.locator('.game')).toHaveJSProperty('innerHTML', shown);
  simulator.gesture(right);
  await expect(lesson).toHaveAttribute('data-step', String(step + 1));
}

test.describe('the lesson games', () => {
  test.beforeEach(async ({ page }) => {
    await serveConfig(page, { defaultActivatedGestures: LESSONS });
  });

  test('each game answers its lesson gestures visibly, and a wrong gesture changes nothing', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    simulator.gesture('Swipe R');
    const lesson = lessonAt(page);

    // Boxes: "Swipe L" moves the yellow box one to the left.
    await expect(lesson).toHaveAttribute('data-step', '0');
    simulator.gesture('Swipe L');
    const boxes = lesson.locator('app-boxes');
    await expect(boxes.locator('.box_selected')).toHaveCount(1);
    const start = await highlighted(boxes);
    await wrongThenRight(page, simulator, 'Swipe L');
    await expect.poll(() => highlighted(boxes)).toBe(start - 1);
    await finishLesson(page, simulator, 'Swipe L');

    // Select-boxes: "Rotate RL" opens a layer that grows in, and its fill darkens.
    simulator.gesture('Rotate RL');
    const layers = lesson.locator('app-select-boxes .layer-dimensions');
    await expect(lesson.locator('app-select-boxes')).toBeVisible();
    const depth = await layers.count();
    await wrongThenRight(page, simulator, 'Rotate RL');
    await expect.poll(() => layers.count()).not.toBe(depth);
    await finishLesson(page, simulator, 'Rotate RL');

    // Check-boxes: "X Mark" puts a cross into the highlighted box.
    simulator.gesture('X Mark');
    const marks = lesson.locator('app-check-boxes .fa-circle-xmark');
    await expect(lesson.locator('app-check-boxes')).toBeVisible();
    const marked = await marks.count();
    await wrongThenRight(page, simulator, 'X Mark');
    await expect(marks).toHaveCount(marked + 1);
    await finishLesson(page, simulator, 'X Mark');

    // Rotate-boxes: "Circle R" turns the highlighted box clockwise.
    simulator.gesture('Circle R');
    const rotate = lesson.locator('app-rotate-boxes');
    await expect(rotate).toBeVisible();
    await expect(rotate.locator('.spinCW')).toHaveCount(0);
    await wrongThenRight(page, simulator, 'Circle R');
    await expect(rotate.locator('.box_selected.spinCW')).toHaveCount(1);
  });
});

/** The remaining repetitions of a lesson, up to its last step, where the game is gone, and on. */
async function finishLesson(page: Page, simulator: BandSimulator, gesture: string): Promise<void> {
  const lesson = lessonAt(page);
  while (Number(await lesson.getAttribute('data-step')) < 3) {
    const step = Number(await lesson.getAttribute('data-step'));
    simulator.gesture(gesture);
    await expect(lesson).not.toHaveAttribute('data-step', String(step));
  }
  await expect(lesson).toHaveAttribute('data-step', '4');
  await expect(lesson.locator('.game')).toHaveCount(0);
  simulator.gesture('Swipe R');
  // The next lesson opens with its how-to video.
  await expect(lessonAt(page).locator('video.how-to-video')).toBeVisible();
}

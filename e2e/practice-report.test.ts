/*
 * Plays whole training runs against a simulated band and checks the practice report on the finish
 * page: misses, confusion, trend and the stored history. The helpers chain in the order of a run:
 * `practise` takes a lesson to its last step, and `challenge` goes on from there to the finish, so
 * neither works from another starting point. Both advance through `matching`, which uses the
 * band's buzz as the sign that the app has accepted a gesture. Misses are sent straight through
 * the simulator instead. The history in localStorage links one run to the next, which is what the
 * trend is read from.
 */
import { Locator, Page } from '@playwright/test';

import { serveConfig } from '../harness/shipped-config';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

/**
 * Counts the buzz requests seen so far. The number isn't reset between steps, so callers compare
 * two readings.
 */
const buzzes = (simulator: BandSimulator) => simulator.requestsOf('buzz').length;

/** Two lessons and a challenge that asks for each once keep a run short. */
const SHORT_TRAINING = { defaultActivatedGestures: ['Swipe L', 'Circle L'], challengeGestureRepetitions: 1 };

/** A gesture that the current step expects: it buzzes the band once. */
async function matching(simulator: BandSimulator, name: string): Promise<void> {
  // The count has to be read before the gesture goes out; read afterwards, it could already
  // include the buzz being waited for.
  const before = buzzes(simulator);
  simulator.gesture(name);
  await expect.poll(() => buzzes(simulator)).toBe(before + 1);
}

/** The three repetitions of a lesson, up to its last step. */
async function practise(page: Page, simulator: BandSimulator, gesture: string, pause = 0): Promise<void> {
  const lesson = present(page).locator('app-gesture');
  // Each repetition waits for its own buzz, so the next gesture can't overtake the step before it.
  await matching(simulator, gesture);
  await expect(lesson).toHaveAttribute('data-step', '1');
  await page.waitForTimeout(pause);
  await matching(simulator, gesture);
  await matching(simulator, gesture);
  // Three repetitions end at step 4, not 3: the third one carries the lesson on to its last step.
  await expect(lesson).toHaveAttribute('data-step', '4');
}

/**
 * From a lesson's last step through the challenge intro and the challenge to the finish; while
 * "Circle L" is expected the band first takes the wearer's try for a "Swipe L".
 */
async function challenge(page: Page, simulator: BandSimulator, withMistake: boolean): Promise<void> {
  // The first "Swipe R" leaves the lesson for the challenge intro, the second starts the
  // challenge.
  await matching(simulator, 'Swipe R');
  await expect(present(page).locator('app-challenge-intro')).toBeVisible();
  await matching(simulator, 'Swipe R');
  const panel = present(page).locator('app-challenge');
  // Two gestures asked for once each make two steps, 0 and 1.
  for (let step = 0; step < 2; step++) {
    // Waiting for the step number first keeps the headline read below from being that of the
    // previous step.
    await expect(panel).toHaveAttribute('data-step', String(step));
    const expected = (await panel.locator('.headline').innerText()).trim();
    // The order of the challenge isn't assumed: the headline tells which of the two gestures is
    // wanted.
    const gesture = expected === 'Circle counter clockwise' ? 'Circle L' : 'Swipe L';
    if (withMistake && gesture === 'Circle L') {
      // Sent without `matching`, because a wrong gesture earns no buzz to wait for. It adds one
      // miss to "Circle L".
      simulator.gesture('Swipe L');
    }
    await matching(simulator, gesture);
  }
  await expect(present(page).locator('app-finish')).toBeVisible();
}

/** Moves the keyboard focus with Tab until it reaches the element. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the key press, so an element that already has the focus needs no Tab.
  // The limit of 30 ends the search when the focus just cycles past the target.
  for (let press = 0; press < 30; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error('the element cannot be reached with Tab');
}

test.describe('the practice report', () => {
  // Playwright's `tap()` throws in a context without touch support.
  test.use({ hasTouch: true });
  test.setTimeout(120_000);

  test('names the hardest gesture and its confusion, opens its lesson again, and shows the trend', async ({
    page,
    simulator,
    openApp,
  }) => {
    // The configuration has to be in place before the app opens, so that the first load already
    // gets the short training.
    await serveConfig(page, SHORT_TRAINING);
    await openApp();
    await expect(present(page).locator('app-intro')).toBeVisible();
    await matching(simulator, 'Swipe R');
    await practise(page, simulator, 'Swipe L');
    await matching(simulator, 'Swipe R');
    const lesson = present(page).locator('app-gesture');
    await expect(lesson.locator('video.how-to-video')).toBeVisible();
    await matching(simulator, 'Circle L');
    // The two wrong tries below should fall into the practice, so the first repetition must have
    // been counted by then.
    await expect(lesson).toHaveAttribute('data-step', '1');
    simulator.gesture('Swipe L');
    simulator.gesture('Swipe L');
    // Makes the first run's "Circle L" slow. The second run has no such wait, which is what
    // "faster than last time" rests on.
    await page.waitForTimeout(2500);
    await matching(simulator, 'Circle L');
    await matching(simulator, 'Circle L');
    await expect(lesson).toHaveAttribute('data-step', '4');
    await challenge(page, simulator, true);

    const finish = present(page).locator('app-finish');
    const report = finish.locator('app-practice-report');
    await expect(report).toBeVisible();
    await expect(finish.locator('.finish-picture')).toHaveCount(0);
    const hardest = report.locator('.row').first();
    await expect(hardest.locator('.name')).toHaveText('Circle counter clockwise');
    // Two wrong tries in the lesson and one in the challenge: 2 + 1 = 3, all of them a "Swipe L"
    // in place of "Circle L".
    await expect(hardest.locator('.miss-count')).toHaveText('3 misses');
    await expect(hardest.locator('.confusion')).toHaveText('often recognised as Swipe left');
    // A precision of 0 digits accepts a difference below 0.5, so a width between 59.5 and 60.5
    // pixels.
    expect((await hardest.locator('img').boundingBox())?.width).toBeCloseTo(60, 0);
    await expect(report.locator('.row').nth(1).locator('.name')).toHaveText('Swipe left');
    // A first run has no earlier one to be compared with.
    await expect(report.locator('.trend')).toHaveCount(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('practiceHistory') ?? 'null'));
    // `toMatchObject` ignores further fields of a run, but an array must match in length, so
    // exactly one run is stored.
    expect(stored).toMatchObject({
      version: 1,
      runs: [{ endedBy: 'finish', gestures: ['Swipe L', 'Circle L'] }],
    });

    // Practise again, by keyboard: the Circle L lesson at its first step, and no buzz.
    const before = buzzes(simulator);
    const again = report.getByRole('button', { name: 'Practise Circle counter clockwise again' });
    await tabTo(page, again);
    await page.keyboard.press('Enter');
    await expect(present(page).locator('app-gesture')).toHaveAttribute('data-step', '0');
    await expect(present(page).locator('app-gesture .headline')).toHaveText('Circle counter clockwise');
    expect(buzzes(simulator)).toBe(before);

    // The second run, quicker and without a mistake, compares itself with the first.
    await practise(page, simulator, 'Circle L');
    await challenge(page, simulator, false);
    // Found by gesture, not by position, since the order of the rows may differ in the second run.
    // The locator is resolved anew at each use, so it finds the new finish page's report.
    const circle = report.locator('.row[data-gesture="Circle L"]');
    await expect(circle.locator('.trend')).toHaveText('faster than last time');
    // Misses count per run: the three of the first run are not carried over.
    await expect(circle.locator('.miss-count')).toHaveText('0 misses');

    // Clear history, by touch: the trends go, this run's report stays.
    await report.getByRole('button', { name: 'Clear history' }).tap();
    await expect(report.locator('.cleared')).toHaveText('History cleared');
    await expect(report.locator('.trend')).toHaveCount(0);
    await expect(circle.locator('.name')).toHaveText('Circle counter clockwise');
    // `getItem` gives null for a missing key, so the entry itself is gone and not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('practiceHistory'))).toBeNull();
  });

  test('with enablePracticeReport false the finish page shows its picture and no report', async ({
    page,
    simulator,
    openApp,
  }) => {
    await serveConfig(page, { ...SHORT_TRAINING, enablePracticeReport: false });
    await openApp();
    await matching(simulator, 'Swipe R');
    await practise(page, simulator, 'Swipe L');
    await matching(simulator, 'Swipe R');
    // A miss here, and another in the challenge, would give a report something to show if it were
    // switched on.
    simulator.gesture('Swipe L');
    await practise(page, simulator, 'Circle L');
    await challenge(page, simulator, true);

    const finish = present(page).locator('app-finish');
    await expect(finish.locator('.finish-picture')).toBeVisible();
    await expect(finish.locator('app-practice-report')).toHaveCount(0);
    await expect(finish.locator('.headline')).toHaveText('Training completed successfully!');
    // With the report off, a finished run leaves no history behind either.
    expect(await page.evaluate(() => localStorage.getItem('practiceHistory'))).toBeNull();
  });
});

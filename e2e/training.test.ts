/*
 * Drives the training with simulated gestures and compares texts, videos, steps and buzzes with
 * what the translation files and the shipped lesson list call for. A gesture's meaning depends on
 * the step it lands on, so the long walk waits for the effect of each right gesture before it
 * sends another. The remaining tests look at moments where timing decides: the intro's slide-in,
 * and the 400 ms between a third repetition and the trophy, when a button press or a repeated
 * gesture can cut in.
 */
import { Locator, Page } from '@playwright/test';

import { readFileSync } from 'node:fs';

import { shippedLessons } from '../harness/shipped-config';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/**
 * From a key such as "Intro headline_1" to the text shown for it.
 */
type Texts = Record<string, string>;

/**
 * The path is relative to the working directory, so the run has to start in the project's root.
 */
const texts = (code: string): Texts =>
  JSON.parse(readFileSync(`public/assets/translations/${code}.json`, 'utf8')) as Texts;

const LESSONS = shippedLessons();

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

/** The 300 ms buzzes the simulator has received so far. */
const buzzes = (simulator: BandSimulator) =>
  simulator
    .requestsOf('buzz')
    .filter((request) => (request.params as { duration_millis?: number })?.duration_millis === 300).length;

/**
 * Walks the whole training by gestures alone, from the intro to the finish and back, checking what
 * the user reads, what the band is asked to do, and that a wrong gesture changes nothing.
 */
async function runTraining(
  page: Page,
  simulator: BandSimulator,
  text: Texts,
  language: string,
): Promise<void> {
  // A running total for the whole walk, since the simulator's list keeps growing. The polls
  // compare exactly, so one unwanted buzz makes a later comparison fail. The intro's swipe gives
  // 1; a lesson adds three repetitions and the swipe onwards, so the total is 5 after the first
  // lesson.
  let expectedBuzzes = 0;
  // Returns when the buzz has arrived, which says nothing about the page having redrawn; callers
  // then wait for the page themselves.
  const matching = async (name: string) => {
    simulator.gesture(name);
    expectedBuzzes++;
    await expect.poll(() => buzzes(simulator)).toBe(expectedBuzzes);
  };
  /** A wrong gesture, then a right one: only the right one buzzes, and the step moves by one. */
  const wrongThenRight = async (panel: Locator, wrong: string, right: string) => {
    // Read before either gesture. The wrong one is not waited for: from step 0, had it counted
    // too, the step would end on 2 or the total would be one too high.
    const step = Number(await panel.getAttribute('data-step'));
    simulator.gesture(wrong);
    await matching(right);
    await expect(panel).toHaveAttribute('data-step', String(step + 1));
  };

  await expect(present(page).locator('app-intro')).toContainText(text['Intro headline_1']);
  await matching('Swipe R');

  for (const [index, gesture] of LESSONS.entries()) {
    const lesson = present(page).locator('app-gesture');
    const howTo = lesson.locator('video.how-to-video');
    await expect(howTo).toBeVisible();
    // The tests' window is taller than wide, so the tall how-to plays.
    expect(decodeURI((await howTo.getAttribute('src')) ?? '')).toContain(
      `assets/mp4/${language}/portrait/Gestentutorial - ${gesture}.mp4`,
    );
    if (index === 0) {
      // The first lesson's video plays to its end, which opens the lesson view at step 0.
      await expect
        .poll(() => howTo.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 5_000 })
        .toBeGreaterThan(0);
      await expect(lesson.locator('.headline')).toHaveText(text[`${gesture} headline_1`], {
        timeout: 60_000,
      });
      await expect(lesson.locator('.description')).toHaveText(text[`${gesture} description_1`]);
      await expect(lesson.locator('video.demo-video')).toBeVisible();
      await wrongThenRight(lesson, 'Circle L', gesture);
    } else {
      // A lesson gesture during the video cuts it short and opens step 1 at once.
      await matching(gesture);
    }
    // Both branches meet here with one repetition done and counted.
    await expect(lesson).toHaveAttribute('data-step', '1');
    await expect(lesson.locator('.description')).toHaveText(text[`${gesture} description_2`]);
    await matching(gesture);
    await expect(lesson.locator('.description')).toHaveText(text[`${gesture} description_3`]);
    await matching(gesture);
    await expect(lesson.locator('.description')).toContainText(text[`${gesture} description_4`]);
    // 400 ms later the lesson moves on by itself, with no buzz of its own.
    await expect(lesson.locator('.headline')).toHaveText(text[`${gesture} headline_5`]);
    await expect(lesson.locator('.description')).toHaveText(text[`${gesture} description_5`]);
    await expect(lesson.locator('img.trophy')).toBeVisible();
    // Checked once the trophy shows, so a buzz sent by the automatic move would already stand out.
    expect(buzzes(simulator)).toBe(expectedBuzzes);
    await matching('Swipe R');
  }

  const challengeIntro = present(page).locator('app-challenge-intro');
  await expect(challengeIntro).toContainText(text['Challenge Intro headline_1']);
  await matching('Swipe R');

  const challenge = present(page).locator('app-challenge');
  // The challenge names a gesture by its headline alone, so this leads from the text back to the
  // gesture to send. It needs a different headline for each lesson.
  const byName = new Map(LESSONS.map((gesture) => [text[`${gesture} headline_1`], gesture]));
  // Each lesson's gesture counts for two steps on average: three lessons would give steps 0 to 5.
  // The order is not assumed but read from the page at each step.
  const steps = LESSONS.length * 2;
  for (let step = 0; step < steps; step++) {
    await expect(challenge).toHaveAttribute('data-step', String(step));
    // Read once, without retrying, so the wait for the step just above must come first or this
    // could be the previous headline.
    const headline = (await challenge.locator('.headline').innerText()).trim();
    const gesture = byName.get(headline);
    expect(gesture, `challenge step ${step} names "${headline}"`).toBeDefined();
    if (step === 0) {
      await expect(challenge.locator('.star')).toHaveCount(0);
      // The wrong gesture has to differ from the one asked for, hence the second choice when that
      // is "Swipe L".
      await wrongThenRight(challenge, gesture === 'Swipe L' ? 'Swipe R' : 'Swipe L', gesture!);
    } else {
      await matching(gesture!);
    }
    // The last step leaves the challenge, so there is no next step or star to wait for.
    if (step < steps - 1) {
      await expect(challenge).toHaveAttribute('data-step', String(step + 1));
      await expect(challenge.locator('.star')).toBeVisible();
    }
  }

  const finish = present(page).locator('app-finish');
  await expect(finish).toContainText(text['Finish headline_1']);
  await matching('Circle L');
  await expect(present(page).locator('app-intro')).toContainText(text['Intro headline_1']);
}

test.describe('the guided training', () => {
  // The first how-to video plays in full, and every gesture waits for its answer.
  test.setTimeout(240_000);

  test('runs from the intro to the finish and back by gestures alone', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    await runTraining(page, simulator, texts('en-US'), 'en-US');
  });

  test('runs in German with the German texts and how-to videos', async ({ page, simulator, openApp }) => {
    await page.addInitScript(() => {
      // The script runs at every page load. The mark in the session's storage limits the seeding
      // to the first, so a language stored later survives a reload.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('language', 'de-DE');
        sessionStorage.setItem('seeded', 'yes');
      }
    });
    await openApp();
    await runTraining(page, simulator, texts('de-DE'), 'de-DE');
  });
});

test('the intro slides in from the right when the training is first shown, with its texts', async ({
  page,
  openApp,
}) => {
  // Every frame from the start, the first pane's offset, opacity and headline, as the user sees them.
  await page.addInitScript(`(() => {
    const frames = (window.introFrames = []);
    const watch = () => {
      const pane = document.querySelector('app-slide-panel .pane');
      if (pane) {
        const style = getComputedStyle(pane);
        frames.push({
          x: new DOMMatrix(style.transform).m41 / innerWidth,
          opacity: Number(style.opacity),
          headline: pane.querySelector('app-intro .present .headline')?.textContent.trim() ?? '',
        });
      }
      if (frames.length < 120) {
        requestAnimationFrame(watch);
      }
    };
    requestAnimationFrame(watch);
  })();`);
  await openApp();
  await expect(present(page).locator('app-intro')).toBeVisible();
  // The recorder stops by itself at 120 frames, about two seconds at 60 frames a second, so the
  // list is complete from here on.
  await expect.poll(() => page.evaluate('window.introFrames.length')).toBe(120);
  const frames = (await page.evaluate('window.introFrames')) as {
    x: number;
    opacity: number;
    headline: string;
  }[];
  const shown = frames.filter((frame) => frame.opacity > 0);
  // Without this an empty list would pass the check of every headline below.
  expect(shown.length).toBeGreaterThan(0);
  // It starts off-screen at the right and fades in from nothing...
  expect(frames[0]).toMatchObject({ x: 1, opacity: 0 });
  // Offsets are in window widths: 1 is one full width to the right, 0 is in place.
  expect(shown[0].x).toBeGreaterThan(0.9);
  // ...with its headline's text, never its key, and ends in place.
  expect(shown.every((frame) => frame.headline === texts('en-US')['Intro headline_1'])).toBe(true);
  expect(frames.at(-1)).toMatchObject({ x: 0, opacity: 1 });
});

test.describe('the move to the trophy', () => {
  // All lessons stay in the page, current or not, so an index here follows the lesson order.
  const lessons = (page: Page) => page.locator('app-gesture');

  /** A quick hand: presses a button the moment the current lesson reaches a step, well within 400 ms. */
  async function pressAtStep(page: Page, step: number, scope: string, name: string): Promise<void> {
    // Returns as soon as the observer is in place, so call it before sending the gesture that
    // reaches the step. The press then happens inside the page, with no round trip to the test
    // that could outlast the 400 ms.
    await page.evaluate(
      ([step, scope, name]) => {
        const observer = new MutationObserver(() => {
          const lesson = document.querySelector('app-slide-panel .pane.present app-gesture');
          if (lesson?.getAttribute('data-step') !== step) {
            return;
          }
          // Stops watching before the click, so that changes the click causes cannot press again.
          observer.disconnect();
          const button = [...document.querySelectorAll<HTMLElement>(`${scope} button`)].find(
            (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === name,
          );
          button?.click();
        });
        observer.observe(document.body, { subtree: true, attributeFilter: ['data-step'] });
      },
      [String(step), scope, name],
    );
  }

  /** Opens the first lesson and does its gesture twice: the lesson stands on step 2. */
  async function toStepTwo(page: Page, simulator: BandSimulator): Promise<void> {
    simulator.gesture('Swipe R');
    await expect(present(page).locator('app-gesture')).toBeVisible();
    // Waits for each step before the next repetition, so the two cannot run into each other.
    for (const step of ['1', '2']) {
      simulator.gesture(LESSONS[0]);
      await expect(lessons(page).first()).toHaveAttribute('data-step', step);
    }
  }

  test('Skip just after the third repetition opens the next lesson on its how-to', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    await toStepTwo(page, simulator);
    await pressAtStep(page, 3, 'app-footer', 'Skip');
    simulator.gesture(LESSONS[0]);
    await expect(lessons(page).nth(1)).toHaveClass(/active/);
    // Well past the 400 ms, so a move to the trophy that was still pending would have happened by
    // now.
    await page.waitForTimeout(1000);
    await expect(lessons(page).nth(1)).toHaveAttribute('data-step', '0');
    await expect(lessons(page).nth(1).locator('video.how-to-video')).toBeVisible();
    // Still 3, not 4: the skipped lesson never went on to its trophy behind the user's back.
    await expect(lessons(page).first()).toHaveAttribute('data-step', '3');
  });

  test('back just after the third repetition stays on the intro', async ({ page, simulator, openApp }) => {
    await openApp();
    await toStepTwo(page, simulator);
    // The press looks for its button just once, so the button has to be there beforehand.
    await expect(page.locator('app-header button.back')).toBeVisible();
    await pressAtStep(page, 3, 'app-header', 'Back');
    simulator.gesture(LESSONS[0]);
    await expect(present(page).locator('app-intro')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(present(page).locator('app-intro')).toBeVisible();
    await expect(lessons(page).first()).not.toHaveClass(/active/);
  });

  test('one repetition recognised twice 60 ms apart ends on the trophy, waiting for "Swipe R"', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    await toStepTwo(page, simulator);
    simulator.gesture(LESSONS[0]);
    // The second report falls inside the 400 ms, while the lesson is still on its way from step 3
    // to the trophy at step 4.
    await page.waitForTimeout(60);
    simulator.gesture(LESSONS[0]);
    const lesson = lessons(page).first();
    await expect(lesson).toHaveAttribute('data-step', '4');
    await page.waitForTimeout(1000);
    await expect(lesson).toHaveAttribute('data-step', '4');
    await expect(lesson).toHaveClass(/active/);
    await expect(lesson.locator('img.trophy')).toBeVisible();
    // One for opening the lesson, two for the first repetitions and two for the doubled one: the
    // duplicate is acknowledged, yet it does not carry the lesson past the trophy.
    await expect.poll(() => buzzes(simulator)).toBe(5);
    simulator.gesture('Swipe R');
    await expect(lessons(page).nth(1)).toHaveClass(/active/);
    await expect(lessons(page).nth(1)).toHaveAttribute('data-step', '0');
  });
});

import { Page } from '@playwright/test';

import { DEVELOPMENT_FLAGS, serveConfig, shippedLessons } from '../harness/shipped-config';
import { everyScreen, SHEET_SIZES, writeSheet } from './screen-sheet';
import { openScreenshotSession, SCREENSHOT_FOLDER } from './screenshot-session';

/**
 * `npm run screenshots`: the README's pictures of the training, taken from the shipped build
 * (run `npm run build` first) against the simulator, at phone and tablet size, and a contact
 * sheet of every screen per size in docs/.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;

const { simulator, server, browser, close } = await openScreenshotSession();

try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size.width, height: size.height } });
    const shoot = async (stage: string) => {
      // Let the slides and fades settle before the picture is taken.
      await page.waitForTimeout(900);
      await page.screenshot({ path: `${SCREENSHOT_FOLDER}/${stage}-${size.name}.png` });
    };
    const present = () => page.locator('app-slide-panel .pane.present');
    const atStep = (selector: string, step: number) =>
      present().locator(`${selector}[data-step="${step}"]`).waitFor();

    await page.goto(server.url + '/');
    await present().locator('app-intro').waitFor();
    await shoot('intro');

    simulator.gesture('Swipe R');
    // A few seconds into the how-to video, then to its end.
    await present().locator('app-gesture video.how-to-video').waitFor();
    await page.waitForTimeout(2500);
    await shoot('lesson-how-to');
    await present().locator('app-gesture .lesson').waitFor({ timeout: 60_000 });
    await shoot('lesson-step-0');
    simulator.gesture('Swipe R');
    simulator.gesture('Swipe R');
    await atStep('app-gesture', 2);
    await shoot('lesson-step-2');
    simulator.gesture('Swipe R');
    await atStep('app-gesture', 4);
    await shoot('lesson-step-4');

    // The band's button pauses recognition: the lesson says so in words until the next press.
    simulator.pressButton();
    simulator.releaseButton();
    await present().locator('app-paused-notice .notice').waitFor();
    await shoot('lesson-paused');
    simulator.pressButton();
    simulator.releaseButton();
    await present().locator('app-paused-notice .notice').waitFor({ state: 'hidden' });

    await skipToChallenge(page);
    await shoot('challenge-star');
    await finishChallenge(page);
    await shoot('finish');
    await page.close();
  }
  for (const size of SHEET_SIZES) {
    const shots = await everyScreen(browser, simulator, server.url + '/', size, 'en-US');
    await writeSheet(browser, shots, size, `docs/screens-${size.name}.png`);
  }
  await shootGames();
  await shootDialogs();
  await shootPracticeReport();
} finally {
  await close();
}

/** Through the other lessons of the shipped set and the challenge intro to the challenge's second step. */
async function skipToChallenge(page: Page): Promise<void> {
  const present = page.locator('app-slide-panel .pane.present');
  simulator.gesture('Swipe R');
  for (const gesture of shippedLessons().slice(1)) {
    await present.locator('app-gesture[data-step="0"]').waitFor();
    for (let repetition = 0; repetition < 3; repetition++) {
      simulator.gesture(gesture);
      await present.locator(`app-gesture[data-step="${repetition + 1}"]`).waitFor();
    }
    await present.locator('app-gesture[data-step="4"]').waitFor();
    simulator.gesture('Swipe R');
  }
  await present.locator('app-challenge-intro').waitFor();
  simulator.gesture('Swipe R');
  await present.locator('app-challenge').waitFor();
  await answerChallenge(page);
}

async function finishChallenge(page: Page): Promise<void> {
  const present = page.locator('app-slide-panel .pane.present');
  while (!(await present.locator('app-finish').count())) {
    await answerChallenge(page);
  }
}

/** Makes the gesture that the challenge shows, and waits for the next step to show. */
async function answerChallenge(page: Page): Promise<void> {
  const challenge = page.locator('app-slide-panel .pane.present app-challenge');
  const step = await challenge.getAttribute('data-step');
  simulator.gesture(await expectedOf(challenge));
  await page.waitForFunction(
    (before) => document.querySelector('.pane.present app-challenge')?.getAttribute('data-step') !== before,
    step,
  );
}

/** The gesture a panel shows, read from the name of its picture. */
async function expectedOf(panel: ReturnType<Page['locator']>): Promise<string> {
  const source = (await panel.locator('img.picture').first().getAttribute('src')) ?? '';
  return decodeURIComponent(source.replace(/^.*\/(.*)\.svg$/, '$1'));
}

/** One picture per kind of game, at the tablet size, after two of its lesson's gestures. */
async function shootGames(): Promise<void> {
  const games = ['Swipe L', 'Rotate RL', 'X Mark', 'Circle R'];
  const page = await browser.newPage({ viewport: { width: SIZES[1].width, height: SIZES[1].height } });
  await serveConfig(page, { defaultActivatedGestures: games });
  const present = page.locator('app-slide-panel .pane.present');
  await page.goto(server.url + '/');
  await present.locator('app-intro').waitFor();
  simulator.gesture('Swipe R');
  for (const gesture of games) {
    await present.locator('app-gesture[data-step="0"]').waitFor();
    simulator.gesture(gesture);
    await present.locator('app-gesture[data-step="1"]').waitFor();
    await page.waitForTimeout(700);
    simulator.gesture(gesture);
    await present.locator('app-gesture[data-step="2"]').waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({
      path: `${SCREENSHOT_FOLDER}/game-${gesture.replace(' ', '-').toLowerCase()}.png`,
    });
    simulator.gesture(gesture);
    await present.locator('app-gesture[data-step="4"]').waitFor();
    simulator.gesture('Swipe R');
  }
  await page.close();
}

/** The gesture settings dialog and the band list, at both sizes. */
async function shootDialogs(): Promise<void> {
  // With no band in use the list shows a search for bands.
  simulator.connectBand(null);
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size.width, height: size.height } });
    await serveConfig(page, DEVELOPMENT_FLAGS);
    await page.goto(server.url + '/');
    await page.locator('app-slide-panel .pane.present app-intro').waitFor();
    await page.locator('sensor-selection .sensor-button').click();
    await page.locator('.sensor-list li').nth(2).waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SCREENSHOT_FOLDER}/band-list-${size.name}.png` });
    await page.locator('sensor-selection .sensor-button').click();
    await page.waitForTimeout(500);
    await page.locator('app-header').getByRole('button', { name: 'Gestures' }).click();
    await page.locator('mat-dialog-container').getByRole('option').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENSHOT_FOLDER}/settings-dialog-${size.name}.png` });
    await page.close();
  }
}

/**
 * The finish page's practice report at both sizes, after two runs of the shipped set: the second
 * one with mistakes, so that the report names confusions and compares each gesture's time.
 */
async function shootPracticeReport(): Promise<void> {
  // Per gesture: the pause before its last repetition in each run, and the second run's mistakes.
  const plan: Record<string, { pauses: [number, number]; mistakes: string[] }> = {
    'Swipe R': { pauses: [1200, 300], mistakes: [] },
    'Swipe L': { pauses: [600, 900], mistakes: ['Swipe R'] },
    'Rotate RL': { pauses: [1500, 400], mistakes: [] },
    'Rotate LR': { pauses: [700, 1600], mistakes: ['Rotate RL', 'Rotate RL'] },
    'Check Mark': { pauses: [900, 700], mistakes: [] },
    'X Mark': { pauses: [800, 1200], mistakes: ['Check Mark'] },
    'Circle R': { pauses: [2000, 600], mistakes: [] },
    'Circle L': { pauses: [900, 2200], mistakes: ['Swipe L', 'Swipe L'] },
  };
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size.width, height: size.height } });
    const present = page.locator('app-slide-panel .pane.present');
    const atStep = (step: number) => present.locator(`app-gesture[data-step="${step}"]`).waitFor();
    await page.goto(server.url + '/');
    await present.locator('app-intro').waitFor();
    for (const run of [0, 1]) {
      simulator.gesture('Swipe R');
      for (const gesture of shippedLessons()) {
        const { pauses, mistakes } = plan[gesture] ?? { pauses: [500, 500], mistakes: [] };
        await atStep(0);
        simulator.gesture(gesture);
        await atStep(1);
        if (run === 1) {
          mistakes.forEach((mistake) => simulator.gesture(mistake));
        }
        simulator.gesture(gesture);
        await atStep(2);
        await page.waitForTimeout(pauses[run]);
        simulator.gesture(gesture);
        await atStep(4);
        simulator.gesture('Swipe R');
      }
      await present.locator('app-challenge-intro').waitFor();
      simulator.gesture('Swipe R');
      await present.locator('app-challenge').waitFor();
      let mistaken = false;
      while (!(await present.locator('app-finish').count())) {
        const expected = await expectedOf(present.locator('app-challenge'));
        if (run === 1 && !mistaken && expected === 'Circle L') {
          // While Circle L is expected the band takes the try for a Swipe L once.
          simulator.gesture('Swipe L');
          mistaken = true;
        }
        await page.waitForTimeout((plan[expected]?.pauses[run] ?? 500) / 2);
        await answerChallenge(page);
      }
      if (run === 0) {
        // Circle L on the finish page starts the next run.
        simulator.gesture('Circle L');
        await present.locator('app-intro').waitFor();
      }
    }
    await present.locator('app-practice-report .row').first().waitFor();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SCREENSHOT_FOLDER}/practice-report-${size.name}.png` });
    await page.close();
  }
}

import { demoConfig, DEMO_RECORDING } from '../harness/demo-settings';
import { shippedLessons } from '../harness/shipped-config';
import { seededRandom } from '../src/training/seeded-random';
import { openScreenshotSession } from './screenshot-session';

/**
 * `npm run demo:record`: makes the demo's recording again. It drives the simulator through a whole
 * training of the shipped lessons and the challenge in the shipped build (run `npm run build`
 * first), as a person would: the first how-to video watched to its end and later ones left after
 * a few seconds, gestures at uneven intervals, two misses (one in a lesson, one in the challenge), one pause with the band's button,
 * and a while on the finish page's report. The same seed gives the same session every time.
 */
const random = seededRandom(20270103);
/** A wait between `low` and `high` milliseconds. */
const between = (low: number, high: number) => Math.round(low + (high - low) * random());
/** The time a person takes between two tries. */
const aTry = () => between(1600, 4800);
/** Lessons, and their repetition, in which the band first takes the try for another gesture. */
const MISSES: Readonly<Record<string, { repetition: number; taken: string }>> = {
  'Rotate LR': { repetition: 2, taken: 'Rotate RL' },
};
/** The lesson in which the wearer pauses recognition with the band's button, and resumes it. */
const PAUSED_IN = 'Check Mark';
/** The challenge step at which the band first takes the try for another gesture. */
const CHALLENGE_MISS_STEP = 5;
/** How long the finish page's report shows before the recording ends. */
const FINISH_MILLIS = 14_000;

const { simulator, server, browser, close } = await openScreenshotSession({
  simulator: { record: { file: DEMO_RECORDING, overwrite: true } },
  replacements: demoConfig(),
});

try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  const present = page.locator('app-slide-panel .pane.present');
  const atStep = (selector: string, step: number) =>
    present.locator(`${selector}[data-step="${step}"]`).waitFor();
  const gesture = async (name: string, pause: number) => {
    await page.waitForTimeout(pause);
    simulator.gesture(name);
  };
  const pressBandButton = async () => {
    simulator.pressButton();
    await page.waitForTimeout(between(150, 300));
    simulator.releaseButton();
  };

  await page.goto(server.url + '/');
  await present.locator('app-intro').waitFor();
  await gesture('Swipe R', between(5000, 7000));
  for (const [index, lesson] of shippedLessons().entries()) {
    await present.locator('app-gesture').waitFor();
    const howTo = present.locator('video.how-to-video');
    if (index === 0) {
      await howTo.waitFor();
      await howTo.waitFor({ state: 'detached', timeout: 120_000 });
    }
    // The first lesson's steps are read after its video; later videos are left after a while.
    let pause = index === 0 ? between(2500, 4000) : between(3500, 8000);
    for (let repetition = 1; repetition <= 3; repetition++) {
      if (MISSES[lesson]?.repetition === repetition) {
        await gesture(MISSES[lesson].taken, pause);
        pause = aTry();
      }
      if (lesson === PAUSED_IN && repetition === 2) {
        await page.waitForTimeout(pause);
        await pressBandButton();
        await present.locator('app-paused-notice .notice').waitFor();
        await page.waitForTimeout(between(4000, 6000));
        await pressBandButton();
        pause = aTry();
      }
      await gesture(lesson, pause);
      await atStep('app-gesture', repetition);
      pause = aTry();
    }
    await atStep('app-gesture', 4);
    await gesture('Swipe R', between(2000, 3500));
  }
  await present.locator('app-challenge-intro').waitFor();
  await gesture('Swipe R', between(3000, 4500));
  const challenge = present.locator('app-challenge');
  await challenge.waitFor();
  const steps = 2 * shippedLessons().length;
  for (let step = 0; step < steps; step++) {
    await atStep('app-challenge', step);
    const picture = (await challenge.locator('img.picture').getAttribute('src')) ?? '';
    const asked = decodeURIComponent(picture.replace(/^.*\//, '').replace(/\.svg$/, ''));
    if (step === CHALLENGE_MISS_STEP) await gesture(asked === 'X Mark' ? 'Check Mark' : 'X Mark', aTry());
    await gesture(asked, aTry());
  }
  await present.locator('app-finish').waitFor();
  await page.waitForTimeout(FINISH_MILLIS);
  console.log(`Recorded ${simulator.session.recording?.frames} frames to ${DEMO_RECORDING}.`);
} finally {
  await close();
}

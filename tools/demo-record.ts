import { DEMO_RECORDING, demoReplacements } from '../harness/demo-settings';
import { openScreenshotSession } from './screenshot-session';
import { shippedLessons } from '../harness/shipped-config';

/**
 * `npm run demo:record`: makes the demo's recording again. It drives the simulator through a whole
 * training of the shipped lessons in the shipped build (run `npm run build` first), as the browser
 * tests do, at a pace a person can follow and with a few misses, and records the session.
 */
const PACE_MILLIS = 2500;
/** Lessons in which the band first takes the try for another gesture. */
const MISSES: Readonly<Record<string, string>> = {
  'Swipe L': 'Swipe R',
  'Check Mark': 'X Mark',
  'Circle L': 'Circle R',
};

const { simulator, server, browser, close } = await openScreenshotSession({
  simulator: { record: { file: DEMO_RECORDING } },
  replacements: demoReplacements(),
});

try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  const present = page.locator('app-slide-panel .pane.present');
  const atStep = (step: number) => present.locator(`app-gesture[data-step="${step}"]`).waitFor();
  const gesture = async (name: string, pause = PACE_MILLIS) => {
    await page.waitForTimeout(pause);
    simulator.gesture(name);
  };

  await page.goto(server.url + '/');
  await present.locator('app-intro').waitFor();
  await gesture('Swipe R', 2 * PACE_MILLIS);
  for (const [index, lesson] of shippedLessons().entries()) {
    await present.locator('app-gesture').waitFor();
    // The first how-to video plays a while; later ones are cut short by the first try.
    const miss = MISSES[lesson];
    if (miss !== undefined) {
      await gesture(miss, index === 0 ? 2 * PACE_MILLIS : PACE_MILLIS);
    }
    for (let repetition = 1; repetition <= 3; repetition++) {
      await gesture(lesson, index === 0 && repetition === 1 ? 2 * PACE_MILLIS : PACE_MILLIS);
      await atStep(repetition);
    }
    await atStep(4);
    await gesture('Swipe R');
  }
  await present.locator('app-finish').waitFor();
  // Circle L on the finish page starts the training again, where the next round of the demo begins.
  await gesture('Circle L', 3 * PACE_MILLIS);
  await present.locator('app-intro').waitFor();
  await page.waitForTimeout(PACE_MILLIS);
  console.log(`Recorded ${simulator.session.recording?.frames} frames to ${DEMO_RECORDING}.`);
} finally {
  await close();
}

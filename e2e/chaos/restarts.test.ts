/*
 * Takes the service down and up again at random points of a training and checks that the page
 * recovers by itself. A schedule decides the kind of place for each restart, and the walk moves
 * the training there before the service goes. Each round notes the position before the loss, waits
 * for the notice, brings the service back, and then needs both sockets open, the notice gone and
 * the same position and lessons as before. One walk and one random source serve all rounds, so
 * each restart starts from where the previous one left the training.
 */
import { expect, test } from '../fixtures';
import { reportFigure, scaled, sleep } from './chaos';
import { pageFaults, recordSocketOpens, socketOpensSince, watchRejections } from './faults-page';
import { Random, trialRandom } from './faults-random';
import {
  chooseGestures,
  closeSettings,
  GESTURES,
  notice,
  openSettings,
  seenPosition,
  tickedInSettings,
  TrainingWalk,
} from './faults-training';

const TRIAL = 'restarts';
/** The app tries again 5 s after a loss; one more second covers the opening itself. */
const RECONNECT_BOUND = 5_000 + 1_000;
/**
 * Matched as a part of the recorded socket URLs, to tell the two connections apart.
 */
const DATA_PORT = ':7878';
const RPC_PORT = ':7877';

/** Where in the training the service goes away. */
type Moment = 'lesson' | 'dialog' | 'challenge';
const MOMENTS: readonly Moment[] = ['lesson', 'dialog', 'challenge'];

/** Every moment once in each round of three, in a random order. */
function schedule(random: Random, count: number): Moment[] {
  const moments: Moment[] = [];
  // Whole rounds are added until there are enough, and the surplus is cut off below: 20 restarts
  // take seven rounds, 21 moments, of which the last is dropped.
  while (moments.length < count) {
    moments.push(...random.shuffled(MOMENTS));
  }
  return moments.slice(0, count);
}

/** Walks on to a random point of the moment's kind. */
async function walkTo(walk: TrainingWalk, moment: Moment, random: Random): Promise<void> {
  if (moment === 'dialog') {
    await walk.advanceUntil((at) => at.panel === 'app-intro');
    return;
  }
  if (moment === 'lesson') {
    const gesture = random.pick(walk.gestures);
    // Step 3 is left by itself 400 ms after it is reached, so the walk never rests there.
    const step = random.pick([0, 1, 2, 4]);
    await walk.advanceUntil((at) => at.lessonGesture === gesture && at.currentStep === step);
    return;
  }
  // The range grows with the chosen gestures, two steps for each: three gestures give 0 and 5 as
  // the bounds.
  const step = random.int(0, walk.gestures.length * 2 - 1);
  await walk.advanceUntil((at) => at.panel === 'app-challenge' && at.currentStep === step);
}

test.describe('chaos: the service restarts during a training', () => {
  test.setTimeout(scaled(90_000, 600_000));

  test('the app reconnects each time, keeps its place and choices, and trains on', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    const random = trialRandom(TRIAL);
    await watchRejections(page);
    await recordSocketOpens(page);
    await openApp();
    const picked = random.shuffled(GESTURES).slice(0, 3);
    // Puts the picks back into the order of GESTURES, since the comparisons with the ticked
    // options below depend on order.
    const chosen = GESTURES.filter((gesture) => picked.includes(gesture));
    await chooseGestures(page, chosen);
    reportFigure(TRIAL, 'gestures chosen', chosen.join(', '));
    const walk = new TrainingWalk(page, simulator, chosen);
    await walk.expectShown();

    const restarts = scaled(3, 20);
    const reconnects: number[] = [];
    const moments = schedule(random, restarts);
    for (const [index, moment] of moments.entries()) {
      const where = `restart ${index + 1} (${moment})`;
      await walkTo(walk, moment, random);
      if (moment === 'dialog') {
        await openSettings(page);
      }
      // Read before the service goes down, as the reference for the comparison after the
      // reconnect.
      const before = await seenPosition(page);
      // Down at a random instant after the last move: during a slide, a video, or at rest.
      await sleep(random.int(0, 800));
      await simulator.serviceDown();
      await expect(notice(page), `${where}: the notice comes`).toBeVisible();
      // Up at a random point of the app's 5 s retry cycle, after one or more failed attempts.
      await sleep(random.int(200, scaled(3_000, 8_000)));
      await expect(notice(page), `${where}: the notice stays while the service is away`).toBeVisible();
      // Taken before the service is started, so that a socket opening while serviceUp is still
      // running counts too.
      const upAt = Date.now();
      await simulator.serviceUp();

      let reopened = 0;
      await expect
        .poll(
          async () => {
            const opens = await socketOpensSince(page, upAt);
            const data = opens.find((open) => open.url.includes(DATA_PORT));
            const rpc = opens.find((open) => open.url.includes(RPC_PORT));
            // The reconnect is complete with the later of the two: openings 1200 ms and 1450 ms
            // after upAt give 1450. It stays 0 until both are found.
            reopened = data && rpc ? Math.max(data.at, rpc.at) - upAt : 0;
            return Boolean(data && rpc);
          },
          { message: `${where}: both sockets open again`, timeout: RECONNECT_BOUND, intervals: [100] },
        )
        .toBe(true);
      reconnects.push(reopened);
      await expect(notice(page), `${where}: the notice goes`).toHaveCount(0);

      expect(await seenPosition(page), `${where}: the training stands where it stood`).toEqual(before);
      await expect(page.locator('app-gesture'), `${where}: the lessons are the chosen ones`).toHaveCount(
        chosen.length,
      );
      // The dialog has stayed open through the whole restart, so its ticks show whether the choice
      // outlived the loss; it must be closed before the walk goes on.
      if (moment === 'dialog') {
        expect(await tickedInSettings(page), `${where}: the settings show the chosen gestures`).toEqual(
          chosen,
        );
        await closeSettings(page);
        await expect(page.locator('app-gesture')).toHaveCount(chosen.length);
      }
      // A move after each recovery shows that the training still responds, beyond merely looking
      // the same.
      await walk.advance();
    }

    await walk.advanceUntil((at) => at.panel === 'app-intro');
    await openSettings(page);
    expect(await tickedInSettings(page)).toEqual(chosen);
    await closeSettings(page);

    reportFigure(TRIAL, 'restarts', String(restarts), `${scaled(3, 20)}`, restarts >= scaled(3, 20));
    reportFigure(
      TRIAL,
      'slowest reconnect after the service came back',
      `${Math.max(...reconnects)} ms`,
      `<= ${RECONNECT_BOUND} ms`,
      Math.max(...reconnects) <= RECONNECT_BOUND,
    );
    reportFigure(
      TRIAL,
      'mean reconnect after the service came back',
      `${Math.round(reconnects.reduce((sum, millis) => sum + millis, 0) / reconnects.length)} ms`,
    );
    expect(pageFaults(consoleLines)).toEqual([]);
  });
});

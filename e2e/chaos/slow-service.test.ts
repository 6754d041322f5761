import { Page } from '@playwright/test';

import { serveConfig, shippedLessons } from '../../harness/shipped-config';
import { BandSimulator, ReceivedRequest } from '../../simulator/band-simulator';
import { expect, test } from '../fixtures';
import { reportFigure, scaled } from './chaos';
import { pageFaults, RpcTraffic, watchRejections } from './faults-page';
import { Random, trialRandom } from './faults-random';
import { chooseGestures, GESTURES, notice, TrainingWalk } from './faults-training';

const TRIAL = 'slow service';
/** How long the service takes over each answer it sends. */
const DELAY = 2_000;
/** Time for a delayed answer to arrive and show, on top of the delay. */
const SLACK = 2_000;

/** What becomes of the answers: all late, none at all, or late and now and then none. */
type Fate = 'late' | 'never' | 'some never';

/**
 * Decides, request by request, whether the simulator answers late or never. In 'some never' a
 * method's answer is held back at random but never twice in a row, so that a user who tries again
 * gets through.
 */
class AnswerPlan {
  fate: Fate = 'late';
  /** Every request, with whether its answer is sent. */
  readonly requests: { request: ReceivedRequest; answered: boolean }[] = [];
  private readonly lastHeld = new Set<string>();

  constructor(simulator: BandSimulator, random: Random) {
    simulator.on('request', (request) => {
      const held =
        this.fate === 'never' ||
        (this.fate === 'some never' && !this.lastHeld.has(request.method) && random.chance(0.5));
      if (held) {
        this.lastHeld.add(request.method);
      } else {
        this.lastHeld.delete(request.method);
      }
      // The simulator reads the hold when it answers, right after it has told of the request.
      simulator.holdAnswers(request.method, held ? null : DELAY);
      this.requests.push({ request, answered: !held });
    });
  }

  /** How many requests of each fate went out, by method. */
  summary(): string {
    const counts = new Map<string, { late: number; never: number }>();
    for (const { request, answered } of this.requests) {
      const count = counts.get(request.method) ?? { late: 0, never: 0 };
      count[answered ? 'late' : 'never']++;
      counts.set(request.method, count);
    }
    return [...counts].map(([method, { late, never }]) => `${method} ${late} late/${never} never`).join(', ');
  }
}

const precisionButton = (page: Page) => page.locator('#precision-dropdown button');
const bandButton = (page: Page) => page.locator('sensor-selection .sensor-button');

/** One release the service leaves to the trainer; gives the "setActivationState" it led to, if any. */
async function pressOnce(simulator: BandSimulator, wait: number): Promise<ReceivedRequest | undefined> {
  const switched = simulator.nextRequest('setActivationState', wait).catch(() => undefined);
  simulator.pressButton();
  simulator.releaseButton();
  return switched;
}

test.describe('chaos: a slow service', () => {
  test.setTimeout(scaled(120_000, 600_000));

  test('late answers are all used, and answers that never come block nothing the user needs', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    const random = trialRandom(TRIAL);
    const plan = new AnswerPlan(simulator, random);
    const traffic = new RpcTraffic(page, ':7877');
    await watchRejections(page);
    await serveConfig(page, { enableSensorSelection: true });
    simulator.setButtonMode('trainer');

    // Every answer 2 s late: each one the app uses still shows.
    const precisionAsked = simulator.firstRequest('getRequiredGesturePrecisionName');
    await openApp();
    await expect(precisionButton(page)).toHaveText('Sensitive');
    const asked = await precisionAsked;
    await expect(precisionButton(page)).toHaveText('Balanced', { timeout: DELAY + SLACK });
    reportFigure(TRIAL, 'precision shown after its request', `${Date.now() - asked.receivedAt} ms`);
    await expect(bandButton(page)).toHaveText(/C4:7B\s*80 %/, { timeout: 2 * DELAY + SLACK });

    const walk = new TrainingWalk(page, simulator, shippedLessons());
    await walk.advance();
    await walk.advance();
    const getState = simulator.nextRequest('getActivationState');
    const feedback = simulator.nextRequest('buzz');
    const led = simulator.nextRequest('setLed', 2 * DELAY + SLACK);
    const setState = await pressOnce(simulator, DELAY + SLACK);
    expect(setState?.params).toEqual({ band: simulator.bands[0].address, state: false });
    expect(setState!.receivedAt - (await getState).receivedAt).toBeGreaterThanOrEqual(DELAY - 50);
    const buzz = await feedback;
    expect(buzz.params).toEqual({ duration_millis: 150 });
    expect((await led).params).toEqual({ red: true, green: false, blue: false });
    expect((await led).receivedAt - buzz.receivedAt).toBeGreaterThanOrEqual(DELAY - 50);
    await expect(page.locator('app-header img.paused')).toBeVisible();
    expect((await pressOnce(simulator, DELAY + SLACK))?.params).toMatchObject({ state: true });
    await expect(page.locator('app-header img.paused')).toHaveCount(0);
    await walk.expectShown();

    // A band check answered after 500 ms brings the notice; the next publication takes it away.
    await simulator.nextRequest('getBands', 15_000);
    await expect(notice(page)).toBeVisible({ timeout: 1_500 });
    await expect(notice(page)).toHaveCount(0, { timeout: 4_000 });
    const late = plan.requests.length;
    reportFigure(TRIAL, 'answered 2 s late', plan.summary());
    // Every request of this phase has had its answer, on the page's own socket.
    const sentLate = traffic.sent.slice();
    await expect
      .poll(() => traffic.unanswered(sentLate), {
        timeout: DELAY + SLACK,
        message: 'every late answer arrives',
      })
      .toEqual([]);
    reportFigure(
      TRIAL,
      'requests the page sent while answers were late, all answered',
      String(sentLate.length),
    );

    // No answer at all: the training, the footer, the header's menus and the settings still work.
    plan.fate = 'never';
    await walk.advance();
    await walk.skip();
    await walk.advance();
    while (walk.panel !== 'app-intro') {
      await walk.back();
    }
    await precisionButton(page).click();
    const chosen = simulator.nextRequest('setRequiredGesturePrecisionName');
    await page.getByRole('menuitemradio', { name: 'Insensitive' }).click();
    await expect(precisionButton(page)).toHaveText('Insensitive');
    expect((await chosen).params).toEqual({ precision: 'STRICT' });
    await expect(page.locator('.header-menu')).toHaveCount(0);
    await page.locator('#language-dropdown button').click();
    await expect(page.getByRole('menuitem', { name: 'Deutsch' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.header-menu')).toHaveCount(0);
    const lessons = GESTURES.filter(
      (gesture) => shippedLessons().includes(gesture) || gesture === 'Swipe Up',
    );
    await chooseGestures(page, lessons);
    const rebuilt = new TrainingWalk(page, simulator, lessons);
    await rebuilt.advance();
    // A band check that is never answered brings the notice; the next publication takes it away.
    await simulator.nextRequest('getBands', 15_000);
    await expect(notice(page)).toBeVisible({ timeout: 1_500 });
    await expect(notice(page)).toHaveCount(0, { timeout: 4_000 });
    await rebuilt.advance();
    const never = plan.requests.length - late;
    const sentNever = traffic.sent.slice(sentLate.length);
    expect(traffic.unanswered(sentNever)).toEqual(sentNever);

    // Some answers never come: a user who presses again gets the switch, and once recognition is on
    // again (a paused band recognises nothing), gestures still count.
    plan.fate = 'some never';
    let presses = 0;
    const paused = page.locator('app-header img.paused');
    const switchOnce = async (): Promise<boolean> => {
      let switched: ReceivedRequest | undefined;
      for (let tries = 0; !switched; tries++) {
        expect(tries, 'presses until recognition switches').toBeLessThan(3);
        presses++;
        switched = await pressOnce(simulator, DELAY + SLACK);
      }
      const on = (switched.params as { state: boolean }).state;
      await expect(paused).toHaveCount(on ? 0 : 1);
      return on;
    };
    const rounds = scaled(1, 6);
    for (let round = 0; round < rounds; round++) {
      if (!(await switchOnce())) {
        await switchOnce();
      }
      await rebuilt.advance();
      await rebuilt.advance();
    }

    reportFigure(TRIAL, 'requests answered 2 s late, then', String(late));
    reportFigure(TRIAL, 'requests never answered, then', String(never));
    reportFigure(TRIAL, 'switches with some answers never sent', `${rounds}, in ${presses} presses`);
    reportFigure(TRIAL, 'all requests', plan.summary());
    expect(pageFaults(consoleLines)).toEqual([]);
  });
});

import { Page } from '@playwright/test';

import { readFileSync } from 'node:fs';

import { SHIPPED_CONFIG_FILE, shippedLessons } from '../../harness/shipped-config';
import { BandSimulator } from '../../simulator/band-simulator';
import { expect, test } from '../fixtures';
import { consoleErrors, reportFigure, scaled, sleep } from './chaos';
import { FLOOD, FloodReport, PublicationFlood } from './memory-flood';
import { HeapProbe, MB, megabytes } from './memory-heap';
import { framesReceived, installPageProbe, medianAndMax, takeLongTasks } from './memory-page';
import { changeSettings } from './memory-settings';
import { bytesOutsideCode, grownKinds } from './memory-snapshot';
import { TrainingWalk, WalkTimes } from './memory-walk';

const TRIAL = 'flood';
const DATA_URL = (JSON.parse(readFileSync(SHIPPED_CONFIG_FILE, 'utf8')) as { dataUrl: string }).dataUrl;
/** How long the flood lasts. */
const FLOOD_MILLIS = scaled(5_000, 30_000);
/** Each flood sees at least this many footer touches and this many gestures take effect. */
const LEAST_MOVES = 3;
/** A touch takes effect within this (a target, measured). */
const TOUCH_TARGET_MILLIS = 100;
/** After the flood, the heap is back within this of where it started (a target, measured). */
const HEAP_TARGET_BYTES = 5 * MB;
/** The trainer's recurring heap use (badge, timers, the game's frames) settles within this after the flood. */
const SETTLE_MILLIS = 1_500;

const round = (value: number) => Math.round(value * 10) / 10;

/** From now on the simulator sends no pointer stream of its own, so that the flood is the only one. */
function silenceOwnPointerStream(simulator: BandSimulator): void {
  simulator.setAirMouse(false);
  simulator.on('request', (request) => {
    if (request.method === 'setAirMouse') {
      // The simulator starts its stream right after it hears the request.
      setImmediate(() => simulator.setAirMouse(false));
    }
  });
}

/** Walks on while the flood lasts, and until enough touches and gestures have been seen. */
async function walkDuringFlood(walk: TrainingWalk, flood: PublicationFlood): Promise<void> {
  const { touchInPage, gestureInPage } = walk.times;
  while (
    flood.elapsed < FLOOD_MILLIS ||
    touchInPage.length < LEAST_MOVES ||
    gestureInPage.length < LEAST_MOVES
  ) {
    await walk.move();
    // A pause between moves, so that the flood also runs while nothing else happens.
    await sleep(100);
  }
}

/**
 * Runs a flood around what `during` does, and reports the rates, the backlog, the long tasks and
 * the heap before, at the end and after. Fails when the page loses frames.
 */
async function flooded(
  page: Page,
  simulator: BandSimulator,
  where: string,
  during: (flood: PublicationFlood) => Promise<void>,
): Promise<void> {
  const figure = (name: string, value: string, target?: string, holds?: boolean) =>
    reportFigure(TRIAL, `${where}: ${name}`, value, target, holds);
  const heap = await HeapProbe.attach(page);
  const heapBefore = await heap.usedAfterGarbageCollection();
  const kindsBefore = (await heap.snapshot()).kinds();
  await takeLongTasks(page);
  const framesBefore = await framesReceived(page);
  const buzzesBefore = simulator.requestsOf('buzz').length;

  const flood = new PublicationFlood(simulator);
  flood.start();
  let sent: FloodReport;
  try {
    await during(flood);
  } finally {
    sent = flood.stop();
  }
  const stoppedAt = Date.now();
  const heapAtEnd = await heap.used();
  const receivedWhileFlooding = (await framesReceived(page)) - framesBefore;
  await expect
    .poll(async () => (await framesReceived(page)) - framesBefore, {
      message: 'every frame of the flood reaches the page',
      timeout: 30_000,
      intervals: [50],
    })
    .toBeGreaterThanOrEqual(sent.sent);
  const drainMillis = Date.now() - stoppedAt;
  const longTasks = await takeLongTasks(page);
  await sleep(SETTLE_MILLIS);
  const heapAfter = await heap.usedAfterGarbageCollection();
  const kindsAfter = (await heap.snapshot()).kinds();
  await heap.detach();

  const seconds = sent.millis / 1000;
  figure(
    'publications sent per second',
    String(Math.round(sent.sent / seconds)),
    `${FLOOD.perSecond}`,
    sent.sent / seconds >= FLOOD.perSecond * 0.98,
  );
  figure(
    'sent',
    `${sent.sent} in ${round(seconds)} s (${sent.mouseEvents} MouseEvents, ${sent.heartbeats} Heartbeats, ${sent.gestures} gestures)`,
  );
  figure('longest gap between two beats of the publisher', `${round(sent.longestBeatMillis)} ms`);
  figure(
    'frames received by the page per second while flooding',
    String(Math.round(receivedWhileFlooding / seconds)),
  );
  figure(
    'backlog when the flood stopped',
    `${Math.max(0, sent.sent - receivedWhileFlooding)} frames, drained in ${drainMillis} ms`,
  );
  figure(
    'long tasks during the flood',
    `${longTasks.length}, longest ${round(Math.max(0, ...longTasks))} ms`,
  );
  figure('buzzes asked for during the flood', String(simulator.requestsOf('buzz').length - buzzesBefore));
  figure('JS heap before the flood (after GC)', megabytes(heapBefore));
  figure('JS heap at the end of the flood', megabytes(heapAtEnd));
  figure('JS heap after the flood (after GC)', megabytes(heapAfter));
  figure(
    'JS heap after the flood minus before',
    megabytes(heapAfter - heapBefore),
    `<= ${megabytes(HEAP_TARGET_BYTES)}`,
    heapAfter - heapBefore <= HEAP_TARGET_BYTES,
  );
  figure(
    'growth of the live objects outside compiled code',
    megabytes(bytesOutsideCode(kindsAfter) - bytesOutsideCode(kindsBefore)),
  );
  figure('kinds of object that grew most', grownKinds(kindsBefore, kindsAfter, 5));
}

/** Reports the times of the walk's touches and gestures. */
function reportWalk(where: string, times: WalkTimes): void {
  const spread = (values: number[]) => {
    const { median, max } = medianAndMax(values);
    return `median ${round(median)} ms, max ${round(max)} ms over ${values.length}`;
  };
  const touches = medianAndMax(times.touchInPage);
  reportFigure(
    TRIAL,
    `${where}: footer touch, pointer down to its effect in the page`,
    spread(times.touchInPage),
    `< ${TOUCH_TARGET_MILLIS} ms`,
    touches.max < TOUCH_TARGET_MILLIS,
  );
  reportFigure(
    TRIAL,
    `${where}: footer touch, click sent to pointer down in the page`,
    spread(times.touchArrival),
  );
  reportFigure(TRIAL, `${where}: gesture, frame in the page to the step shown`, spread(times.gestureInPage));
  reportFigure(
    TRIAL,
    `${where}: gesture, sent by the service to its frame in the page`,
    spread(times.gestureArrival),
  );
}

test.describe('chaos: a flood of publications', () => {
  test.setTimeout(scaled(60_000, 180_000));

  test.beforeEach(async ({ page }) => {
    await installPageProbe(page, DATA_URL);
  });

  test('in the lessons, every publication reaches the page and touches and gestures still take effect; the heap is reported', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    await openApp();
    await expect(page.locator('app-slide-panel > .pane.present > app-intro')).toBeVisible();
    const walk = new TrainingWalk(page, simulator, shippedLessons());
    await flooded(page, simulator, 'lessons', (flood) => walkDuringFlood(walk, flood));
    reportWalk('lessons', walk.times);
    expect(consoleErrors(consoleLines)).toEqual([]);
  });

  test('in the airmouse lesson, every publication reaches the page and the footer and gestures still take effect; the heap is reported', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    await openApp();
    await changeSettings(page, ['Airmouse'], shippedLessons().length);
    await expect(page.locator('app-airmouse')).toBeAttached();
    silenceOwnPointerStream(simulator);
    const walk = new TrainingWalk(page, simulator, shippedLessons(), 2);
    const instructions = page.locator('app-airmouse-dialog');
    let closedByArm = false;
    await flooded(page, simulator, 'airmouse', async (flood) => {
      await walk.move();
      await expect(page.locator('app-slide-panel > .pane.present > app-airmouse')).toBeVisible();
      await expect(instructions).toBeVisible();
      // Half the flood in the game: the flood's arm works the aiming instructions and the game.
      while (flood.elapsed < FLOOD_MILLIS / 2) {
        await sleep(100);
      }
      closedByArm = (await instructions.count()) === 0;
      await walkDuringFlood(walk, flood);
    });
    reportWalk('airmouse', walk.times);
    reportFigure(
      TRIAL,
      "airmouse: aiming instructions completed by the flood's arm",
      closedByArm ? 'yes' : 'no',
    );
    expect(consoleErrors(consoleLines)).toEqual([]);
  });
});

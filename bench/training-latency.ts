import { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { Page } from '@playwright/test';
import { WebSocketServer } from 'ws';

import { AUTOPLAY_FLAG } from '../harness/chromium';
import { openSession } from '../harness/session';
import { SHIPPED_BUILD } from '../harness/shipped-build';
import { serveConfig, shippedLessons } from '../harness/shipped-config';
import { BandSimulator, ReceivedRequest } from '../simulator/band-simulator';
import type { BenchRow } from './figure';
import { quantile } from './statistics';
import { printRows } from './table';

/**
 * `npx tsx bench/training-latency.ts`: the trainer's answer to a matching gesture, end to end in
 * Chromium against the simulator, on a shipped build (`TRAINER_BUILD`, else
 * dist/gesture-trainer/browser; this script builds nothing). From the simulator's send of a
 * "Gesture" to its receipt of the "buzz", beside a plain WebSocket echo through the same browser on
 * the same loopback, in on one socket and out on another as the gesture and the buzz go; and from
 * that send to the first frame the page paints with the new step.
 *
 * A p99 is the 30th-worst of 3,000 samples, and an echo is timed right after each buzz, so that a
 * spell of load on the machine falls on both alike. Lessons take more than a second a gesture (their
 * slides and moves), so each training's challenge asks for every gesture many times over, at once.
 */
const SAMPLES = 3000;
/** The first gestures of a fresh page, not counted: they compile the code and make the panels. */
const WARM_UP = 50;
const TRAININGS = 3;
const FRAME_MILLIS = 1000 / 60;
const LESSONS = shippedLessons();
/** The gestures of a training outside its challenge: the intro's, the lessons', the challenge intro's, the restart. */
const OUTSIDE_CHALLENGE = 3 + 4 * LESSONS.length;
const CHALLENGE_REPETITIONS = Math.ceil(
  (Math.ceil((WARM_UP + SAMPLES) / TRAININGS) - OUTSIDE_CHALLENGE) / LESSONS.length,
);
const TARGETS = { buzzToEcho: 1.5, paintFrames: 2 };
const BUZZ_WAIT_MILLIS = 5000;

const now = () => performance.timeOrigin + performance.now();

/** Plays whole trainings by matching gestures; gives one row per figure. */
export async function measureTrainingLatency(build = SHIPPED_BUILD): Promise<BenchRow[]> {
  const { simulator, server, browser, close } = await openSession({ build, chromiumFlags: [AUTOPLAY_FLAG] });
  const echo: [WebSocketServer, WebSocketServer] = [
    new WebSocketServer({ host: '127.0.0.1', port: 0 }),
    new WebSocketServer({ host: '127.0.0.1', port: 0 }),
  ];
  const buzz: number[] = [];
  const echoes: number[] = [];
  const frames: number[] = [];
  try {
    const page = await browser.newPage();
    // The challenge's order is drawn at random: its panel's picture names the gesture of each step.
    await serveConfig(page, {
      enableChallenge: true,
      challengeGestureRepetitions: CHALLENGE_REPETITIONS,
      defaultActivatedGestures: LESSONS,
    });
    await page.addInitScript(recordPaints);
    await page.goto(server.url + '/');
    await page.locator('app-slide-panel .pane.present app-intro').waitFor();

    const echoPage = await browser.newPage();
    const echoRoundTrip = await echoOnce(echo, echoPage);

    let sent = 0;
    for (const gesture of matchingGestures(WARM_UP + SAMPLES)) {
      const name = gesture.name ?? (await challengeGesture(page, gesture.waitForStep ?? 0));
      if (gesture.name !== undefined && gesture.waitForStep !== undefined) {
        await page
          .locator(`app-slide-panel .pane.present app-gesture[data-step="${gesture.waitForStep}"]`)
          .waitFor();
      }
      const sentAt = now();
      const buzzed = await buzzAfter(simulator, name);
      const painted = (await firstPaintAfter(page, sentAt)) / FRAME_MILLIS;
      const echoed = await echoRoundTrip();
      if (sent++ >= WARM_UP) {
        buzz.push(buzzed);
        frames.push(painted);
        echoes.push(echoed);
      }
      if (gesture.settle > 0) {
        await page.waitForTimeout(gesture.settle);
      }
    }
  } finally {
    await close();
    echo.forEach((server) => server.close());
  }
  return rows(buzz, echoes, frames);
}

/**
 * Sends, and gives the time until the simulator hears the next "buzz" (timed as it arrives, below a
 * millisecond). A buzz that never comes fails the run rather than stalling it.
 */
function buzzAfter(simulator: BandSimulator, gesture: string): Promise<number> {
  return new Promise((resolve, fail) => {
    let sentAt = 0;
    const heard = (request: ReceivedRequest) => {
      if (request.method === 'buzz') {
        simulator.off('request', heard);
        clearTimeout(timer);
        resolve(now() - sentAt);
      }
    };
    const timer = setTimeout(() => {
      simulator.off('request', heard);
      fail(new Error(`no "buzz" within ${BUZZ_WAIT_MILLIS} ms of a matching "${gesture}"`));
    }, BUZZ_WAIT_MILLIS);
    simulator.on('request', heard);
    sentAt = now();
    simulator.gesture(gesture);
  });
}

interface Gesture {
  /** The gesture to send; none for a challenge step, whose gesture its panel shows. */
  name?: string;
  /** Wait for this step of the lesson (or of the challenge) before sending. */
  waitForStep?: number;
  /** Real time to let slides and the 400 ms move finish afterwards. */
  settle: number;
}

/**
 * Whole trainings: intro, then per lesson three repetitions and the swipe on, the challenge intro,
 * every step of the challenge, then the restart.
 */
function* matchingGestures(count: number): Generator<Gesture> {
  let sent = 0;
  while (true) {
    const training: Gesture[] = [{ name: 'Swipe R', settle: 650 }];
    for (const lesson of LESSONS) {
      training.push(
        { name: lesson, waitForStep: 0, settle: 50 },
        { name: lesson, waitForStep: 1, settle: 50 },
        { name: lesson, waitForStep: 2, settle: 50 },
        { name: 'Swipe R', waitForStep: 4, settle: 650 },
      );
    }
    training.push({ name: 'Swipe R', settle: 650 });
    for (let step = 0; step < LESSONS.length * CHALLENGE_REPETITIONS; step++) {
      training.push({ waitForStep: step, settle: 0 });
    }
    training.push({ name: 'Circle L', settle: 650 });
    for (const gesture of training) {
      if (sent++ === count) {
        return;
      }
      yield gesture;
    }
  }
}

/** In the page: the time of the first animation frame after each change of a panel's step or slide. */
function recordPaints(): void {
  const paints: number[] = [];
  (window as unknown as { paints: number[] }).paints = paints;
  let waiting = false;
  new MutationObserver(() => {
    if (waiting) {
      return;
    }
    waiting = true;
    requestAnimationFrame(() => {
      waiting = false;
      paints.push(performance.timeOrigin + performance.now());
    });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-step', 'class'] });
}

/** Waits for the challenge's step, and reads the gesture it asks for from the name of its picture. */
async function challengeGesture(page: Page, step: number): Promise<string> {
  const name = await page.waitForFunction(
    (step) =>
      document
        .querySelector<HTMLImageElement>(
          `app-slide-panel .pane.present app-challenge[data-step="${step}"] img.picture`,
        )
        ?.src.match(/\/([^/]+)\.svg$/)?.[1] ?? false,
    step,
  );
  return decodeURIComponent((await name.jsonValue()) as string);
}

async function firstPaintAfter(page: Page, sentAt: number): Promise<number> {
  const paint = await page.waitForFunction(
    (after) => (window as unknown as { paints: number[] }).paints.find((time) => time > after) ?? false,
    sentAt,
  );
  return ((await paint.jsonValue()) as number) - sentAt;
}

/**
 * Sets up an echo through a blank page that, like the app, hears on one socket and answers on
 * another; the function measures one round trip.
 */
async function echoOnce(
  [inbound, outbound]: [WebSocketServer, WebSocketServer],
  page: Page,
): Promise<() => Promise<number>> {
  const url = (server: WebSocketServer) => `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const connected = (server: WebSocketServer) =>
    new Promise<import('ws').WebSocket>((resolve) => server.once('connection', resolve));
  const sockets = Promise.all([connected(inbound), connected(outbound)]);
  await page.evaluate(
    ([from, to]) => {
      const answer = new WebSocket(to);
      new WebSocket(from).onmessage = (event) => answer.send(event.data as string);
    },
    [url(inbound), url(outbound)],
  );
  const [toPage, fromPage] = await sockets;
  return () =>
    new Promise((resolve) => {
      const sentAt = now();
      fromPage.once('message', () => resolve(now() - sentAt));
      toPage.send('{"type":"Gesture","parameters":{"name":"Swipe R"}}');
    });
}

function rows(buzz: number[], echoes: number[], frames: number[]): BenchRow[] {
  const [buzz50, buzz99] = [quantile(buzz, 0.5), quantile(buzz, 0.99)];
  const [echo50, echo99] = [quantile(echoes, 0.5), quantile(echoes, 0.99)];
  const ratio = buzz99 / echo99;
  const frames95 = quantile(frames, 0.95);
  return [
    {
      figure:
        `gesture sent → buzz received, p99 of ${buzz.length.toLocaleString('en-US')} matching gestures ` +
        `in ${TRAININGS} trainings (each challenge asks for every gesture ${CHALLENGE_REPETITIONS} times)`,
      value: buzz99,
      unit: 'ms',
      target: 'reported',
      holds: undefined,
    },
    { figure: '  its p50', value: buzz50, unit: 'ms', target: 'reported', holds: undefined },
    {
      figure: '  a plain WebSocket echo on the same loopback, in on one socket and out on another, p99',
      value: echo99,
      unit: 'ms',
      target: 'reported',
      holds: undefined,
    },
    { figure: '    its p50', value: echo50, unit: 'ms', target: 'reported', holds: undefined },
    {
      figure: '  the buzz p99 against the echo p99',
      value: ratio,
      unit: '×',
      target: `≤ ${TARGETS.buzzToEcho} ×`,
      holds: ratio <= TARGETS.buzzToEcho,
    },
    {
      figure: 'gesture sent → first frame painted with the new step, p95',
      value: frames95,
      unit: 'frames',
      target: `≤ ${TARGETS.paintFrames} frames`,
      holds: frames95 <= TARGETS.paintFrames,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printRows('The trainer in Chromium', await measureTrainingLatency());
}

import { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { chromium, Page } from '@playwright/test';
import { WebSocketServer } from 'ws';

import { chromiumPath } from '../e2e/chromium';
import { BandSimulator, ReceivedRequest } from '../simulator/band-simulator';
import { shippedLessons } from '../tools/shipped-config';
import { serveStatic } from '../tools/static-server';

/**
 * `npm run bench` (third part): the trainer's answer to a matching gesture, end to end in Chromium
 * against the simulator. From the simulator's send of a "Gesture" to its receipt of the "buzz",
 * beside a plain WebSocket echo through the same browser on the same loopback; and from that send
 * to the first frame the page paints with the new step. Needs the shipped build (`npm run build`).
 */
const GESTURES = 300;
const FRAME_MILLIS = 1000 / 60;
const LESSONS = shippedLessons;
const TARGETS = { buzzToEcho: 1.5, paintFrames: 2 };

const now = () => performance.timeOrigin + performance.now();

const simulator = await BandSimulator.start({
  config: 'public/assets/config/config.prod.json',
  controlPort: null,
  quiet: true,
});
const server = await serveStatic('dist/gesture-trainer/browser');
const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
  ],
});

try {
  const page = await browser.newPage();
  // Without the challenge every matching gesture is known in advance.
  await page.route('**/assets/config/config.prod.json', async (route) => {
    const config = await (await route.fetch()).json();
    await route.fulfill({ json: { ...config, enableChallenge: false, defaultActivatedGestures: LESSONS } });
  });
  await page.addInitScript(recordPaints);
  await page.goto(server.url + '/');
  await page.locator('app-slide-panel .pane.present app-intro').waitFor();

  const echoPage = await browser.newPage();
  const echoRoundTrip = await echoOnce(echoPage);

  const buzz: number[] = [];
  const echoes: number[] = [];
  const frames: number[] = [];
  for (const gesture of matchingGestures(GESTURES)) {
    if (gesture.waitForStep !== undefined) {
      await page
        .locator(`app-slide-panel .pane.present app-gesture[data-step="${gesture.waitForStep}"]`)
        .waitFor();
    }
    const sentAt = now();
    buzz.push(await buzzAfter(() => simulator.gesture(gesture.name)));
    frames.push((await firstPaintAfter(page, sentAt)) / FRAME_MILLIS);
    echoes.push(await echoRoundTrip());
    await page.waitForTimeout(gesture.settle);
  }
  print(buzz, echoes, frames);
} finally {
  await browser.close();
  echo.close();
  await server.close();
  await simulator.stop();
}

/** Sends, and gives the time until the simulator hears the next "buzz" (timed as it arrives, below a millisecond). */
function buzzAfter(send: () => void): Promise<number> {
  return new Promise((resolve) => {
    let sentAt = 0;
    const heard = (request: ReceivedRequest) => {
      if (request.method === 'buzz') {
        simulator.off('request', heard);
        resolve(now() - sentAt);
      }
    };
    simulator.on('request', heard);
    sentAt = now();
    send();
  });
}

interface Gesture {
  name: string;
  /** Wait for this lesson step before sending. */
  waitForStep?: number;
  /** Real time to let slides and the 400 ms move finish afterwards. */
  settle: number;
}

/** Whole trainings: intro, then per lesson three repetitions and the swipe on, then the restart. */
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

async function firstPaintAfter(page: Page, sentAt: number): Promise<number> {
  const paint = await page.waitForFunction(
    (after) => (window as unknown as { paints: number[] }).paints.find((time) => time > after) ?? false,
    sentAt,
  );
  return ((await paint.jsonValue()) as number) - sentAt;
}

/** Sets up an echo through a blank page; the function measures one round trip. */
async function echoOnce(page: Page): Promise<() => Promise<number>> {
  const port = (echo.address() as AddressInfo).port;
  const connected = new Promise<import('ws').WebSocket>((resolve) => echo.once('connection', resolve));
  await page.evaluate((url) => {
    const socket = new WebSocket(url);
    socket.onmessage = (event) => socket.send(event.data as string);
  }, `ws://127.0.0.1:${port}`);
  const socket = await connected;
  return () =>
    new Promise((resolve) => {
      const sentAt = now();
      socket.once('message', () => resolve(now() - sentAt));
      socket.send('{"type":"Gesture","parameters":{"name":"Swipe R"}}');
    });
}

function print(buzz: number[], echoes: number[], frames: number[]): void {
  const [buzz50, buzz99, echo99] = [quantile(buzz, 0.5), quantile(buzz, 0.99), quantile(echoes, 0.99)];
  const ratio = buzz99 / echo99;
  const frames95 = quantile(frames, 0.95);
  const rows = [
    ['figure', 'measured', 'target'],
    ['gesture sent → buzz received, p50', `${buzz50.toFixed(2)} ms`, ''],
    ['gesture sent → buzz received, p99', `${buzz99.toFixed(2)} ms`, ''],
    ['plain WebSocket echo round trip, p99', `${echo99.toFixed(2)} ms`, ''],
    [
      'buzz p99 ÷ echo p99',
      `${ratio.toFixed(2)} ×${over(ratio, TARGETS.buzzToEcho)}`,
      `≤ ${TARGETS.buzzToEcho} ×`,
    ],
    [
      'gesture sent → new step painted, p95',
      `${frames95.toFixed(2)} frames${over(frames95, TARGETS.paintFrames)}`,
      `≤ ${TARGETS.paintFrames} frames`,
    ],
    ['matching gestures', String(buzz.length), `≥ ${GESTURES}`],
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log('');
  for (const row of rows) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  }
}

function over(value: number, target: number): string {
  return value <= target ? '' : '  (over target)';
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

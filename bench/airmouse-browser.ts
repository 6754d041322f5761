import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { Browser, CDPSession, Page } from '@playwright/test';

import { openSession } from '../harness/session';
import { SHIPPED_BUILD } from '../harness/shipped-build';
import { serveConfig } from '../harness/shipped-config';
import { serveStatic } from '../harness/static-server';
import { BandSimulator } from '../simulator/band-simulator';
import { loopbackOriginsOf } from '../simulator/origin-check';
import type { BenchRow } from './figure';
import { printRows } from './table';
import { median } from './statistics';

/**
 * `npx tsx bench/airmouse-browser.ts`: the airmouse lesson in headless Chromium with software
 * rendering at 1280 × 720, against the simulator, on a shipped build (`TRAINER_BUILD`, else
 * dist/gesture-trainer/browser; this script builds nothing). Measures the game's frame rate, the
 * main thread's time per MouseEvent at 100 Hz while the game runs (in all, and less what the
 * browser spends on a message for a page that only holds the socket). The sizes of its chunk are
 * bench/build-size.ts's.
 */
const VIEWPORT = { width: 1280, height: 720 };
const TARGETS = { fps: 50, mouseEventMillis: 0.2 };
/** How long the frame rate is watched. */
const FPS_MILLIS = 5000;
/** Windows with and without MouseEvents, taken in turns, to time the events against the frames around them. */
const EVENT_WINDOW_MILLIS = 1500;
const EVENT_WINDOW_PAIRS = 9;
const MOUSE_INTERVAL_MILLIS = 10;

/** Measures the airmouse lesson in the browser; gives one row per figure. */
export async function measureAirmouseInBrowser(build = SHIPPED_BUILD): Promise<BenchRow[]> {
  const { simulator, server, browser, close } = await openSession({
    build,
    chromiumFlags: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  let fps: number;
  let eventMillis: number;
  let floorMillis: number;
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await serveConfig(page, { activateAirmouse: true });
    await page.goto(server.url + '/');
    // Start once the lesson's panel has built its scene (the renderer sizes the canvas).
    await page.waitForFunction(
      (width) => document.querySelector<HTMLCanvasElement>('app-airmouse canvas')?.width === width,
      VIEWPORT.width,
    );
    await page.locator('app-footer').getByRole('button', { name: 'Start' }).click();
    await passAimInstructions(page, simulator);
    fps = await medianFrameRate(page, FPS_MILLIS);
    eventMillis = await mainThreadPerMouseEvent(page, simulator);
    await page.close();
    floorMillis = await bareSocketPerMouseEvent(browser, simulator);
  } finally {
    await close();
  }

  return [
    {
      figure: 'airmouse game frame rate at 1280 × 720, software rendering, median',
      value: fps,
      unit: 'fps',
      target: `≥ ${TARGETS.fps} fps`,
      holds: fps >= TARGETS.fps,
    },
    {
      figure: 'main-thread time per MouseEvent at 100 Hz, game running, in all',
      value: eventMillis,
      unit: 'ms',
      target: 'reported',
      holds: undefined,
    },
    {
      figure: "  of it the browser's own, for a page that only holds the socket",
      value: floorMillis,
      unit: 'ms',
      target: 'reported',
      holds: undefined,
    },
    {
      figure: "  of it the app's handling (in all, less the browser's own)",
      value: eventMillis - floorMillis,
      unit: 'ms',
      target: `≤ ${TARGETS.mouseEventMillis} ms`,
      holds: eventMillis - floorMillis <= TARGETS.mouseEventMillis,
    },
  ];
}

/** Works the aiming instructions with the simulator's 50 Hz stream, as a wearer would, and aims ahead. */
async function passAimInstructions(page: Page, simulator: BandSimulator): Promise<void> {
  const dialog = page.locator('app-airmouse-dialog');
  simulator.moveArm({ palm_direction: 'downwards', x: 0, y: 0, wrist_angle: 0 });
  await dialog.locator('.vertical img.enemy').waitFor();
  simulator.moveArm({ y: 45 });
  await dialog.locator('.vertical img.enemy.bottom').waitFor();
  simulator.moveArm({ y: -45 });
  await dialog.locator('.aim-strip img.target').waitFor();
  simulator.moveArm({ x: -70 });
  await dialog.waitFor({ state: 'detached' });
  simulator.moveArm({ x: 0, y: 0 });
}

/** The median of the page's display frame rate over `millis`, from its frames' timestamps. */
async function medianFrameRate(page: Page, millis: number): Promise<number> {
  // Given as text: tsx would wrap a named function in a helper the page doesn't have.
  const intervals = await page.evaluate<number[]>(`new Promise((done) => {
    const times = [];
    const frame = (time) => {
      times.push(time);
      if (time - times[0] < ${millis}) {
        requestAnimationFrame(frame);
      } else {
        done(times.slice(1).map((time, i) => time - times[i]));
      }
    };
    requestAnimationFrame(frame);
  })`);
  return 1000 / median(intervals);
}

/**
 * The main thread's time per MouseEvent: windows in which the simulator publishes MouseEvents at
 * 100 Hz (small aiming movements) taken in turns with windows without any, both while the game
 * runs. The main thread's CPU time (DevTools' ThreadTime, which unlike TaskDuration doesn't grow
 * when other processes take the CPU) of each window with events, less that of the window after it,
 * divided by the window's events; the median over the pairs.
 */
async function mainThreadPerMouseEvent(page: Page, simulator: BandSimulator): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  // From here on only this function publishes MouseEvents; the game runs on without a dialog.
  simulator.setAirMouse(false);
  const perEvent: number[] = [];
  for (let pair = 0; pair < EVENT_WINDOW_PAIRS; pair++) {
    const before = await threadSeconds(session);
    const sent = await publishMouseEvents(simulator, EVENT_WINDOW_MILLIS);
    const between = await threadSeconds(session);
    await sleep(EVENT_WINDOW_MILLIS);
    const after = await threadSeconds(session);
    perEvent.push(((between - before - (after - between)) * 1000) / sent);
  }
  await session.detach();
  return median(perEvent);
}

/**
 * The same measure for a page of the same origin that only opens the data socket and draws a
 * WebGL frame each display frame: what the browser itself spends on a message, which no app avoids.
 */
async function bareSocketPerMouseEvent(browser: Browser, simulator: BandSimulator): Promise<number> {
  // Served from loopback like the app, which the browser's local-network checks require of a socket to loopback.
  const folder = await mkdtemp(join(tmpdir(), 'bare-socket-'));
  await writeFile(join(folder, 'index.html'), bareSocketPage(simulator.dataUrl));
  const server = await serveStatic(folder);
  simulator.allowOrigins(loopbackOriginsOf(server.url));
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.goto(server.url + '/index.html');
    await page.waitForFunction(() => (window as unknown as { opened?: boolean }).opened === true);
    return await mainThreadPerMouseEvent(page, simulator);
  } finally {
    await page.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

function bareSocketPage(dataUrl: string): string {
  return `<!doctype html><canvas width="${VIEWPORT.width}" height="${VIEWPORT.height}"></canvas><script>
    const socket = new WebSocket(${JSON.stringify(dataUrl)});
    socket.onopen = () => (window.opened = true);
    socket.onmessage = () => undefined;
    const gl = document.querySelector('canvas').getContext('webgl2');
    const frame = (time) => {
      gl.clearColor(0.5 + 0.5 * Math.sin(time / 1000), 0.5, 0.5, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  </script>`;
}

/** Publishes aiming MouseEvents every 10 ms for `millis`; gives how many went out. */
async function publishMouseEvents(simulator: BandSimulator, millis: number): Promise<number> {
  const start = performance.now();
  let sent = 0;
  while (performance.now() - start < millis) {
    const phase = sent / 50;
    simulator.mouse({ palm_direction: 'downwards', x: 8 * Math.sin(phase), y: 4 * Math.cos(phase) });
    sent++;
    await sleep(start + sent * MOUSE_INTERVAL_MILLIS - performance.now());
  }
  return sent;
}

async function threadSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ThreadTime')?.value ?? NaN;
}

function sleep(millis: number): Promise<void> {
  return new Promise((done) => setTimeout(done, Math.max(0, millis)));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printRows('The airmouse lesson in Chromium', await measureAirmouseInBrowser());
}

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
 * dist/gesture-trainer/browser; this script builds nothing). Measures the game's frame rate, and
 * the main thread's time per MouseEvent at 100 Hz while the game runs (in all, and less what the
 * browser spends on a message for a page that only holds the socket). Each is taken beside a bare
 * page of the same origin that holds the data socket and clears a WebGL canvas of the same size
 * every frame: the frame rates in turns, the other page frozen meanwhile; the MouseEvents reach
 * both pages at once. So load on the machine falls on the app and on its baseline alike. The sizes
 * of its chunk are bench/build-size.ts's.
 */
const VIEWPORT = { width: 1280, height: 720 };
const TARGETS = { fpsRatio: 0.9, mouseEventMillis: 0.2 };
/** Windows in which the frame rate is watched, for the game and for the bare page in turns. */
const FPS_WINDOW_MILLIS = 1000;
const FPS_WINDOWS = 12;
/** Windows with and without MouseEvents, taken in turns, to time the events against the frames around them. */
const EVENT_WINDOW_MILLIS = 1500;
const EVENT_WINDOW_PAIRS = 15;
const MOUSE_INTERVAL_MILLIS = 10;

/** Measures the airmouse lesson in the browser; gives one row per figure. */
export async function measureAirmouseInBrowser(build = SHIPPED_BUILD): Promise<BenchRow[]> {
  const { simulator, server, browser, close } = await openSession({
    build,
    chromiumFlags: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  let fps: { app: number; bare: number };
  let events: { app: number; bare: number; handling: number };
  let bare: BarePage | undefined;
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
    bare = await openBarePage(browser, simulator);
    const app = { page, session: await page.context().newCDPSession(page) };
    fps = await frameRatesInTurns(app, bare);
    // From here on only this module publishes MouseEvents; the game runs on without a dialog.
    simulator.setAirMouse(false);
    events = await mainThreadPerMouseEvent(app, bare, simulator);
  } finally {
    await bare?.close();
    await close();
  }

  return [
    {
      figure: `airmouse game frame rate at 1280 × 720, software rendering, median frame of ${FPS_WINDOWS} windows of ${FPS_WINDOW_MILLIS / 1000} s`,
      value: fps.app,
      unit: 'fps',
      target: 'reported',
      holds: undefined,
    },
    {
      figure: '  a bare page clearing a WebGL canvas of that size, in turns with the game',
      value: fps.bare,
      unit: 'fps',
      target: 'reported',
      holds: undefined,
    },
    {
      // A busy machine slows both alike; what the game itself costs shows in the ratio.
      figure: '  the game against the bare page',
      value: fps.app / fps.bare,
      unit: '×',
      target: `≥ ${TARGETS.fpsRatio} ×`,
      holds: fps.app / fps.bare >= TARGETS.fpsRatio,
    },
    {
      figure: `main-thread time per MouseEvent at 100 Hz, game running, in all, median of ${EVENT_WINDOW_PAIRS} window pairs`,
      value: events.app,
      unit: 'ms',
      target: 'reported',
      holds: undefined,
    },
    {
      figure: "  of it the browser's own, for the bare page on the same MouseEvents",
      value: events.bare,
      unit: 'ms',
      target: 'reported',
      holds: undefined,
    },
    {
      figure: "  of it the app's handling (in all less the browser's own, median of the window pairs)",
      value: events.handling,
      unit: 'ms',
      target: `≤ ${TARGETS.mouseEventMillis} ms`,
      holds: events.handling <= TARGETS.mouseEventMillis,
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

/** A page and the DevTools session that reads its metrics and freezes it. */
interface MeasuredPage {
  page: Page;
  session: CDPSession;
}

/** The bare page, open beside the app. */
interface BarePage extends MeasuredPage {
  close(): Promise<void>;
}

/**
 * The median frame rates of the app and of the bare page, from their frames' timestamps in
 * windows taken in turns; while one is watched the other is frozen, so that it draws nothing.
 */
async function frameRatesInTurns(
  app: MeasuredPage,
  bare: MeasuredPage,
): Promise<{ app: number; bare: number }> {
  const intervals = new Map<MeasuredPage, number[]>([
    [app, []],
    [bare, []],
  ]);
  for (let window = 0; window < FPS_WINDOWS; window++) {
    for (const [watched, other] of [
      [app, bare],
      [bare, app],
    ]) {
      await setFrozen(other, true);
      intervals.get(watched)!.push(...(await frameIntervals(watched.page, FPS_WINDOW_MILLIS)));
      await setFrozen(other, false);
    }
  }
  return { app: 1000 / median(intervals.get(app)!), bare: 1000 / median(intervals.get(bare)!) };
}

/** The intervals between the page's display frames over `millis`. */
function frameIntervals(page: Page, millis: number): Promise<number[]> {
  // Given as text: tsx would wrap a named function in a helper the page doesn't have.
  return page.evaluate<number[]>(`new Promise((done) => {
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
}

async function setFrozen({ session }: MeasuredPage, frozen: boolean): Promise<void> {
  await session.send('Page.setWebLifecycleState', { state: frozen ? 'frozen' : 'active' });
}

/**
 * The main thread's time per MouseEvent, for the app and for the bare page, which both receive
 * them: windows in which the simulator publishes MouseEvents at 100 Hz (small aiming movements)
 * taken in turns with windows without any, while the game runs. Each page's main-thread CPU time
 * (DevTools' ThreadTime, which unlike TaskDuration doesn't grow when other processes take the CPU)
 * in each window with events, less that of the window after it, divided by the window's events.
 * Gives the medians over the pairs for each page, and the median of the app's time less the bare
 * page's, pair by pair.
 */
async function mainThreadPerMouseEvent(
  app: MeasuredPage,
  bare: MeasuredPage,
  simulator: BandSimulator,
): Promise<{ app: number; bare: number; handling: number }> {
  const pages = [app, bare];
  await Promise.all(pages.map(({ session }) => session.send('Performance.enable')));
  const threadTimes = () => Promise.all(pages.map(({ session }) => threadSeconds(session)));
  const perEvent: [number[], number[]] = [[], []];
  for (let pair = 0; pair < EVENT_WINDOW_PAIRS; pair++) {
    const before = await threadTimes();
    const sent = await publishMouseEvents(simulator, EVENT_WINDOW_MILLIS);
    const between = await threadTimes();
    await sleep(EVENT_WINDOW_MILLIS);
    const after = await threadTimes();
    pages.forEach((_, which) =>
      perEvent[which].push(
        ((between[which] - before[which] - (after[which] - between[which])) * 1000) / sent,
      ),
    );
  }
  return {
    app: median(perEvent[0]),
    bare: median(perEvent[1]),
    handling: median(perEvent[0].map((millis, pair) => millis - perEvent[1][pair])),
  };
}

/** Opens the bare page, served from loopback like the app, once its data socket is open. */
async function openBarePage(browser: Browser, simulator: BandSimulator): Promise<BarePage> {
  // Served from loopback like the app, which the browser's local-network checks require of a socket to loopback.
  const folder = await mkdtemp(join(tmpdir(), 'bare-socket-'));
  await writeFile(join(folder, 'index.html'), bareSocketPage(simulator.dataUrl));
  const server = await serveStatic(folder);
  simulator.allowOrigins(loopbackOriginsOf(server.url));
  const page = await browser.newPage({ viewport: VIEWPORT });
  const close = async () => {
    await page.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await page.goto(server.url + '/index.html');
    await page.waitForFunction(() => (window as unknown as { opened?: boolean }).opened === true);
    return { page, session: await page.context().newCDPSession(page), close };
  } catch (error) {
    await close();
    throw error;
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

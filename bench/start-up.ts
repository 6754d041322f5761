import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { Browser, Page } from '@playwright/test';

import { openSession } from '../harness/session';
import { SHIPPED_BUILD } from '../harness/shipped-build';
import { serveStatic } from '../harness/static-server';
import type { BenchRow } from './figure';
import { PEER_BUILD } from './peer-app';
import { median } from './statistics';

/**
 * `npx tsx bench/start-up.ts`: cold loads of a shipped build (`TRAINER_BUILD`, else
 * dist/gesture-trainer/browser; this script builds nothing) on loopback against the simulator.
 * Measures the time from navigation to the first contentful paint and to the painted intro
 * headline, each the time its frame was presented, beside cold loads of a static page as large as
 * the app's index page and entry script as sent, and of the peer app (a minimal app of the same
 * stack, built by `buildPeerApp`), all served the same way and taken in turns, so that load on the
 * machine falls on each; the script each fetched before its headline; the headline again on warm
 * starts that the offline worker serves; and the JS heap once the app has started.
 */
const LOADS = 20;
/** Uncounted loads of each page first: they warm the browser and the servers' file caches. */
const WARM_LOADS = 3;
/** The first paint may take this much longer than the static page's: the app's frame is static too. */
const PAINT_TARGET_RATIO = 1.5;
/** The intro's headline against the peer app's, and the script fetched before each. */
const PEER_HEADLINE_TARGET_RATIO = 1.2;
const PEER_SCRIPT_TARGET_RATIO = 1.3;
/** What the app's intro headline and the static page's headline are marked with for Element Timing. */
const HEADLINE_MARK = 'intro-headline';
/** What the mark is named that paints in the frame in which the headline first shows. */
const FRAME_MARK = 'headline-frame';
/** How long the app settles after its headline before the heap is read: sockets, lazy menus, the notice. */
const SETTLE_MILLIS = 2000;
/** How long a load may take to paint its headline before the measurement gives up. */
const PAINT_TIMEOUT_MILLIS = 10_000;
/** How long the offline worker may take to register and keep the app; it registers once the app is stable. */
const WORKER_TIMEOUT_MILLIS = 45_000;

interface Load {
  /** Milliseconds from navigation start to the first contentful paint. */
  contentfulPaint: number;
  /** Milliseconds from navigation start to the headline's paint. */
  headline: number;
  /** Bytes the page fetched until then, bodies as sent. */
  bytes: number;
  /** Of them, the bytes of scripts. */
  scriptBytes: number;
  /** JS heap in use after a forced collection, once settled; only measured for the app. */
  heapBytes?: number;
}

/** Cold-loads the app, the static page and the peer app LOADS times each, in turns; gives one row per figure. */
export async function measureStartUp(build = SHIPPED_BUILD, peerBuild = PEER_BUILD): Promise<BenchRow[]> {
  const { server: app, browser, close } = await openSession({ build });
  const staticFolder = await mkdtemp(join(tmpdir(), 'start-up-static-'));
  const staticServer = await serveStatic(staticFolder);
  const peerServer = await serveStatic(peerBuild);
  try {
    const bytes = await entryBytes(build);
    await writeFile(join(staticFolder, 'index.html'), staticPage(bytes));
    const urls = [app.url + '/', staticServer.url + '/', peerServer.url + '/'];
    for (let load = 0; load < WARM_LOADS; load++) {
      for (const url of urls) {
        await coldLoad(browser, url, false);
      }
    }
    const appLoads: Load[] = [];
    const staticLoads: Load[] = [];
    const peerLoads: Load[] = [];
    for (let load = 0; load < LOADS; load++) {
      appLoads.push(await coldLoad(browser, urls[0], true));
      staticLoads.push(await coldLoad(browser, urls[1], false));
      peerLoads.push(await coldLoad(browser, urls[2], false));
    }
    const warmLoads = await warmStarts(browser, app.url + '/');
    const appPaint = median(appLoads.map((load) => load.contentfulPaint));
    const staticPaint = median(staticLoads.map((load) => load.contentfulPaint));
    const paintRatio = appPaint / staticPaint;
    const appMillis = median(appLoads.map((load) => load.headline));
    const staticMillis = median(staticLoads.map((load) => load.headline));
    const ratio = appMillis / staticMillis;
    const warmMillis = median(warmLoads.map((load) => load.headline));
    const heapMiB = median(appLoads.map((load) => load.heapBytes ?? NaN)) / 2 ** 20;
    const peerMillis = median(peerLoads.map((load) => load.headline));
    const peerRatio = appMillis / peerMillis;
    const appScript = median(appLoads.map((load) => load.scriptBytes));
    const peerScript = median(peerLoads.map((load) => load.scriptBytes));
    const scriptRatio = appScript / peerScript;
    return [
      {
        figure: `first contentful paint, median of ${LOADS} cold loads, in turns with the static page`,
        value: appPaint,
        unit: 'ms',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: `  a static page of the same ${(bytes / 1024).toFixed(0)} kB, first contentful paint`,
        value: staticPaint,
        unit: 'ms',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: '  the app against the static page',
        value: paintRatio,
        unit: '×',
        target: `≤ ${PAINT_TARGET_RATIO} ×`,
        holds: paintRatio <= PAINT_TARGET_RATIO,
      },
      {
        figure: `intro headline painted, median of ${LOADS} cold loads, in turns with the static page`,
        value: appMillis,
        unit: 'ms',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: `  a static page of the same ${(bytes / 1024).toFixed(0)} kB, headline painted`,
        value: staticMillis,
        unit: 'ms',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: '  the app against the static page',
        value: ratio,
        unit: '×',
        // The static page is now a fixed, small anchor; the peer app below sets the headline's target.
        target: 'reported',
        holds: undefined,
      },
      {
        figure: `  the peer app (Angular, Material, ngx-translate; configuration, then texts), headline painted`,
        value: peerMillis,
        unit: 'ms',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: '  the app against the peer app',
        value: peerRatio,
        unit: '×',
        target: `≤ ${PEER_HEADLINE_TARGET_RATIO} ×`,
        holds: peerRatio <= PEER_HEADLINE_TARGET_RATIO,
      },
      {
        figure: 'script fetched before the intro headline, as sent',
        value: appScript / 1024,
        unit: 'kB',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: '  by the peer app before its headline',
        value: peerScript / 1024,
        unit: 'kB',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: '  the app against the peer app',
        value: scriptRatio,
        unit: '×',
        target: `≤ ${PEER_SCRIPT_TARGET_RATIO} ×`,
        holds: scriptRatio <= PEER_SCRIPT_TARGET_RATIO,
      },
      {
        figure: `intro headline painted, median of ${LOADS} warm starts from the offline worker`,
        value: warmMillis,
        unit: 'ms',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: 'JS heap after start-up, after a forced collection',
        value: heapMiB,
        unit: 'MB',
        target: 'reported',
        holds: undefined,
      },
    ];
  } finally {
    await Promise.all([close(), staticServer.close(), peerServer.close()]);
    await rm(staticFolder, { recursive: true, force: true });
  }
}

/** One load in a fresh context: empty cache, empty storage, no service worker. */
async function coldLoad(browser: Browser, url: string, readHeap: boolean): Promise<Load> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1024, height: 768 },
  });
  try {
    await context.addInitScript(HEADLINE_WATCH);
    const page = await context.newPage();
    const { headline, contentfulPaint } = await paintTimes(page, url);
    const bytes = await page.evaluate<number>(bytesBefore(headline));
    const scriptBytes = await page.evaluate<number>(bytesBefore(headline, SCRIPTS));
    if (!readHeap) {
      return { headline, contentfulPaint, bytes, scriptBytes };
    }
    await page.waitForTimeout(SETTLE_MILLIS);
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return { headline, contentfulPaint, bytes, scriptBytes, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}

/**
 * Starts the app once so that its offline worker installs and keeps the app, then opens it LOADS
 * times more in the same context, each time in a new page that the worker serves.
 */
async function warmStarts(browser: Browser, url: string): Promise<Load[]> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  try {
    await context.addInitScript(HEADLINE_WATCH);
    const first = await context.newPage();
    await paintTimes(first, url);
    const giveUp = Date.now() + WORKER_TIMEOUT_MILLIS;
    while (!(await first.evaluate<boolean>(WORKER_KEPT_APP))) {
      if (Date.now() > giveUp) {
        throw new Error('the offline worker did not keep the app');
      }
      await first.waitForTimeout(100);
    }
    await first.close();
    const loads: Load[] = [];
    for (let load = 0; load < LOADS; load++) {
      const page = await context.newPage();
      const times = await paintTimes(page, url);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error('a warm start was not served by the offline worker');
      }
      loads.push({ ...times, bytes: 0, scriptBytes: 0 });
      await page.close();
    }
    return loads;
  } finally {
    await context.close();
  }
}

/** Opens the page and waits for its headline; gives the headline's and the first contentful paint's times. */
async function paintTimes(page: Page, url: string): Promise<{ headline: number; contentfulPaint: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  const headline = await page
    .waitForFunction(() => (window as { headlineShown?: number }).headlineShown, undefined, {
      timeout: PAINT_TIMEOUT_MILLIS,
    })
    .then((shown) => shown.jsonValue() as Promise<number>);
  // The entry comes once the frame is presented, which may be after the headline's frame has run.
  const contentfulPaint = await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: PAINT_TIMEOUT_MILLIS,
    })
    .then((entry) => entry.jsonValue() as Promise<number>);
  return { headline, contentfulPaint };
}

/** Whether the page's offline worker is active and has kept the app's index page. */
const WORKER_KEPT_APP = `(async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration || !registration.active) {
    return false;
  }
  for (const name of await caches.keys()) {
    if (name.includes(':app:') && (await (await caches.open(name)).match('/index.html'))) {
      return true;
    }
  }
  return false;
})()`;
/**
 * Watches every frame from the start for the headline to show: its text in place (not its key),
 * on screen and not fully transparent. In that frame it adds a mark that Element Timing reports,
 * and keeps the mark's paint time in `headlineShown`: the time the frame was presented, as for
 * the first contentful paint, not the time it began. On a fresh page the two lie some 25 ms
 * apart, and a static page's headline is its first contentful paint, so both must be timed alike.
 * Element Timing can't watch the headline itself: it ignores text that first paints at opacity 0
 * and then fades in, as the intro does. Given as text, so that it runs as written in the page.
 */
const HEADLINE_WATCH = `(() => {
  const shows = (element) => {
    const text = element.textContent.trim();
    const box = element.getBoundingClientRect();
    if (!text || text.includes('headline_') || box.right <= 0 || box.left >= innerWidth || box.height === 0) {
      return false;
    }
    if (getComputedStyle(element).visibility !== 'visible') {
      return false;
    }
    for (let node = element; node instanceof Element; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) === 0) {
        return false;
      }
    }
    return true;
  };
  const markPainted = (list) => {
    const entry = list.getEntries().find((candidate) => candidate.identifier === '${FRAME_MARK}');
    if (entry) {
      window.headlineShown = entry.renderTime;
    }
  };
  const watch = () => {
    if (![...document.querySelectorAll('[elementtiming="${HEADLINE_MARK}"]')].some(shows)) {
      requestAnimationFrame(watch);
      return;
    }
    const mark = document.createElement('div');
    mark.textContent = '.';
    mark.setAttribute('elementtiming', '${FRAME_MARK}');
    mark.style.cssText = 'position: fixed; left: 0; top: 0; z-index: 2147483647; color: #000; font: 10px sans-serif';
    document.body.append(mark);
    new PerformanceObserver(markPainted).observe({ type: 'element', buffered: true });
  };
  requestAnimationFrame(watch);
})();`;

/** Which resources count as script: by their address. */
const SCRIPTS = String(/\.m?js(?:\?|$)/);

/** An expression for the bytes that the page had fetched by a time, bodies as sent; only of addresses matching `only`. */
function bytesBefore(time: number, only = String(/./)): string {
  return `[
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource').filter((resource) => resource.startTime <= ${time}),
  ].filter((entry) => ${only}.test(entry.name)).reduce((sum, entry) => sum + entry.encodedBodySize, 0)`;
}

/**
 * The bytes of the build's index page and entry script, as a browser that takes Brotli gets them:
 * the least that any page of the app must fetch, whatever else it fetches before its headline.
 */
async function entryBytes(build: string): Promise<number> {
  const index = await readFile(join(build, 'index.html'), 'utf8');
  const entry = /<script src="([^"]+)" type="module"/.exec(index)?.[1];
  if (!entry) {
    throw new Error(`${build}/index.html names no entry script`);
  }
  const sent = (file: string) =>
    stat(join(build, file + '.br')).then(
      (copy) => copy.size,
      () => stat(join(build, file)).then((whole) => whole.size),
    );
  return (await sent('index.html')) + (await sent(entry));
}

/** A page of `bytes` bytes whose headline paints once the whole page has arrived and been parsed. */
function staticPage(bytes: number): string {
  const head = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Static</title><!--';
  const body = `--></head><body><h1 elementtiming="${HEADLINE_MARK}">Welcome to the gesture training</h1></body></html>`;
  const filler = 'x'.repeat(Math.max(0, bytes - head.length - body.length));
  return head + filler + body;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await measureStartUp()) {
    console.log(
      `${row.figure}: ${row.value.toFixed(row.unit === '×' ? 2 : 1)} ${row.unit}  (target ${row.target})`,
    );
  }
}

/*
 * Audits the app and the peer app with Lighthouse and turns the reports into table rows.
 * measureLighthouse starts both servers and one browser, then for each form factor collects
 * alternating runs from audit, which reduces a report to a flat Run. The runs of each app are
 * condensed to medians, and formFactorRows sets these against the fixed targets or the peer's
 * figures. A failed audit throws, so the measurement ends without rows, but the browser and
 * servers are still closed.
 */
import { pathToFileURL } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig, type Flags, type Result } from 'lighthouse';

import { CHROMIUM_FLAGS, chromiumPath } from '../harness/chromium';
import { openSession } from '../harness/session';
import { SHIPPED_BUILD } from '../harness/shipped-build';
import { serveStatic } from '../harness/static-server';
import type { BenchRow } from './figure';
import { PEER_BUILD } from './peer-app';
import { median } from './statistics';
import { printRows } from './table';

/**
 * `npx tsx bench/lighthouse.ts`: Lighthouse in Debian's Chromium (never a downloaded one), mobile
 * and desktop with their simulated throttling, RUNS times each against the app served as
 * `npm start` serves it, with the simulator, and against the peer app, in turns; the medians.
 * This script builds nothing.
 */
const RUNS = 3;
const TARGETS = { mobile: 95, desktop: 99, accessibility: 100, bestPractices: 100 };

/**
 * Also the key into TARGETS for the performance score, so another form factor needs an entry
 * there.
 */
type FormFactor = 'mobile' | 'desktop';

/** The figures of one run. */
interface Run {
  /**
   * The four category scores are whole points from 0 to 100; lcp, tbt and mainThread are in
   * milliseconds. A figure that the report lacks is NaN.
   */
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcp: number;
  tbt: number;
  bytes: number;
  requests: number;
  mainThread: number;
}

/** Runs Lighthouse on the app and on the peer app, in turns; gives one row per figure. */
export async function measureLighthouse(build = SHIPPED_BUILD, peerBuild = PEER_BUILD): Promise<BenchRow[]> {
  const { server: app, browser, close } = await openSession({ build });
  // Lighthouse drives a Chromium of its own; the session's stays unused.
  await browser.close();
  const peer = await serveStatic(peerBuild);
  // One browser takes all 12 audits (2 form factors × 3 runs × 2 apps); Lighthouse reaches it
  // through its debugging port.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...CHROMIUM_FLAGS, '--headless=new', '--no-sandbox'],
  });
  try {
    const rows: BenchRow[] = [];
    for (const formFactor of ['mobile', 'desktop'] as const) {
      const appRuns: Run[] = [];
      const peerRuns: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Awaited one after the other, so that the two audits don't compete for the processor or
        // the shared browser and distort each other's timings.
        appRuns.push(await audit(app.url + '/', formFactor, chrome.port));
        peerRuns.push(await audit(peer.url + '/', formFactor, chrome.port));
      }
      rows.push(...formFactorRows(formFactor, medians(appRuns), medians(peerRuns)));
    }
    return rows;
  } finally {
    // The browser goes first, so that it holds no connection to the servers while they close.
    await chrome.kill();
    await Promise.all([close(), peer.close()]);
  }
}

/**
 * Runs Lighthouse once in the browser listening on `port`. It throws rather than return a run
 * without a usable report.
 */
async function audit(url: string, formFactor: FormFactor, port: number): Promise<Run> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  };
  // Without a config Lighthouse falls back to its default, which emulates a mobile device.
  const result = await lighthouse(url, flags, formFactor === 'desktop' ? desktopConfig : undefined);
  if (!result) {
    throw new Error(`Lighthouse gave no result for ${url}`);
  }
  const lhr: Result = result.lhr;
  // A page that couldn't be loaded still yields a report, with runtimeError set. Without this
  // check its empty figures would enter the medians.
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  }
  // Lighthouse scores categories from 0 to 1, so 0.95 becomes 95. A null or missing score becomes
  // NaN, not 0, which would look like a real result.
  const score = (category: string) => Math.round(100 * (lhr.categories[category]?.score ?? NaN));
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items
    ?.length;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    bytes: numeric('total-byte-weight'),
    requests: requests ?? NaN,
    mainThread: numeric('mainthread-work-breakdown'),
  };
}

/** The median of each figure over the runs. */
function medians(runs: readonly Run[]): Run {
  // Each figure gets its own median, so the result may mix runs: performance scores of 93, 97 and
  // 95 give the third run's 95, while lcp may come from the first.
  const of = (key: keyof Run) => median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    seo: of('seo'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    bytes: of('bytes'),
    requests: of('requests'),
    mainThread: of('mainThread'),
  };
}

/**
 * Only the app is held to targets. Its largest contentful paint is judged on mobile alone, against
 * the peer's median from the same turns: 1,800 ms against 2,000 ms holds, and so does a tie.
 */
function formFactorRows(formFactor: FormFactor, app: Run, peer: Run): BenchRow[] {
  const label = `Lighthouse ${formFactor}, median of ${RUNS}`;
  const performanceTarget = TARGETS[formFactor];
  const reported = (figure: string, value: number, unit: string): BenchRow => ({
    figure,
    value,
    unit,
    target: 'reported',
    holds: undefined,
  });
  const atLeast = (figure: string, value: number, target: number): BenchRow => ({
    figure,
    value,
    unit: 'points',
    target: `≥ ${target}`,
    holds: value >= target,
  });
  return [
    atLeast(`${label}: performance`, app.performance, performanceTarget),
    reported('  the peer app', peer.performance, 'points'),
    atLeast('  accessibility', app.accessibility, TARGETS.accessibility),
    atLeast('  best practices', app.bestPractices, TARGETS.bestPractices),
    reported('  SEO', app.seo, 'points'),
    formFactor === 'mobile'
      ? {
          figure: '  largest contentful paint',
          value: app.lcp,
          unit: 'ms',
          target: `≤ the peer app's (${peer.lcp.toFixed(0)} ms)`,
          holds: app.lcp <= peer.lcp,
        }
      : reported('  largest contentful paint', app.lcp, 'ms'),
    reported('  the peer app, largest contentful paint', peer.lcp, 'ms'),
    reported('  total blocking time', app.tbt, 'ms'),
    reported('  the peer app, total blocking time', peer.tbt, 'ms'),
    reported(`  bytes transferred (${app.requests} requests)`, app.bytes / 1024, 'kB'),
    reported(`  the peer app, bytes transferred (${peer.requests} requests)`, peer.bytes / 1024, 'kB'),
    reported('  main-thread work', app.mainThread, 'ms'),
    reported('  the peer app, main-thread work', peer.mainThread, 'ms'),
  ];
}

// True only when this module is the script being run, so bench.ts can import it without starting a
// second measurement.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printRows('Lighthouse', await measureLighthouse());
}

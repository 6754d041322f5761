/*
 * Bundles the browser benchmark in memory, injects it into a blank Chromium page and calls the
 * global function it leaves there, then turns the returned timings into table rows. Each entry of
 * PAIRS picks two of those timings by key and yields three rows: the measured time, its baseline
 * and their ratio. Only the ratio is judged against a limit.
 */
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { launchChromium } from '../harness/chromium';
import type { BenchResults } from './browser/bench-entry';
import type { BenchRow } from './figure';
import { printRows } from './table';

/**
 * `npx tsx bench/service-link.ts`: the hot paths of the service link, measured in Chromium, each
 * beside a bare baseline that does the least the same work needs, and the ratio allowed.
 */
interface Pair {
  figure: string;
  baseline: string;
  measured: keyof BenchResults;
  against: keyof BenchResults;
  /**
   * Highest ratio of measured to baseline time that still holds; the limit itself passes.
   */
  allowed: number;
}

const PAIRS: Pair[] = [
  {
    figure: 'publication decoded and delivered to 5 subscribers',
    baseline: 'bare JSON.parse and 5 plain callbacks',
    measured: 'publication',
    against: 'publicationBaseline',
    allowed: 3,
  },
  {
    figure: 'request written and its answer matched',
    baseline: 'bare JSON.stringify and a Map set, get and delete',
    measured: 'request',
    against: 'requestBaseline',
    allowed: 5,
  },
];

/** Runs the service link's hot paths in Chromium; gives one row per figure. */
export async function measureServiceLink(): Promise<BenchRow[]> {
  // The iife format runs in the classic script tag that addScriptTag creates, where import
  // statements would fail.
  const bundle = await build({
    entryPoints: ['bench/browser/bench-entry.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    tsconfig: 'tsconfig.json',
    logLevel: 'warning',
  });
  const browser = await launchChromium();
  let results: BenchResults;
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The evaluation waits for the promise of runBench, so the results have been copied out of the
    // page before the browser closes.
    results = await page.evaluate(() =>
      (globalThis as unknown as { runBench: () => Promise<BenchResults> }).runBench(),
    );
  } finally {
    await browser.close();
  }
  return PAIRS.flatMap((pair): BenchRow[] => {
    const measured = results[pair.measured];
    const baseline = results[pair.against];
    // With 3 allowed, 900 ns against 300 ns gives 3 and holds, while 1,000 ns gives about 3.33 and
    // misses.
    const ratio = measured.nanoseconds / baseline.nanoseconds;
    return [
      {
        figure: `${pair.figure}, median of ${measured.operations.toLocaleString('en-US')}`,
        value: measured.nanoseconds,
        unit: 'ns',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: `  ${pair.baseline}`,
        value: baseline.nanoseconds,
        unit: 'ns',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: '  the app against the bare baseline',
        value: ratio,
        unit: '×',
        target: `≤ ${pair.allowed} ×`,
        holds: ratio <= pair.allowed,
      },
    ];
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printRows('The service link in Chromium', await measureServiceLink());
}

/*
 * Bundles the browser benchmark in memory, injects it into an empty Chromium page, and prints the
 * results it returns as an aligned table. The script tag must be added before `runBench` is
 * called, because running the bundle is what defines that global. A ratio over its limit is only
 * marked in the table and doesn't fail the run.
 */
import { build } from 'esbuild';
import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import type { BenchResults } from './browser/bench-entry';

/**
 * `npm run bench`: measures the hot paths of the service link in Chromium and prints each figure
 * beside its bare baseline and the ratio allowed.
 */
interface Row {
  name: string;
  measured: keyof BenchResults;
  baseline: keyof BenchResults;
  /**
   * Highest accepted ratio of measured to baseline time, itself included.
   */
  allowed: number;
}

const rows: Row[] = [
  {
    name: 'publication decoded and delivered to 5 subscribers',
    measured: 'publication',
    baseline: 'publicationBaseline',
    allowed: 3,
  },
  {
    name: 'request written and its answer matched',
    measured: 'request',
    baseline: 'requestBaseline',
    allowed: 5,
  },
];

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

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  // `evaluate` waits for the returned promise and passes its result back serialized, which suits
  // these plain objects of numbers.
  const results = await page.evaluate(() =>
    (globalThis as unknown as { runBench: () => Promise<BenchResults> }).runBench(),
  );
  printTable(results);
} finally {
  await browser.close();
}

function printTable(results: BenchResults): void {
  const lines = [['figure', 'median', 'baseline', 'ratio', 'allowed', 'messages']];
  for (const row of rows) {
    const measured = results[row.measured];
    const baseline = results[row.baseline];
    // With 900 ns against 300 ns the ratio is 3.00, which a limit of 3 accepts; 930 ns gives 3.10
    // and is marked.
    const ratio = measured.nanoseconds / baseline.nanoseconds;
    lines.push([
      row.name,
      `${measured.nanoseconds.toFixed(0)} ns`,
      `${baseline.nanoseconds.toFixed(0)} ns`,
      `${ratio.toFixed(2)} ×${ratio <= row.allowed ? '' : '  (over target)'}`,
      `${row.allowed} ×`,
      String(measured.operations),
    ]);
  }
  // The header is among the lines, so a column is never narrower than its title.
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const line of lines) {
    console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  }
}

import type { BenchSection } from './figure';
import { markdownTable, summary } from './table';

/** Where and when the figures were measured. */
export interface BenchEnvironment {
  /** The day, as YYYY-MM-DD. */
  date: string;
  cpu: string;
  cores: number;
  node: string;
  chromium: string;
}

/** The Markdown file of a run: when and on what, the table, and the summary. */
export function report(sections: readonly BenchSection[], environment: BenchEnvironment): string {
  const { date, cpu, cores, node, chromium } = environment;
  return [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\`. Measured on ${date} on ${cpu} (${cores} cores), Node ${node}, Chromium ${chromium}.`,
    '',
    'kB are 1,024 bytes and MB 1,048,576 bytes. A figure whose target reads "reported" has none of',
    'its own: it explains the figure above it. Times in the browser are medians or percentiles of',
    'many samples, each taken in turns with its baseline, so that load on the machine falls on both;',
    'a p99 is of at least 3,000. A figure with a spread is the median of that many runs, each in a',
    'fresh process, and the spread is the lowest and the highest of them.',
    '',
    markdownTable(sections),
    '',
    summary(sections),
    '',
  ].join('\n');
}

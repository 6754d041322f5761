/*
 * Checks number formatting, both table layouts and the summary line. One invented set of sections
 * feeds the Markdown and the terminal test, so a change to it alters both expected texts.
 */
import { describe, expect, it } from 'vitest';

import type { BenchRow, BenchSection } from './figure';
import { report } from './report';
import { formatValue, summary, textTable } from './table';

/**
 * Without `holds` a figure has no verdict: its last cell stays empty and the summary leaves it out
 * of the count.
 */
const row = (figure: string, value: number, unit: string, target: string, holds?: boolean): BenchRow => ({
  figure,
  value,
  unit,
  target,
  holds,
});

/**
 * The pipe in the first figure must be escaped in Markdown only. The leading spaces of the second
 * become one em space in Markdown, and add to the row's own indent in the terminal.
 */
const sections: BenchSection[] = [
  {
    title: 'The trainer',
    rows: [
      row('gesture → buzz | p99', 6.912, 'ms', 'reported'),
      row('  the buzz against the echo', 1.734, '×', '≤ 1.5 ×', false),
      row('first load', 147.26, 'kB', '≤ 160 kB', true),
      { ...row('RSS growth', 31.1, 'MB', '≤ 50 MB', true), spread: { min: 13.2, max: 35, runs: 3 } },
    ],
  },
  { title: 'The airmouse lesson', rows: [], failure: 'no "buzz" within 5000 ms' },
];

describe('the bench table', () => {
  // The number of decimals is 2 minus the floor of log10 of the size, at least 0: 0.01234 gets 2 +
  // 2 = 4, and 1234.56 gets none. Whole numbers skip the logarithm, which has no finite value for
  // 0.
  it.each([
    [0.01234, 'ms', '0.0123 ms'],
    [0.1234, 'ms', '0.123 ms'],
    [-0.26, 'MB', '-0.260 MB'],
    [6.912, 'ms', '6.91 ms'],
    [22.41, 'MB', '22.4 MB'],
    [147.26, 'kB', '147 kB'],
    [868.0000001, 'ns', '868 ns'],
    [1234.56, 'ns', '1,235 ns'],
    [738286, 'bytes', '738,286 bytes'],
    [0, 'modules', '0 modules'],
    [NaN, 'kB', 'n/a'],
  ])('shows %d %s as "%s"', (value, unit, text) => {
    expect(formatValue(row('x', value, unit, 'reported'))).toBe(text);
  });

  it('writes one Markdown table under the date, CPU and versions, with a failed module marked in it', () => {
    const environment = {
      date: '2026-12-23',
      cpu: 'Some CPU',
      cores: 8,
      node: 'v20.20.2',
      chromium: '150.0',
    };
    const text = report(sections, environment);
    expect(text).toContain('Measured on 2026-12-23 on Some CPU (8 cores), Node v20.20.2, Chromium 150.0.');
    // Three rows carry a verdict and one misses. The failed module has no rows, so it is named
    // without changing the count.
    expect(text).toContain(
      [
        '| figure | measured | spread of runs | target | holds |',
        '| --- | ---: | ---: | --- | --- |',
        '| **The trainer** |  |  |  |  |',
        '| gesture → buzz \\| p99 | 6.91 ms |  | reported |  |',
        '| &emsp;the buzz against the echo | 1.73 × |  | ≤ 1.5 × | **MISSED** |',
        '| first load | 147 kB |  | ≤ 160 kB | holds |',
        '| RSS growth | 31.1 MB | 13.2 – 35 MB (3 runs) | ≤ 50 MB | holds |',
        '| **The airmouse lesson** |  |  |  |  |',
        '| no figures: the module failed (see below) | failed |  |  | **FAILED** |',
        '',
        'Failures:',
        '- The airmouse lesson: no "buzz" within 5000 ms',
        '',
        '2 of 3 targets hold. missed: the buzz against the echo (The trainer). failed: The airmouse lesson.',
      ].join('\n'),
    );
  });

  it('prints the same rows for the terminal, in aligned columns', () => {
    const lines = textTable(sections).split('\n');
    // The failed module's row, outside these six lines, sets the first column's width of 43
    // characters; section titles don't count towards it. Trailing blanks are cut, so a row without
    // a verdict ends at its target.
    expect(lines.slice(0, 6)).toEqual([
      'figure                                       measured  spread of runs         target    holds',
      'The trainer',
      '  gesture → buzz | p99                       6.91 ms                          reported',
      '    the buzz against the echo                1.73 ×                           ≤ 1.5 ×   MISSED',
      '  first load                                 147 kB                           ≤ 160 kB  holds',
      '  RSS growth                                 31.1 MB   13.2 – 35 MB (3 runs)  ≤ 50 MB   holds',
    ]);
    expect(lines).toContain(
      '  no figures: the module failed (see below)  failed                                     FAILED',
    );
  });

  it('counts every target when all hold', () => {
    expect(
      summary([{ title: 't', rows: [row('a', 1, 'ms', '≤ 2 ms', true), row('b', 1, 'ms', 'reported')] }]),
    ).toBe('1 of 1 targets hold.');
  });
});

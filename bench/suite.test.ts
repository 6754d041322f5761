/*
 * Checks that the suite runner keeps going whatever a single module does: throw, give nothing,
 * hang or succeed. The fake modules write their starts and ends to a shared list, so the order of
 * the runs is tested as well as the sections returned.
 */
import { describe, expect, it } from 'vitest';

import type { BenchRow } from './figure';
import { BenchModule, runSuite } from './suite';

const figure: BenchRow = { figure: 'a figure', value: 1, unit: 'ms', target: '≤ 2 ms', holds: true };

describe('running the bench modules', () => {
  it('runs every module one at a time, and a failing one leaves the others their figures', async () => {
    const events: string[] = [];
    // The `finally` records an end for a rejected measurement too; only one that never settles
    // leaves its end out.
    const module = (title: string, measure: () => Promise<BenchRow[]>): BenchModule => ({
      title,
      measure: async () => {
        events.push(`start ${title}`);
        try {
          return await measure();
        } finally {
          events.push(`end ${title}`);
        }
      },
    });
    const sections = await runSuite(
      [
        module('throws', async () => {
          throw new Error('no buzz\nat line 3');
        }),
        module('slow', () => new Promise((done) => setTimeout(() => done([figure]), 20))),
        module('empty', async () => []),
        module('hangs', () => new Promise<BenchRow[]>(() => undefined)),
        module('fine', async () => [figure]),
      ],
      200,
      () => undefined,
    );
    // Only the first line of a thrown message is kept, and the 20 ms module fits well within the
    // 200 ms limit.
    expect(sections).toEqual([
      { title: 'throws', rows: [], failure: 'no buzz' },
      { title: 'slow', rows: [figure] },
      { title: 'empty', rows: [], failure: 'it gave no figures' },
      { title: 'hangs', rows: [], failure: 'it did not finish within 200 ms' },
      { title: 'fine', rows: [figure] },
    ]);
    // There is no "end hangs": the runner stops waiting for that module but can't cancel it.
    expect(events).toEqual([
      'start throws',
      'end throws',
      'start slow',
      'end slow',
      'start empty',
      'end empty',
      'start hangs',
      'start fine',
      'end fine',
    ]);
  });

  it('counts a module that throws before it gives a promise as failed', async () => {
    const sections = await runSuite(
      [
        {
          title: 'broken',
          // Not `async`, so it throws during the call itself, before there is a promise to race
          // against the time limit.
          measure: () => {
            throw new TypeError('not a function');
          },
        },
      ],
      200,
      () => undefined,
    );
    expect(sections).toEqual([{ title: 'broken', rows: [], failure: 'not a function' }]);
  });
});

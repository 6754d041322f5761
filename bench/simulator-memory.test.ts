/*
 * Checks how memoryRows condenses several runs into rows, using made-up growths instead of real
 * floods; each inner array is one run, with one growth per flood in order.
 */
import { describe, expect, it } from 'vitest';

import { FloodGrowth, memoryRows } from './simulator-memory';

const MB = 1024 * 1024;
const growth = (rssMB: number, history = 1000): FloodGrowth => ({
  rss: rssMB * MB,
  heap: 0,
  external: 0,
  history,
});

describe("the simulator's memory figures", () => {
  it('judge the median of the runs, not the last one, and show how far the runs lay apart', () => {
    // The second flood's growths sort to 27, 41 and 52 MB, so its median of 41 holds although one
    // run exceeds 50.
    const rows = memoryRows([
      [growth(20), growth(52)],
      [growth(30), growth(41)],
      [growth(25), growth(27, 1001)],
    ]);
    const rss = rows.filter((row) => row.figure.endsWith('RSS growth'));
    expect(rss.map((row) => [row.value, row.spread, row.holds])).toEqual([
      [25, { min: 20, max: 30, runs: 3 }, true],
      [41, { min: 27, max: 52, runs: 3 }, true],
    ]);
    const history = rows.filter((row) => row.figure.includes('history'));
    expect(history.map((row) => [row.value, row.holds])).toEqual([
      [1000, true],
      [1000, true],
    ]);
  });

  it('miss the target when most runs grow past it', () => {
    const rows = memoryRows([
      [growth(20), growth(52)],
      [growth(20), growth(49)],
      [growth(20), growth(51)],
    ]);
    // The median of 49, 51 and 52 is 51, just over the 50 MB allowed.
    expect(rows.find((row) => row.figure.startsWith('400 requests'))?.holds).toBe(false);
  });
});

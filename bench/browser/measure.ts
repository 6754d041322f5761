import { median } from '../statistics';

/** One measured figure: the median cost of one operation, in nanoseconds. */
export interface Figure {
  nanoseconds: number;
  operations: number;
}

/**
 * Runs two batches (each performing `size` operations) in turns until each has done `operations`,
 * and gives the median cost of one operation of each. Timers in the browser are coarse, so single
 * operations can't be timed one by one; taken in turns, the code and its baseline meet the same
 * load on the machine, so that their ratio holds when other work takes the CPU for a while.
 */
export function measurePair(
  measured: () => void,
  baseline: () => void,
  size: number,
  operations: number,
): [Figure, Figure] {
  for (let i = 0; i < 20; i++) {
    measured();
    baseline();
  }
  const times: [number[], number[]] = [[], []];
  for (let done = 0; done < operations; done += size) {
    [measured, baseline].forEach((batch, which) => {
      const start = performance.now();
      batch();
      times[which].push(((performance.now() - start) * 1e6) / size);
    });
  }
  return [
    { nanoseconds: median(times[0]), operations },
    { nanoseconds: median(times[1]), operations },
  ];
}

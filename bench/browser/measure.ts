/** One measured figure: the median cost of one operation, in nanoseconds. */
export interface Figure {
  nanoseconds: number;
  operations: number;
}

/**
 * Runs `batch` (which performs `size` operations) over and over and gives the median cost of one
 * operation. Timers in the browser are coarse, so single operations can't be timed one by one.
 */
export function measure(batch: () => void, size: number, operations: number): Figure {
  for (let i = 0; i < 20; i++) {
    batch();
  }
  const perOperation: number[] = [];
  for (let done = 0; done < operations; done += size) {
    const start = performance.now();
    batch();
    perOperation.push(((performance.now() - start) * 1e6) / size);
  }
  perOperation.sort((a, b) => a - b);
  return { nanoseconds: perOperation[Math.floor(perOperation.length / 2)], operations };
}

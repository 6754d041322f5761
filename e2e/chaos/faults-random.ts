import { reportFigure } from './chaos';

/** A reproducible source of random choices; the same seed gives the same run. */
export interface Random {
  /** The seed this source started from. */
  readonly seed: number;
  /** A fraction from 0 (inclusive) to 1 (exclusive). */
  next(): number;
  /** A whole number from `low` to `high`, both included. */
  int(low: number, high: number): number;
  /** A number from `low` (inclusive) to `high` (exclusive). */
  between(low: number, high: number): number;
  /** True with the given probability. */
  chance(probability: number): boolean;
  /** One of the items. */
  pick<T>(items: readonly T[]): T;
  /** The items in a random order, as a new list. */
  shuffled<T>(items: readonly T[]): T[];
}

/**
 * The random source of one trial, seeded from CHAOS_SEED when set, else afresh; the seed is printed
 * so that a failing run can be replayed with CHAOS_SEED.
 */
export function trialRandom(trial: string): Random {
  const given = process.env['CHAOS_SEED'];
  const seed = given ? Number(given) >>> 0 : (Math.random() * 2 ** 32) >>> 0;
  reportFigure(trial, 'seed (replay with CHAOS_SEED)', String(seed));
  return seededRandom(seed);
}

/** A random source from a seed: mulberry32, small and good enough for test data. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  return {
    seed,
    next,
    int,
    between: (low, high) => low + next() * (high - low),
    chance: (probability) => next() < probability,
    pick: (items) => items[int(0, items.length - 1)],
    shuffled: (items) => {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = int(0, i);
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy;
    },
  };
}

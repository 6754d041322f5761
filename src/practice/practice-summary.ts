import type { ChallengeFigures, LessonFigures, PracticeRun } from './practice-run';

/** How a gesture's time compares with the run before: quicker, slower, or about the same. */
export type PracticeTrend = 'faster' | 'slower' | 'steady';

/** The name recognised most often in place of a gesture, and how often. */
export interface Confusion {
  readonly name: string;
  readonly count: number;
}

/** One gesture of a run, as the report shows it. */
export interface PracticeRow {
  /** The gesture's name. */
  readonly gesture: string;
  /** The lesson was shown in the run. */
  readonly lessonShown: boolean;
  /** From the lesson view's opening to the third match; absent when the practice was left. */
  readonly lessonMillis?: number;
  /** The challenge asked for the gesture in the run. */
  readonly challengeShown: boolean;
  /** The mean time to its matches in the challenge; absent when none matched. */
  readonly challengeMillis?: number;
  /** The names recognised in its place, in the lesson and the challenge together. */
  readonly misses: number;
  /** The most frequent of them; absent without misses. */
  readonly confusion?: Confusion;
  /** Compared with the latest earlier run that has the same kind of time for the gesture. */
  readonly trend?: PracticeTrend;
}

/** Within this share of the earlier time a gesture counts as about as fast as before. */
const STEADY_SHARE = 0.1;

/**
 * One row per gesture trained in the run, the gestures with most misses first, then the slower
 * ones, then in training order. `earlier` are the runs before it, oldest first.
 */
export function summarisePractice(run: PracticeRun, earlier: readonly PracticeRun[]): PracticeRow[] {
  const rows = run.gestures.map((gesture) => {
    const times = timesOf(run, gesture);
    const lesson = run.lessons.find((figures) => figures.gesture === gesture);
    const steps = run.challenge.filter((figures) => figures.gesture === gesture);
    const misses = addedUp([lesson, ...steps].filter((figures) => figures !== undefined));
    return {
      gesture,
      lessonShown: lesson !== undefined,
      lessonMillis: times.lesson,
      challengeShown: steps.length > 0,
      challengeMillis: times.challenge,
      misses: [...misses.values()].reduce((sum, count) => sum + count, 0),
      confusion: mostFrequent(misses),
      trend: trendOf(times, gesture, earlier),
    };
  });
  return rows
    .map((row, order) => ({ row, order }))
    .sort(
      (a, b) => b.row.misses - a.row.misses || totalMillis(b.row) - totalMillis(a.row) || a.order - b.order,
    )
    .map(({ row }) => row);
}

/** Whether the rows have anything to show: a lesson or a challenge step that was done. */
export function hasSuccess(rows: readonly PracticeRow[]): boolean {
  return rows.some((row) => row.lessonMillis !== undefined || row.challengeMillis !== undefined);
}

/** Whether a run holds anything worth keeping: a time or a miss. */
export function hasFigures(run: PracticeRun): boolean {
  return [...run.lessons, ...run.challenge].some(
    (figures) => figures.millis !== undefined || Object.keys(figures.misses).length > 0,
  );
}

interface Times {
  lesson?: number;
  challenge?: number;
}

function timesOf(run: PracticeRun, gesture: string): Times {
  const matched = run.challenge.flatMap((figures) =>
    figures.gesture === gesture && figures.millis !== undefined ? [figures.millis] : [],
  );
  return {
    lesson: run.lessons.find((figures) => figures.gesture === gesture)?.millis,
    challenge: matched.length ? matched.reduce((sum, millis) => sum + millis, 0) / matched.length : undefined,
  };
}

function trendOf(now: Times, gesture: string, earlier: readonly PracticeRun[]): PracticeTrend | undefined {
  for (let index = earlier.length - 1; index >= 0; index--) {
    const before = timesOf(earlier[index], gesture);
    if (now.lesson !== undefined && before.lesson !== undefined) {
      return compare(now.lesson, before.lesson);
    }
    if (now.challenge !== undefined && before.challenge !== undefined) {
      return compare(now.challenge, before.challenge);
    }
  }
  return undefined;
}

function compare(now: number, before: number): PracticeTrend {
  if (now < before * (1 - STEADY_SHARE)) {
    return 'faster';
  }
  return now > before * (1 + STEADY_SHARE) ? 'slower' : 'steady';
}

function addedUp(figures: readonly (LessonFigures | ChallengeFigures)[]): Map<string, number> {
  const misses = new Map<string, number>();
  for (const { misses: counts } of figures) {
    for (const [name, count] of Object.entries(counts)) {
      misses.set(name, (misses.get(name) ?? 0) + count);
    }
  }
  return misses;
}

/** The most frequent name; on a tie the one that came first. */
function mostFrequent(misses: ReadonlyMap<string, number>): Confusion | undefined {
  let top: Confusion | undefined;
  for (const [name, count] of misses) {
    if (!top || count > top.count) {
      top = { name, count };
    }
  }
  return top;
}

function totalMillis(row: PracticeRow): number {
  return (row.lessonMillis ?? 0) + (row.challengeMillis ?? 0);
}

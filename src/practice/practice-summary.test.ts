/*
 * Exercises summarisePractice, hasSuccess and hasFigures on small runs built by three helpers.
 * Each case passes the run under test together with its earlier runs, oldest first, and checks the
 * rows by position, because their order is part of the result. The last table feeds the same run
 * to hasSuccess, by way of its rows, and to hasFigures directly, since the two disagree on a run
 * that holds only misses.
 */
import type { ChallengeFigures, LessonFigures, MissCounts, PracticeRun } from './practice-run';
import { hasFigures, hasSuccess, summarisePractice } from './practice-summary';

/**
 * Without a time the `millis` key is left out altogether, not set to undefined, so the figures
 * look like those of a lesson that was never finished.
 */
const lesson = (gesture: string, millis?: number, misses: MissCounts = {}): LessonFigures => ({
  gesture,
  ...(millis === undefined ? {} : { millis }),
  misses,
  repeatedInstructions: false,
  replayed: false,
});
const step = (gesture: string, millis?: number, misses: MissCounts = {}): ChallengeFigures => ({
  gesture,
  ...(millis === undefined ? {} : { millis }),
  misses,
});
/**
 * `gestures` decides which rows exist and their training order; by default it follows the lessons,
 * so a gesture that occurs only in the challenge gets no row.
 */
const run = (
  startedAt: number,
  lessons: LessonFigures[],
  challenge: ChallengeFigures[] = [],
  gestures = lessons.map((figures) => figures.gesture),
): PracticeRun => ({ startedAt, endedAt: startedAt + 1, endedBy: 'finish', gestures, lessons, challenge });

describe('summarisePractice', () => {
  it('puts the gestures with most misses first and names the most frequent confusion', () => {
    const rows = summarisePractice(
      run(
        1,
        [
          lesson('Swipe R', 2000),
          lesson('Swipe L', 3000, { 'Swipe R': 1 }),
          lesson('Circle L', 9000, { 'Swipe L': 2, 'Circle R': 1 }),
        ],
        [
          step('Circle L', 1000, { 'Circle R': 1 }),
          step('Swipe L', 500),
          step('Circle L', 2000),
          step('Swipe R', undefined, { 'Swipe L': 1 }),
        ],
      ),
      [],
    );
    // Circle L has 2 + 1 misses in the lesson and 1 in the challenge, 4 in all. Swipe L and Circle
    // R are both at 2 there, and Swipe L was counted first. The other two rows tie at 1 miss, so
    // total time decides: 3000 + 500 for Swipe L against 2000 for Swipe R.
    expect(rows.map((row) => [row.gesture, row.misses, row.confusion])).toEqual([
      // On a tie the name that came first is the confusion.
      ['Circle L', 4, { name: 'Swipe L', count: 2 }],
      ['Swipe L', 1, { name: 'Swipe R', count: 1 }],
      ['Swipe R', 1, { name: 'Swipe L', count: 1 }],
    ]);
    // The challenge time is the mean of both Circle L steps: (1000 + 2000) / 2 = 1500.
    expect(rows[0]).toMatchObject({ lessonMillis: 9000, challengeMillis: 1500, challengeShown: true });
    // The step left without its match is shown, but has no time.
    expect(rows[2]).toMatchObject({ lessonMillis: 2000, challengeShown: true, challengeMillis: undefined });
  });

  it('orders gestures of equal misses by their time, slowest first, then in training order', () => {
    const rows = summarisePractice(
      run(1, [lesson('Swipe R', 1000), lesson('Swipe L'), lesson('X Mark', 5000), lesson('Check Mark')]),
      [],
    );
    // A missing time sorts as 0, so the two untimed gestures come last and keep their training
    // order.
    expect(rows.map((row) => row.gesture)).toEqual(['X Mark', 'Swipe R', 'Swipe L', 'Check Mark']);
    expect(rows[2]).toMatchObject({ lessonShown: true, lessonMillis: undefined, challengeShown: false });
  });

  // A steady time lies within 10 % of the earlier one: against 6000 the limit is 5400, so 4000 is
  // faster; against 3000 it is 3300, so 4000 is slower; against 4300 the band is 3870 to 4730.
  it.each<[string, PracticeRun[], string | undefined]>([
    ['no earlier run', [], undefined],
    ['a slower lesson before', [run(0, [lesson('Circle L', 6000)])], 'faster'],
    ['a quicker lesson before', [run(0, [lesson('Circle L', 3000)])], 'slower'],
    ['a lesson within a tenth', [run(0, [lesson('Circle L', 4300)])], 'steady'],
    [
      'only the latest earlier run with a time counts',
      [
        run(0, [lesson('Circle L', 9000)]),
        run(1, [lesson('Circle L', 3000)]),
        run(2, [lesson('Swipe R', 1)]),
      ],
      'slower',
    ],
    [
      'a challenge time where the lesson had none',
      [run(0, [lesson('Circle L')], [step('Circle L', 500)])],
      'faster',
    ],
    ['an earlier run without the gesture', [run(0, [lesson('Swipe R', 100)])], undefined],
  ])('the trend against %s', (_case, earlier, trend) => {
    // The run has both times, so the earlier runs decide which kind is compared. The lesson goes
    // first; the challenge, 400 against 500, counts only where the earlier lesson has no time.
    const now = run(5, [lesson('Circle L', 4000)], [step('Circle L', 400)]);
    expect(summarisePractice(now, earlier)[0].trend).toBe(trend);
  });
});

describe('what a run has to show', () => {
  it.each<[string, PracticeRun, boolean, boolean]>([
    ['a lesson done', run(1, [lesson('Swipe R', 1000)]), true, true],
    ['a challenge step done', run(1, [lesson('Swipe R')], [step('Swipe R', 800)]), true, true],
    [
      'only misses, every lesson left by touch',
      run(1, [lesson('Swipe R', undefined, { 'X Mark': 2 })]),
      false,
      true,
    ],
    [
      'nothing but skipped lessons',
      run(1, [lesson('Swipe R'), lesson('Swipe L')], [step('Swipe L')]),
      false,
      false,
    ],
    ['no lesson at all', run(1, []), false, false],
  ])('%s: a report %s, worth keeping %s', (_case, practice, report, kept) => {
    expect(hasSuccess(summarisePractice(practice, []))).toBe(report);
    expect(hasFigures(practice)).toBe(kept);
  });
});

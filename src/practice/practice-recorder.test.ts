/*
 * Plays scripted runs against PracticeRecorder and compares the runs it hands to its ended
 * callback. play() sends gestures and touches through Training, a small model of the trainer that
 * reports a judgement and then the move it causes, while the panel's moments go straight to the
 * recorder. Fake timers supply both the recorder's time and the model's delayed move, so they have
 * to be installed before play() creates either.
 */
import { PracticeRecorder, PracticeTask } from './practice-recorder';
import type { ChallengeFigures, LessonFigures, PracticeRun } from './practice-run';
import type { TrainingPosition } from '../training/training-position';

/**
 * Steps 0 to 2 each take one match, step 3 is left by the timer and step 4 by a swipe right, so
 * the third match is the last that practises the gesture.
 */
const lesson = (gesture: string): PracticeTask => ({
  type: 'gesture',
  expected: Array<string>(5).fill(gesture),
  step_count: 5,
});
const INTRO: PracticeTask = { type: 'intro', expected: ['Button inactive'], step_count: 1 };
const AIRMOUSE: PracticeTask = { type: 'airmouse', expected: [''], step_count: 1 };
const CHALLENGE_INTRO: PracticeTask = { type: 'challenge_intro', expected: ['Swipe R'], step_count: 1 };
/**
 * The order is the reverse of the lessons', so figures filed by lesson order would show up as
 * wrong.
 */
const CHALLENGE: PracticeTask = { type: 'challenge', expected: ['Circle L', 'Swipe L'], step_count: 2 };
const FINISH: PracticeTask = { type: 'finish', expected: [''], step_count: 1 };

// Intro (0), the Swipe L (1) and Circle L (2) lessons, challenge intro (3), challenge (4), finish (5).
const TRAINING = [INTRO, lesson('Swipe L'), lesson('Circle L'), CHALLENGE_INTRO, CHALLENGE, FINISH];
const WITH_AIRMOUSE = [INTRO, AIRMOUSE, ...TRAINING.slice(1)];

/**
 * Moves like the trainer: a gesture that the step expects (or a swipe right on a last step) moves
 * on, a lesson moves from its second-to-last step by itself after 400 ms, and "Circle L" restarts
 * from the finish. The recorder hears each gesture's judgement before the move it causes.
 */
class Training {
  private position: TrainingPosition = { task: 0, step: 0 };

  constructor(
    private readonly tasks: readonly PracticeTask[],
    private readonly recorder: PracticeRecorder,
  ) {
    // The recorder has to know the starting position and tasks before the first gesture, as
    // moveTo() reports nothing until something changes.
    recorder.positionChanged(this.position, tasks);
  }

  gesture(name: string): void {
    const task = this.tasks[this.position.task];
    const { step } = this.position;
    const last = step === task.step_count - 1;
    // "Swipe R" counts as a match on the last step, which for a one-step task is its sole step. In
    // steps 0 to 3 of a lesson it is a miss, and the airmouse task is left by nextTask() alone.
    const matched = task.expected[step] === name || (name === 'Swipe R' && last && task.type !== 'airmouse');
    // Judged at the position before the move: reported afterwards, the match that ends the Swipe L
    // lesson's task would be held against Circle L.
    this.recorder.gesture({ name, position: this.position, matched });
    // Restarting returns early, so the finish never also moves on by next().
    if (task.type === 'finish' && name === 'Circle L') {
      this.moveTo({ task: 0, step: 0 });
      return;
    }
    if (!matched) {
      return;
    }
    this.next();
    const now = this.tasks[this.position.task];
    // With five steps this holds on arriving at step 3, after the third match. The timer then
    // leads to step 4, so a script has to wait 400 ms before its swipe right can leave the lesson.
    if (now.type === 'gesture' && this.position.step === now.step_count - 2) {
      setTimeout(() => this.next(), 400);
    }
  }

  /** The footer's Skip, and the airmouse game's own finish. */
  nextTask(): void {
    // Stops at the last task: a skip on the finish gives the same position, which moveTo()
    // ignores.
    this.moveTo({ task: Math.min(this.position.task + 1, this.tasks.length - 1), step: 0 });
  }

  back(): void {
    this.moveTo({ task: Math.max(0, this.position.task - 1), step: 0 });
  }

  restart(): void {
    this.moveTo({ task: 0, step: 0 });
  }

  private next(): void {
    const { task, step } = this.position;
    if (step < this.tasks[task].step_count - 1) {
      this.moveTo({ task, step: step + 1 });
    } else {
      this.nextTask();
    }
  }

  private moveTo(position: TrainingPosition): void {
    // Staying in place is no move, so the recorder hears of real changes only.
    if (position.task !== this.position.task || position.step !== this.position.step) {
      this.position = position;
      this.recorder.positionChanged(position, this.tasks);
    }
  }
}

/** One thing that happens: a gesture, a touch, a panel's flag, or time passing. */
type Act = string | { wait: number } | 'opened' | 'repeat' | 'replay' | 'skip' | 'back' | 'restart';

const wait = (millis: number) => ({ wait: millis });
const CLOCK_START = Date.UTC(2025, 0, 1);

function play(tasks: readonly PracticeTask[], acts: readonly Act[]) {
  const ended: PracticeRun[] = [];
  const recorder = new PracticeRecorder({ ended: (run) => ended.push(run) });
  const training = new Training(tasks, recorder);
  for (const act of acts) {
    if (typeof act === 'object') {
      // Moves the clock and also fires a lesson's 400 ms timer when it falls due within the wait.
      vi.advanceTimersByTime(act.wait);
    } else if (act === 'opened') {
      recorder.lessonViewOpened();
    } else if (act === 'repeat') {
      recorder.instructionsRepeated();
    } else if (act === 'replay') {
      recorder.demonstrationReplayed();
    } else if (act === 'skip') {
      training.nextTask();
    } else if (act === 'back') {
      training.back();
    } else if (act === 'restart') {
      training.restart();
    } else {
      // Whatever is none of the words above is taken as a gesture's name, so a gesture can't be
      // called "skip" or "opened" here.
      training.gesture(act);
    }
  }
  return { recorder, ended };
}

const lessonFigures = (figures: Partial<LessonFigures> & { gesture: string }): LessonFigures => ({
  misses: {},
  repeatedInstructions: false,
  replayed: false,
  ...figures,
});
/**
 * A step left without its gesture has no millis key at all. In the challenge case Circle L comes
 * after 700 + 300 = 1000 ms, while Swipe L is left by a swipe right and so has a miss but no time.
 */
const step = (gesture: string, millis?: number, misses = {}): ChallengeFigures =>
  millis === undefined ? { gesture, misses } : { gesture, millis, misses };

/** A lesson done quickly: its gesture during the how-to video, then twice more. */
const quickLesson = (gesture: string): Act[] => [
  gesture,
  wait(100),
  gesture,
  wait(100),
  gesture,
  wait(400),
  'Swipe R',
];
/** The challenge intro and both steps of the challenge, each at once. */
const quickChallenge: Act[] = ['Swipe R', 'Circle L', 'Swipe L'];

describe('PracticeRecorder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(CLOCK_START);
  });

  afterEach(() => vi.useRealTimers());

  // In the first case the clock of the lesson starts at "opened", not at the arrival 5000 ms
  // earlier: 1000 + 500 + 500 + 1000 = 3000 ms to the third match. The "Circle R" before the
  // opening still counts as a miss, which with the later one makes 2; the one after the third
  // match does not.
  it.each<[string, readonly PracticeTask[], Act[], Partial<PracticeRun>]>([
    [
      'a miss during a lesson, timed from the end of the how-to video to the third match',
      TRAINING,
      [
        'Swipe R',
        wait(5000),
        'Circle R',
        'opened',
        wait(1000),
        'Swipe L',
        wait(500),
        'Circle R',
        wait(500),
        'Swipe L',
        'Swipe R',
        wait(1000),
        'Swipe L',
        // The practice is done: from here on other names are no misses of this lesson.
        'Circle R',
        wait(400),
        'X Mark',
        'Swipe R',
        ...quickLesson('Circle L'),
        ...quickChallenge,
      ],
      {
        endedBy: 'finish',
        gestures: ['Swipe L', 'Circle L'],
        lessons: [
          lessonFigures({ gesture: 'Swipe L', millis: 3000, misses: { 'Circle R': 2, 'Swipe R': 1 } }),
          lessonFigures({ gesture: 'Circle L', millis: 200 }),
        ],
        challenge: [step('Circle L', 0), step('Swipe L', 0)],
      },
    ],
    [
      'a miss during the challenge, and a swipe right that leaves its last step',
      TRAINING,
      [
        'Swipe R',
        ...quickLesson('Swipe L'),
        ...quickLesson('Circle L'),
        'Swipe R',
        wait(700),
        'Swipe L',
        wait(300),
        'Circle L',
        wait(200),
        'Circle R',
        'Swipe R',
      ],
      {
        endedBy: 'finish',
        lessons: [
          lessonFigures({ gesture: 'Swipe L', millis: 200 }),
          lessonFigures({ gesture: 'Circle L', millis: 200 }),
        ],
        challenge: [step('Circle L', 1000, { 'Swipe L': 1 }), step('Swipe L', undefined, { 'Circle R': 1 })],
      },
    ],
    [
      'a lesson left by touch, with the instructions repeated and the replay used',
      TRAINING,
      [
        'Swipe R',
        'opened',
        'Swipe L',
        'replay',
        'X Mark',
        'repeat',
        'skip',
        ...quickLesson('Circle L'),
        'skip',
        'skip',
      ],
      {
        endedBy: 'finish',
        gestures: ['Swipe L', 'Circle L'],
        lessons: [
          lessonFigures({
            gesture: 'Swipe L',
            misses: { 'X Mark': 1 },
            repeatedInstructions: true,
            replayed: true,
          }),
          lessonFigures({ gesture: 'Circle L', millis: 200 }),
        ],
        challenge: [step('Circle L')],
      },
    ],
    [
      'a lesson visited again: misses add up, the time counts from the new opening',
      TRAINING,
      [
        'Swipe R',
        'opened',
        'Swipe R',
        'skip',
        'Swipe L',
        'back',
        wait(2000),
        'opened',
        'Swipe L',
        wait(300),
        'Swipe L',
        'Swipe L',
        'restart',
      ],
      {
        endedBy: 'restart',
        gestures: ['Swipe L', 'Circle L'],
        lessons: [
          lessonFigures({ gesture: 'Swipe L', millis: 300, misses: { 'Swipe R': 1 } }),
          lessonFigures({ gesture: 'Circle L', misses: { 'Swipe L': 1 } }),
        ],
      },
    ],
    [
      'an unknown gesture name counts as a miss under its own name',
      TRAINING,
      ['Swipe R', 'opened', 'Wave', '__proto__', 'Wave', 'restart'],
      { lessons: [lessonFigures({ gesture: 'Swipe L', misses: { Wave: 2, ['__proto__']: 1 } })] },
    ],
    [
      'a run with the airmouse lesson: nothing is counted there, the lessons after it are',
      WITH_AIRMOUSE,
      [
        'Swipe R',
        'Swipe R',
        'Circle L',
        wait(3000),
        'skip',
        'opened',
        'Circle L',
        'Circle L',
        'Circle L',
        'restart',
      ],
      {
        startedAt: CLOCK_START,
        endedAt: CLOCK_START + 3000,
        gestures: ['Swipe L'],
        lessons: [lessonFigures({ gesture: 'Swipe L', misses: { 'Circle L': 3 } })],
        challenge: [],
      },
    ],
  ])('%s', (_case, tasks, acts, run) => {
    const { ended } = play(tasks, acts);
    // In the case of the lesson visited again, the restart comes while the 400 ms timer is
    // pending; running it out shows that the late move ends no second run.
    vi.runAllTimers();
    expect(ended).toHaveLength(1);
    // Fields that a case leaves out are not compared, but its lists must have the same length as
    // the recorded ones.
    expect(ended[0]).toMatchObject(run);
  });

  it('starts on leaving the intro and ends on a restart mid-run; the next run starts afresh', () => {
    // "Button inactive" matches the intro's step, so the run starts at 0 and the "Swipe R" at 1500
    // is already a miss in the lesson. The restart comes at 1500 + 1000 = 2500, and the next run
    // starts 2000 ms later, at 4500.
    const { recorder, ended } = play(TRAINING, [
      'Button inactive',
      wait(1500),
      'Swipe R',
      'opened',
      wait(1000),
      'restart',
      wait(2000),
      'Swipe R',
      'X Mark',
    ]);
    expect(ended).toEqual([
      {
        startedAt: CLOCK_START,
        endedAt: CLOCK_START + 2500,
        endedBy: 'restart',
        gestures: ['Swipe L'],
        lessons: [lessonFigures({ gesture: 'Swipe L', misses: { 'Swipe R': 1 } })],
        challenge: [],
      },
    ]);
    // A restart ends the run but leaves no report for the finish page.
    expect(recorder.finishedRun).toBeUndefined();
    expect(recorder.run).toMatchObject({
      startedAt: CLOCK_START + 4500,
      lessons: [lessonFigures({ gesture: 'Swipe L', misses: { 'X Mark': 1 } })],
    });
    expect(recorder.run?.endedAt).toBeUndefined();
  });

  it('keeps the finished run through a restart, until the training leaves the intro again', () => {
    const { recorder, ended } = play(TRAINING, [
      'Swipe R',
      ...quickLesson('Swipe L'),
      'skip',
      'skip',
      'skip',
    ]);
    expect(recorder.finishedRun).toBe(ended[0]);
    expect(recorder.finishedRun?.endedBy).toBe('finish');
    // From here the recorder is called directly, in the model's order: the judgement at the
    // finish, then the move to the intro.
    recorder.gesture({ name: 'Circle L', position: { task: 5, step: 0 }, matched: false });
    recorder.positionChanged({ task: 0, step: 0 }, TRAINING);
    expect(recorder.finishedRun).toBe(ended[0]);
    // Leaving the intro starts a new run, and that is what clears the finished one.
    recorder.positionChanged({ task: 1, step: 0 }, TRAINING);
    expect(recorder.finishedRun).toBeUndefined();
    expect(ended).toHaveLength(1);
  });

  it('hands out copies, so that a report never changes under its reader', () => {
    const { recorder } = play(TRAINING, ['Swipe R', 'opened', 'X Mark']);
    // Reading run again after the next miss must give 2 while this earlier copy stays at 1.
    const seen = recorder.run;
    recorder.gesture({ name: 'X Mark', position: { task: 1, step: 0 }, matched: false });
    expect(seen?.lessons[0].misses).toEqual({ 'X Mark': 1 });
    expect(recorder.run?.lessons[0].misses).toEqual({ 'X Mark': 2 });
  });

  it('records nothing on the intro and the finish, and warns of a position outside the tasks', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { recorder, ended } = play(TRAINING, [
      'X Mark',
      'Swipe R',
      'skip',
      'skip',
      'skip',
      'skip',
      'X Mark',
    ]);
    expect(ended[0].lessons).toEqual([
      lessonFigures({ gesture: 'Swipe L' }),
      lessonFigures({ gesture: 'Circle L' }),
    ]);
    // The skip left the challenge at its first step, so Swipe L was never asked for and has no
    // entry.
    expect(ended[0].challenge).toEqual([step('Circle L')]);
    // The tasks end at index 5, so 9 has none: the recorder warns, and a gesture judged there must
    // not throw either.
    recorder.positionChanged({ task: 9, step: 0 }, TRAINING);
    expect(warn).toHaveBeenCalledWith('practice recorder: no task at the position', { task: 9, step: 0 });
    expect(() =>
      recorder.gesture({ name: 'Swipe L', position: { task: 9, step: 0 }, matched: false }),
    ).not.toThrow();
  });
});

import { GESTURE_NAMES } from '../environments/gesture-names';
import { preview } from '../service/preview';
import type { GestureJudgement } from '../training/training-events.service';
import { lastPracticeStep, type TaskType } from '../training/training-task';
import type { TrainingPosition } from '../training/training-position';
import {
  type ChallengeFigures,
  type LessonFigures,
  type MissCounts,
  type PracticeRun,
  type RunEnd,
  UNKNOWN_NAME_LENGTH,
  UNKNOWN_NAMES_PER_RUN,
} from './practice-run';

/** What the recorder reads of a task. */
export interface PracticeTask {
  readonly type: TaskType;
  readonly expected: readonly string[];
  readonly step_count: number;
}

/** How a recorder is set up; everything is optional. */
export interface PracticeRecorderOptions {
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Called once with every run that ends. */
  ended?: (run: PracticeRun) => void;
}

/** The current stay in one gesture lesson. */
interface LessonVisit {
  readonly figures: LessonFigures;
  readonly enteredAt: number;
  openedAt?: number;
}

/**
 * Keeps the figures of each training run: per gesture lesson the time from the lesson view's
 * opening to the third matching gesture and the names recognised instead; per challenge step the
 * time to its match and the names before it. It only watches: it never moves the training.
 *
 * It takes each gesture as the trainer judged it at the position it was made at, so a caller hands
 * it a judgement before the move that the gesture caused.
 */
export class PracticeRecorder {
  private readonly now: () => number;
  private readonly ended: (run: PracticeRun) => void;
  private tasks: readonly PracticeTask[] = [];
  private position: TrainingPosition = { task: 0, step: 0 };
  private current: PracticeRun | undefined;
  private finished: PracticeRun | undefined;
  private visit: LessonVisit | undefined;
  private stepStartedAt = 0;
  /** The names of the run that are none of the twelve gestures, once per lesson or step. */
  private unknownNames = 0;

  constructor(options: PracticeRecorderOptions = {}) {
    this.now = options.now ?? Date.now;
    this.ended = options.ended ?? (() => undefined);
  }

  /** A copy of the run being recorded; undefined between runs. */
  get run(): PracticeRun | undefined {
    return this.current && this.snapshot(this.current);
  }

  /** The run that ended on the finish page; kept until the training leaves the intro again. */
  get finishedRun(): PracticeRun | undefined {
    return this.finished;
  }

  /** Takes a new training position within the given task list. */
  positionChanged(position: TrainingPosition, tasks: readonly PracticeTask[]): void {
    const before = this.position;
    const entered = before.task !== position.task;
    if (entered && this.tasks[before.task]?.type === 'intro') {
      this.finished = undefined;
    }
    this.position = position;
    this.tasks = tasks;
    const task = tasks[position.task];
    if (!task) {
      console.warn('practice recorder: no task at the position', position);
      return;
    }
    if (task.type === 'intro' || task.type === 'finish') {
      if (this.current) {
        this.end(this.current, task.type === 'finish' ? 'finish' : 'restart');
      }
      return;
    }
    const started = !this.current;
    if (started) {
      this.unknownNames = 0;
    }
    this.current ??= { startedAt: this.now(), gestures: [], lessons: [], challenge: [] };
    if (task.type === 'gesture') {
      this.lessonStep(this.current, task, entered || started);
    } else {
      this.visit = undefined;
    }
    if (task.type === 'challenge') {
      this.challengeStep(this.current, task);
    }
  }

  /** Takes the judgement of a recognised gesture made in the task that the recorder holds. */
  gesture({ name, position, matched }: GestureJudgement): void {
    const task = this.tasks[position.task];
    if (!this.current || !task || position.task !== this.position.task) {
      return;
    }
    const { step } = position;
    if (task.type === 'gesture' && this.visit) {
      this.lessonGesture(this.visit, task, step, name, matched);
    } else if (task.type === 'challenge') {
      this.challengeGesture(this.current.challenge[step], name, matched);
    }
  }

  /** The current lesson shows its steps: the how-to video ended, or was not wanted. */
  lessonViewOpened(): void {
    if (this.visit && this.visit.openedAt === undefined) {
      this.visit.openedAt = this.now();
    }
  }

  /** "Repeat Instructions" was used in the current lesson. */
  instructionsRepeated(): void {
    if (this.visit) {
      this.visit.figures.repeatedInstructions = true;
    }
  }

  /** The replay button was used in the current lesson. */
  demonstrationReplayed(): void {
    if (this.visit) {
      this.visit.figures.replayed = true;
    }
  }

  private lessonStep(run: PracticeRun, task: PracticeTask, entered: boolean): void {
    const gesture = task.expected[0] ?? '';
    if (entered || !this.visit) {
      this.visit = { figures: this.lessonFigures(run, gesture), enteredAt: this.now() };
    }
    // A lesson gesture during the how-to video cuts it short: the lesson view opens with step 1.
    if (this.position.step > 0) {
      this.lessonViewOpened();
    }
  }

  private lessonFigures(run: PracticeRun, gesture: string): LessonFigures {
    let figures = run.lessons.find((lesson) => lesson.gesture === gesture);
    if (!figures) {
      figures = { gesture, misses: {}, repeatedInstructions: false, replayed: false };
      run.lessons.push(figures);
    }
    return figures;
  }

  private lessonGesture(
    visit: LessonVisit,
    task: PracticeTask,
    step: number,
    name: string,
    matched: boolean,
  ): void {
    const completing = lastPracticeStep(task);
    if (step > completing) {
      return;
    }
    if (!matched) {
      this.miss(visit.figures.misses, name);
    } else if (step === completing) {
      visit.figures.millis = this.now() - (visit.openedAt ?? visit.enteredAt);
    }
  }

  private challengeStep(run: PracticeRun, task: PracticeTask): void {
    this.stepStartedAt = this.now();
    // Steps are reached one after the other; the loop only guards against a gap in the list.
    for (let step = run.challenge.length; step <= this.position.step; step++) {
      const gesture = task.expected[step];
      if (gesture === undefined) {
        return;
      }
      run.challenge.push({ gesture, misses: {} });
    }
  }

  private challengeGesture(figures: ChallengeFigures | undefined, name: string, matched: boolean): void {
    if (!figures) {
      return;
    }
    if (name === figures.gesture) {
      figures.millis = this.now() - this.stepStartedAt;
    } else if (!matched) {
      // Another match, a swipe right on the last step, leaves the challenge: a choice, not a miss.
      this.miss(figures.misses, name);
    }
  }

  /**
   * Counts a miss. Names that are none of the twelve gestures come only from a faulty or newer
   * service: they are kept short and few, so that whatever it sends, the stored history stays small.
   */
  private miss(misses: MissCounts, name: string): void {
    if (KNOWN_NAMES.has(name)) {
      count(misses, name);
      return;
    }
    const kept = name.length > UNKNOWN_NAME_LENGTH ? `${name.slice(0, UNKNOWN_NAME_LENGTH - 1)}…` : name;
    if (!Object.hasOwn(misses, kept)) {
      if (this.unknownNames === UNKNOWN_NAMES_PER_RUN) {
        console.warn(
          `practice recorder: the run keeps no more than ${UNKNOWN_NAMES_PER_RUN} unknown gesture names; not counted:`,
          preview(name),
        );
      }
      if (this.unknownNames++ >= UNKNOWN_NAMES_PER_RUN) {
        return;
      }
    }
    count(misses, kept);
  }

  private end(current: PracticeRun, endedBy: RunEnd): void {
    const run = this.snapshot({ ...current, endedAt: this.now(), endedBy });
    this.current = undefined;
    this.visit = undefined;
    if (endedBy === 'finish') {
      this.finished = run;
    }
    this.ended(run);
  }

  /** A deep copy that names the gestures trained, in training order. */
  private snapshot(run: PracticeRun): PracticeRun {
    const copy = structuredClone(run);
    const shown = new Set([...copy.lessons, ...copy.challenge].map((figures) => figures.gesture));
    const order = this.tasks.filter((task) => task.type === 'gesture').map((task) => task.expected[0]);
    copy.gestures = [...order.filter((gesture) => shown.delete(gesture)), ...shown];
    return copy;
  }
}

const KNOWN_NAMES: ReadonlySet<string> = new Set(GESTURE_NAMES);

/** One more miss under the name; any text is a name here, "__proto__" too. */
function count(misses: MissCounts, name: string): void {
  const value = (Object.hasOwn(misses, name) ? misses[name] : 0) + 1;
  Object.defineProperty(misses, name, { value, enumerable: true, writable: true, configurable: true });
}

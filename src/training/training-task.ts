import { signal } from '@angular/core';
import { Subject } from 'rxjs';

import { environment } from '../environments/environment';
import { ConfigService } from './config.service';
import { seededRandom } from './seeded-random';
import type { TaskComponent } from './task-component';

/** The kinds of task. */
export type TaskType = 'intro' | 'airmouse' | 'gesture' | 'challenge_intro' | 'challenge' | 'finish';

/** One task of the training: its kind, the name each step expects, and the panel that shows it once made. */
export abstract class TrainingTask {
  /** The kind of task. */
  abstract readonly type: TaskType;
  /** Announces that the task's panel has finished by its own means. */
  readonly finished$ = new Subject<boolean>();

  // A signal, so that views reading `component` follow a panel that is linked later.
  private readonly panel = signal<TaskComponent | undefined>(undefined);

  /** `expected`: the name each step expects, by step index; `step_count`: the number of steps. */
  constructor(
    readonly expected: readonly string[],
    readonly step_count: number,
  ) {}

  /** The panel that shows the task; linking it links the panel back to this task. */
  get component(): TaskComponent | undefined {
    return this.panel();
  }
  set component(component: TaskComponent | undefined) {
    this.panel.set(component);
    if (component && component.task !== this) {
      component.task = this;
    }
  }
}

/** The pages on wearing the band and pausing recognition. */
export class IntroTask extends TrainingTask {
  readonly type = 'intro';

  constructor() {
    super(environment.introConfig.expected, environment.introConfig.steps);
  }
}

/** The airmouse lesson; it ends when its panel finishes. */
export class AirmouseTask extends TrainingTask {
  readonly type = 'airmouse';

  constructor() {
    super([''], environment.airmouseConfig.steps);
  }
}

/**
 * The shape of a gesture lesson: its practice repetitions end three steps before its end, and the
 * step after them moves on by itself to the last.
 */
export function lastPracticeStep(lesson: { readonly step_count: number }): number {
  return lesson.step_count - 3;
}

/** The step of a gesture lesson that moves on by itself, once the practice is done. */
export function autoAdvanceStep(lesson: { readonly step_count: number }): number {
  return lesson.step_count - 2;
}

/** The lesson of one gesture: the same gesture expected at every step. */
export class GestureTask extends TrainingTask {
  readonly type = 'gesture';

  constructor(gesture: string) {
    const steps = environment.stepConfig[gesture]?.steps ?? 0;
    super(Array<string>(steps).fill(gesture), steps);
  }
}

/** The page that announces the challenge. */
export class ChallengeIntroTask extends TrainingTask {
  readonly type = 'challenge_intro';

  constructor() {
    super([environment.nextGesture], 1);
  }
}

/**
 * Every activated gesture, the configured number of times, each pass in its own random order;
 * with `challengeSeed` configured, the same order at every start.
 */
export class ChallengeTask extends TrainingTask {
  readonly type = 'challenge';

  constructor(config: ConfigService, random?: () => number) {
    const seed = config.settings.challengeSeed;
    const order = challengeOrder(
      config.activatedGestures,
      config.settings.challengeGestureRepetitions ?? 0,
      random ?? (seed === undefined ? Math.random : seededRandom(seed)),
    );
    super(order, order.length);
  }
}

/** The page that says the training is complete; no gesture moves it on. */
export class FinishTask extends TrainingTask {
  readonly type = 'finish';

  constructor() {
    super(environment.finishConfig.expected, environment.finishConfig.steps);
  }
}

/** The passes of the challenge: each a uniformly random order of the gestures, by random insertion. */
function challengeOrder(gestures: readonly string[], passes: number, random: () => number): string[] {
  const order: string[] = [];
  for (let pass = 0; pass < passes; pass++) {
    const drawn: string[] = [];
    for (const gesture of gestures) {
      drawn.splice(Math.floor(random() * (drawn.length + 1)), 0, gesture);
    }
    order.push(...drawn);
  }
  return order;
}

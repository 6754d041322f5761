import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';

import { AirmouseChoiceService } from './airmouse-choice.service';
import { ConfigService } from './config.service';
import { SensorState } from './sensor-state';
import {
  AirmouseTask,
  ChallengeIntroTask,
  ChallengeTask,
  FinishTask,
  GestureTask,
  IntroTask,
  TrainingTask,
} from './training-task';
import { TrainingPosition } from './training-position';

/**
 * The training: the ordered list of tasks built from the configuration and the position in it.
 * Every move goes through the position's check, is announced once, and then updates the progress.
 */
@Injectable({ providedIn: 'root' })
export class TrainerService {
  private readonly config = inject(ConfigService);
  private readonly airmouse = inject(AirmouseChoiceService);
  private readonly positions = new Subject<TrainingPosition>();
  // Signals, so that views reading `position` or `tasks` follow every change by themselves.
  private readonly current = signal<TrainingPosition>({ task: 0, step: 0 });
  private readonly taskList = signal<readonly TrainingTask[]>([]);
  private stepTotal = 0;
  private airmouseFinished: Subscription | undefined;

  /** Every accepted change of position; nothing is replayed. */
  readonly position$: Observable<TrainingPosition> = this.positions.asObservable();

  /** The share of the training done at the position, 0 to 1; 0 until the first change. */
  readonly progress = signal(0);

  /** Recognition as the training knows it; written by the trainer view, shown by the header. */
  readonly sensorState = signal(SensorState.DISCONNECTED);

  /** Whether the band's recognition is paused. */
  readonly paused = computed(() => this.sensorState() === SensorState.PAUSED);

  /** While set, the band's gestures and button move nothing; set by whoever opens a dialog over the training. */
  readonly held = signal(false);

  constructor() {
    this.reload();
    inject(DestroyRef).onDestroy(() => this.airmouseFinished?.unsubscribe());
  }

  /** The tasks, in training order. */
  get tasks(): readonly TrainingTask[] {
    return this.taskList();
  }

  /** The number of tasks. */
  get length(): number {
    return this.taskList().length;
  }

  /** The number of steps of all tasks together. */
  get numberOfSteps(): number {
    return this.stepTotal;
  }

  /** The current position. */
  get position(): TrainingPosition {
    return this.current();
  }

  /** Moves to a position: an unchanged one is ignored, an invalid one refused with a warning. */
  set position(position: TrainingPosition) {
    const { task, step } = position;
    if (task === this.position.task && step === this.position.step) {
      return;
    }
    const target = this.taskList()[task];
    if (
      !Number.isInteger(task) ||
      !Number.isInteger(step) ||
      !target ||
      step < 0 ||
      step >= target.step_count
    ) {
      console.warn('tried to set invalid training position:', position);
      return;
    }
    const accepted = { task, step };
    this.current.set(accepted);
    this.positions.next(accepted);
    this.progress.set(this.progressAt(accepted));
  }

  /** Builds the task list anew from the configuration and goes back to the start, announced only if it moved. */
  reload(): void {
    const settings = this.config.settings;
    this.airmouseFinished?.unsubscribe();
    this.airmouseFinished = undefined;
    const tasks: TrainingTask[] = [new IntroTask()];
    if (settings.enableAirmouse && this.airmouse.activated()) {
      const airmouse = new AirmouseTask();
      this.airmouseFinished = airmouse.finished$.subscribe(() => this.next());
      tasks.push(airmouse);
    }
    tasks.push(...this.config.activatedGestures.map((gesture) => new GestureTask(gesture)));
    // A challenge of no gesture could never be done, so its intro would lead nowhere.
    if (settings.enableChallenge && this.config.activatedGestures.length > 0) {
      tasks.push(new ChallengeIntroTask(), new ChallengeTask(this.config));
    }
    tasks.push(new FinishTask());
    this.stepTotal = tasks.reduce((sum, task) => sum + task.step_count, 0);
    this.taskList.set(tasks);
    const moved = this.position.task !== 0 || this.position.step !== 0;
    const start = { task: 0, step: 0 };
    this.current.set(start);
    if (moved) {
      this.positions.next(start);
    }
    this.progress.set(0);
  }

  /** The next step, or the next task after the last step. */
  next(): void {
    const { task, step } = this.position;
    if (step < this.getCurrentTask().step_count - 1) {
      this.position = { task, step: step + 1 };
    } else {
      this.nextTask();
    }
  }

  /** Whether `next` would move now: false on the last step of the last task, or onto a task without steps. */
  canMoveOn(): boolean {
    const { task, step } = this.position;
    if (step < this.getCurrentTask().step_count - 1) {
      return true;
    }
    return (this.taskList()[task + 1]?.step_count ?? 0) > 0;
  }

  /** Step 0 of the next task; nothing on the last task. */
  nextTask(): void {
    const { task } = this.position;
    if (task < this.length - 1) {
      this.position = { task: task + 1, step: 0 };
    }
  }

  /** Step 0 of the previous task, or of the first task when already there. */
  previousTask(): void {
    this.position = { task: Math.max(0, this.position.task - 1), step: 0 };
  }

  /** Back to the intro's first step. */
  restart(): void {
    this.position = { task: 0, step: 0 };
  }

  /** The task at the position. */
  getCurrentTask(): TrainingTask {
    return this.taskList()[this.position.task];
  }

  private progressAt({ task, step }: TrainingPosition): number {
    const before = this.taskList()
      .slice(0, task)
      .reduce((sum, earlier) => sum + earlier.step_count, 0);
    // A training of a single step is done the moment it starts.
    return this.stepTotal > 1 ? (before + step) / (this.stepTotal - 1) : 1;
  }
}

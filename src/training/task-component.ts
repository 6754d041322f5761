import { Directive, signal } from '@angular/core';
import { Subject } from 'rxjs';

import type { TrainingTask } from './training-task';

/**
 * The base of every panel that shows a task. Setting `active`, `step` or `finished` takes effect
 * only on a real change: `active` calls `onActivate` or `onDeactivate`, `step` is announced on
 * `step$`, `finished` on the task's `finished$`. The values are signals, so templates follow them.
 */
@Directive({
  // The step on the element lets tests, benchmarks and styles see where a panel stands.
  host: { '[attr.data-step]': 'currentStep()', '[class.active]': 'isActive()' },
})
export abstract class TaskComponent {
  /** Announces every change of `step`. */
  readonly step$ = new Subject<number>();

  /** Whether the panel shows the current task, for templates. */
  protected readonly isActive = signal(false);
  /** The step the panel shows, for templates. */
  protected readonly currentStep = signal(0);
  /** Whether the panel's pictures are wanted yet, for templates. */
  protected readonly isNear = signal(false);

  private isFinished = false;
  private linkedTask: TrainingTask | undefined;

  /** Whether the panel shows the current task. */
  get active(): boolean {
    return this.isActive();
  }
  set active(active: boolean) {
    if (active === this.isActive()) {
      return;
    }
    this.isActive.set(active);
    if (active) {
      this.onActivate();
    } else {
      this.onDeactivate();
    }
  }

  /**
   * Whether the panel's task is the current or the next one, or has been: only then does the panel
   * fetch its pictures, so that the ones of panels further on do not compete with the screen.
   */
  get near(): boolean {
    return this.isNear();
  }
  set near(near: boolean) {
    this.isNear.set(near);
  }

  /** The step of the task that the panel shows. */
  get step(): number {
    return this.currentStep();
  }
  set step(step: number) {
    if (step === this.currentStep()) {
      return;
    }
    this.currentStep.set(step);
    this.step$.next(step);
  }

  /** Whether the task is done by the panel's own means; once true, it stays true. */
  get finished(): boolean {
    return this.isFinished;
  }
  set finished(finished: boolean) {
    if (finished === this.isFinished) {
      return;
    }
    this.isFinished = finished;
    this.linkedTask?.finished$.next(finished);
  }

  /** Forgets that the panel finished, without an announcement: for a panel whose task can be done again. */
  protected forgetFinished(): void {
    this.isFinished = false;
  }

  /** The task shown; linking it links the task back to this panel. */
  get task(): TrainingTask | undefined {
    return this.linkedTask;
  }
  set task(task: TrainingTask) {
    this.linkedTask = task;
    if (task.component !== this) {
      task.component = this;
    }
  }

  /** Called when `active` turns true. */
  onActivate(): void {
    // Nothing by default.
  }

  /** Called when `active` turns false. */
  onDeactivate(): void {
    // Nothing by default.
  }
}

import { computed, DestroyRef, inject, Injectable, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { TrainerService } from '../training/trainer.service';
import { LessonMomentOf, TrainingEventsService } from '../training/training-events.service';
import { TrainingPosition } from '../training/training-position';
import { PracticeHistoryService } from './practice-history.service';
import { PracticeRecorder } from './practice-recorder';
import { PracticeRun } from './practice-run';
import { hasFigures, hasSuccess, PracticeRow, summarisePractice } from './practice-summary';

/**
 * Records the practice of every run from the training's moves, the trainer view's judgement of
 * each gesture and the lesson panels' moments; keeps ended runs in the history and makes the
 * report of the run that ended on the finish page. Until started it records nothing.
 */
@Injectable({ providedIn: 'root' })
export class PracticeRecorderService {
  private readonly trainer = inject(TrainerService);
  private readonly trainingEvents = inject(TrainingEventsService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly recorder = new PracticeRecorder({ ended: (run) => this.runEnded(run) });
  private readonly finished = signal<PracticeRun | undefined>(undefined);
  // Fetched on start: where the report is not wanted, the stored runs are never read.
  private history: PracticeHistoryService | undefined;

  /** The run that ended on the finish page; kept until the training leaves the intro again. */
  readonly finishedRun = this.finished.asReadonly();

  /** The rows of that run's report, hardest gesture first; none when there is nothing to show. */
  readonly report = computed<readonly PracticeRow[]>(() => {
    const run = this.finished();
    if (!run || !this.history) {
      return [];
    }
    const rows = summarisePractice(
      run,
      this.history.runs().filter((earlier) => earlier !== run && earlier.startedAt < run.startedAt),
    );
    return hasSuccess(rows) ? rows : [];
  });

  /** Records from the training's current position on; a second call changes nothing. */
  start(): void {
    if (this.history) {
      return;
    }
    this.history = this.injector.get(PracticeHistoryService);
    this.recorder.positionChanged(this.trainer.position, this.trainer.tasks);
    this.trainer.position$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((position) => this.moved(position));
    this.trainingEvents.judgement$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((judgement) => this.recorder.gesture(judgement));
    this.trainingEvents.lessonMoment$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((moment) => this.lessonMoment(moment));
  }

  private moved(position: TrainingPosition): void {
    this.recorder.positionChanged(position, this.trainer.tasks);
    this.finished.set(this.recorder.finishedRun);
  }

  private lessonMoment({ task, moment }: LessonMomentOf): void {
    // Only the lesson at the training position speaks for the run.
    if (task !== this.trainer.getCurrentTask()) {
      return;
    }
    if (moment === 'opened') {
      this.recorder.lessonViewOpened();
    } else if (moment === 'instructionsRepeated') {
      this.recorder.instructionsRepeated();
    } else {
      this.recorder.demonstrationReplayed();
    }
  }

  private runEnded(run: PracticeRun): void {
    if (hasFigures(run)) {
      this.history?.add(run);
    }
  }
}

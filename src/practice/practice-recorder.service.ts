import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { EventService } from '../service/event.service';
import { ConfigService } from '../training/config.service';
import { PracticeHistory } from './practice-history';
import { PracticeRecorder } from './practice-recorder';
import { PracticeRun } from './practice-run';
import { hasFigures, hasSuccess, PracticeRow, summarisePractice } from './practice-summary';
import { TaskComponent } from '../training/task-component';
import { TrainerService } from '../training/trainer.service';
import { TrainingPosition } from '../training/training-position';

/** The two flags of a gesture lesson's panel that tell how the lesson is being shown. */
interface LessonPanel {
  readonly showHowTo: boolean;
  readonly show_video: boolean;
}

/** The flags of the current lesson panel, as last seen. */
interface LessonFlags {
  readonly task: number;
  readonly howTo: boolean;
  readonly video: boolean;
}

/**
 * Records the practice of every run from what the trainer view sees (publications, positions and
 * the current lesson panel), keeps ended runs in the history and makes the report of the run that
 * ended on the finish page. It does nothing while `enablePracticeReport` is off.
 */
@Injectable({ providedIn: 'root' })
export class PracticeRecorderService {
  private readonly trainer = inject(TrainerService);
  private readonly history = inject(PracticeHistory);
  private readonly recorder = new PracticeRecorder({ ended: (run) => this.runEnded(run) });
  private readonly finished = signal<PracticeRun | undefined>(undefined);
  private readonly moves: TrainingPosition[] = [];
  private lessonFlags: LessonFlags | undefined;
  private destroyed = false;

  /** Whether the configuration wants the report. */
  readonly enabled = inject(ConfigService).settings.enablePracticeReport === true;

  /** The run that ended on the finish page; kept until the training leaves the intro again. */
  readonly finishedRun = this.finished.asReadonly();

  /** The rows of that run's report, hardest gesture first; none when there is nothing to show. */
  readonly report = computed<readonly PracticeRow[]>(() => {
    const run = this.finished();
    if (!run) {
      return [];
    }
    const rows = summarisePractice(
      run,
      this.history.runs().filter((earlier) => earlier !== run && earlier.startedAt < run.startedAt),
    );
    return hasSuccess(rows) ? rows : [];
  });

  constructor() {
    if (!this.enabled) {
      return;
    }
    this.recorder.positionChanged(this.trainer.position, this.trainer.tasks);
    this.trainer.position$.pipe(takeUntilDestroyed()).subscribe((position) => this.moved(position));
    inject(EventService)
      .gesture$.pipe(takeUntilDestroyed())
      .subscribe((name) => this.recorder.gesture(name));
    effect(() => this.watchLesson());
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Takes a move once the current publication has reached every listener: a gesture that made
   * the trainer move is then still judged at the step it was made at, whoever listened first.
   */
  private moved(position: TrainingPosition): void {
    this.moves.push(position);
    if (this.moves.length === 1) {
      queueMicrotask(() => this.takeMoves());
    }
  }

  private takeMoves(): void {
    if (this.destroyed) {
      return;
    }
    for (const position of this.moves.splice(0)) {
      this.recorder.positionChanged(position, this.trainer.tasks);
    }
    this.finished.set(this.recorder.finishedRun);
  }

  /** Follows the current lesson panel's flags: its lesson view opening, the instructions and the replay. */
  private watchLesson(): void {
    const { task } = this.trainer.position;
    const panel = this.trainer.tasks[task]?.component;
    const flags = isLessonPanel(panel)
      ? { task, howTo: panel.showHowTo, video: panel.show_video }
      : undefined;
    untracked(() => {
      this.takeMoves();
      this.lessonFlagsChanged(flags);
    });
  }

  private lessonFlagsChanged(flags: LessonFlags | undefined): void {
    const before = this.lessonFlags;
    this.lessonFlags = flags;
    if (!flags) {
      return;
    }
    if (!flags.howTo) {
      this.recorder.lessonViewOpened();
    }
    if (before?.task !== flags.task) {
      return;
    }
    if (flags.howTo && !before.howTo) {
      this.recorder.instructionsRepeated();
    } else if (flags.video && !before.video && !flags.howTo) {
      this.recorder.demonstrationReplayed();
    }
  }

  private runEnded(run: PracticeRun): void {
    if (hasFigures(run)) {
      this.history.add(run);
    }
  }
}

function isLessonPanel(panel: TaskComponent | undefined): panel is TaskComponent & LessonPanel {
  return panel !== undefined && 'showHowTo' in panel && 'show_video' in panel;
}

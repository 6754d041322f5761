import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import type { TrainingPosition } from './training-position';
import type { TrainingTask } from './training-task';

/** A recognised gesture as the trainer view judged it, told before the move that it causes. */
export interface GestureJudgement {
  /** The recognised name. */
  readonly name: string;
  /** The position it was made at. */
  readonly position: TrainingPosition;
  /** Whether that step takes it: the gesture it expects, or a swipe right on a last step. */
  readonly matched: boolean;
}

/**
 * How a gesture lesson is being shown: its steps came into view, "Repeat Instructions" played
 * the how-to video again, or the replay button brought the demonstration back.
 */
export type LessonMoment = 'opened' | 'instructionsRepeated' | 'demonstrationReplayed';

/** A moment of the lesson that shows a task. */
export interface LessonMomentOf {
  /** The task whose panel told it. */
  readonly task: TrainingTask;
  /** What happened. */
  readonly moment: LessonMoment;
}

/**
 * What happens in the training besides its moves, for whoever keeps account of it: the trainer
 * view tells how it judged each gesture, the lesson panels tell their moments. Nothing is replayed.
 */
@Injectable({ providedIn: 'root' })
export class TrainingEventsService {
  private readonly judgements = new Subject<GestureJudgement>();
  private readonly moments = new Subject<LessonMomentOf>();

  /** Every gesture that the trainer view judged, each before the move it causes. */
  readonly judgement$: Observable<GestureJudgement> = this.judgements.asObservable();

  /** Every moment of a lesson panel. */
  readonly lessonMoment$: Observable<LessonMomentOf> = this.moments.asObservable();

  /** Tells how a gesture was judged. */
  judged(judgement: GestureJudgement): void {
    this.judgements.next(judgement);
  }

  /** Tells a moment of the lesson that shows the task. */
  lessonMoment(task: TrainingTask, moment: LessonMoment): void {
    this.moments.next({ task, moment });
  }
}

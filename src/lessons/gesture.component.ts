import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal, Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { environment } from '../environments/environment';
import type { StepConfig } from '../environments/training-constants';
import { ConfigService } from '../training/config.service';
import { TaskComponent } from '../training/task-component';
import { TrainerService } from '../training/trainer.service';
import { LessonMoment, TrainingEventsService } from '../training/training-events.service';
import { assetUrl } from '../training/asset-url';
import { BoxesComponent } from './games/boxes.component';
import { CheckBoxesComponent } from './games/check-boxes.component';
import { RotateBoxesComponent } from './games/rotate-boxes.component';
import { SelectBoxesComponent } from './games/select-boxes.component';
import { HowToVideoDirective } from './how-to-video.directive';
import { PausedNoticeComponent } from '../training/paused-notice.component';

/** The shape of a lesson whose gesture is unknown: no steps, no game. */
const NO_LESSON: StepConfig = { steps: 0, game: '', gameConfig: {} };

/**
 * The lesson of one gesture. On its first arrival a how-to video with sound fills the panel; then
 * each step shows a headline, the looped demonstration or the gesture's picture, the lesson's
 * game and a short text, and the last step a trophy. The trainer decides when a step is done.
 */
@Component({
  selector: 'app-gesture',
  imports: [
    TranslatePipe,
    HowToVideoDirective,
    BoxesComponent,
    SelectBoxesComponent,
    CheckBoxesComponent,
    RotateBoxesComponent,
    PausedNoticeComponent,
  ],
  templateUrl: './gesture.component.html',
  styleUrls: ['./panel.css', './gesture.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GestureComponent extends TaskComponent implements OnInit {
  /** The language code of the texts, which picks the how-to video's folder. */
  readonly lang: Signal<string>;
  /** The lesson's shape: its number of steps, its game and the game's set-up. */
  readonly config: Signal<StepConfig>;

  private readonly translate = inject(TranslateService);
  private readonly trainer = inject(TrainerService);
  private readonly trainingEvents = inject(TrainingEventsService);
  private readonly gamesEnabled = inject(ConfigService).settings.enableGames ?? false;
  private readonly howTo = signal(true);
  private readonly video = signal(false);
  private readonly demoFailed = signal(false);
  private readonly language = signal(this.translate.getCurrentLang() ?? '');
  private readonly lesson = signal(NO_LESSON);
  private readonly gestureName = signal('');

  /** The gesture of the current step. */
  protected readonly gesture = this.gestureName.asReadonly();
  /** The how-to video fills the panel, but only while it is the current one. */
  protected readonly howToView = computed(() => this.howTo() && this.isActive());
  /** The lesson's steps show whenever the how-to video is not wanted, active or not. */
  protected readonly lessonView = computed(() => !this.howTo());
  /** The paused notice shows on the current panel while the band's recognition is paused. */
  protected readonly paused = computed(() => this.isActive() && this.trainer.paused());
  /** The congratulation step. */
  protected readonly lastStep = computed(() => this.currentStep() === this.lesson().steps - 1);
  /** Only the current panel plays the demonstration, at the first step or when replayed. */
  private readonly demoWanted = computed(() => this.isActive() && (this.currentStep() === 0 || this.video()));
  /** The demonstration, unless its file could not be loaded (offline, never cached). */
  protected readonly videoLayer = computed(() => this.demoWanted() && !this.demoFailed());
  /** The picture stands in for the demonstration after the first step, and for one that failed. */
  protected readonly pictureLayer = computed(
    () => (this.currentStep() > 0 && !this.video()) || (this.demoWanted() && this.demoFailed()),
  );
  /** The game lives until the congratulation step. */
  protected readonly gameArea = computed(
    () => this.gamesEnabled && this.currentStep() < this.lesson().steps - 1,
  );
  /** The text keys of this step, counted from 1. */
  protected readonly headlineKey = computed(() => `${this.gestureName()} headline_${this.currentStep() + 1}`);
  protected readonly descriptionKey = computed(
    () => `${this.gestureName()} description_${this.currentStep() + 1}`,
  );
  /** The media of the gesture. */
  protected readonly howToUrl = computed(() =>
    assetUrl('mp4', this.language(), `Gestentutorial - ${this.gestureName()}.mp4`),
  );
  protected readonly howToPortraitUrl = computed(() =>
    assetUrl('mp4', this.language(), 'portrait', `Gestentutorial - ${this.gestureName()}.mp4`),
  );
  protected readonly demoUrl = computed(() => assetUrl('mp4', `${this.gestureName()}.mp4`));
  protected readonly pictureUrl = computed(() => assetUrl('svg', `${this.gestureName()}.svg`));

  /** Whether the how-to video is wanted instead of the lesson's steps. */
  get showHowTo(): boolean {
    return this.howTo();
  }
  set showHowTo(show: boolean) {
    if (show === this.howTo()) {
      return;
    }
    this.howTo.set(show);
    this.tell(show ? 'instructionsRepeated' : 'opened');
  }

  /** Whether the looped demonstration replaces the gesture's picture after the first step. */
  get show_video(): boolean {
    return this.video();
  }
  set show_video(show: boolean) {
    // A replay tries the demonstration again: the network may be back.
    if (show) {
      this.demoFailed.set(false);
    }
    const replayed = show && !this.video() && !this.howTo();
    this.video.set(show);
    if (replayed) {
      this.tell('demonstrationReplayed');
    }
  }

  constructor() {
    super();
    this.lang = this.language.asReadonly();
    this.config = this.lesson.asReadonly();
    this.translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe((change) => this.language.set(change.lang));
    this.step$.pipe(takeUntilDestroyed()).subscribe((step) => this.stepChanged(step));
  }

  /** A lesson reached again with its steps in view opens them at once. */
  override onActivate(): void {
    if (!this.howTo()) {
      this.tell('opened');
    }
  }

  /** Reads the lesson from the task, which is linked before the panel is first drawn. */
  ngOnInit(): void {
    this.readLesson(this.step);
  }

  /** The demonstration could not be loaded: the gesture's picture takes its place. */
  protected demoError(): void {
    console.warn(`gesture lesson: the demonstration "${this.demoUrl()}" could not be loaded`);
    this.demoFailed.set(true);
  }

  /** The how-to video has played to its end: on to the lesson's steps. */
  videoEnded(): void {
    console.log('video ended');
    this.showHowTo = false;
  }

  // The order matters: a step reached during the how-to video ends it at once.
  private stepChanged(step: number): void {
    this.show_video = false;
    this.demoFailed.set(false);
    this.readLesson(step);
    this.showHowTo = false;
  }

  private tell(moment: LessonMoment): void {
    if (this.task) {
      this.trainingEvents.lessonMoment(this.task, moment);
    }
  }

  private readLesson(step: number): void {
    if (!this.task) {
      console.error('gesture lesson: shown without a task');
      return;
    }
    const gesture = this.task.expected[step];
    if (gesture === undefined) {
      console.error(`gesture lesson: the task expects no gesture at step ${step}`);
      return;
    }
    const lesson = environment.stepConfig[gesture];
    if (!lesson) {
      console.error(`gesture lesson: "${gesture}" has no lesson`);
      return;
    }
    this.gestureName.set(gesture);
    this.lesson.set(lesson);
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';

import { TaskComponent } from '../training/task-component';
import { TrainerService } from '../training/trainer.service';
import { assetUrl } from '../training/asset-url';
import { PausedNoticeComponent } from '../training/paused-notice.component';

/** A star stays this long before it fades… */
const STAR_SHOW_MILLIS = 1100;
/** …and is removed this long after its fade began, just before the fade ends. */
const STAR_FADE_MILLIS = 700;

/**
 * The challenge: names one gesture after the other and shows its picture. Each correct gesture
 * (a new step) pops up a star at a random place around the centre, which then fades away.
 */
@Component({
  selector: 'app-challenge',
  imports: [TranslatePipe, PausedNoticeComponent],
  templateUrl: './challenge.component.html',
  styleUrls: ['./panel.css', './challenge.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChallengeComponent extends TaskComponent implements OnInit {
  /** The star's vertical offset, in percent of the screen height (negative: upward). */
  protected readonly starTop = signal(0);
  /** The star's horizontal offset, in percent of the screen width (negative: leftward). */
  protected readonly starLeft = signal(0);
  /** The star is shown. */
  protected readonly showStar = signal(false);
  /** The star is fading out. */
  protected readonly hideStar = signal(false);

  private readonly trainer = inject(TrainerService);
  private readonly gestureName = signal('');
  private readonly anyGesture = signal(false);
  private readonly steps = signal(0);
  private currentTimeout: ReturnType<typeof setTimeout> | undefined;
  private innerTimeout: ReturnType<typeof setTimeout> | undefined;

  /** The gesture asked for now, and whether the challenge asks for any at all. */
  protected readonly gesture = this.gestureName.asReadonly();
  protected readonly hasGestures = this.anyGesture.asReadonly();
  /** The challenge's number of steps: the count shows the steps done of these. */
  protected readonly stepCount = this.steps.asReadonly();
  /** The paused notice shows on the current panel while the band's recognition is paused. */
  protected readonly paused = computed(() => this.isActive() && this.trainer.paused());
  protected readonly headlineKey = computed(() => `${this.gestureName()} headline_1`);
  protected readonly pictureUrl = computed(() => assetUrl('svg', `${this.gestureName()}.svg`));

  constructor() {
    super();
    this.step$.pipe(takeUntilDestroyed()).subscribe((step) => this.stepChanged(step));
    inject(DestroyRef).onDestroy(() => this.clearTimers());
  }

  /** Reads the first gesture from the task, which is linked before the panel is first drawn. */
  ngOnInit(): void {
    this.anyGesture.set((this.task?.expected.length ?? 0) > 0);
    this.steps.set(this.task?.step_count ?? 0);
    this.readGesture(this.step);
  }

  private stepChanged(step: number): void {
    this.readGesture(step);
    if (this.active && step > 0) {
      this.popStar();
    }
  }

  private readGesture(step: number): void {
    const gesture = this.task?.expected[step];
    if (gesture !== undefined) {
      this.gestureName.set(gesture);
    } else if (this.anyGesture()) {
      console.error(`challenge: no gesture expected at step ${step}`);
    }
  }

  // A star that is already up moves to the new place and stays for the full time again.
  private popStar(): void {
    this.starTop.set(randomOffset());
    this.starLeft.set(randomOffset());
    this.clearTimers();
    this.showStar.set(true);
    this.currentTimeout = setTimeout(() => {
      this.hideStar.set(true);
      this.innerTimeout = setTimeout(() => {
        this.showStar.set(false);
        this.hideStar.set(false);
      }, STAR_FADE_MILLIS);
    }, STAR_SHOW_MILLIS);
  }

  private clearTimers(): void {
    clearTimeout(this.currentTimeout);
    clearTimeout(this.innerTimeout);
  }
}

/** From 15 to 35 away from zero, on either side with even odds. */
function randomOffset(): number {
  const distance = 20 * Math.random() + 15;
  return Math.random() < 0.5 ? -distance : distance;
}

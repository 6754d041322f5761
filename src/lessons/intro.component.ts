import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  Signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';

import { SensorService } from '../bands/sensor.service';
import { TaskComponent } from '../training/task-component';
import type { SlideState } from '../training/slide-panel.component';
import { INTRO_PAGE_COUNT } from './intro-page-count';

/** Arriving at this page buzzes the band: its text is about that buzz. */
const BUZZ_PAGE = 3;

/**
 * The pages before the training: how to wear the band and how its button pauses recognition.
 * All pages lie on top of each other; the one of the current step is in place, earlier ones
 * have slid out to the left and later ones wait on the right.
 */
@Component({
  selector: 'app-intro',
  imports: [TranslatePipe],
  templateUrl: './intro.component.html',
  styleUrls: ['./panel.css', './intro.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroComponent extends TaskComponent {
  /** The page indices, 0 to the number of pages − 1. */
  readonly stepNumbers: readonly number[] = Array.from(
    { length: inject(INTRO_PAGE_COUNT) },
    (_, page) => page,
  );

  /** Each page's place: "past", "present" or "future". */
  readonly stepStates: Signal<readonly SlideState[]>;

  private readonly sensor = inject(SensorService);
  private readonly states = signal<readonly SlideState[]>(statesAt(0, this.stepNumbers));
  private readonly drawn = signal(false);
  private readonly firstStates = this.states();

  /** The places on screen: those of creation until the pages have been drawn once, so the first move slides too. */
  protected readonly shownStates = computed(() => (this.drawn() ? this.states() : this.firstStates));

  constructor() {
    super();
    this.stepStates = this.states.asReadonly();
    this.step$.pipe(takeUntilDestroyed()).subscribe((step) => this.stepChanged(step));
    let frame = 0;
    afterNextRender(() => {
      frame = requestAnimationFrame(() => this.drawn.set(true));
    });
    inject(DestroyRef).onDestroy(() => cancelAnimationFrame(frame));
  }

  private stepChanged(step: number): void {
    if (step === BUZZ_PAGE) {
      this.sensor.vibrate();
    }
    this.states.set(statesAt(step, this.stepNumbers));
  }
}

function statesAt(step: number, pages: readonly number[]): SlideState[] {
  return pages.map((page) => (page < step ? 'past' : page === step ? 'present' : 'future'));
}

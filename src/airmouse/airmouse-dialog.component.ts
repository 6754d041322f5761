import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MAT_DIALOG_DATA, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { SensorService } from '../bands/sensor.service';
import { PausedNoticeComponent } from '../training/paused-notice.component';
import { EventService } from '../service/event.service';
import { isPalmDirection, PalmDirection } from '../service/protocol';
import { TrainerService } from '../training/trainer.service';
import { AirmouseDialogData, AirmouseInstructions, DialogChoice } from './airmouse-instructions';
import { paragraph, PARAGRAPH_KEYS } from './dialog-paragraph';
import { PalmExercise } from './palm-exercise';
import { TWEEN_GROUP } from './tween-group';

/** The text keys of each mode's title and paragraph. */
const TEXTS: Record<AirmouseInstructions, { title: string; paragraph: readonly string[] }> = {
  [AirmouseInstructions.Aim]: { title: 'AirmouseAimTitle', paragraph: PARAGRAPH_KEYS.aim },
  [AirmouseInstructions.Navigate]: { title: 'AirmouseNavigateTitle', paragraph: PARAGRAPH_KEYS.navigate },
  [AirmouseInstructions.Complete]: { title: 'AirmouseCompleteTitle', paragraph: PARAGRAPH_KEYS.complete },
};

/** Where the hold pie's disc sits on the palm indicator, for each wanted direction. */
const PIE_TRANSFORMS: Partial<Record<PalmDirection, string>> = {
  downwards: 'rotate(-90) scale(0.25) translate(-38.5, 58.7)',
  sideways: 'rotate(-90) scale(0.25) translate(-80, 90.66)',
};

/**
 * The instructions of the airmouse game, worked with the band alone: the palm must face the wanted
 * way for a second, then a movement of the arm finishes a small exercise and closes the dialog.
 */
@Component({
  selector: 'app-airmouse-dialog',
  imports: [MatDialogTitle, MatDialogContent, NgTemplateOutlet, TranslatePipe, PausedNoticeComponent],
  templateUrl: './airmouse-dialog.component.html',
  styleUrl: './airmouse-dialog.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AirmouseDialogComponent {
  private readonly dialogRef =
    inject<MatDialogRef<AirmouseDialogComponent, DialogChoice | undefined>>(MatDialogRef);
  private readonly sensor = inject(SensorService);
  private readonly tweens = inject(TWEEN_GROUP);
  private readonly data = inject<AirmouseDialogData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly trainer = inject(TrainerService);

  /** The modes, for the template. */
  protected readonly Instructions = AirmouseInstructions;
  /** The mode shown. */
  readonly instructions = modeOf(this.data);
  /** The score of the wave, shown in the completion mode. */
  readonly score = this.data?.score ?? 0;
  /** Set once the dialog is gone; the frame loop ends with it. */
  stopped = false;

  /** The rules and values that the view shows. */
  protected readonly exercise = new PalmExercise(this.instructions, this.tweens, {
    vibrate: (millis) => this.sensor.vibrate(millis),
    // The answer changes nothing here.
    activateAirMouse: () => void this.sensor.activateAirMouse(),
    close: () => this.dialogRef.close(this.dialogConfirmed),
  });

  /** The title's text key. */
  protected readonly title = TEXTS[this.instructions].title;
  /** The mode's paragraph in the current language, in plain and bold pieces. */
  protected readonly pieces = toSignal(
    inject(TranslateService)
      .stream([...TEXTS[this.instructions].paragraph])
      .pipe(
        map((texts: Record<string, string>) =>
          paragraph(TEXTS[this.instructions].paragraph.map((key) => texts[key])),
        ),
      ),
    { initialValue: [] },
  );
  /** Recognition is paused: the dialog covers the lesson's own notice, so it says so itself. */
  protected readonly paused = this.trainer.paused;
  /** The direction of the latest event as the pictures know it; a direction they don't know shows as inconclusive. */
  protected readonly palm = computed<PalmDirection | undefined>(() => {
    const direction = this.exercise.lastEvent()?.palm_direction;
    return direction === undefined || isPalmDirection(direction) ? direction : 'inconclusive';
  });
  protected readonly indicator = computed(
    () => `assets/svg/airmouse_indicator_${this.palm() ?? 'inconclusive'}.svg`,
  );
  protected readonly wristAngle = computed(() => this.exercise.lastEvent()?.wrist_angle ?? 0);
  protected readonly wantedPicture = `assets/svg/airmouse_target_${this.exercise.wanted}.svg`;
  protected readonly pieTransform = PIE_TRANSFORMS[this.exercise.wanted];
  protected readonly holdProgress = computed(() =>
    this.exercise.wanted === 'downwards'
      ? this.exercise.progressDownwardsSelect()
      : this.exercise.progressSidewaysSelect(),
  );
  protected readonly holdStroke = computed(() =>
    this.exercise.wanted === 'downwards'
      ? this.exercise.progressDownwardsStroke()
      : this.exercise.progressSidewaysStroke(),
  );
  protected readonly modeIcon = computed(() => {
    const kind = this.instructions === AirmouseInstructions.Aim ? 'aim' : 'navigate';
    return this.palm() === this.exercise.wanted
      ? `assets/svg/indicator_${kind}_selected.svg`
      : `assets/svg/indicator_${kind}.svg`;
  });
  /** The share of the free strip that lies right of the spaceship: 1 at the right end, 0 at the left. */
  protected readonly shipAt = computed(() => 1 - this.exercise.airmouseProgressSidewaysX() / 100);
  /** The share of the strip that lies left of the horizontal target. */
  protected readonly targetAt = computed(() => 1 - this.exercise.airmouseProgressDownwardsX() / 100);
  /** The share of the vertical track that lies above the vertical target. */
  protected readonly targetTop = computed(() => 1 - this.exercise.airmouseProgressDownwardsY() / 100);

  private frame: number | undefined;

  constructor() {
    inject(EventService)
      .mouseEvent$.pipe(takeUntilDestroyed())
      .subscribe((event) => this.exercise.handle(event));
    // The game's own loop is paused while this dialog is open; the transitions go on here.
    const loop = (time: number) => {
      if (this.stopped) {
        return;
      }
      this.tweens.update(time);
      this.frame = requestAnimationFrame(loop);
    };
    this.frame = requestAnimationFrame(loop);
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      if (this.frame !== undefined) {
        cancelAnimationFrame(this.frame);
      }
      this.exercise.stop();
    });
  }

  /** What the wearer chose in the completion mode: "retry", "continue", or unset. */
  get dialogConfirmed(): DialogChoice | undefined {
    return this.exercise.dialogConfirmed();
  }
}

/** The mode asked for; a missing or unknown one is reported and shows the aiming instructions. */
function modeOf(data: AirmouseDialogData | null): AirmouseInstructions {
  const mode = data?.instructions;
  if (mode !== undefined && Object.hasOwn(TEXTS, mode)) {
    return mode;
  }
  console.error('airmouse dialog: unknown mode, showing the aiming instructions instead:', mode);
  return AirmouseInstructions.Aim;
}

import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SensorSelectionComponent } from '../../bands/sensor-selection.component';
import type { GestureComponent } from '../../lessons/gesture.component';
import { ConfigService } from '../../training/config.service';
import { TrainerService } from '../../training/trainer.service';
import { TrainingTask } from '../../training/training-task';
import { footerControls } from './footer-controls';

/**
 * The bar at the bottom of the shell with the touch controls that move through the training
 * without gestures: start, next, skip, repeat the instructions, replay the demonstration, restart,
 * and on the intro the band selection.
 */
@Component({
  selector: 'app-footer',
  imports: [TranslatePipe, SensorSelectionComponent],
  templateUrl: './footer.component.html',
  styleUrl: './footer.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterComponent {
  private readonly trainer = inject(TrainerService);

  /** Whether the configuration wants the band selection on the intro; read once. */
  readonly enableSensorSelection = inject(ConfigService).settings.enableSensorSelection ?? false;

  /** The task at the training position. */
  readonly task = computed<TrainingTask | undefined>(() => this.trainer.tasks[this.trainer.position.task]);

  /** The step index of the position. */
  readonly step = computed(() => this.trainer.position.step);

  /** The lesson panel of the task; none for every other kind of task, whose panel is never read. */
  readonly componentAsGesture = computed(() => {
    const task = this.task();
    // A lesson's panel is always the lesson view; its class is only named here, as its code comes later.
    return task?.type === 'gesture' ? (task.component as GestureComponent | undefined) : undefined;
  });

  /** Which controls show. */
  protected readonly controls = computed(() => {
    const task = this.task();
    const lesson = this.componentAsGesture();
    return footerControls({
      type: task?.type ?? 'intro',
      step: this.step(),
      stepCount: task?.step_count ?? 0,
      // A lesson whose panel has not come yet offers neither replay nor help, whose press would
      // find nothing to act on: it stands as a panel that plays its how-to.
      showHowTo: lesson?.showHowTo ?? true,
      showVideo: lesson?.show_video ?? true,
      enableSensorSelection: this.enableSensorSelection,
    });
  });

  /** The first step of the next task; nothing on the last task. */
  nextTask(): void {
    this.trainer.nextTask();
  }

  /** The next step, or the next task after the last step. */
  nextStep(): void {
    this.trainer.next();
  }

  /** Back to the intro's first step. */
  restartTraining(): void {
    this.trainer.restart();
  }

  /** The lesson shows its looping demonstration in place of the picture. */
  protected replayDemonstration(): void {
    const lesson = this.componentAsGesture();
    if (lesson) {
      lesson.showHowTo = false;
      lesson.show_video = true;
    }
  }

  /** The lesson plays its how-to video again, followed by the demonstration. */
  protected repeatInstructions(): void {
    const lesson = this.componentAsGesture();
    if (lesson) {
      lesson.showHowTo = true;
      lesson.show_video = true;
    }
  }
}

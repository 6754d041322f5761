import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  inject,
  Type,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { SensorService } from '../bands/sensor.service';
import { EventService } from '../service/event.service';
import { Publication } from '../service/protocol';
import { knownPublication } from '../service/publication-check';
import { TimerSet } from '../service/timer-set';
import { BUTTON_ACTIVE, BUTTON_INACTIVE, matchGesture } from './gesture-match';
import { SensorState } from './sensor-state';
import { SlidePanelComponent } from './slide-panel.component';
import { TaskComponent } from './task-component';
import { isLazyPanel, TASK_PANELS } from './task-panels';
import { TrainerService } from './trainer.service';
import { TrainingEventsService } from './training-events.service';
import { autoAdvanceStep, TrainingTask } from './training-task';
import { TrainingPosition } from './training-position';

/** Reaching a lesson's second-to-last step moves on by itself after this wait, unless something moves first. */
const AUTO_ADVANCE_MILLIS = 400;

/**
 * The training screen: one sliding panel per task. It is the one place where recognised gestures
 * move the training on: a gesture that the current step expects buzzes the band and advances.
 */
@Component({
  selector: 'app-trainer',
  template: '<ng-container #panels />',
  styles: `
    :host {
      position: relative;
      display: block;
      height: 100%;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainerComponent {
  private readonly trainer = inject(TrainerService);
  private readonly sensor = inject(SensorService);
  private readonly panelClasses = inject(TASK_PANELS);
  private readonly trainingEvents = inject(TrainingEventsService);
  private readonly slots = viewChild.required('panels', { read: ViewContainerRef });
  private readonly slides: ComponentRef<SlidePanelComponent>[] = [];
  private readonly timers = new TimerSet();
  // The list the panels are made for: a rebuild replaces it just before this view goes.
  private readonly builtFor = this.trainer.tasks;
  private readonly linked = new Map<TrainingTask, TaskComponent>();
  private destroyed = false;
  private positionBeforePanels: TrainingPosition | undefined;
  private positionApplied = false;

  /** The slide panels, one per task, in task order; empty until they are made. */
  readonly panels: SlidePanelComponent[] = [];

  /** The task at the training position, as last read. */
  task: TrainingTask = this.trainer.getCurrentTask();

  constructor() {
    this.trainer.position$.pipe(takeUntilDestroyed()).subscribe((position) => this.positionChanged(position));
    inject(EventService)
      .message$.pipe(takeUntilDestroyed())
      .subscribe((publication) => this.handlePublication(publication));
    afterNextRender(() => this.timers.after(0, () => this.createPanels()));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.timers.clear();
      this.unlinkPanels();
    });
  }

  /**
   * Compares a recognised name with what the current step expects and, on a match, moves on. The
   * judgement of a gesture is told before the move it causes, so it is taken at the step it was made at.
   */
  handleGesture(name: string): void {
    if (this.trainer.held() || this.trainer.tasks !== this.builtFor) {
      return;
    }
    const position = this.trainer.position;
    const { matched, restart, buzz, judged } = matchGesture(
      name,
      this.task,
      position.step,
      this.trainer.canMoveOn(),
    );
    // A buzz confirms a move, and goes out before the move's own work.
    if (buzz) {
      this.sensor.vibrate();
    }
    if (judged) {
      this.trainingEvents.judged({ name, position, matched });
    }
    if (restart) {
      this.trainer.restart();
      return;
    }
    if (!matched) {
      return;
    }
    this.trainer.next();
    const moved = this.trainer.position !== position;
    const now = this.task;
    if (moved && now.type === 'gesture' && this.trainer.position.step === autoAdvanceStep(now)) {
      this.timers.after(AUTO_ADVANCE_MILLIS, () => this.trainer.next(), 'auto-advance');
    }
  }

  /** Turns a switch of recognition into the training's state and into a step name. */
  handleActivationState(active: boolean): void {
    this.trainer.sensorState.set(active ? SensorState.CONNECTED : SensorState.PAUSED);
    this.handleGesture(active ? BUTTON_ACTIVE : BUTTON_INACTIVE);
  }

  private handlePublication(publication: Publication): void {
    const known = knownPublication(publication);
    if (known?.type === 'Gesture') {
      this.handleGesture(known.parameters.name);
    } else if (known?.type === 'Activation') {
      this.handleActivationState(known.parameters.active);
    }
  }

  private createPanels(): void {
    const slots = this.slots();
    slots.clear();
    this.builtFor.forEach((task, index) => {
      const slide = slots.createComponent(SlidePanelComponent);
      this.slides.push(slide);
      this.panels.push(slide.instance);
      const panelClass = this.panelClasses[task.type];
      if (!isLazyPanel(panelClass)) {
        this.fill(slide.instance, task, panelClass);
        return;
      }
      this.showStandIn(index, 0);
      panelClass
        .load()
        .then((type) => this.fill(slide.instance, task, type))
        .catch((error: unknown) => console.error(`the ${task.type} panel could not be loaded:`, error));
    });
    // A move made before the panels existed is shown now; else the first task slides in.
    const early = this.positionBeforePanels;
    if (early) {
      this.positionChanged(early);
    } else {
      this.slides[0]?.setInput('state', 'present');
    }
  }

  /** Gives a lazy panel's frame, while still empty, the stand-in with the headline of a step. */
  private showStandIn(index: number, step: number): void {
    const task = this.builtFor[index];
    const panelClass = this.panelClasses[task.type];
    if (isLazyPanel(panelClass) && panelClass.standIn) {
      this.panels[index].showStandIn(panelClass.standIn.view, panelClass.standIn.headline(task, step));
    }
  }

  /** Makes a task's panel in its frame and links the two before the panel is first drawn. */
  private fill(slide: SlidePanelComponent, task: TrainingTask, type: Type<TaskComponent>): void {
    if (this.destroyed) {
      return;
    }
    const panel = slide.createComponent(type);
    panel.near = this.panels.indexOf(slide) <= this.trainer.position.task + 1;
    task.component = panel;
    this.linked.set(task, panel);
    if (this.positionApplied) {
      // A panel that arrives after the first move joins the training where it stands.
      const { task: current, step } = this.trainer.position;
      panel.active = this.panels.indexOf(slide) === current;
      if (panel.active) {
        panel.step = step;
      }
    }
  }

  private positionChanged(position: TrainingPosition): void {
    // Any move wins over a pending move of the lesson's own.
    this.timers.cancel('auto-advance');
    if (this.trainer.tasks !== this.builtFor) {
      return;
    }
    if (this.panels.length === 0) {
      this.positionBeforePanels = position;
      return;
    }
    this.positionApplied = true;
    this.slides.forEach((slide, index) => {
      const state = index < position.task ? 'past' : index === position.task ? 'present' : 'future';
      slide.setInput('state', state);
      const panel = slide.instance.contentComponent;
      if (panel) {
        panel.active = index === position.task;
        panel.near ||= index <= position.task + 1;
      }
    });
    const current = this.panels[position.task]?.contentComponent;
    if (current) {
      current.step = position.step;
    } else if (this.panels[position.task]) {
      this.showStandIn(position.task, position.step);
    }
    this.task = this.trainer.getCurrentTask();
  }

  // The tasks outlive this view (a rebuild replaces them before the view goes); a task left
  // linked to its destroyed panel would keep the panel alive for as long as anything holds the task.
  private unlinkPanels(): void {
    for (const [task, panel] of this.linked) {
      if (task.component === panel) {
        task.component = undefined;
      }
    }
  }
}

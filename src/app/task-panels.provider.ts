import { Provider, Type } from '@angular/core';

import { IntroComponent } from '../lessons/intro.component';
import { PanelStandInComponent } from '../lessons/panel-stand-in.component';
import type { TaskComponent } from '../training/task-component';
import { LazyPanel, PanelStandIn, TASK_PANELS, TaskPanels } from '../training/task-panels';
import type { TrainingTask } from '../training/training-task';
import { whenFirstScreenIdle } from '../training/first-screen';
import { loadFinishPanel } from './practice-report';

/**
 * The panel of each kind of task. Only the intro's code comes with the first screen; the others',
 * the games, the report and the airmouse lesson with three.js among them, come once it has slid in.
 */
const PANELS: TaskPanels = {
  intro: IntroComponent,
  airmouse: lazy(() => import('../airmouse/airmouse.component').then((chunk) => chunk.AirmouseComponent)),
  gesture: lazy(
    () => import('./later-panels').then((chunk) => chunk.GestureComponent),
    (task, step) => `${task.expected[0]} headline_${step + 1}`,
  ),
  challenge_intro: lazy(
    () => import('./later-panels').then((chunk) => chunk.ChallengeIntroComponent),
    (_task, step) => `Challenge Intro headline_${step + 1}`,
  ),
  challenge: lazy(
    () => import('./later-panels').then((chunk) => chunk.ChallengeComponent),
    (task, step) => (task.expected[step] ? `${task.expected[step]} headline_1` : ''),
  ),
  finish: lazy(loadFinishPanel, (_task, step) => `Finish headline_${step + 1}`),
};

/** Gives the trainer view the panels of the tasks. */
export function provideTaskPanels(): Provider {
  return { provide: TASK_PANELS, useValue: PANELS };
}

/** A panel fetched once the first screen is in view, with a stand-in that shows the given headline meanwhile. */
function lazy(
  fetch: () => Promise<Type<TaskComponent>>,
  headline?: (task: TrainingTask, step: number) => string,
): LazyPanel {
  const standIn: PanelStandIn | undefined = headline && { view: PanelStandInComponent, headline };
  return { load: () => whenFirstScreenIdle().then(fetch), standIn };
}

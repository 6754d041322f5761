import { Provider } from '@angular/core';

import { ChallengeIntroComponent } from '../lessons/challenge-intro.component';
import { ChallengeComponent } from '../lessons/challenge.component';
import { FinishComponent } from '../lessons/finish.component';
import { GestureComponent } from '../lessons/gesture.component';
import { IntroComponent } from '../lessons/intro.component';
import { TASK_PANELS, TaskPanels } from '../training/task-panels';

/** The panel of each kind of task; the airmouse lesson, with three.js, is fetched only when trained. */
const PANELS: TaskPanels = {
  intro: IntroComponent,
  airmouse: { load: () => import('../airmouse/airmouse.component').then((chunk) => chunk.AirmouseComponent) },
  gesture: GestureComponent,
  challenge_intro: ChallengeIntroComponent,
  challenge: ChallengeComponent,
  finish: FinishComponent,
};

/** Gives the trainer view the panels of the tasks. */
export function provideTaskPanels(): Provider {
  return { provide: TASK_PANELS, useValue: PANELS };
}

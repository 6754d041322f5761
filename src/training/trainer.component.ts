import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The training screen: one sliding panel per task. */
@Component({
  selector: 'app-trainer',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainerComponent {}

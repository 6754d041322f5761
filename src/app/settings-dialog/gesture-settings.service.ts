import { inject, Injectable } from '@angular/core';

import { AirmouseChoiceService } from '../../training/airmouse-choice.service';
import { ConfigService } from '../../training/config.service';
import { TrainerService } from '../../training/trainer.service';
import { ScreenRouterService } from '../screens/screen-router.service';

/**
 * Takes over a choice of gestures and airmouse: the gesture flags are stored, the airmouse choice
 * lasts for this run only, and a changed choice rebuilds the training from the intro.
 */
@Injectable({ providedIn: 'root' })
export class GestureSettingsService {
  private readonly config = inject(ConfigService);
  private readonly airmouse = inject(AirmouseChoiceService);
  private readonly trainer = inject(TrainerService);
  private readonly router = inject(ScreenRouterService);

  /** Applies the choice; a change rebuilds the training and the trainer view. True when anything changed. */
  apply(activeMapping: ReadonlyMap<string, boolean>, activateAirmouse: boolean): boolean {
    console.log('dialog closed, active mapping: ', activeMapping);
    const gesturesChanged = this.config.updateGestureActiveMapping(activeMapping);
    const airmouseChanged = activateAirmouse !== this.airmouse.activated();
    this.airmouse.choose(activateAirmouse);
    console.log('config changed: ', gesturesChanged, airmouseChanged);
    if (!gesturesChanged && !airmouseChanged) {
      return false;
    }
    this.trainer.reload();
    this.rebuildTrainerView();
    return true;
  }

  // Leaving the trainer route destroys its view; coming back makes a new one with the new panels,
  // while the shell and everything in it stay.
  private rebuildTrainerView(): void {
    this.router
      .navigateByUrl('/')
      .then(() => this.router.navigateByUrl('/trainer'))
      .then(
        (done) => done || console.error('the trainer view was not rebuilt: a navigation did not complete'),
      )
      .catch((error: unknown) => console.error('the trainer view could not be rebuilt:', error));
  }
}

import { inject, Injectable, signal } from '@angular/core';

import { ConfigService } from './config.service';

/**
 * Whether this run's training holds the airmouse lesson: the configuration's choice until the
 * gesture settings change it, for this run only; the next start takes the configuration's again.
 */
@Injectable({ providedIn: 'root' })
export class AirmouseChoiceService {
  private readonly chosen = signal(inject(ConfigService).settings.activateAirmouse ?? false);

  /** Whether the airmouse lesson is chosen. */
  readonly activated = this.chosen.asReadonly();

  /** Chooses or drops the airmouse lesson for the rest of this run. */
  choose(activated: boolean): void {
    this.chosen.set(activated);
  }
}

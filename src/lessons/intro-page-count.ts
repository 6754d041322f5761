import { InjectionToken } from '@angular/core';

import { environment } from '../environments/environment';

/** How many pages the intro has: one per step of the intro task. */
export const INTRO_PAGE_COUNT = new InjectionToken<number>('INTRO_PAGE_COUNT', {
  providedIn: 'root',
  factory: () => environment.introConfig.steps,
});

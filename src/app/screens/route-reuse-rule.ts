import { Injectable } from '@angular/core';

import { ActiveScreen, ScreenRoute } from './screen-route';

/** Keeps a screen when the new route comes from the same entry or asks for `reuse`; stores nothing. */
@Injectable({ providedIn: 'root' })
export class RouteReuseRule {
  /** True when the screen shown for `current` stays for the entry `future`. */
  shouldReuseRoute(future: ScreenRoute, current: ActiveScreen): boolean {
    return future === current.route || future.data?.reuse === true;
  }
}

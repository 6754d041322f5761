import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, DetachedRouteHandle, RouteReuseStrategy } from '@angular/router';

/** Keeps a screen when the new route comes from the same entry or asks for `reuse`; stores nothing. */
@Injectable()
export class RouteReuseRule extends RouteReuseStrategy {
  /** Never detaches a screen for later. */
  shouldDetach(): boolean {
    return false;
  }

  /** Nothing is ever stored. */
  store(): void {
    // No screen is kept aside.
  }

  /** Nothing stored, so nothing to attach. */
  shouldAttach(): boolean {
    return false;
  }

  /** Nothing stored, so nothing to hand back. */
  retrieve(): DetachedRouteHandle | null {
    return null;
  }

  /** Reuses the current screen for the same route entry or when the new route's data sets `reuse`. */
  shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return future.routeConfig === current.routeConfig || future.data['reuse'] === true;
  }
}

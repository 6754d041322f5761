import { PlatformLocation } from '@angular/common';
import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { RouteReuseRule } from './route-reuse-rule';
import { matchPath } from './route-match';
import { ActiveScreen, ScreenRoute, ScreenRoutes } from './screen-route';

/** The route table that the router resolves paths against. */
export const SCREEN_ROUTES = new InjectionToken<ScreenRoutes>('SCREEN_ROUTES');

/** A place that shows the screen of one depth of the current route. */
export interface ScreenSlot {
  /** Shows this screen, or nothing; a screen already shown stays. */
  show(screen: ActiveScreen | undefined): void;
}

/**
 * Resolves paths against the route table, keeps the page's address in step and tells each outlet
 * which screen it shows. A navigation completes asynchronously, in a microtask after the call.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRouterService {
  private readonly routes = inject(SCREEN_ROUTES);
  private readonly reuse = inject(RouteReuseRule);
  private readonly location = inject(PlatformLocation);
  private readonly navigatedSubject = new Subject<void>();
  private readonly slots: (ScreenSlot | undefined)[] = [];
  private current: readonly ActiveScreen[] = [];
  private currentUrl: string | undefined;
  private latest = 0;
  private destroyed = false;

  /** Fires after every navigation that changed the route. */
  readonly navigated$: Observable<void> = this.navigatedSubject.asObservable();

  constructor() {
    const stopListening = this.location.onPopState(() =>
      this.go(this.addressPath(), false).catch((error: unknown) =>
        console.error('the navigation back or forward failed:', error),
      ),
    );
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      stopListening();
      this.navigatedSubject.complete();
    });
  }

  /** The screens shown, outermost first. */
  get screens(): readonly ActiveScreen[] {
    return this.current;
  }

  /** The address of the route shown, from the root, such as "/trainer"; "" before the first navigation. */
  get url(): string {
    return this.currentUrl ?? '';
  }

  /** Shows what the page's own address names. */
  initialNavigation(): Promise<boolean> {
    return this.go(this.addressPath(), true);
  }

  /**
   * Shows the route of an address from the root, such as "/trainer"; false when a later navigation
   * overtook it. The address replaces the page's history entry: the app is one screen, so a back
   * step leaves it instead of stepping through its own navigations to an empty content area.
   */
  navigateByUrl(url: string): Promise<boolean> {
    return this.go(url, true);
  }

  /** Lets an outlet of the given depth show its screen from now on, at once; the returned function ends that. */
  attach(depth: number, slot: ScreenSlot): () => void {
    this.slots[depth] = slot;
    slot.show(this.current[depth]);
    return () => {
      if (this.slots[depth] === slot) {
        this.slots[depth] = undefined;
      }
    };
  }

  private async go(url: string, writeAddress: boolean): Promise<boolean> {
    const id = ++this.latest;
    // Completes after the caller's own code, yet before any socket message or timer can come
    // between: a rebuild's two navigations leave no moment without a trainer view to take a gesture.
    await Promise.resolve();
    if (id !== this.latest || this.destroyed) {
      return false;
    }
    const [path, query = ''] = splitQuery(url);
    const found = matchPath(this.routes, path);
    const target = `/${found.path}${query}`;
    if (target === this.currentUrl) {
      return true;
    }
    if (writeAddress) {
      this.location.replaceState(null, '', this.basePath() + target);
    }
    this.currentUrl = target;
    this.current = this.resolve(found.chain);
    this.slots.forEach((slot, depth) => slot?.show(this.current[depth]));
    this.navigatedSubject.next();
    return true;
  }

  // Each depth keeps its screen while the rule allows it and every depth above it was kept too.
  private resolve(chain: readonly ScreenRoute[]): ActiveScreen[] {
    let kept = true;
    return chain.map((route, depth) => {
      const shown = this.current[depth];
      kept &&= shown !== undefined && this.reuse.shouldReuseRoute(route, shown);
      return kept ? shown : { route, data: route.data ?? {} };
    });
  }

  // The page's path below the base address, with its query.
  private addressPath(): string {
    const base = this.basePath();
    const path = this.location.pathname.startsWith(base)
      ? this.location.pathname.slice(base.length)
      : this.location.pathname;
    return path + this.location.search;
  }

  // The base address without its closing slash; a page without a base element has none.
  private basePath(): string {
    return (this.location.getBaseHrefFromDOM() ?? '').replace(/\/$/, '');
  }
}

function splitQuery(url: string): [string, string?] {
  const at = url.search(/[?#]/);
  return at < 0 ? [url] : [url.slice(0, at), url.slice(at)];
}

import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  inject,
  Injector,
  OnInit,
  ViewContainerRef,
} from '@angular/core';

import { ActiveScreen } from './screen-route';
import { ScreenRouterService, ScreenSlot } from './screen-router.service';

/** Shows, after itself, the screen that the current route names for this outlet's depth. */
@Directive({ selector: '[appScreenOutlet]' })
export class ScreenOutletDirective implements OnInit, ScreenSlot {
  private readonly container = inject(ViewContainerRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly router = inject(ScreenRouterService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private shown: ActiveScreen | undefined;

  /** How many outlets enclose this one: 0 for the root view's. */
  readonly depth: number;

  constructor() {
    const parent = inject(ScreenOutletDirective, { skipSelf: true, optional: true });
    this.depth = parent ? parent.depth + 1 : 0;
  }

  /** Starts showing the screen of this depth, at once if the route already names one. */
  ngOnInit(): void {
    this.destroyRef.onDestroy(this.router.attach(this.depth, this));
  }

  /** Replaces the screen shown unless it is the same one. */
  show(screen: ActiveScreen | undefined): void {
    if (screen === this.shown) {
      return;
    }
    this.container.clear();
    this.shown = screen;
    if (screen?.route.component) {
      // Created under this outlet, so that an outlet inside the screen finds this one as its parent.
      this.container.createComponent(screen.route.component, { injector: this.injector });
    }
    this.changes.markForCheck();
  }
}

import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, merge } from 'rxjs';

/** Keeps the window title on the translated `title` of the innermost route that has one. */
@Injectable({ providedIn: 'root' })
export class TitleUpdaterService {
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  /** Updates the title after every navigation and every change of language from now on; once. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const navigated = this.router.events.pipe(filter((event) => event instanceof NavigationEnd));
    merge(navigated, this.translate.onLangChange)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.update());
  }

  private update(): void {
    let route: ActivatedRouteSnapshot = this.router.routerState.snapshot.root;
    while (route.firstChild) {
      route = route.firstChild;
    }
    const key: unknown = route.data['title'];
    if (typeof key === 'string') {
      this.title.setTitle(this.translate.instant(key));
    }
  }
}

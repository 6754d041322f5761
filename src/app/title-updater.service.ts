import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';

import { ScreenRouterService } from './screens/screen-router.service';

/** Keeps the window title on the translated `title` of the innermost route that has one. */
@Injectable({ providedIn: 'root' })
export class TitleUpdaterService {
  private readonly router = inject(ScreenRouterService);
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
    merge(this.router.navigated$, this.translate.onLangChange)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.update());
  }

  private update(): void {
    const key = this.router.screens.at(-1)?.data.title;
    if (key !== undefined) {
      this.title.setTitle(this.translate.instant(key));
    }
  }
}

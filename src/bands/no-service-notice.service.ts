import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import type { MatSnackBar, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { catchError, forkJoin, from, map, Observable, of, Subscription, take } from 'rxjs';

/** The translation keys of the message and of its one action. */
const KEYS = ['NoServiceMsg', 'NoServiceAction'];

/**
 * The notice that the Vantaro Service can't be reached. It counts as shown from the moment it opens
 * until it is dismissed in code; the user's own "Dismiss" closes the bar but not that count, so a
 * further failure doesn't bring it back.
 */
@Injectable({ providedIn: 'root' })
export class NoServiceNoticeService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private bar: MatSnackBarRef<TextOnlySnackBar> | undefined;
  private pending: Subscription | undefined;
  private shown = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.dismiss());
  }

  /** Whether the notice counts as shown. */
  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Opens the notice in the current language, once its texts and the notice bar's code are there;
   * nothing when it counts as shown. The bar's code is fetched on the first need, as most starts never show it.
   */
  show(): void {
    if (this.shown || this.pending) {
      return;
    }
    const texts$: Observable<Record<string, string>> = this.translate.get(KEYS).pipe(
      take(1),
      catchError((error: unknown) => {
        // The notice matters more than its wording: show what the loaded files hold, else the keys.
        console.warn('the texts of the no-service notice could not be loaded:', error);
        return of(this.translate.instant(KEYS) as Record<string, string>);
      }),
    );
    const bar$ = from(import('@angular/material/snack-bar')).pipe(
      map(({ MatSnackBar }) => this.injector.get(MatSnackBar)),
    );
    const subscription = forkJoin([texts$, bar$]).subscribe({
      next: ([texts, snackBar]) => this.open(snackBar, texts),
      error: (error: unknown) => {
        this.pending = undefined;
        console.error('the no-service notice could not be shown:', error);
      },
    });
    // Texts of a language still loading arrive later; until then the request can be called off.
    if (!this.shown) {
      this.pending = subscription;
    }
  }

  /** Closes the notice and counts it as not shown; a notice still waiting for its texts is not opened. */
  dismiss(): void {
    this.pending?.unsubscribe();
    this.pending = undefined;
    this.bar?.dismiss();
    this.bar = undefined;
    this.shown = false;
  }

  private open(snackBar: MatSnackBar, texts: Record<string, string>): void {
    this.pending = undefined;
    this.bar = snackBar.open(texts['NoServiceMsg'], texts['NoServiceAction'], {
      panelClass: 'no-service-notice',
    });
    this.shown = true;
  }
}

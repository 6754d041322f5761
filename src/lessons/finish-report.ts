import { InjectionToken, Signal, Type } from '@angular/core';

/** A report that the finish page shows in place of its picture. */
export interface FinishReport {
  /** Whether the report has something to show; while it has not, the picture stays. */
  readonly shown: Signal<boolean>;
  /** The view that shows it. */
  readonly view: Type<unknown>;
}

/** The finish page's report, given where the app is put together; a page without one shows its picture. */
export const FINISH_REPORT = new InjectionToken<FinishReport>('finish report');

import {
  ApplicationInitStatus,
  computed,
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  Type,
} from '@angular/core';

import { FINISH_REPORT, FinishReport } from '../lessons/finish-report';
import { PracticeRecorderService } from '../practice/practice-recorder.service';
import { ConfigService } from '../training/config.service';
import type { TaskComponent } from '../training/task-component';

/** The report's view, once the finish page's code has brought it. */
let reportView: Type<unknown> | undefined;

/**
 * The practice report: once the start-up has loaded the configuration, recording starts where the
 * configuration wants the report, and the finish page shows the report of the run that ended there.
 */
export function providePracticeReport(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: FINISH_REPORT, useFactory: finishReport },
    provideEnvironmentInitializer(startRecording),
  ]);
}

/** Fetches the finish page together with the report's view, which it alone shows. */
export async function loadFinishPanel(): Promise<Type<TaskComponent>> {
  const { FinishComponent, PracticeReportComponent } = await import('./later-panels');
  reportView = PracticeReportComponent;
  return FinishComponent;
}

/**
 * The finish page's report: shown while the run that ended there has something to show. The page
 * is made only once `loadFinishPanel` has brought its code, and the view with it.
 */
function finishReport(): FinishReport {
  const rows = inject(PracticeRecorderService).report;
  return {
    shown: computed(() => rows().length > 0),
    get view() {
      if (!reportView) {
        throw new Error('the practice report is shown before its code has come');
      }
      return reportView;
    },
  };
}

/** Starts recording when the start-up is done, the configuration read; the one place that reads its switch. */
function startRecording(): void {
  const injector = inject(EnvironmentInjector);
  const destroyRef = inject(DestroyRef);
  inject(ApplicationInitStatus).donePromise.then(
    () => {
      if (!destroyRef.destroyed && injector.get(ConfigService).settings.enablePracticeReport === true) {
        injector.get(PracticeRecorderService).start();
      }
    },
    // A start-up that failed has said why; there is no training to record.
    () => undefined,
  );
}

import {
  ApplicationInitStatus,
  computed,
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';

import { FINISH_REPORT, FinishReport } from '../lessons/finish-report';
import { PracticeRecorderService } from '../practice/practice-recorder.service';
import { PracticeReportComponent } from '../practice/practice-report.component';
import { ConfigService } from '../training/config.service';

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

/** The finish page's report: shown while the run that ended there has something to show. */
function finishReport(): FinishReport {
  const rows = inject(PracticeRecorderService).report;
  return { shown: computed(() => rows().length > 0), view: PracticeReportComponent };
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

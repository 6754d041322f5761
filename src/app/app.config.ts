import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { provideCore } from './core.providers';
import { provideOfflineConfigCopy } from './offline-config-copy';
import { provideOfflineWorker } from './offline-worker';
import { providePracticeReport } from './practice-report';
import { provideScreens } from './screens/provide-screens';
import { applyStylesheets } from './stylesheet';
import { provideTaskPanels } from './task-panels.provider';
import { TEXT_FILES } from './text-files';

/** Everything the app is started with. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    // The root view waits until the page can show styled; the configuration loads meanwhile.
    provideAppInitializer(() => applyStylesheets(inject(DOCUMENT))),
    provideCore(),
    provideTaskPanels(),
    providePracticeReport(),
    provideScreens(routes),
    provideTranslateService({
      loader: provideTranslateHttpLoader(TEXT_FILES),
    }),
    // The development build has no worker script to register. The script adds byte ranges to the
    // generated worker, which it loads.
    provideOfflineWorker('offline-worker.js', environment.production),
    provideOfflineConfigCopy(),
  ],
};

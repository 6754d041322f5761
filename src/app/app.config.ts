import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { from, race, timer } from 'rxjs';

import { environment } from '../environments/environment';
import { whenFirstScreenIdle } from '../training/first-screen';
import { routes } from './app.routes';
import { provideCore } from './core.providers';
import { provideOfflineConfigCopy } from './offline-config-copy';
import { providePracticeReport } from './practice-report';
import { RouteReuseRule } from './route-reuse-rule';
import { provideTaskPanels } from './task-panels.provider';
import { TEXT_FILES } from './text-files';

/** The longest the offline worker waits for the first screen before it registers regardless. */
const WORKER_WAIT_MILLIS = 30_000;

/** Everything the app is started with. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideCore(),
    provideTaskPanels(),
    providePracticeReport(),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: RouteReuseRule },
    provideTranslateService({
      loader: provideTranslateHttpLoader(TEXT_FILES),
    }),
    // The development build has no worker script to register. The script adds byte ranges to the
    // generated worker, which it loads. The worker's first downloads wait until the first screen has
    // come into view and the page is idle, so that they never compete with it; 30 s at most.
    provideServiceWorker('offline-worker.js', {
      enabled: environment.production,
      registrationStrategy: () => race(from(whenFirstScreenIdle()), timer(WORKER_WAIT_MILLIS)),
    }),
    provideOfflineConfigCopy(),
  ],
};

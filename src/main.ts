/*
 * Awaits the stylesheets before bootstrapping the root component, so a rejection there ends the
 * start before Angular runs.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { applyStylesheets } from './app/stylesheet';

await applyStylesheets(document);
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) =>
  console.error(error instanceof Error ? error.message : error),
);

import { DestroyRef, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';

import { whenFirstScreenIdle } from '../training/first-screen';

/**
 * Registers the offline-caching worker once the first screen has come into view and the page is
 * idle, so that the worker's first downloads never compete with it. The platform's own call does
 * this: nothing in the app talks to the worker, so its client library would be weight for nothing.
 */
export function provideOfflineWorker(script: string, enabled: boolean): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!enabled || !workers) {
      return;
    }
    let stopped = false;
    inject(DestroyRef).onDestroy(() => (stopped = true));
    void whenFirstScreenIdle().then(() => {
      if (!stopped) {
        workers
          .register(script)
          .catch((error: unknown) => console.error('the offline worker could not be registered:', error));
      }
    });
  });
}

import { HttpClient } from '@angular/common/http';
import { DestroyRef, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ConfigService } from '../training/config.service';

/**
 * Gives the offline-caching worker its first copy of the configuration file. The page that
 * installs the worker read the file before the worker existed, and the worker keeps only what
 * passes through it, so without this the first start without a network would stop at once. When
 * the worker takes control of the page, the file is read once more, through the worker.
 */
export function provideOfflineConfigCopy(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    // Without a worker nothing is kept; under one, the start-up's own read already passed through it.
    if (!workers || workers.controller) {
      return;
    }
    const path = inject(ConfigService).path;
    const http = inject(HttpClient);
    const destroyRef = inject(DestroyRef);
    const copy = () =>
      http
        .get(path, { responseType: 'text' })
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe({
          error: (error: unknown) => console.warn(`offline copy of '${path}' failed:`, error),
        });
    workers.addEventListener('controllerchange', copy, { once: true });
    destroyRef.onDestroy(() => workers.removeEventListener('controllerchange', copy));
  });
}

import {
  EnvironmentProviders,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
} from '@angular/core';

import { ConfigService } from '../training/config.service';
import { provideServiceUrls } from './service-urls.provider';
import { TextPrefetchService } from './text-prefetch.service';

/** Marks that the core set-up has run in an injector. */
@Injectable()
export class CoreSetup {}

/**
 * The app's core: the configuration is loaded before anything else is built, and the texts of the
 * first screen alongside it; the service link takes its socket URLs from it. May run only once.
 */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: CoreSetup,
      useFactory: () => {
        if (inject(CoreSetup, { skipSelf: true, optional: true })) {
          // A second set-up is told by this exact text, the module wording included, so it stays as it is.
          throw new Error('CoreSetup has already been loaded. Import Core module in the AppModule only.');
        }
        return new CoreSetup();
      },
    },
    provideEnvironmentInitializer(() => inject(CoreSetup)),
    provideAppInitializer(loadConfiguration),
    provideServiceUrls(),
  ]);
}

/** Reads the configuration, and meanwhile the texts that the first screen will show. */
function loadConfiguration(): Promise<void> {
  const config = inject(ConfigService);
  const texts = inject(TextPrefetchService);
  const stored = texts.readStored();
  return config.load().then(() => texts.readDefault(config.settings.defaultLanguage, stored));
}

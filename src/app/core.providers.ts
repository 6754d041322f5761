import {
  EnvironmentProviders,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
} from '@angular/core';

import { ConfigService } from '../training/config.service';

/** Marks that the core set-up has run in an injector. */
@Injectable()
export class CoreSetup {}

/** The app's core: the configuration is loaded before anything else is built. May run only once. */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: CoreSetup,
      useFactory: () => {
        if (inject(CoreSetup, { skipSelf: true, optional: true })) {
          // The service contract fixes this wording, module name and all.
          throw new Error('CoreSetup has already been loaded. Import Core module in the AppModule only.');
        }
        return new CoreSetup();
      },
    },
    provideEnvironmentInitializer(() => inject(CoreSetup)),
    provideAppInitializer(() => inject(ConfigService).load()),
  ]);
}

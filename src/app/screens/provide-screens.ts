import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';

import { ScreenRoutes } from './screen-route';
import { SCREEN_ROUTES, ScreenRouterService } from './screen-router.service';

/** Routes the app by this table; the first navigation starts once the root view is up. */
export function provideScreens(routes: ScreenRoutes): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SCREEN_ROUTES, useValue: routes },
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(ScreenRouterService);
        return () =>
          router
            .initialNavigation()
            .catch((error: unknown) => console.error('the first navigation failed:', error));
      },
    },
  ]);
}

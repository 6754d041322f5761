import { inject, Provider } from '@angular/core';

import { SERVICE_URLS, ServiceUrls } from '../service/service-urls';
import { ConfigService } from '../training/config.service';

/** Gives the service link the socket URLs of the loaded configuration. */
export function provideServiceUrls(): Provider {
  return { provide: SERVICE_URLS, useFactory: configuredUrls };
}

/** A URL that the configuration leaves out reaches no service, which the console tells. */
function configuredUrls(): ServiceUrls {
  const { dataUrl, rpcUrl } = inject(ConfigService).settings;
  return { dataUrl: dataUrl ?? missing('dataUrl'), rpcUrl: rpcUrl ?? missing('rpcUrl') };
}

function missing(key: string): string {
  console.error(`the configuration names no ${key}, so the service cannot be reached`);
  return '';
}

/*
 * Boots the peer app without zone.js and holds its first render until the configuration, and then
 * the texts of the language it names, have arrived over HTTP.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

import { PeerComponent } from './peer.component';

/** Reads the configuration, then the texts of the language it names. */
async function start(): Promise<void> {
  // Both injections come before the first await, because the injection context is gone after it.
  const http = inject(HttpClient);
  const translate = inject(TranslateService);
  const config = await firstValueFrom(http.get<{ defaultLanguage: string }>('assets/peer-config.json'));
  // This request needs the language from the first answer, so the two round trips add up.
  await firstValueFrom(translate.use(config.defaultLanguage));
}

bootstrapApplication(PeerComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/translations/peer-', suffix: '.json' }),
    }),
    provideAppInitializer(start),
  ],
}).catch((error: unknown) => console.error(error));

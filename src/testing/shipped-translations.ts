import { provideTranslateLoader, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import de from '../../public/assets/translations/de-DE.json';
import en from '../../public/assets/translations/en-US.json';

/** Hands out the shipped translation files at once: German for "de-DE", English for anything else. */
class ShippedFiles implements TranslateLoader {
  getTranslation(lang: string): Observable<Record<string, string>> {
    return of(lang === 'de-DE' ? de : en);
  }
}

/** The translation service with the shipped files, for tests of views that show texts. */
export function provideShippedTranslations() {
  return provideTranslateService({ loader: provideTranslateLoader(ShippedFiles) });
}

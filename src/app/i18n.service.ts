import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ConfigService } from '../training/config.service';
import { KeyValueStore } from '../training/key-value-store';
import { Logger } from './logger';

/** Where the language last applied is kept on the device. */
const LANGUAGE_KEY = 'language';

/** Chooses the language of the texts, applies it, and remembers the choice across restarts. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(ConfigService).settings;
  private readonly logger = new Logger('I18nService');

  constructor() {
    this.translate.setFallbackLang(this.settings.defaultLanguage);
    this.language = this.store.getString(LANGUAGE_KEY) || this.settings.defaultLanguage;
    this.translate.onLangChange.subscribe(({ lang }) => this.store.setString(LANGUAGE_KEY, lang));
  }

  /** The code of the language in use; the first one counts from the moment it is requested. */
  get language(): string {
    return this.translate.getCurrentLang() ?? '';
  }

  /** Applies the offered language that best matches the code, else the default language. */
  set language(requested: string) {
    const code = this.resolve(requested);
    this.logger.debug(`Language set to ${code}`);
    this.translate.use(code);
  }

  private resolve(requested: string): string {
    const available = this.settings.availableLanguages;
    if (available.includes(requested)) {
      return requested;
    }
    const language = requested.split('-')[0];
    const sameLanguage = requested ? available.find((code) => code.startsWith(language)) : undefined;
    return sameLanguage ?? this.settings.defaultLanguage;
  }
}

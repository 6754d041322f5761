import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { ConfigService } from '../training/config.service';
import { KeyValueStoreService } from '../training/key-value-store.service';
import { Logger } from './logger';
import { LANGUAGE_KEY } from './text-files';

/** The language whose texts show when the configuration names none at all. */
const LAST_RESORT_LANGUAGE = 'en-US';

/** Chooses the language of the texts, applies it, and remembers the choice across restarts. */
@Injectable({ providedIn: 'root' })
export class I18nService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStoreService);
  private readonly settings = inject(ConfigService).settings;
  private readonly logger = new Logger('I18nService');

  constructor() {
    this.translate.setFallbackLang(this.settings.defaultLanguage || this.substitute());
    // Listening first: a language whose file was read ahead is announced as soon as it is applied.
    this.translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe(({ lang }) => this.store.setString(LANGUAGE_KEY, lang));
    this.language = this.store.getString(LANGUAGE_KEY) || this.settings.defaultLanguage || '';
  }

  /** The code of the language in use; the first one counts from the moment it is requested. */
  get language(): string {
    return this.translate.getCurrentLang() ?? '';
  }

  /** Applies the offered language that best matches the code, else the default language. */
  set language(requested: string) {
    const code = this.resolve(requested);
    this.logger.debug(`Language set to ${code}`);
    if (code) {
      this.translate.use(code);
    } else {
      // The empty code has no file; the texts come from the fallback language.
      console.warn(`no language to apply; the texts show in ${this.translate.getFallbackLang()}`);
    }
  }

  private resolve(requested: string): string {
    const available = this.available();
    if (available.includes(requested)) {
      return requested;
    }
    const language = requested.split('-')[0];
    const sameLanguage = requested ? available.find((code) => code.startsWith(language)) : undefined;
    return sameLanguage ?? this.settings.defaultLanguage ?? '';
  }

  /** The fallback language when the configuration names no default: the first offered one. */
  private substitute(): string {
    const code = this.available()[0] || LAST_RESORT_LANGUAGE;
    console.warn(`no default language is configured; ${code} is the fallback language`);
    return code;
  }

  private available(): readonly string[] {
    return this.settings.availableLanguages ?? [];
  }
}

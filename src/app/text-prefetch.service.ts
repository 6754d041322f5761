import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { KeyValueStoreService } from '../training/key-value-store.service';
import { LANGUAGE_KEY, TEXT_FILES } from './text-files';

/** The longest the first screen waits for its texts; past it, the texts arrive as the language applies. */
const WAIT_MILLIS = 1000;
/** A language code as the language service stores it; anything else names no file. */
const LANGUAGE_CODE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/**
 * Reads the translation files that the first screen needs while the configuration loads, and hands
 * them to the translation facility, so that the first screen paints with its texts instead of
 * waiting for a second round trip after it has been built. Best effort: a file that can't be read
 * here is read again, and its failure reported, when its language is applied.
 */
@Injectable({ providedIn: 'root' })
export class TextPrefetchService {
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStoreService);
  private readonly reads = new Map<string, Promise<void>>();

  /** Starts reading the file of the stored language, which needs no configuration; settles when done. */
  readStored(): Promise<void> {
    const stored = this.store.getString(LANGUAGE_KEY);
    return stored ? this.read(stored) : Promise.resolve();
  }

  /** Reads the default language's file too, and waits for both, but no longer than WAIT_MILLIS. */
  readDefault(defaultLanguage: string | undefined, stored: Promise<void>): Promise<void> {
    const reads = Promise.all([stored, defaultLanguage ? this.read(defaultLanguage) : undefined]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((done) => (timer = setTimeout(done, WAIT_MILLIS)));
    return Promise.race([reads.then(() => undefined), cap]).finally(() => clearTimeout(timer));
  }

  private read(code: string): Promise<void> {
    if (!LANGUAGE_CODE.test(code)) {
      return Promise.resolve();
    }
    let read = this.reads.get(code);
    if (!read) {
      const url = `${TEXT_FILES.prefix}${code}${TEXT_FILES.suffix}`;
      read = firstValueFrom(this.http.get<unknown>(url)).then(
        (texts) => {
          if (isTextTable(texts) && !this.translate.getTranslations(code)) {
            this.translate.setTranslation(code, texts);
          }
        },
        () => undefined,
      );
      this.reads.set(code, read);
    }
    return read;
  }
}

function isTextTable(value: unknown): value is TranslationObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

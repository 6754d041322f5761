/*
 * Checks which language the service applies at start and on request, and when it stores the
 * choice. The loader holds each requested file back until a test delivers it, which separates the
 * moment a language is requested from the moment it takes effect. The stored language and the
 * console are set up before the service is injected, because its constructor already reads the
 * store, picks a language and logs it.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { provideTestConfig } from '../testing/test-config';
import { I18nService } from './i18n.service';

/** Hands out translation files when the test says so. */
class ManualLoader implements TranslateLoader {
  /**
   * Static because the injector creates the loader, and the tests have no instance of it to ask.
   */
  static files = new Map<string, Subject<Record<string, string>>>();

  getTranslation(lang: string): Observable<Record<string, string>> {
    const file = new Subject<Record<string, string>>();
    ManualLoader.files.set(lang, file);
    return file;
  }
}

/**
 * The text is the language code itself, so a translated text reveals which file it came from. A
 * language that was not requested has no entry, and nothing happens.
 */
function deliver(lang: string): void {
  const file = ManualLoader.files.get(lang);
  file?.next({ NoServiceAction: lang });
  file?.complete();
}

describe('I18nService', () => {
  let debug: string[];

  beforeEach(() => {
    localStorage.clear();
    ManualLoader.files.clear();
    debug = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => debug.push(args.join(' ')));
  });

  // No default language is passed as null, because undefined would select the parameter's own
  // default, "en-US".
  function start(
    available: string[] | undefined = ['en-US', 'de-DE'],
    defaultLanguage: string | null = 'en-US',
  ): { i18n: I18nService; translate: TranslateService } {
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig({ availableLanguages: available, defaultLanguage: defaultLanguage ?? undefined }),
        provideTranslateService({ loader: provideTranslateLoader(ManualLoader) }),
      ],
    });
    return { i18n: TestBed.inject(I18nService), translate: TestBed.inject(TranslateService) };
  }

  // An exact match wins, then the first offered code that starts with the part before the hyphen,
  // then the default. So "en-AU" becomes "en" and takes "en-US", while "fr-FR" matches nothing and
  // falls to the default. The quoted row relies on the store returning the code without its
  // quotes.
  it.each([
    ['en-GB', ['en-US', 'de-DE'], 'en-US'],
    ['de', ['en-US', 'de-DE'], 'de-DE'],
    ['"de-DE"', ['en-US', 'de-DE'], 'de-DE'],
    ['fr-FR', ['en-US', 'de-DE'], 'en-US'],
    [null, ['en-US', 'de-DE'], 'en-US'],
    ['', ['en-US', 'de-DE'], 'en-US'],
    ['en-AU', ['en-US', 'en-GB'], 'en-US'],
    ['en-GB', ['en-US', 'en-GB'], 'en-GB'],
  ])('with %j stored and %j offered, applies %s', (stored, available, applied) => {
    if (stored !== null) {
      localStorage.setItem('language', stored);
    }
    const { i18n } = start(available);
    expect(i18n.language).toBe(applied);
    expect(debug).toContain(`[I18nService] Language set to ${applied}`);
  });

  it('stores the resolved code only once its file has loaded, and the next start opens in it', () => {
    const { i18n } = start();
    deliver('en-US');
    expect(localStorage.getItem('language')).toBe('en-US');
    i18n.language = 'de';
    // The German file is still pending, so both the store and the getter keep the previous
    // language; a file that never came would leave the old choice in place.
    expect(localStorage.getItem('language')).toBe('en-US');
    expect(i18n.language).toBe('en-US');
    deliver('de-DE');
    expect(localStorage.getItem('language')).toBe('de-DE');
    expect(i18n.language).toBe('de-DE');
  });

  it('switches at once to a language whose file is already read', () => {
    const { i18n } = start();
    deliver('en-US');
    i18n.language = 'de-DE';
    deliver('de-DE');
    // No delivery follows this request, so the checks pass only if the file read earlier is used
    // again.
    i18n.language = 'en-US';
    expect(i18n.language).toBe('en-US');
    expect(localStorage.getItem('language')).toBe('en-US');
  });

  it('stores a start-up language whose file was read ahead, which applies at once', () => {
    localStorage.setItem('language', 'en-GB');
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig({ availableLanguages: ['en-US', 'de-DE'], defaultLanguage: 'en-US' }),
        provideTranslateService({ loader: provideTranslateLoader(ManualLoader) }),
      ],
    });
    // The texts must be in place before the service is created, so start() cannot be used here.
    // The constructor then resolves "en-GB" to "en-US" and the change is announced during that
    // same call; a listener added afterwards would miss it and "en-GB" would stay stored.
    TestBed.inject(TranslateService).setTranslation('en-US', { NoServiceAction: 'Dismiss' });
    expect(TestBed.inject(I18nService).language).toBe('en-US');
    expect(localStorage.getItem('language')).toBe('en-US');
  });

  it('sets the default language as the fallback', () => {
    const { translate } = start();
    expect(translate.getFallbackLang()).toBe('en-US');
  });

  it.each([
    [['de-DE', 'en-US'], 'de-DE'],
    [undefined, 'en-US'],
  ])(
    'with no default language and nothing stored, applies the empty code and shows the texts of %j',
    (available, shown) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { i18n, translate } = start(available, null);
      // An empty request skips the search by prefix, which every code would match, and with no
      // default the result is empty. In the first row "de-DE", the first offered code, serves as
      // the fallback and supplies the text.
      expect(i18n.language).toBe('');
      expect(translate.getFallbackLang()).toBe(shown);
      deliver(shown);
      expect(translate.instant('NoServiceAction')).toBe(shown);
      // No language was applied, so no change was announced and there was nothing to store.
      expect(localStorage.getItem('language')).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        `no default language is configured; ${shown} is the fallback language`,
      );
    },
  );
});

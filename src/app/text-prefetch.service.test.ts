/*
 * Checks the early reading of translation files against a mocked HTTP backend: which files are
 * requested, when the returned promises settle and what TranslateService holds afterwards. The
 * stored language is read first, and its promise is handed to the read of the default language, so
 * that one promise covers both.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { TextPrefetchService } from './text-prefetch.service';

describe('TextPrefetchService', () => {
  let http: HttpTestingController;
  let translate: TranslateService;
  let prefetch: TextPrefetchService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()],
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    prefetch = TestBed.inject(TextPrefetchService);
  });

  afterEach(() => vi.useRealTimers());

  it('reads the stored language at once and the default one after the configuration, so that both apply at once', async () => {
    localStorage.setItem('language', 'de-DE');
    // Not awaited, because the promise depends on the answer flushed below; the request is already
    // out when the call returns.
    const stored = prefetch.readStored();
    http.expectOne('assets/translations/de-DE.json').flush({ NoServiceAction: 'Ausblenden' });
    const both = prefetch.readDefault('en-US', stored);
    http.expectOne('assets/translations/en-US.json').flush({ NoServiceAction: 'Dismiss' });
    await both;

    translate.setFallbackLang('en-US');
    translate.use('de-DE');
    // Applied in the same turn: the first screen is drawn with its texts.
    expect(translate.getCurrentLang()).toBe('de-DE');
    expect(translate.instant('NoServiceAction')).toBe('Ausblenden');
    // Applying the two languages must not have caused a further request.
    http.verify();
  });

  it('reads each file once, and a file that fails is left for the language to read again', async () => {
    const reads = prefetch.readDefault('en-US', prefetch.readStored());
    // A second read of the same language while the first is under way; expectOne below fails if it
    // sends another request.
    void prefetch.readDefault('en-US', Promise.resolve());
    http.expectOne('assets/translations/en-US.json').flush('gone', { status: 404, statusText: 'Not Found' });
    await reads;
    // The 404 does not reject the promise, and no empty set of texts is left behind that would
    // pass for a loaded language.
    expect(translate.getTranslations('en-US')).toBeUndefined();
    http.verify();
  });

  // The values hold path parts or a blank, which must not find their way into a file address.
  it.each(['../config/config.prod', 'en-US/../../x', 'a b'])(
    'reads nothing for a stored value that is no language code (%s)',
    async (stored) => {
      localStorage.setItem('language', stored);
      await prefetch.readStored();
      http.expectNone(() => true);
    },
  );

  it('waits for a file that does not come at most a second', async () => {
    // Set before the call, so that the time limit runs on the fake clock.
    vi.useFakeTimers();
    let settled = false;
    void prefetch.readDefault('en-US', Promise.resolve()).then(() => (settled = true));
    // The request is matched but never answered, so only the limit of 1000 ms can settle the
    // promise: still open at 999 ms, settled 1 ms later.
    http.expectOne('assets/translations/en-US.json');
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

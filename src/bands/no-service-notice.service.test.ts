/*
 * Checks when the notice bar opens, counts as shown and closes, with Material's snack bar replaced
 * by spies and the translation file held back by hand. The bar needs two things that arrive
 * separately, its texts and its dynamically imported code, so the tests vary the order of
 * `loadTexts` and `codeFetched` around `show` and `dismiss`. Each test starts with a new subject
 * for the file and a new injector.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { NoServiceNoticeService } from './no-service-notice.service';

const english = { NoServiceMsg: 'Could not connect to Vantaro Service', NoServiceAction: 'Dismiss' };

class ManualLoader implements TranslateLoader {
  /**
   * Static because the injector makes the loader itself; the tests reach the file through the
   * class.
   */
  static file = new Subject<Record<string, string>>();
  getTranslation(): Observable<Record<string, string>> {
    return ManualLoader.file;
  }
}

describe('NoServiceNoticeService', () => {
  let notice: NoServiceNoticeService;
  let open: ReturnType<typeof vi.fn>;
  let dismissBar: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Needed before `use` below asks for the file: a subject that completed or failed in the last
    // test would deliver no more texts.
    ManualLoader.file = new Subject();
    dismissBar = vi.fn();
    open = vi.fn(() => ({ dismiss: dismissBar }));
    TestBed.configureTestingModule({
      providers: [
        { provide: MatSnackBar, useValue: { open } },
        provideTranslateService({ loader: provideTranslateLoader(ManualLoader) }),
      ],
    });
    TestBed.inject(TranslateService).use('en-US');
    notice = TestBed.inject(NoServiceNoticeService);
  });

  function loadTexts(): void {
    ManualLoader.file.next(english);
    ManualLoader.file.complete();
  }

  // The notice bar's code is fetched on first need.
  const codeFetched = (): Promise<void> => vi.dynamicImportSettled();

  it('opens once both texts and its code are there, with no time limit, and counts as shown only then', async () => {
    notice.show();
    await codeFetched();
    expect(open).not.toHaveBeenCalled();
    expect(notice.isShown).toBe(false);
    loadTexts();
    expect(open).toHaveBeenCalledExactlyOnceWith('Could not connect to Vantaro Service', 'Dismiss', {
      panelClass: 'no-service-notice',
    });
    expect(notice.isShown).toBe(true);
    notice.show();
    expect(open).toHaveBeenCalledOnce();
  });

  it('is never opened when dismissed while its texts are still loading', async () => {
    notice.show();
    notice.dismiss();
    loadTexts();
    await codeFetched();
    expect(open).not.toHaveBeenCalled();
    expect(notice.isShown).toBe(false);
  });

  it('closes the bar and counts as not shown when dismissed', async () => {
    // With the texts there beforehand, `show` waits for the import alone.
    loadTexts();
    notice.show();
    await codeFetched();
    notice.dismiss();
    expect(dismissBar).toHaveBeenCalledOnce();
    expect(notice.isShown).toBe(false);
    notice.show();
    await codeFetched();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('still opens when the texts fail to load, and keeps working afterwards', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    notice.show();
    // No texts were ever loaded, so `instant` in the error path gives back the keys, which the bar
    // then shows.
    ManualLoader.file.error(new Error('404'));
    await codeFetched();
    expect(open).toHaveBeenCalledExactlyOnceWith('NoServiceMsg', 'NoServiceAction', {
      panelClass: 'no-service-notice',
    });
    expect(notice.isShown).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      'the texts of the no-service notice could not be loaded:',
      expect.any(Error),
    );
    notice.dismiss();
    notice.show();
    await codeFetched();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('closes its bar and calls off texts still loading when its injector is destroyed', async () => {
    notice.show();
    // Destroying the injector runs the service's `onDestroy`, whose `dismiss` unsubscribes the
    // pending request, so the texts sent next open nothing.
    TestBed.resetTestingModule();
    loadTexts();
    await codeFetched();
    expect(open).not.toHaveBeenCalled();
  });
});

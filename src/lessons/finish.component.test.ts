/*
 * Draws the closing page with and without an injected report and checks that the headline and
 * description stay, while the picture gives way only to a report that has something to show. All
 * tests share one `shown` signal: open resets it and hands it over inside the report, and a test
 * may then flip it to make the drawn page react.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import de from '../../public/assets/translations/de-DE.json';
import en from '../../public/assets/translations/en-US.json';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { FinishTask } from '../training/training-task';
import { FINISH_REPORT } from './finish-report';
import { FinishComponent } from './finish.component';

/** A report view that shows only that it is there. */
@Component({ selector: 'app-test-report', template: 'the report' })
class TestReport {}

describe('FinishComponent', () => {
  const shown = signal(false);

  async function open(withReport: boolean) {
    shown.set(false);
    // The empty list adds no provider, so the page's optional injection finds no report and the
    // picture stays.
    TestBed.configureTestingModule({
      providers: [
        provideShippedTranslations(),
        withReport ? { provide: FINISH_REPORT, useValue: { shown, view: TestReport } } : [],
      ],
    });
    TestBed.inject(TranslateService).use('en-US');
    const fixture = TestBed.createComponent(FinishComponent);
    fixture.componentInstance.task = new FinishTask();
    fixture.componentInstance.near = true;
    await fixture.whenStable();
    return fixture;
  }

  it('tells that the training is complete, and follows a change of language', async () => {
    const fixture = await open(false);
    const page: HTMLElement = fixture.nativeElement;
    const texts = () => [
      page.querySelector('.headline')?.textContent?.trim(),
      page.querySelector('.description')?.textContent,
    ];

    expect(texts()).toEqual(['Training completed successfully!', en['Finish description_1']]);
    expect(page.querySelector('.finish-picture')?.getAttribute('src')).toBe('assets/png/finish_1.png');

    TestBed.inject(TranslateService).use('de-DE');
    // The component itself is left alone: the translate pipe notices the new language and has the
    // view redrawn.
    await fixture.whenStable();
    expect(texts()).toEqual([de['Finish headline_1'], de['Finish description_1']]);
  });

  // Each row holds the case's name, whether a report is provided, the value of its signal, and
  // whether the report should appear. In the first row the signal is true but reaches nobody, so
  // the picture is still expected.
  it.each([
    ['without a report', false, true, false],
    ['with nothing to show', true, false, false],
    ['with a report', true, true, true],
  ])('%s shows the report in place of the picture: %s', async (_case, withReport, showing, shows) => {
    const fixture = await open(withReport);
    // The page has already been drawn with the signal at false, so the last row also proves that a
    // report can take the picture's place later.
    shown.set(showing);
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('app-test-report') !== null).toBe(shows);
    expect(page.querySelector('.finish-picture') !== null).toBe(!shows);
    expect(page.querySelector('.column')?.classList.contains('with-report')).toBe(shows);
    expect(page.querySelector('.headline')?.textContent?.trim()).toBe('Training completed successfully!');
    expect(page.querySelector('.description')?.textContent).toBe(en['Finish description_1']);
  });
});

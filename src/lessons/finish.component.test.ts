import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import de from '../../public/assets/translations/de-DE.json';
import en from '../../public/assets/translations/en-US.json';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { provideTestConfig } from '../testing/test-config';
import { PracticeRecorderService } from '../practice/practice-recorder.service';
import type { PracticeRow } from '../practice/practice-summary';
import { FinishTask } from '../training/training-task';
import { FinishComponent } from './finish.component';

const ROW: PracticeRow = {
  gesture: 'Circle L',
  lessonShown: true,
  lessonMillis: 4200,
  challengeShown: false,
  misses: 3,
  confusion: { name: 'Swipe L', count: 3 },
};

describe('FinishComponent', () => {
  const report = signal<readonly PracticeRow[]>([]);

  async function open(enablePracticeReport: boolean) {
    report.set([]);
    TestBed.configureTestingModule({
      imports: [FinishComponent],
      providers: [
        provideTestConfig({ enablePracticeReport }),
        provideShippedTranslations(),
        { provide: PracticeRecorderService, useValue: { report } },
      ],
    });
    // The report's view loads on demand, which the test bed resolves beforehand.
    await TestBed.compileComponents();
    TestBed.inject(TranslateService).use('en-US');
    const fixture = TestBed.createComponent(FinishComponent);
    fixture.componentInstance.task = new FinishTask();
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
    await fixture.whenStable();
    expect(texts()).toEqual([de['Finish headline_1'], de['Finish description_1']]);
  });

  it.each([
    ['with the report switched off', false, [ROW], false],
    ['with nothing to show', true, [], false],
    ['with a report', true, [ROW], true],
  ])('%s shows the report in place of the picture: %s', async (_case, enabled, rows, shown) => {
    const fixture = await open(enabled);
    report.set(rows);
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('app-practice-report') !== null).toBe(shown);
    expect(page.querySelector('.finish-picture') !== null).toBe(!shown);
    expect(page.querySelector('.headline')?.textContent?.trim()).toBe('Training completed successfully!');
    expect(page.querySelector('.description')?.textContent).toBe(en['Finish description_1']);
  });
});

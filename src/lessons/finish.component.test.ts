import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import de from '../../public/assets/translations/de-DE.json';
import en from '../../public/assets/translations/en-US.json';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { FinishTask } from '../training/training-task';
import { FinishComponent } from './finish.component';

describe('FinishComponent', () => {
  it('tells that the training is complete, and follows a change of language', async () => {
    TestBed.configureTestingModule({
      providers: [provideShippedTranslations()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.use('en-US');
    const fixture = TestBed.createComponent(FinishComponent);
    fixture.componentInstance.task = new FinishTask();
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;
    const texts = () => [
      page.querySelector('.headline')?.textContent?.trim(),
      page.querySelector('.description')?.textContent,
    ];

    expect(texts()).toEqual(['Training completed successfully!', en['Finish description_1']]);
    expect(page.querySelector('.finish-picture')?.getAttribute('src')).toBe('assets/png/finish_1.png');

    translate.use('de-DE');
    await fixture.whenStable();
    expect(texts()).toEqual([de['Finish headline_1'], de['Finish description_1']]);
  });
});

/*
 * Draws the announcement panel in two languages and compares its headline, picture and text with
 * the translation files that also feed it. The task is set before the first drawing, and the panel
 * is marked as near only afterwards, so that one fixture shows the picture both without and with
 * its address.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import de from '../../public/assets/translations/de-DE.json';
import en from '../../public/assets/translations/en-US.json';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { ChallengeIntroTask } from '../training/training-task';
import { ChallengeIntroComponent } from './challenge-intro.component';

describe('ChallengeIntroComponent', () => {
  it.each([
    ['en-US', en],
    ['de-DE', de],
  ])('announces the challenge in %s with its headline, picture and text', async (lang, file) => {
    TestBed.configureTestingModule({
      providers: [provideShippedTranslations()],
    });
    TestBed.inject(TranslateService).use(lang);
    const fixture = TestBed.createComponent(ChallengeIntroComponent);
    fixture.componentInstance.task = new ChallengeIntroTask();
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;

    expect(page.querySelector('.headline')?.textContent?.trim()).toBe(file['Challenge Intro headline_1']);
    // The picture is fetched only once the panel's turn is near.
    expect(page.querySelector('.media img')?.hasAttribute('src')).toBe(false);
    // No detectChanges follows, so this write itself has to schedule the redraw that whenStable
    // waits for.
    fixture.componentInstance.near = true;
    await fixture.whenStable();
    // Step 0 is page 1, and the space in the file name is escaped as %20.
    expect(page.querySelector('.media img')?.getAttribute('src')).toBe('assets/svg/Challenge%20Intro_1.svg');
    expect(page.querySelector('.description')?.textContent).toBe(file['Challenge Intro description_1']);
  });
});

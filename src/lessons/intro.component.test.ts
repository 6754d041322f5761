/*
 * Checks the intro's sliding pages in a rendered component with the shipped translations, while
 * the page count and the band's sensor are replaced by values the test controls. Each test opens
 * the component first, which fills the shared fixture, instance and vibration mock, then moves by
 * setting the step and reads the result from the DOM. The places shown there lag behind the
 * component's own state until one animation frame has passed, so tests that compare places after
 * opening wait for that frame or run it by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import de from '../../public/assets/translations/de-DE.json';
import en from '../../public/assets/translations/en-US.json';
import { SensorService } from '../bands/sensor.service';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { IntroComponent } from './intro.component';
import { INTRO_PAGE_COUNT } from './intro-page-count';

describe('IntroComponent', () => {
  let fixture: ComponentFixture<IntroComponent>;
  let intro: IntroComponent;
  let vibrate: ReturnType<typeof vi.fn>;

  // The providers must be configured before the first inject, which builds the test module and
  // fixes them. The language is chosen before the component exists, so its first drawing is
  // already in English.
  async function open(pages: number): Promise<void> {
    vibrate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: INTRO_PAGE_COUNT, useValue: pages },
        { provide: SensorService, useValue: { vibrate } },
        provideShippedTranslations(),
      ],
    });
    TestBed.inject(TranslateService).use('en-US');
    fixture = TestBed.createComponent(IntroComponent);
    intro = fixture.componentInstance;
    await fixture.whenStable();
  }

  /** Waits for the frame in which the pages take their places. */
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  async function goTo(step: number): Promise<void> {
    intro.step = step;
    await fixture.whenStable();
  }

  const pages = (): HTMLElement[] => Array.from(fixture.nativeElement.querySelectorAll('.page'));
  // A page with two state classes would read as "past,present" and one with none as an empty
  // string, so a match also proves that each page carries exactly one state.
  const shownStates = () =>
    pages().map((page) =>
      ['past', 'present', 'future'].filter((state) => page.classList.contains(state)).join(),
    );

  it('slides through four pages, each with its own texts and the band picture', async () => {
    await open(4);
    await nextFrame();
    await fixture.whenStable();
    expect(shownStates()).toEqual(['present', 'future', 'future', 'future']);
    expect(pages().map((page) => page.querySelector('.headline')?.textContent?.trim())).toEqual([
      'Getting ready!',
      'System paused!',
      'How does it work?',
      'Am I doing it right?',
    ]);
    expect(pages()[3].querySelector('.description')?.textContent).toBe(en['Intro description_4']);
    expect(
      pages().every((page) => page.querySelector('img')?.getAttribute('src') === 'assets/svg/band_hand.svg'),
    ).toBe(true);

    await goTo(2);
    expect(shownStates()).toEqual(['past', 'past', 'present', 'future']);
    expect(pages().map((page) => page.hasAttribute('inert'))).toEqual([true, true, false, true]);
    await goTo(1);
    expect(intro.stepStates()).toEqual(['past', 'present', 'future', 'future']);
    // Step 4 is one past the last index, 3, so every page counts as earlier and none is present.
    await goTo(4);
    expect(shownStates()).toEqual(['past', 'past', 'past', 'past']);
  });

  it('buzzes the band on every arrival at the fourth page, and only then', async () => {
    await open(4);
    // Step 3 is entered from 2 twice, which gives the two calls; setting 3 again while already
    // there adds none.
    for (const step of [1, 2, 3, 3, 2, 3, 0]) {
      await goTo(step);
    }
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledWith();
  });

  it('shows one present page and never buzzes with a single step', async () => {
    await open(1);
    await nextFrame();
    await fixture.whenStable();
    expect(intro.stepNumbers).toEqual([0]);
    expect(shownStates()).toEqual(['present']);
    await goTo(0);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('keeps the first places until the first frame, so that even a step made at once slides', async () => {
    // The frame comes when the test says, however slow the machine is.
    const frames: FrameRequestCallback[] = [];
    // The list's new length, returned by push, serves as the frame's handle. Such a number means
    // nothing to the real cancelAnimationFrame, so that is replaced as well.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    await open(4);
    await goTo(1);
    expect(shownStates()).toEqual(['present', 'future', 'future', 'future']);
    // Taking the callbacks out of the list before running them keeps a frame from running twice;
    // the 0 stands in for the timestamp, which the component's callback ignores.
    frames.splice(0).forEach((frame) => frame(0));
    await fixture.whenStable();
    expect(shownStates()).toEqual(['past', 'present', 'future', 'future']);
  });

  it('replaces its texts at once when the language changes', async () => {
    await open(4);
    TestBed.inject(TranslateService).use('de-DE');
    await fixture.whenStable();
    expect(pages()[0].querySelector('.headline')?.textContent?.trim()).toBe(de['Intro headline_1']);
    expect(pages()[0].querySelector('.description')?.textContent).toBe(de['Intro description_1']);
  });
});

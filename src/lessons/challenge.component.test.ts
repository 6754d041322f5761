/*
 * Drives the challenge panel on a fake clock and checks which gesture it names and how long its
 * star lives. Each test calls open first, which replaces the shared fixture and panel; set then
 * writes inputs and wait moves the clock. Both redraw at once, so the star's state can be read
 * straight from the drawn elements.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { provideShippedTranslations } from '../testing/shipped-translations';
import { TrainingTask } from '../training/training-task';
import { ChallengeComponent } from './challenge.component';

/** A challenge in a known order. */
class FixedChallenge extends TrainingTask {
  readonly type = 'challenge';
}

describe('ChallengeComponent', () => {
  let fixture: ComponentFixture<ChallengeComponent>;
  let panel: ChallengeComponent;

  function open(expected = ['Swipe L', 'X Mark', 'Circle R', 'Swipe L', 'X Mark', 'Circle R']): void {
    // The clock is replaced before the panel exists, so that the star's timeouts run on it.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideShippedTranslations()],
    });
    TestBed.inject(TranslateService).use('en-US');
    fixture = TestBed.createComponent(ChallengeComponent);
    panel = fixture.componentInstance;
    panel.near = true;
    // The first detectChanges runs ngOnInit, which reads the gestures and the step count once, so
    // the task has to be in place by now.
    panel.task = new FixedChallenge(expected, expected.length);
    fixture.detectChanges();
  }

  afterEach(() => vi.useRealTimers());

  function set(changes: Partial<Pick<ChallengeComponent, 'active' | 'step'>>): void {
    // Keys are assigned in the order written, so `active` goes first: the panel looks at it when a
    // step arrives and pops no star while it is false.
    Object.assign(panel, changes);
    fixture.detectChanges();
  }

  /** Lets time pass, then draws what it changed. */
  function wait(millis: number): void {
    vi.advanceTimersByTime(millis);
    fixture.detectChanges();
  }

  const star = (): HTMLElement | null => fixture.nativeElement.querySelector('.star');
  const starLook = () => {
    const shown = star();
    if (!shown) {
      return 'none';
    }
    // A fading star is still in the page; only this class tells it from one at full show.
    return shown.classList.contains('hideStarAnimation') ? 'fading' : 'shown';
  };
  const margins = () => [star()?.style.marginTop, star()?.style.marginLeft];

  it('names the gesture of each step and shows its picture', () => {
    open();
    expect(fixture.nativeElement.querySelector('.headline').textContent.trim()).toBe('Swipe left');
    set({ active: true, step: 1 });
    expect(fixture.nativeElement.querySelector('.headline').textContent.trim()).toBe('Cross');
    expect(fixture.nativeElement.querySelector('.picture').getAttribute('src')).toBe(
      'assets/svg/X%20Mark.svg',
    );
  });

  it('shows no picture and no headline when the challenge asks for nothing', () => {
    open([]);
    set({ active: true });
    expect(fixture.nativeElement.querySelector('.picture')).toBeNull();
    expect(fixture.nativeElement.querySelector('.headline').textContent.trim()).toBe('');
  });

  it('pops a star at each new step, fades it after 1.1 s and removes it 0.7 s later', () => {
    open();
    set({ active: true });
    expect(starLook()).toBe('none');

    set({ step: 1 });
    expect(starLook()).toBe('shown');
    expect(star()?.classList.contains('showStarAnimation')).toBe(true);
    wait(1099);
    expect(starLook()).toBe('shown');
    wait(1);
    expect(starLook()).toBe('fading');
    // The fade began at 1100 ms, so this reaches 1799 ms, one short of the removal at 1800 ms.
    wait(699);
    expect(starLook()).toBe('fading');
    wait(1);
    expect(starLook()).toBe('none');
  });

  // The distance is 20 × draw + 15, and a side below 0.5 makes it negative. In the first row 0
  // gives 15 and 0.9 keeps it positive, while 0.99999 gives 34.9998 and 0.2 turns it leftward. In
  // the second, a side of exactly 0.5 still counts as positive.
  it.each([
    // r1 … r4: the distance and side of the vertical, then of the horizontal offset.
    [
      [0, 0.9, 0.99999, 0.2],
      ['15vh', '-34.9998vw'],
    ],
    [
      [0.5, 0.1, 0, 0.5],
      ['-25vh', '15vw'],
    ],
  ])('places the star by the random numbers %j', (draws, expected) => {
    open();
    const random = vi.spyOn(Math, 'random');
    // Queued right before the step, so that these are the four numbers popStar draws next: two for
    // the top, then two for the left.
    draws.forEach((draw) => random.mockReturnValueOnce(draw));
    set({ active: true, step: 1 });
    expect(margins()).toEqual(expected);
  });

  it('moves a shown star to the new step without a second pop-in, and counts anew', () => {
    open();
    set({ active: true, step: 1 });
    const first = star();
    const before = margins();
    wait(500);
    set({ step: 2 });
    // The same element means the star never left the page in between, so its pop-in does not run
    // again.
    expect(star()).toBe(first);
    expect(margins()).not.toEqual(before);
    // The first step's timeout was due 600 ms after the second step; a star still shown at 1099 ms
    // proves that it was cancelled.
    wait(1099);
    expect(starLook()).toBe('shown');
    wait(1);
    expect(starLook()).toBe('fading');
    wait(700);
    expect(starLook()).toBe('none');
  });

  it('keeps a fading star fading at the new step until 1.8 s after it', () => {
    open();
    set({ active: true, step: 1 });
    wait(1200);
    // The star is 100 ms into its fade here. The new step cancels the pending removal but leaves
    // `hideStar` set, so the star goes on fading until both new timeouts, 1100 + 700 ms, have run.
    set({ step: 2 });
    expect(starLook()).toBe('fading');
    wait(1799);
    expect(starLook()).toBe('fading');
    wait(1);
    expect(starLook()).toBe('none');
  });

  it('shows no star for a step made while inactive, nor on the way back to step 0', () => {
    open();
    set({ step: 3 });
    expect(starLook()).toBe('none');
    // Step 0 is reached while active, but a star needs a step above 0, so no timer is started
    // either.
    set({ active: true, step: 0 });
    expect(starLook()).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer running once destroyed', () => {
    open();
    set({ active: true, step: 1 });
    // At 1100 ms the first timeout has fired and started the second, so destroying now checks that
    // the inner one is cleared.
    wait(1100);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Feeds gesture names into the badge through a Subject and follows its display on a fake clock.
 * The open function builds the component with the badge turned on or off, and seen redraws it and
 * reports what is in the DOM. The expected times come from the component's two chained timers,
 * 1000 ms until the fade and 300 ms for the fade itself. Some tests also read the component's
 * signals, because these keep values that the screen does not show.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { provideShippedTranslations } from '../../testing/shipped-translations';
import { provideTestConfig } from '../../testing/test-config';
import { EventService } from '../../service/event.service';
import { ConfigService } from '../../training/config.service';
import { SideNavComponent } from './side-nav.component';

describe('SideNavComponent', () => {
  // A Subject delivers synchronously, so the component has handled a gesture by the time next
  // returns.
  let gestures: Subject<string>;
  let fixture: ComponentFixture<SideNavComponent>;
  let badge: SideNavComponent;

  function open(enableGestureBadge = true): void {
    gestures = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig({ enableGestureBadge }),
        provideShippedTranslations(),
        { provide: EventService, useValue: { gesture$: gestures } },
      ],
    });
    TestBed.inject(TranslateService).use('en-US');
    fixture = TestBed.createComponent(SideNavComponent);
    badge = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** What is on screen: the picture's gesture, and whether it is fading. */
  function seen(): { icon: string | undefined; fading: boolean } | null {
    // Gestures and timers only change signals; the DOM follows at this run, so each look has to
    // begin with it.
    fixture.detectChanges();
    const disc: HTMLElement | null = fixture.nativeElement.querySelector('.badge');
    if (!disc) {
      return null;
    }
    const src = disc.querySelector('img')?.getAttribute('src');
    // The address is decoded so that expected paths can be written with the blanks of the gesture
    // names. An undefined icon means a badge without a picture, whereas null above means no badge.
    return { icon: src ? decodeURIComponent(src) : undefined, fading: disc.classList.contains('hiding') };
  }

  const at = (ms: number) => vi.advanceTimersByTime(ms);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a gesture for 1000 ms, fades it for 300 ms, then hides it', () => {
    open();
    expect(seen()).toBeNull();
    gestures.next('Swipe R');
    expect(seen()).toEqual({ icon: 'assets/svg/circled/Swipe R.svg', fading: false });
    const image: HTMLImageElement = fixture.nativeElement.querySelector('img');
    expect(image.alt).toBe('gestureIcon');
    expect(fixture.nativeElement.querySelector('[aria-live="polite"]').textContent).toContain('Swipe right');
    // Checking at 999 ms and again 1 ms later pins the start of the fade to exactly 1000 ms; 299
    // ms and 1 ms do the same for its end at 1300 ms.
    at(999);
    expect(seen()?.fading).toBe(false);
    at(1);
    expect(seen()).toEqual({ icon: 'assets/svg/circled/Swipe R.svg', fading: true });
    at(299);
    expect(seen()?.fading).toBe(true);
    at(1);
    expect(seen()).toBeNull();
    // Hiding the badge does not clear the name of the last gesture.
    expect(badge.recognizedGesture()).toBe('Swipe R');
  });

  it('replaces the picture of a shown gesture at once and keeps it 1000 ms from the new one', () => {
    open();
    gestures.next('Swipe R');
    // The second gesture comes at 500 ms and cancels the first one's timer, due at 1000 ms. The
    // fade now starts at 1500 ms and the badge goes at 1800 ms.
    at(500);
    gestures.next('Circle L');
    expect(seen()).toEqual({ icon: 'assets/svg/circled/Circle L.svg', fading: false });
    at(999);
    expect(seen()?.fading).toBe(false);
    at(1);
    expect(seen()?.fading).toBe(true);
    at(300);
    expect(seen()).toBeNull();
  });

  it('a gesture while fading swaps the picture and stays fading until 1300 ms after it', () => {
    open();
    gestures.next('Swipe R');
    // At 1100 ms the fade has run for 100 ms. The new gesture cancels the timer due at 1300 ms and
    // starts both periods over, so the badge goes at 1100 + 1300 = 2400 ms, with the fading flag
    // set throughout.
    at(1100);
    gestures.next('X Mark');
    // The fade is not undone: the running fade ends, and the badge goes without a second one.
    expect(seen()).toEqual({ icon: 'assets/svg/circled/X Mark.svg', fading: true });
    expect([badge.showBadge(), badge.hideBadge()]).toEqual([true, true]);
    at(1299);
    expect(seen()).toEqual({ icon: 'assets/svg/circled/X Mark.svg', fading: true });
    at(1);
    expect(seen()).toBeNull();
    expect([badge.showBadge(), badge.hideBadge()]).toEqual([false, false]);
  });

  it('shows nothing when the configuration turns it off, yet follows every gesture', () => {
    open(false);
    gestures.next('Swipe L');
    expect(seen()).toBeNull();
    // The name is recorded outside the check of the setting, so it follows even while no badge is
    // shown.
    expect(badge.recognizedGesture()).toBe('Swipe L');
    at(2000);
    expect(seen()).toBeNull();
  });

  it('reads the configuration at every gesture', () => {
    open(false);
    gestures.next('Swipe L');
    expect(seen()).toBeNull();
    // Only the stand-in's settings can change after start-up; it shows that every gesture reads them.
    (TestBed.inject(ConfigService).settings as { enableGestureBadge?: boolean }).enableGestureBadge = true;
    gestures.next('Swipe L');
    expect(seen()?.icon).toBe('assets/svg/circled/Swipe L.svg');
  });

  it('names a gesture without a picture instead of showing a broken one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open();
    // This name is not in the list of gesture names, so no picture address is built from it and
    // the badge falls back to the text.
    gestures.next('../Wave');
    expect(seen()).toEqual({ icon: undefined, fading: false });
    expect(fixture.nativeElement.querySelector('.name').textContent).toBe('../Wave');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"../Wave"'));
  });

  it('stops its timers and its subscription once destroyed', () => {
    open();
    gestures.next('Swipe R');
    fixture.destroy();
    at(2000);
    // Destroying cancels the timer due at 1000 ms, so the signals stay as they were at that
    // moment: shown and not fading.
    expect([badge.showBadge(), badge.hideBadge()]).toEqual([true, false]);
    gestures.next('Swipe L');
    // The subscription ended with the component, so the later Swipe L no longer reaches it.
    expect(badge.recognizedGesture()).toBe('Swipe R');
  });
});

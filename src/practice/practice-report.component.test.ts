/*
 * Renders the practice report against fixed rows and checks the resulting DOM, the trainer's
 * position and the kept history. Each test calls open first, which builds the injector, seeds one
 * earlier run and assigns the shared fixture, trainer and vibrate variables. The rows come from a
 * signal in place of the recorder, while history and trainer are the real services, so clicks are
 * checked by their effect on those. Text is read through the words helper, which makes
 * expectations independent of template whitespace.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { SensorService } from '../bands/sensor.service';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { provideTestConfig } from '../testing/test-config';
import { PracticeHistoryService } from './practice-history.service';
import { PracticeRecorderService } from './practice-recorder.service';
import type { PracticeRun } from './practice-run';
import type { PracticeRow } from './practice-summary';
import { TrainerService } from '../training/trainer.service';
import { PracticeReportComponent } from './practice-report.component';

// Intro (0), the Swipe L (1) and Circle L (2) lessons, challenge intro (3), challenge (4), finish (5).
const ROWS: PracticeRow[] = [
  {
    gesture: 'Circle L',
    lessonShown: true,
    lessonMillis: 4200,
    challengeShown: true,
    challengeMillis: 840,
    misses: 3,
    confusion: { name: 'Swipe L', count: 3 },
    trend: 'faster',
  },
  {
    gesture: 'Swipe L',
    lessonShown: true,
    challengeShown: true,
    challengeMillis: 2100,
    misses: 1,
    trend: 'slower',
  },
  {
    gesture: 'Wave',
    lessonShown: false,
    challengeShown: false,
    misses: 0,
  },
];

/**
 * Makes the history non-empty, which the clear button depends on. Its 9000 ms never reach the
 * report: the component reads only the number of runs, and the trends are given in ROWS.
 */
const EARLIER: PracticeRun = {
  startedAt: 1,
  endedAt: 2,
  endedBy: 'finish',
  gestures: ['Circle L'],
  lessons: [{ gesture: 'Circle L', millis: 9000, misses: {}, repeatedInstructions: false, replayed: false }],
  challenge: [],
};

describe('PracticeReportComponent', () => {
  let fixture: ComponentFixture<PracticeReportComponent>;
  let trainer: TrainerService;
  let vibrate: ReturnType<typeof vi.fn>;

  function open(rows: readonly PracticeRow[] = ROWS): void {
    localStorage.clear();
    vibrate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig({ defaultActivatedGestures: ['Swipe L', 'Circle L'] }),
        provideShippedTranslations(),
        { provide: SensorService, useValue: { vibrate } },
        { provide: PracticeRecorderService, useValue: { report: signal(rows) } },
      ],
    });
    // Must precede createComponent, because the component takes its starting language from the
    // translate service when it is constructed.
    TestBed.inject(TranslateService).use('en-US');
    TestBed.inject(PracticeHistoryService).add(EARLIER);
    trainer = TestBed.inject(TrainerService);
    // Starts on the finish page, so that a later position of task 2 can only come from the button.
    trainer.position = { task: 5, step: 0 };
    fixture = TestBed.createComponent(PracticeReportComponent);
    fixture.detectChanges();
  }

  // Looks the fixture up at call time, so it works only after open. It gives null for no match,
  // which the tests use to prove absence.
  const find = (selector: string): HTMLElement | null => fixture.nativeElement.querySelector(selector);
  /** The words of each element, its parts read apart as a screen shows them. */
  const texts = (selector: string): string[] =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map(words);

  it('shows per gesture its picture, name, times, misses, confusion and trend, in the given order', () => {
    open();
    expect(texts('.row .name')).toEqual(['Circle counter clockwise', 'Swipe left', 'Wave']);
    expect(find('.row img')?.getAttribute('src')).toBe('assets/svg/Circle%20L.svg');
    expect(texts('.row:first-child .time')).toEqual(['Lesson 4.2 sec', 'Challenge 0.8 sec']);
    expect(texts('.row:first-child .misses')).toEqual(['3 misses often recognised as Swipe left']);
    // Two entries for three rows, because the Wave row has no trend.
    expect(texts('.trend')).toEqual(['faster than last time', 'slower than last time']);
    expect(find('.trend.faster i')?.classList).toContain('fa-arrow-trend-up');
    // The longest time fills its bar; the others are measured against it.
    expect(find('.row:first-child .lesson .fill')?.style.width).toBe('100%');
    // 100 × 840 / 4200 = 20, well above the 3 percent floor for short bars.
    expect(find('.row:first-child .challenge .fill')?.style.width).toBe('20%');
    // A lesson shown without a time yields a null bar, which reads as skipped; an undefined bar is
    // left out altogether.
    expect(texts('.row:nth-child(2) .time')).toEqual(['Lesson skipped', 'Challenge 2.1 sec']);
    expect(texts('.row:nth-child(2) .misses')).toEqual(['1 miss']);
    // A gesture neither lesson nor challenge showed has no bars; an unknown name shows as it is.
    expect(texts('.row:nth-child(3) .time')).toEqual([]);
    // Only a count of exactly 1 takes the singular text, so 0 reads as plural.
    expect(texts('.row:nth-child(3) .misses')).toEqual(['0 misses']);
  });

  it('follows a change of language, the times too', async () => {
    open();
    TestBed.inject(TranslateService).use('de-DE');
    fixture.detectChanges();
    expect(texts('.row:first-child .name')).toEqual(['Kreis gegen Uhrzeigersinn']);
    expect(texts('.row:first-child .time')).toEqual(['Lektion 4,2 Sek.', 'Challenge 0,8 Sek.']);
    expect(texts('.row:first-child .misses')).toEqual(['3 Fehlversuche oft erkannt als Swipe nach links']);
    expect(texts('.practise-again')).toEqual(['Übe Kreis gegen Uhrzeigersinn noch einmal']);
  });

  it('opens the hardest gesture’s lesson at step 0 through the trainer, without a buzz', () => {
    open();
    const button = find('.practise-again') as HTMLButtonElement;
    expect(texts('.practise-again')).toEqual(['Practise Circle counter clockwise again']);
    expect(button.tabIndex).toBe(0);
    button.click();
    // Circle L heads the rows, and its lesson is at index 2 of the task list.
    expect(trainer.position).toEqual({ task: 2, step: 0 });
    expect(vibrate).not.toHaveBeenCalled();
  });

  // Wave comes first here but has no lesson, so no button appears. Circle L in second place does
  // have one, yet the component doesn't fall back to it.
  it('offers no practice for a gesture whose lesson the training does not hold', () => {
    open([ROWS[2], ROWS[0]]);
    expect(find('.practise-again')).toBeNull();
  });

  it('clears the history and says so; the report itself stays', () => {
    open();
    // The message element has to exist, empty, before the click; were it missing, this would be
    // undefined rather than an empty string.
    expect(find('.cleared')?.textContent?.trim()).toBe('');
    (find('.clear-history') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(TestBed.inject(PracticeHistoryService).runs()).toEqual([]);
    expect(find('.clear-history')).toBeNull();
    expect(find('.cleared')?.textContent?.trim()).toBe('History cleared');
    // The rows come from the recorder's report, not from the history, so clearing leaves all
    // three.
    expect(texts('.row .name')).toHaveLength(3);
  });
});

/**
 * Collapses whitespace in each text node, then joins the non-empty parts with one space at every
 * level. Adjacent elements holding "Lesson" and "4.2 sec" give "Lesson 4.2 sec" even without
 * whitespace between their tags, where textContent would fuse them. Comment nodes have no children
 * and drop out as empty strings.
 */
function words(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) {
    return node.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  }
  return [...node.childNodes].map(words).filter(Boolean).join(' ');
}

import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { filter, map, Subject } from 'rxjs';

import { providePracticeReport } from '../app/practice-report';
import { provideTaskPanels } from '../app/task-panels.provider';
import { lazyPanelsArrived } from '../testing/lazy-panels';
import { SensorService } from '../bands/sensor.service';
import { FINISH_REPORT } from '../lessons/finish-report';
import { GestureComponent } from '../lessons/gesture.component';
import { EventService } from '../service/event.service';
import { Publication } from '../service/protocol';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { provideTestConfig } from '../testing/test-config';
import { PRACTICE_HISTORY_KEY, PracticeHistoryService } from './practice-history.service';
import { PracticeRecorderService } from './practice-recorder.service';
import { TrainerComponent } from '../training/trainer.component';
import { TrainerService } from '../training/trainer.service';

// Intro (0), the Swipe L (1) and Circle L (2) lessons, challenge intro (3), challenge (4), finish (5).
const CLOCK_START = Date.UTC(2025, 0, 1);

describe('PracticeRecorderService', () => {
  let messages: Subject<Publication>;
  let vibrate: ReturnType<typeof vi.fn>;
  let trainer: TrainerService;

  /**
   * A training whose recording starts as the app starts it, once the start-up is done; or, with
   * `withApp` false, only when the test says so.
   */
  async function configure({ enablePracticeReport = true, withApp = true } = {}): Promise<void> {
    vi.useFakeTimers();
    vi.setSystemTime(CLOCK_START);
    localStorage.clear();
    messages = new Subject();
    vibrate = vi.fn();
    // The challenge then asks for Circle L first, Swipe L second.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig({
          defaultActivatedGestures: ['Swipe L', 'Circle L'],
          challengeGestureRepetitions: 1,
          enablePracticeReport,
        }),
        {
          provide: EventService,
          useValue: {
            message$: messages,
            gesture$: messages.pipe(
              filter((publication) => publication.type === 'Gesture'),
              map((publication) => (publication.parameters as { name: string }).name),
            ),
          },
        },
        { provide: SensorService, useValue: { vibrate } },
        provideShippedTranslations(),
        provideTaskPanels(),
        withApp ? providePracticeReport() : [],
      ],
    });
    TestBed.inject(TranslateService).use('en-US');
    trainer = TestBed.inject(TrainerService);
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  afterEach(() => vi.useRealTimers());

  async function openTrainer(): Promise<void> {
    const fixture = TestBed.createComponent(TrainerComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    await lazyPanelsArrived();
    // The run's times count from the moment the view stands with its panels.
    vi.setSystemTime(CLOCK_START);
  }

  /** A recognised gesture, then whatever follows from it: the moves, the panels' flags. */
  async function gesture(name: string): Promise<void> {
    messages.next({ type: 'Gesture', parameters: { name } });
    await settle();
  }

  async function settle(): Promise<void> {
    await Promise.resolve();
    TestBed.tick();
  }

  async function wait(millis: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(millis);
    TestBed.tick();
  }

  const lessonPanel = (task: number) => trainer.tasks[task].component as GestureComponent;

  /**
   * The run: Swipe L twice in the Circle L lesson and once in the challenge while Circle L
   * is expected; every lesson end and challenge match would count as a miss of the next step if a
   * gesture were judged after the move it caused.
   */
  async function runWithMistakes(): Promise<void> {
    await gesture('Swipe R');
    await wait(2000);
    lessonPanel(1).videoEnded();
    await wait(1000);
    await gesture('Swipe L');
    // The replay button, then Repeat Instructions, as the footer sets them.
    Object.assign(lessonPanel(1), { showHowTo: false, show_video: true });
    await settle();
    Object.assign(lessonPanel(1), { showHowTo: true, show_video: true });
    await settle();
    await gesture('Swipe L');
    await wait(500);
    await gesture('Swipe L');
    await wait(400);
    await gesture('Swipe R');

    // A change of language during the how-to video restarts the video; the lesson stays unopened.
    TestBed.inject(TranslateService).use('de-DE');
    await wait(3000);
    await gesture('Circle L');
    await gesture('Swipe L');
    await wait(1000);
    await gesture('Swipe L');
    await gesture('Circle L');
    await gesture('Circle L');
    await wait(400);
    await gesture('Swipe R');

    await gesture('Swipe R');
    await wait(600);
    await gesture('Swipe L');
    await wait(600);
    await gesture('Circle L');
    await wait(300);
    await gesture('Swipe L');
  }

  it.each([
    ['started with the app, before the trainer view', true],
    ['started after the trainer view', false],
  ])('judges each gesture at the step it was made at, %s', async (_case, withApp) => {
    await configure({ withApp });
    await openTrainer();
    const practice = TestBed.inject(PracticeRecorderService);
    if (!withApp) {
      practice.start();
    }
    await runWithMistakes();

    expect(trainer.position).toEqual({ task: 5, step: 0 });
    expect(practice.finishedRun()).toEqual({
      startedAt: CLOCK_START,
      endedAt: CLOCK_START + 9800,
      endedBy: 'finish',
      gestures: ['Swipe L', 'Circle L'],
      lessons: [
        { gesture: 'Swipe L', millis: 1500, misses: {}, repeatedInstructions: true, replayed: true },
        {
          gesture: 'Circle L',
          millis: 1000,
          misses: { 'Swipe L': 2 },
          repeatedInstructions: false,
          replayed: false,
        },
      ],
      challenge: [
        { gesture: 'Circle L', millis: 1200, misses: { 'Swipe L': 1 } },
        { gesture: 'Swipe L', millis: 300, misses: {} },
      ],
    });
    expect(practice.report().map((row) => [row.gesture, row.misses, row.confusion?.name])).toEqual([
      ['Circle L', 3, 'Swipe L'],
      ['Swipe L', 0, undefined],
    ]);
    expect(TestBed.inject(PracticeHistoryService).runs()).toEqual([practice.finishedRun()]);
    expect(vibrate).toHaveBeenCalledTimes(12);
    if (withApp) {
      expect(TestBed.inject(FINISH_REPORT).shown()).toBe(true);
    }
  });

  it('compares with the run before, and keeps the report when the device store is full', async () => {
    await configure();
    await openTrainer();
    const practice = TestBed.inject(PracticeRecorderService);
    await runWithMistakes();
    await gesture('Circle L');
    expect(trainer.position).toEqual({ task: 0, step: 0 });

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await runWithMistakes();
    // Reached again, the lessons open without their how-to videos, so both count from their start.
    expect(practice.finishedRun()?.lessons.map((lesson) => lesson.millis)).toEqual([3500, 4000]);
    expect(practice.report().map((row) => row.trend)).toEqual(['slower', 'slower']);
    expect(TestBed.inject(PracticeHistoryService).runs()).toHaveLength(2);
  });

  it('records nothing, and reads and stores nothing, with the report switched off', async () => {
    await configure({ enablePracticeReport: false });
    const warn = vi.spyOn(console, 'warn');
    localStorage.setItem(PRACTICE_HISTORY_KEY, 'not a record');
    await openTrainer();
    const practice = TestBed.inject(PracticeRecorderService);
    await runWithMistakes();
    expect(practice.finishedRun()).toBeUndefined();
    expect(practice.report()).toEqual([]);
    // A record that can't be read is dropped when read: this one never was.
    expect(localStorage.getItem(PRACTICE_HISTORY_KEY)).toBe('not a record');
    expect(warn).not.toHaveBeenCalled();
    expect(TestBed.inject(FINISH_REPORT).shown()).toBe(false);
  });
});

/*
 * Renders the footer against the injected trainer and a lesson component, with the band service
 * stubbed, and checks which controls stand on screen and what a click on them does. The tests
 * begin with open, which builds the test bed and fills the shared fixture, trainer and lesson.
 * moveTo then sets the trainer's position and mirrors it onto the lesson, as no trainer view is
 * rendered here to do that. shown runs change detection before it reads the DOM, so a click that
 * follows a move needs a shown in between.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { snapshotOf } from '../../bands/band-snapshot';
import { emptySensor, SensorConnectionState } from '../../bands/sensor';
import { SensorService } from '../../bands/sensor.service';
import { environment } from '../../environments/environment';
import { GestureComponent } from '../../lessons/gesture.component';
import { provideShippedTranslations } from '../../testing/shipped-translations';
import { provideTestConfig } from '../../testing/test-config';
import { TrainerService } from '../../training/trainer.service';
import { TrainingPosition } from '../../training/training-position';
import { FooterComponent } from './footer.component';

// Intro (task 0), airmouse (1), the Swipe L lesson (2, 5 steps), challenge intro (3), challenge (4), finish (5).
const LESSON = 2;

/** The footer's controls, by what a user sees, in screen order. */
const CONTROLS: [name: string, selector: string][] = [
  ['band', '#sensorSelect-wrapper'],
  ['replay', '.replay-button'],
  ['help', '.help-button'],
  ['skip', '.skip-button'],
  ['restart', '.restart-button'],
  ['next', '.next-button'],
  ['start', '.start-button'],
];

/**
 * The lesson fields that the footer reads to choose between replay and help. The names match the
 * lesson's own, because moveTo copies them over with Object.assign.
 */
interface Flags {
  showHowTo: boolean;
  show_video: boolean;
}

describe('FooterComponent', () => {
  // Read while the suite is being defined, before open can overwrite it, so that afterEach has the
  // original count to put back.
  const introSteps = environment.introConfig.steps;
  let fixture: ComponentFixture<FooterComponent>;
  let trainer: TrainerService;
  let lesson: GestureComponent;

  async function open({ enableSensorSelection = false, introStepCount = introSteps } = {}): Promise<void> {
    // Set before anything is injected, so that the trainer created below finds this count.
    environment.introConfig.steps = introStepCount;
    TestBed.configureTestingModule({
      imports: [FooterComponent],
      providers: [
        provideTestConfig({
          enableSensorSelection,
          activateAirmouse: true,
          defaultActivatedGestures: ['Swipe L'],
          challengeGestureRepetitions: 1,
        }),
        provideShippedTranslations(),
        {
          provide: SensorService,
          useValue: {
            snapshot: signal(snapshotOf(SensorConnectionState.DISCONNECTED, emptySensor(), [])),
            // A BehaviorSubject hands its value to a new subscriber at once, so the band counts as
            // disconnected without any waiting.
            getConnectionState: () => new BehaviorSubject(SensorConnectionState.DISCONNECTED),
          },
        },
      ],
    });
    // The band selection loads on demand, which the test bed resolves beforehand.
    await TestBed.compileComponents();
    TestBed.inject(TranslateService).use('en-US');
    // The footer injects this same instance, so a position set here moves the footer too.
    trainer = TestBed.inject(TrainerService);
    // The lesson's own panel, linked to its task as the trainer view links it.
    lesson = TestBed.createComponent(GestureComponent).componentInstance;
    // Assigning the task also makes this lesson the task's component, which is where the footer
    // looks for the flags.
    lesson.task = trainer.tasks[LESSON];
    fixture = TestBed.createComponent(FooterComponent);
    fixture.detectChanges();
  }

  /** Moves the training, and the lesson's panel with it, as the trainer view does. */
  function moveTo(position: TrainingPosition, flags?: Flags): void {
    trainer.position = position;
    // The lesson takes over a step only for its own task; a move to task 3, say, just makes it
    // inactive and leaves its step alone.
    lesson.active = position.task === LESSON;
    if (lesson.active) {
      lesson.step = position.step;
    }
    // Flags go in last, because a change of step resets show_video and would undo them.
    if (flags) {
      Object.assign(lesson, flags);
    }
  }

  /** The names of the controls on screen. */
  function shown(): string[] {
    fixture.detectChanges();
    const footer: HTMLElement = fixture.nativeElement;
    // Filtering the table keeps its order, so the result follows CONTROLS and not the order in the
    // DOM.
    return CONTROLS.filter(([, selector]) => footer.querySelector(selector)).map(([name]) => name);
  }

  function click(selector: string): void {
    const button: HTMLElement | null = fixture.nativeElement.querySelector(selector);
    // The selector is the failure message, so a missing button is named instead of ending in a
    // null error.
    expect(button, selector).not.toBeNull();
    button!.click();
  }

  // On step 0 showHowTo alone hides help; on later steps it takes show_video as well, which the
  // two how-to rows for step 2 tell apart.
  const playing: Flags = { showHowTo: true, show_video: false };
  const ended: Flags = { showHowTo: false, show_video: false };
  // What replayDemonstration leaves behind: replay goes, help stays.
  const replayed: Flags = { showHowTo: false, show_video: true };
  // What repeatInstructions leaves behind: both replay and help go.
  const repeated: Flags = { showHowTo: true, show_video: true };

  afterEach(() => {
    // The environment object outlives the test bed, so a two-step intro would otherwise reach the
    // tests that follow.
    environment.introConfig.steps = introSteps;
  });

  // A row holds the case name, the position, the lesson flags, the options for open and the
  // controls expected. With the same ended flags, step 1 of the lesson offers replay while steps 0
  // and 4, the first and last of five, do not.
  it.each<
    [
      string,
      TrainingPosition,
      Flags | undefined,
      { enableSensorSelection?: boolean; introStepCount?: number },
      string[],
    ]
  >([
    ['intro without band selection', { task: 0, step: 0 }, undefined, {}, ['start']],
    [
      'intro with band selection',
      { task: 0, step: 0 },
      undefined,
      { enableSensorSelection: true },
      ['band', 'start'],
    ],
    [
      'two-step intro, step 0',
      { task: 0, step: 0 },
      undefined,
      { introStepCount: 2, enableSensorSelection: true },
      ['band', 'next', 'start'],
    ],
    [
      'two-step intro, step 1',
      { task: 0, step: 1 },
      undefined,
      { introStepCount: 2, enableSensorSelection: true },
      ['start'],
    ],
    ['airmouse', { task: 1, step: 0 }, undefined, { enableSensorSelection: true }, ['skip']],
    ['lesson step 0, how-to playing', { task: LESSON, step: 0 }, playing, {}, ['skip']],
    ['lesson step 0, how-to ended', { task: LESSON, step: 0 }, ended, {}, ['help', 'skip']],
    ['lesson step 0, how-to repeated', { task: LESSON, step: 0 }, repeated, {}, ['skip']],
    ['lesson step 1', { task: LESSON, step: 1 }, ended, {}, ['replay', 'help', 'skip']],
    ['lesson step 3, clip replayed', { task: LESSON, step: 3 }, replayed, {}, ['help', 'skip']],
    ['lesson step 2, how-to repeated', { task: LESSON, step: 2 }, repeated, {}, ['skip']],
    ['lesson step 2, how-to flag alone', { task: LESSON, step: 2 }, playing, {}, ['replay', 'help', 'skip']],
    ['lesson last step', { task: LESSON, step: 4 }, ended, {}, ['help', 'skip']],
    ['challenge intro', { task: 3, step: 0 }, undefined, {}, ['skip']],
    ['challenge', { task: 4, step: 0 }, undefined, {}, ['skip']],
    ['finish', { task: 5, step: 0 }, undefined, { enableSensorSelection: true }, ['restart']],
  ])('%s', async (_case, position, flags, options, expected) => {
    await open(options);
    moveTo(position, flags);
    // Makes sure that the trainer took the position as given, so that the controls are judged at
    // the intended place.
    expect(trainer.position).toEqual(position);
    expect(shown()).toEqual(expected);
  });

  it('labels its controls with the translated texts, the replay button too', async () => {
    await open({ introStepCount: 2 });
    const label = (selector: string) =>
      (fixture.nativeElement.querySelector(selector) as HTMLElement).textContent?.trim();
    // Called for its change detection alone; the labels are read from the DOM afterwards.
    shown();
    expect([label('.next-button'), label('.start-button')]).toEqual(['Next', 'Start']);
    moveTo({ task: LESSON, step: 1 }, ended);
    shown();
    expect([label('.help-button'), label('.skip-button')]).toEqual(['Repeat Instructions', 'Skip']);
    expect(fixture.nativeElement.querySelector('.replay-button').getAttribute('aria-label')).toBe('Replay');
    moveTo({ task: 5, step: 0 });
    shown();
    expect(label('.restart-button')).toBe('Restart');
    expect(fixture.nativeElement.querySelector('.restart-button img').getAttribute('alt')).toBe('Repeat');
  });

  it('Start and Next move from the intro', async () => {
    // Two steps are needed for Next to appear at all; it then moves within the intro, while Start
    // leaves it.
    await open({ introStepCount: 2 });
    click('.next-button');
    expect(trainer.position).toEqual({ task: 0, step: 1 });
    expect(shown()).toEqual(['start']);
    click('.start-button');
    expect(trainer.position).toEqual({ task: 1, step: 0 });
    expect(shown()).toEqual(['skip']);
  });

  it('Skip leaves the rest of a task, whatever its step', async () => {
    await open();
    moveTo({ task: LESSON, step: 3 }, ended);
    shown();
    click('.skip-button');
    // From step 3 of 5 the jump goes to the next task's first step, not to step 4.
    expect(trainer.position).toEqual({ task: 3, step: 0 });
    moveTo({ task: 4, step: 0 });
    shown();
    click('.skip-button');
    expect(trainer.position).toEqual({ task: 5, step: 0 });
    expect(shown()).toEqual(['restart']);
  });

  it('Restart goes back to the intro, whose Start shows again', async () => {
    await open();
    moveTo({ task: 5, step: 0 });
    shown();
    click('.restart-button');
    expect(trainer.position).toEqual({ task: 0, step: 0 });
    expect(shown()).toEqual(['start']);
  });

  it('the replay button shows the clip and stays hidden until the next step', async () => {
    await open();
    moveTo({ task: LESSON, step: 1 }, ended);
    shown();
    click('.replay-button');
    expect([lesson.showHowTo, lesson.show_video]).toEqual([false, true]);
    expect(shown()).toEqual(['help', 'skip']);
    // No flags are passed, so the replay button's return shows that the step change itself cleared
    // show_video.
    moveTo({ task: LESSON, step: 2 });
    expect(shown()).toEqual(['replay', 'help', 'skip']);
  });

  it('Repeat Instructions plays the how-to again and hides itself until it ends', async () => {
    await open();
    moveTo({ task: LESSON, step: 0 }, ended);
    shown();
    click('.help-button');
    expect([lesson.showHowTo, lesson.show_video]).toEqual([true, true]);
    expect(shown()).toEqual(['skip']);
    // Stands for the end of the how-to video. Replay still stays away, as this is step 0.
    lesson.videoEnded();
    expect(shown()).toEqual(['help', 'skip']);
  });

  it('offers neither replay nor help on a lesson whose panel has not come yet, and both once it has', async () => {
    await open();
    // Without a component the footer takes both flags as true, which hides replay and help.
    trainer.tasks[LESSON].component = undefined;
    moveTo({ task: LESSON, step: 2 });
    expect(shown()).toEqual(['skip']);

    lesson.task = trainer.tasks[LESSON];
    Object.assign(lesson, ended);
    expect(shown()).toEqual(['replay', 'help', 'skip']);
  });

  it('loads the band selection into its block on the intro and drops it elsewhere', async () => {
    await open({ enableSensorSelection: true });
    // The band selection loads asynchronously, so the block fills only after this wait and another
    // change detection.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('#sensorSelect-wrapper sensor-selection')).not.toBeNull();
    click('.start-button');
    expect(shown()).toEqual(['skip']);
    // Looks for the component itself, as shown checks only the wrapper around it.
    expect(fixture.nativeElement.querySelector('sensor-selection')).toBeNull();
  });
});

/*
 * Drives the real airmouse dialog through a whole session: pointer events go in through an RxJS
 * subject, and the rendered DOM plus mocked band and dialog calls come out. Time is faked, so a
 * test passes the palm hold and the display frames by advancing the clock. A test first calls
 * open, or held, which opens the dialog and completes the hold; the other helpers read the fixture
 * this creates. Helpers that send events or advance time also run change detection, so
 * expectations can follow them directly.
 */
import { computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { SensorService } from '../bands/sensor.service';
import { EventService } from '../service/event.service';
import type { MouseEventParameters } from '../service/protocol';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { SensorState } from '../training/sensor-state';
import { TrainerService } from '../training/trainer.service';
import { AirmouseDialogComponent } from './airmouse-dialog.component';
import { AirmouseDialogData, AirmouseInstructions } from './airmouse-instructions';
import { TWEEN_GROUP } from './tween-group';

const { Aim, Navigate, Complete } = AirmouseInstructions;

/**
 * The direction is a plain string rather than a PalmDirection, so a test can also send a value the
 * dialog has no picture for, such as "backwards". Omitted angles are 0.
 */
function event(palm_direction: string, x = 0, y = 0, wrist_angle = 0): MouseEventParameters {
  return { palm_direction, x, y, wrist_angle };
}

describe('AirmouseDialogComponent', () => {
  let mouse: Subject<MouseEventParameters>;
  let vibrate: Mock<(millis: number) => void>;
  let activateAirMouse: Mock<() => Promise<unknown>>;
  let close: Mock<(result?: unknown) => void>;
  let fixture: ComponentFixture<AirmouseDialogComponent>;

  beforeEach(() => {
    // Also the display frames: each frame advances the transitions to the fake clock's time.
    vi.useFakeTimers();
    mouse = new Subject();
    // This signal outlives a single test, unlike the mocks around it, so a test that leaves it
    // paused would otherwise affect the next one.
    sensorState.set(SensorState.CONNECTED);
    vibrate = vi.fn<(millis: number) => void>();
    // The promise never settles, so every test also shows that the dialog moves on without waiting
    // for the band's answer.
    activateAirMouse = vi.fn<() => Promise<unknown>>(() => new Promise(() => undefined));
    close = vi.fn<(result?: unknown) => void>();
  });

  afterEach(() => vi.useRealTimers());

  const sensorState = signal(SensorState.CONNECTED);

  function open(data: AirmouseDialogData, language = 'en-US'): AirmouseDialogComponent {
    TestBed.configureTestingModule({
      imports: [AirmouseDialogComponent],
      providers: [
        provideShippedTranslations(),
        {
          provide: TrainerService,
          useValue: { sensorState, paused: computed(() => sensorState() === SensorState.PAUSED) },
        },
        { provide: MAT_DIALOG_DATA, useValue: data },
        { provide: MatDialogRef, useValue: { close } },
        { provide: EventService, useValue: { mouseEvent$: mouse.asObservable() } },
        { provide: SensorService, useValue: { vibrate, activateAirMouse } },
      ],
    });
    TestBed.inject(TranslateService).use(language);
    fixture = TestBed.createComponent(AirmouseDialogComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // A function rather than a constant, because the fixture exists only after open has run.
  const element = () => fixture.nativeElement as HTMLElement;
  const find = (selector: string) => element().querySelector<HTMLElement>(selector);
  // Runs of white space are collapsed so that line breaks in the template don't matter. The result
  // is undefined when no element matches.
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const texts = () =>
    [...element().querySelectorAll('.text')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
  const bold = () => [...element().querySelectorAll('strong')].map((b) => b.textContent);
  // Reads the src attribute as written, not the img.src property, which the DOM resolves to an
  // absolute address. The list is in document order and is empty when the selector matches
  // nothing, so it also serves to check that a part of the view is gone.
  const pictures = (selector: string) =>
    [...element().querySelectorAll<HTMLImageElement>(`${selector} img`)].map((img) =>
      img.getAttribute('src'),
    );
  // The view passes positions to its styles as inline custom properties. The value comes back as a
  // string, so fractional results are turned into numbers before an approximate comparison.
  const custom = (selector: string, property: string) => find(selector)?.style.getPropertyValue(property);

  // The subject delivers synchronously, so all the given events are handled in order before the
  // single render; states between them are never drawn.
  function send(...events: MouseEventParameters[]): void {
    events.forEach((e) => mouse.next(e));
    fixture.detectChanges();
  }

  // Fires the timers and animation frames due within the span, then renders what they changed.
  function after(millis: number): void {
    vi.advanceTimersByTime(millis);
    fixture.detectChanges();
  }

  /** Opens the dialog and holds the wanted palm direction until it is selected. */
  function held(data: AirmouseDialogData, x = 0, y = 0): AirmouseDialogComponent {
    const dialog = open(data);
    const wanted = data.instructions === Aim ? 'downwards' : 'sideways';
    // The hold lasts one second, so 1100 ms passes it with some margin. The event is then
    // repeated, so that a movement with the palm still in place follows the selection and the
    // exercise has a current arm position.
    send(event(wanted, x, y));
    after(1100);
    send(event(wanted, x, y));
    return dialog;
  }

  /** Turns the arm from `from` to `to` in steps of 5°, palm in the given direction. */
  function turn(palm: string, from: number, to: number, y = 0): void {
    // The clamp makes the last step land exactly on the target, which the !== condition relies on
    // to end the loop. The starting angle itself is not sent: from 0 to -30 sends -5, -10 and so
    // on to -30, six events, and equal angles send none.
    for (let x = from; x !== to;) {
      x = to > x ? Math.min(x + 5, to) : Math.max(x - 5, to);
      mouse.next(event(palm, x, y));
    }
    fixture.detectChanges();
  }

  it.each([
    [
      'Aim',
      Aim,
      'Use AirMouse to save the galaxy!',
      [
        "With your palm facing downwards, use the orientation of your arm to aim the spaceship's cannon. The cannon shoots automatically. Try to shoot the nearest invaders first.",
        'Move the target over the invader!',
      ],
      ['downwards', 'aim'],
    ],
    [
      'Navigate',
      Navigate,
      'Stage one complete!',
      [
        'Rotate your wrist until your palm is facing sideways to navigate the spaceship. Use this to collect the yellow power-ups which grant you special abilities.',
      ],
      ['sideways', 'navigate', 'power-ups'],
    ],
    [
      'Complete',
      Complete,
      'You saved the galaxy!',
      [
        'Score: 4321',
        'Navigate the spaceship to the right to continue with the trainer or to the left to retry the airmouse.',
      ],
      ['right to continue', 'left to retry'],
    ],
  ])(
    '%s shows its title and texts, and no palm pictures before the first event',
    (_m, mode, title, paragraphs, pieces) => {
      // The score is given in every mode, and the exact list of texts shows that only the
      // completion mode displays it. No event has arrived yet, so neither the palm box nor an
      // exercise strip may be present.
      open({ instructions: mode, score: 4321 });
      expect(text('h1[mat-dialog-title]')).toBe(title);
      expect(texts()).toEqual(paragraphs);
      expect(bold()).toEqual(pieces);
      expect(find('.palm-selection')).toBeNull();
      expect(find('.strip')).toBeNull();
      expect(find('.trophy') !== null).toBe(mode === Complete);
    },
  );

  it.each([
    [
      'Aim',
      Aim,
      'Rette die Galaxie mit der AirMouse!',
      [
        'Halte die Handfläche nach unten und ziele durch die Ausrichtung deines Arms mit der Kanone des Raumschiffs. Die Kanone schießt von selbst. Triff zuerst die nächsten Eindringlinge.',
        'Bewege das Fadenkreuz über den Eindringling!',
      ],
      ['unten', 'ziele'],
    ],
    [
      'Navigate',
      Navigate,
      'Stufe eins geschafft!',
      [
        'Dreh dein Handgelenk, bis die Handfläche zur Seite zeigt, um das Raumschiff zu steuern. Sammle so die gelben Power-ups ein, die dir besondere Fähigkeiten verleihen.',
      ],
      ['Seite', 'steuern', 'Power-ups'],
    ],
    [
      'Complete',
      Complete,
      'Du hast die Galaxie gerettet!',
      [
        'Punkte: 4321',
        'Steuere das Raumschiff nach rechts, um mit dem Training weiterzumachen, oder nach links, um die Airmouse zu wiederholen.',
      ],
      ['rechts, um mit dem Training weiterzumachen', 'links, um die Airmouse zu wiederholen'],
    ],
  ])('%s speaks German in a German session', (_m, mode, title, paragraphs, pieces) => {
    open({ instructions: mode, score: 4321 }, 'de-DE');
    expect(text('h1[mat-dialog-title]')).toBe(title);
    expect(texts()).toEqual(paragraphs);
    expect(bold()).toEqual(pieces);
  });

  it('follows a change of language while open', () => {
    open({ instructions: Complete, score: 7 });
    // The title and the paragraph pieces reach the view by separate routes, the translate pipe and
    // a translation stream, so both are checked after the switch. The score must survive it too.
    TestBed.inject(TranslateService).use('de-DE');
    fixture.detectChanges();
    expect(text('h1')).toBe('Du hast die Galaxie gerettet!');
    expect(texts()[0]).toBe('Punkte: 7');
    expect(bold()).toEqual([
      'rechts, um mit dem Training weiterzumachen',
      'links, um die Airmouse zu wiederholen',
    ]);
  });

  it('says that recognition is paused while it is, as the lesson it covers would', () => {
    open({ instructions: Aim });
    const notice = () => find('app-paused-notice');
    // The status element is present, though empty, before the pause. Screen readers announce
    // changes inside a live region more reliably when the region already exists.
    expect(notice()?.getAttribute('role')).toBe('status');
    expect(notice()?.textContent?.trim()).toBe('');
    sensorState.set(SensorState.PAUSED);
    fixture.detectChanges();
    expect(notice()?.textContent?.trim()).toBe("Recognition is paused. Press the band's button to go on.");
    sensorState.set(SensorState.CONNECTED);
    fixture.detectChanges();
    expect(notice()?.textContent?.trim()).toBe('');
  });

  describe('the palm-selection box', () => {
    it.each([
      [
        'Aim, palm downwards',
        Aim,
        event('downwards', 0, 0, 30),
        [
          'assets/svg/airmouse_indicator_downwards.svg',
          'assets/svg/airmouse_angle_indicator01.svg',
          'assets/svg/airmouse_target_downwards.svg',
          'assets/svg/indicator_aim_selected.svg',
        ],
        'rotate(-90) scale(0.25) translate(-38.5, 58.7)',
      ],
      [
        'Aim, palm sideways',
        Aim,
        event('sideways', 0, 0, -15),
        [
          'assets/svg/airmouse_indicator_sideways.svg',
          'assets/svg/airmouse_angle_indicator01.svg',
          'assets/svg/airmouse_target_downwards.svg',
          'assets/svg/indicator_aim.svg',
        ],
        'rotate(-90) scale(0.25) translate(-38.5, 58.7)',
      ],
      [
        'Navigate, palm inconclusive: no ring',
        Navigate,
        event('inconclusive', 0, 0, 30),
        [
          'assets/svg/airmouse_indicator_inconclusive.svg',
          'assets/svg/airmouse_target_sideways.svg',
          'assets/svg/indicator_navigate.svg',
        ],
        'rotate(-90) scale(0.25) translate(-80, 90.66)',
      ],
      [
        'Complete, palm sideways',
        Complete,
        event('sideways', 0, 0, 90),
        [
          'assets/svg/airmouse_indicator_sideways.svg',
          'assets/svg/airmouse_angle_indicator01.svg',
          'assets/svg/airmouse_target_sideways.svg',
          'assets/svg/indicator_navigate_selected.svg',
        ],
        'rotate(-90) scale(0.25) translate(-80, 90.66)',
      ],
      [
        'Navigate, a direction the pictures lack',
        Navigate,
        event('backwards'),
        [
          'assets/svg/airmouse_indicator_inconclusive.svg',
          'assets/svg/airmouse_target_sideways.svg',
          'assets/svg/indicator_navigate.svg',
        ],
        'rotate(-90) scale(0.25) translate(-80, 90.66)',
      ],
    ])('%s', (_case, mode, first, sources, transform) => {
      open({ instructions: mode });
      send(first);
      expect(pictures('.palm-selection')).toEqual(sources);
      expect(find('.palm-selection')!.classList.contains('shifted')).toBe(mode === Aim);
      const ring = find('.ring');
      // Without a ring both sides are undefined, so this one line covers the inconclusive rows as
      // well as those with an angle, such as "-15" for a wrist angle of -15.
      expect(ring?.style.getPropertyValue('--wrist')).toBe(ring ? String(first.wrist_angle) : undefined);
      const pie = find('.pie circle')!;
      expect(pie.getAttribute('transform')).toBe(transform);
      // No time has passed since the event, so the pie is still empty even in the rows where the
      // palm already faces the wanted way.
      expect(pie.getAttribute('stroke')).toBe('none');
      expect(pie.getAttribute('stroke-dasharray')).toBe('0, 100');
      expect(find('.pie')!.getAttribute('aria-hidden')).toBe('true');
    });

    it('fills the pie during the hold and gives way to the exercise after a second', () => {
      open({ instructions: Navigate });
      send(event('sideways'));
      after(500);
      const pie = find('.pie circle')!;
      expect(pie.getAttribute('stroke')).toBe('#e8e000');
      const [filled, gap] = pie.getAttribute('stroke-dasharray')!.split(', ').map(Number);
      // Halfway through the hold the filled dash is about 25. The range allows for a transition
      // that advances only at frames, which need not fall exactly on 500 ms.
      expect(filled).toBeGreaterThan(23);
      expect(filled).toBeLessThan(27);
      expect(gap).toBe(100);
      // These two steps bracket the end of the hold: at 980 ms the palm box must still be there,
      // at 1020 ms it must be gone. No new event is needed for the change, and the hold itself
      // causes no buzz.
      after(480);
      expect(find('.palm-selection')).not.toBeNull();
      after(40);
      expect(find('.palm-selection')).toBeNull();
      expect(pictures('.steering')).toEqual(['assets/png/power-up.png', 'assets/png/spaceship.png']);
      expect(vibrate).not.toHaveBeenCalled();
    });

    it('empties the pie when the palm turns away before the second is up', () => {
      open({ instructions: Aim });
      send(event('downwards'));
      after(700);
      send(event('upwards'));
      const pie = find('.pie circle')!;
      expect(pie.getAttribute('stroke')).toBe('none');
      expect(pie.getAttribute('stroke-dasharray')).toBe('0, 100');
      // By now 1700 ms have passed since the first event, so a hold that had merely been hidden,
      // not cancelled, would have completed.
      after(1000);
      expect(find('.palm-selection')).not.toBeNull();
      expect(find('.strip')).toBeNull();
    });
  });

  describe('Aim', () => {
    it('moves the target up to the invader, down to it, then left onto it, and closes', () => {
      held({ instructions: Aim });
      expect(pictures('.vertical')).toEqual(['assets/png/enemy.png', 'assets/png/target.png']);
      expect(find('.vertical .enemy')!.classList.contains('bottom')).toBe(false);
      // The property is 1 minus the progress divided by 100, so 0.5 means a progress of 50, the
      // middle of the track. Raising the arm to 45° takes it to 100, which gives 0, the top.
      expect(custom('.vertical .target', '--target-top')).toBe('0.5');
      expect(pictures('.aim-strip')).toEqual([]);

      send(event('downwards', 0, 45));
      expect(custom('.vertical .target', '--target-top')).toBe('0');
      expect(find('.vertical .enemy')!.classList.contains('bottom')).toBe(true);
      // The mocks are not reset within a test, so these counts are cumulative: one buzz of 300 ms
      // for this step, and three by the time the dialog closes.
      expect(vibrate.mock.calls).toEqual([[300]]);
      expect(activateAirMouse).toHaveBeenCalledTimes(1);

      // At this step the target stays even while the palm is away, and the invader goes.
      send(event('sideways', 0, 45));
      expect(pictures('.vertical')).toEqual(['assets/png/target.png']);
      // Turning the palm away brings the palm box back, and the exercise goes on only after
      // another full hold.
      expect(find('.palm-selection')).not.toBeNull();
      send(event('downwards', 0, 45));
      after(1100);
      // The first event repeats the position after the hold, the second drops the arm by 90° to
      // finish the downward step. The vertical track then gives way to the horizontal strip, where
      // 1 is the right end.
      send(event('downwards', 0, 45), event('downwards', 0, -45));
      expect(pictures('.vertical')).toEqual([]);
      expect(pictures('.aim-strip')).toEqual(['assets/png/enemy.png', 'assets/png/target.png']);
      expect(custom('.aim-strip .target', '--target-at')).toBe('1');

      turn('downwards', 0, -30, -45);
      // A turn of 30° to the left moves the target from 1 to 0.55, a progress of 45. At that rate
      // of 1.5 per degree the strip takes about 67°, so -30 must not close the dialog and -70
      // must.
      expect(Number(custom('.aim-strip .target', '--target-at'))).toBeCloseTo(0.55);
      expect(close).not.toHaveBeenCalled();
      turn('downwards', -30, -70, -45);
      // The dialog closes with its choice, which stays undefined outside the completion mode; the
      // mock records that as one call with one undefined argument.
      expect(close.mock.calls).toEqual([[undefined]]);
      expect(vibrate.mock.calls).toEqual([[300], [300], [300]]);
      expect(activateAirMouse).toHaveBeenCalledTimes(2);
    });
  });

  it('Navigate steers the spaceship from the right end to the power-up and closes', () => {
    held({ instructions: Navigate });
    expect(custom('.ship', '--ship-at')).toBe('1');
    turn('sideways', 0, -20);
    // A turn of 20° gives a progress of 30, and 1 - 30/100 is 0.7.
    expect(Number(custom('.ship', '--ship-at'))).toBeCloseTo(0.7);
    send(event('upwards', -20));
    expect(find('.ship')).toBeNull();
    expect(pictures('.palm-selection')[0]).toBe('assets/svg/airmouse_indicator_upwards.svg');
    send(event('sideways', -20));
    after(1100);
    send(event('sideways', -20));
    // The ship is back at the right end although the arm is still at -20, so progress counts from
    // where the arm is after the new hold, not from straight ahead. The turn to -90 therefore
    // covers 70° of movement.
    expect(custom('.ship', '--ship-at')).toBe('1');
    turn('sideways', -20, -90);
    expect(close.mock.calls).toEqual([[undefined]]);
  });

  describe('Complete', () => {
    it.each([
      ['right', 'continue', 70],
      ['left', 'retry', -70],
    ] as const)('steering to the %s closes with %s', (_side, choice, to) => {
      const dialog = held({ instructions: Complete, score: 5800 });
      expect(pictures('.steering')).toEqual([
        'assets/png/powerup_retry.png',
        'assets/png/powerup_next.png',
        'assets/png/spaceship.png',
      ]);
      // The ship starts in the middle here, so that it can be steered either way; in the
      // navigation mode it starts at the right end.
      expect(custom('.ship', '--ship-at')).toBe('0.5');
      expect(dialog.dialogConfirmed).toBeUndefined();
      turn('sideways', 0, to);
      expect(dialog.dialogConfirmed).toBe(choice);
      // The close callback reads the choice at the moment it runs, so the exercise has to record
      // the choice before it asks to close. In the reverse order this call would carry undefined.
      expect(close.mock.calls).toEqual([[choice]]);
      expect(vibrate.mock.calls).toEqual([[300]]);
    });
  });

  it('ends its frames, its subscription and its hold when destroyed', () => {
    const dialog = open({ instructions: Aim });
    send(event('downwards'));
    const tweens = TestBed.inject(TWEEN_GROUP);
    // The wanted palm direction has started a hold, so there is a running transition for the
    // destruction to clean up.
    expect(tweens.getAll()).toHaveLength(1);
    fixture.destroy();
    expect(dialog.stopped).toBe(true);
    expect(mouse.observed).toBe(false);
    expect(tweens.getAll()).toEqual([]);
    // Covers the animation frame as well as the hold: a frame loop that requested another frame
    // after destruction would leave a timer on the fake clock.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('advances the shared transitions on every frame while open', () => {
    open({ instructions: Navigate });
    // Spying after the dialog has opened still works, because the frame loop looks up update on
    // the shared group at every frame.
    const update = vi.spyOn(TestBed.inject(TWEEN_GROUP), 'update');
    after(100);
    const times = update.mock.calls.map(([time]) => time!);
    // The fake clock issues a frame every 16 ms, so 100 ms hold about six; five is the lower
    // bound. Comparing with a sorted copy shows that time never runs backwards.
    expect(times.length).toBeGreaterThanOrEqual(5);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // A precision of -2 accepts a difference below 50 ms, more than the part of a frame that may
    // lie between the last update and now.
    expect(times.at(-1)).toBeCloseTo(performance.now(), -2);
  });

  it('reports an unknown mode and shows the aiming instructions', () => {
    // The spy must be in place before open, since the mode is resolved while the component's
    // fields are initialised.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open({ instructions: 7 as AirmouseInstructions });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('unknown mode'), 7);
    expect(text('h1')).toBe('Use AirMouse to save the galaxy!');
  });
});

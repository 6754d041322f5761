/*
 * Drives the real trainer view and training model together: publications go in through a hand-fed
 * subject, and the tests read back the training position, the panels and the calls to a stubbed
 * `vibrate`. The path under test runs from a publication through the view's matching to the model,
 * and back through `position$` to the panels. Time is faked, since both the making of the panels
 * and the lesson's own move wait on timers. Most tests therefore call `open()` first, then place
 * the training somewhere and send a gesture, whose effects can be read at once because the subject
 * delivers synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { provideTaskPanels } from '../app/task-panels.provider';
import { SensorService } from '../bands/sensor.service';
import { EventService } from '../service/event.service';
import { Publication } from '../service/protocol';
import { lazyPanelsArrived } from '../testing/lazy-panels';
import { ConfigService } from './config.service';
import { SensorState } from './sensor-state';
import { TrainerComponent } from './trainer.component';
import { TrainerService } from './trainer.service';
import { GestureJudgement, TrainingEventsService } from './training-events.service';
import { TrainingPosition } from './training-position';

// Intro (task 0), lessons for Swipe L (1) and Circle R (2), challenge intro (3), challenge (4), finish (5).
const LESSONS = ['Swipe L', 'Circle R'];

describe('TrainerComponent', () => {
  let messages: Subject<Publication>;
  let vibrate: ReturnType<typeof vi.fn>;
  let trainer: TrainerService;
  let config: { activatedGestures: string[]; settings: Record<string, unknown> };

  // The fake clock has to be in place before a view is made, because the view makes its panels in
  // a timer of 0 ms. `config` stays reachable so that a test can change the gestures and have the
  // list rebuilt from them.
  beforeEach(() => {
    vi.useFakeTimers();
    messages = new Subject();
    vibrate = vi.fn();
    config = {
      activatedGestures: LESSONS,
      settings: {
        enableChallenge: true,
        challengeGestureRepetitions: 1,
        enableGames: true,
        enableAirmouse: false,
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ConfigService, useValue: config },
        { provide: EventService, useValue: { message$: messages, gesture$: new Subject() } },
        { provide: SensorService, useValue: { vibrate } },
        provideTranslateService(),
        provideTaskPanels(),
      ],
    });
    trainer = TestBed.inject(TrainerService);
  });

  afterEach(() => vi.useRealTimers());

  // Waits in two stages: the first render schedules the panels on a timer, which advancing by 0 ms
  // fires, and the panels fetched on demand then arrive through promises. Without the first wait
  // the view would merely remember a move for later and keep judging gestures against the task it
  // read at creation.
  async function open() {
    const fixture = TestBed.createComponent(TrainerComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    await lazyPanelsArrived();
    return fixture;
  }

  const gesture = (name: string) => messages.next({ type: 'Gesture', parameters: { name } });

  // The columns are the start, the input, the expected position and whether the band buzzes. A
  // lesson has steps 0 to 4, so from step 4 of task 2 a match leads to task 3, step 0. A buzz and
  // a change of position are separate: a pause leaves the intro silently, while Swipe R on the
  // finish buzzes and stays.
  it.each<[string, TrainingPosition, string, TrainingPosition, boolean]>([
    ['intro: a pause', { task: 0, step: 0 }, 'Button inactive', { task: 1, step: 0 }, false],
    ['intro: a resume', { task: 0, step: 0 }, 'Button active', { task: 0, step: 0 }, false],
    ['intro: Swipe R', { task: 0, step: 0 }, 'Swipe R', { task: 1, step: 0 }, true],
    ['lesson: its gesture', { task: 1, step: 0 }, 'Swipe L', { task: 1, step: 1 }, true],
    ['lesson: another gesture', { task: 1, step: 0 }, 'Circle R', { task: 1, step: 0 }, false],
    ['lesson: Swipe R before the last step', { task: 2, step: 3 }, 'Swipe R', { task: 2, step: 3 }, false],
    ['lesson: Swipe R on the last step', { task: 2, step: 4 }, 'Swipe R', { task: 3, step: 0 }, true],
    ['lesson: its gesture on the last step', { task: 2, step: 4 }, 'Circle R', { task: 3, step: 0 }, true],
    ['lesson: a name outside the twelve', { task: 1, step: 0 }, 'Wave', { task: 1, step: 0 }, false],
    ['challenge intro: Swipe R', { task: 3, step: 0 }, 'Swipe R', { task: 4, step: 0 }, true],
    ['finish: Swipe R', { task: 5, step: 0 }, 'Swipe R', { task: 5, step: 0 }, true],
    ['finish: Circle L', { task: 5, step: 0 }, 'Circle L', { task: 0, step: 0 }, true],
  ])('%s', async (_case, from, name, to, vibrated) => {
    await open();
    trainer.position = from;
    // Button rows send a gesture with an empty name before the switch itself; their expected count
    // of zero buzzes covers both messages.
    gesture(name.startsWith('Button') ? '' : name);
    if (name.startsWith('Button')) {
      messages.next({ type: 'Activation', parameters: { active: name === 'Button active' } });
    }
    expect(trainer.position).toEqual(to);
    expect(vibrate).toHaveBeenCalledTimes(vibrated ? 1 : 0);
  });

  it('the challenge expects its own order and moves to the finish at its end', async () => {
    await open();
    // Two gestures with one repetition make a challenge of two steps. The order is read from the
    // task instead of being written down here, so the test holds whichever gesture comes first;
    // sending the second one first must neither move nor buzz.
    const challenge = trainer.tasks[4];
    trainer.position = { task: 4, step: 0 };
    gesture(challenge.expected[1]);
    expect(trainer.position).toEqual({ task: 4, step: 0 });
    gesture(challenge.expected[0]);
    gesture(challenge.expected[1]);
    expect(trainer.position).toEqual({ task: 5, step: 0 });
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  // The gesture leads from step 2 to step 3, which starts the wait. The timer calls the trainer's
  // `next()` directly and bypasses the gesture handling, hence one buzz for two moves.
  it('moves from step 3 to step 4 by itself 400 ms after a gesture, without a buzz', async () => {
    await open();
    trainer.position = { task: 1, step: 2 };
    gesture('Swipe L');
    expect(trainer.position).toEqual({ task: 1, step: 3 });
    await vi.advanceTimersByTimeAsync(399);
    expect(trainer.position).toEqual({ task: 1, step: 3 });
    await vi.advanceTimersByTimeAsync(1);
    expect(trainer.position).toEqual({ task: 1, step: 4 });
    expect(vibrate).toHaveBeenCalledOnce();
  });

  // The second gesture makes the move from 3 to 4 itself, and its announcement cancels the pending
  // timer. Were the timer left running, it would fire at 400 ms on step 4, the last one, and push
  // the training on to task 2.
  it('the same gesture again within those 400 ms moves to step 4 once, and waits there', async () => {
    await open();
    trainer.position = { task: 1, step: 2 };
    gesture('Swipe L');
    await vi.advanceTimersByTimeAsync(60);
    gesture('Swipe L');
    expect(trainer.position).toEqual({ task: 1, step: 4 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(trainer.position).toEqual({ task: 1, step: 4 });
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  // Each move comes 200 ms into the wait, and the clock then runs well past its end. A timer that
  // survived would add one more `next()`: after a skip, for instance, the training would stand at
  // step 1 of task 2 instead of step 0. The rebuild row needs the view to cancel the timer before
  // it checks whether the task list is still its own.
  it.each<[string, (trainer: TrainerService) => void, TrainingPosition]>([
    ['skip', (t) => t.nextTask(), { task: 2, step: 0 }],
    ['back', (t) => t.previousTask(), { task: 0, step: 0 }],
    ['restart', (t) => t.restart(), { task: 0, step: 0 }],
    ['a rebuild', (t) => t.reload(), { task: 0, step: 0 }],
  ])('%s within those 400 ms wins over the move to step 4', async (_case, move, position) => {
    await open();
    trainer.position = { task: 1, step: 2 };
    gesture('Swipe L');
    await vi.advanceTimersByTimeAsync(200);
    move(trainer);
    await vi.advanceTimersByTimeAsync(1000);
    expect(trainer.position).toEqual(position);
  });

  // The hold is checked inside the gesture handling, after the switch has already set the sensor
  // state, which is why the state changes and the position does not. Setting the position directly
  // still works while held.
  it('while held, gestures and the button move nothing and buzz nothing; the paused state still follows', async () => {
    await open();
    trainer.held.set(true);
    gesture('Swipe R');
    messages.next({ type: 'Activation', parameters: { active: false } });
    expect(trainer.position).toEqual({ task: 0, step: 0 });
    expect(trainer.sensorState()).toBe(SensorState.PAUSED);
    trainer.position = { task: 5, step: 0 };
    gesture('Circle L');
    gesture('Swipe R');
    expect(trainer.position).toEqual({ task: 5, step: 0 });
    expect(vibrate).not.toHaveBeenCalled();
    trainer.held.set(false);
    gesture('Circle L');
    expect(trainer.position).toEqual({ task: 0, step: 0 });
  });

  it('buzzes before the move is announced, so the band answers at once', async () => {
    await open();
    // Both callbacks write to one list, so it records their relative order and not just that each
    // was called.
    const order: string[] = [];
    vibrate.mockImplementation(() => order.push('buzz'));
    trainer.position$.subscribe(() => order.push('move'));
    gesture('Swipe R');
    expect(order).toEqual(['buzz', 'move']);
  });

  // Judgements and positions are collected in one list to check how they interleave. Each
  // judgement carries the position the gesture was made at, not the one it leads to. The last
  // "Circle L" comes during a hold and leaves no entry, as the handling returns before it judges.
  it('tells its judgement of each gesture before the move it causes; the button is no gesture', async () => {
    await open();
    const told: (GestureJudgement | TrainingPosition)[] = [];
    TestBed.inject(TrainingEventsService).judgement$.subscribe((judgement) => told.push(judgement));
    trainer.position$.subscribe((position) => told.push(position));

    trainer.position = { task: 1, step: 0 };
    messages.next({ type: 'Activation', parameters: { active: false } });
    gesture('Circle R');
    gesture('Swipe L');
    trainer.position = { task: 4, step: 1 };
    gesture('Swipe R');
    gesture('Circle L');
    trainer.held.set(true);
    gesture('Circle L');

    expect(told).toEqual([
      { task: 1, step: 0 },
      { name: 'Circle R', position: { task: 1, step: 0 }, matched: false },
      { name: 'Swipe L', position: { task: 1, step: 0 }, matched: true },
      { task: 1, step: 1 },
      { task: 4, step: 1 },
      // A swipe right on the challenge's last step leaves it; the finish restarts with "Circle L".
      { name: 'Swipe R', position: { task: 4, step: 1 }, matched: true },
      { task: 5, step: 0 },
      { name: 'Circle L', position: { task: 5, step: 0 }, matched: false },
      { task: 0, step: 0 },
    ]);
  });

  it('buzzes for no move that was refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A lesson of a gesture with no steps can't be entered.
    config.activatedGestures = ['Wave'];
    // The rebuild must come before `open()`: a view keeps the task list it was created with and
    // ignores gestures once the trainer has another. In the reverse order the test would pass
    // without ever reaching the refusal.
    trainer.reload();
    await open();
    gesture('Swipe R');
    expect(trainer.position).toEqual({ task: 0, step: 0 });
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('a view whose task list was rebuilt moves nothing and shows nothing new', async () => {
    const fixture = await open();
    trainer.position = { task: 1, step: 1 };
    const view = fixture.componentInstance;
    // The rebuild announces the start, but the view no longer owns the list and leaves its panels
    // as they were, so panel 1 stays in place. The Swipe R that follows would otherwise match the
    // intro and move on.
    trainer.reload();
    expect(view.panels[1].state()).toBe('present');
    gesture('Swipe R');
    expect(trainer.position).toEqual({ task: 0, step: 0 });
    expect(vibrate).not.toHaveBeenCalled();
  });

  // The switch also reaches the matching as a step name. A lesson's first step does not expect it,
  // so the position holds here, whereas on the intro a pause moves on.
  it('turns "Activation" into the training state', async () => {
    await open();
    trainer.position = { task: 1, step: 0 };
    messages.next({ type: 'Activation', parameters: { active: false } });
    expect(trainer.sensorState()).toBe(SensorState.PAUSED);
    messages.next({ type: 'Activation', parameters: { active: true } });
    expect(trainer.sensorState()).toBe(SensorState.CONNECTED);
    expect(trainer.position).toEqual({ task: 1, step: 0 });
  });

  it('"MouseEvent" and "Heartbeat" change nothing', async () => {
    await open();
    messages.next({
      type: 'MouseEvent',
      parameters: { x: 0, y: 0, palm_direction: 'downwards', wrist_angle: 0 },
    });
    messages.next({ type: 'Heartbeat', parameters: { bands: [] } });
    expect(trainer.position).toEqual({ task: 0, step: 0 });
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('makes one slide panel per task, slides the first in, and sets active and step on each move', async () => {
    const fixture = await open();
    const view = fixture.componentInstance;
    expect(view.panels).toHaveLength(trainer.length);
    expect(trainer.tasks.every((task, i) => task.component === view.panels[i].contentComponent)).toBe(true);
    // Only the current and the next panel want their pictures; those further on when their turn comes near.
    expect(view.panels.map((panel) => panel.contentComponent?.near)).toEqual([
      true,
      true,
      ...Array(4).fill(false),
    ]);
    expect(view.panels.map((panel) => panel.state())).toEqual(['present', ...Array(5).fill('future')]);
    // The first panel is slid in without a position having been applied, so no panel is active
    // until the first move.
    expect(view.panels.some((panel) => panel.contentComponent?.active)).toBe(false);

    trainer.position = { task: 2, step: 3 };
    expect(view.panels.map((panel) => panel.state())).toEqual([
      'past',
      'past',
      'present',
      'future',
      'future',
      'future',
    ]);
    expect(view.panels.map((panel) => panel.contentComponent?.active)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    // With task 2 current, panels 0 to 3 are near: the limit is the current index plus one, and a
    // panel that was once near stays so.
    expect(view.panels.map((panel) => panel.contentComponent?.near)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(trainer.tasks[2].component?.step).toBe(3);
    // A move hands its step to the current panel alone. The panel being left keeps step 3, so its
    // content does not jump back while it slides out.
    trainer.previousTask();
    expect(trainer.tasks[1].component?.step).toBe(0);
    expect(trainer.tasks[2].component?.step).toBe(3);
  });

  it('shows a move made before its panels existed once they do', async () => {
    const fixture = TestBed.createComponent(TrainerComponent);
    fixture.detectChanges();
    // The timer that makes the panels has not fired yet, so the view stores this position and
    // applies it after making them. Panels that load later take their active state and step from
    // the trainer.
    trainer.position = { task: 1, step: 2 };
    await vi.advanceTimersByTimeAsync(0);
    await lazyPanelsArrived();
    const view = fixture.componentInstance;
    expect(view.panels[1].state()).toBe('present');
    expect(trainer.tasks[1].component?.active).toBe(true);
    expect(trainer.tasks[1].component?.step).toBe(2);
  });

  it('unlinks its panels from their tasks once destroyed, so that a task kept elsewhere keeps no old panel', async () => {
    const fixture = await open();
    // Keeps hold of the old list, since after the rebuild `trainer.tasks` returns new tasks, which
    // this view never links.
    const tasks = trainer.tasks;
    expect(tasks.every((task) => task.component !== undefined)).toBe(true);
    // A rebuild replaces the tasks before the view goes.
    trainer.reload();
    fixture.destroy();
    expect(tasks.map((task) => task.component)).toEqual(tasks.map(() => undefined));
    expect(trainer.tasks.every((task) => task.component === undefined)).toBe(true);
  });

  it('leaves no subscription and no timer once destroyed', async () => {
    const fixture = await open();
    trainer.position = { task: 1, step: 2 };
    gesture('Swipe L');
    // Destroyed during the 400 ms wait: the gesture's own move to step 3 stands, and the timer's
    // move to step 4 must not follow.
    fixture.destroy();
    expect(messages.observed).toBe(false);
    // The pending 400 ms move went with the view.
    await vi.advanceTimersByTimeAsync(1000);
    expect(trainer.position).toEqual({ task: 1, step: 3 });
  });
});

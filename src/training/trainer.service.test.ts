/*
 * Checks the training model by itself, with a plain configuration object and no view. Each test
 * builds a trainer with `start()`, and those that count announcements wrap it in `watch()`, which
 * records what `position$` emits from then on. The expected numbers follow from the task list:
 * with eight gestures, task 0 is the intro, 1 to 8 are lessons, 9 and 10 the challenge's intro and
 * the challenge, and 11 the finish.
 */
import { TestBed } from '@angular/core/testing';

import { productionSettings } from '../testing/test-config';
import { ConfigService, TrainingSettings } from './config.service';
import { TrainerService } from './trainer.service';
import { TrainingPosition } from './training-position';

const EIGHT = productionSettings.defaultActivatedGestures;

/**
 * Settings passed in override the defaults below. Call it once per test: the test module can't be
 * configured again after something has been injected from it.
 */
function start(gestures = EIGHT, settings: Partial<TrainingSettings> = {}): TrainerService {
  const config = {
    activatedGestures: gestures,
    settings: {
      enableAirmouse: true,
      activateAirmouse: false,
      enableChallenge: true,
      challengeGestureRepetitions: 2,
      ...settings,
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: ConfigService, useValue: config }] });
  return TestBed.inject(TrainerService);
}

describe('TrainerService', () => {
  let announced: TrainingPosition[];

  // Starts a fresh list for each trainer. `position$` does not repeat the current position to a
  // new subscriber, so the count begins at zero.
  function watch(trainer: TrainerService): TrainerService {
    announced = [];
    trainer.position$.subscribe((position) => announced.push(position));
    return trainer;
  }

  it('builds intro, lessons, challenge intro, challenge and finish from the configuration', () => {
    const trainer = start();
    expect(trainer.tasks.map((task) => task.type)).toEqual([
      'intro',
      ...EIGHT.map(() => 'gesture'),
      'challenge_intro',
      'challenge',
      'finish',
    ]);
    expect(trainer.length).toBe(12);
    // One step each for intro, challenge intro and finish, five for each of the eight lessons, and
    // 8 × 2 = 16 for the challenge: 3 + 40 + 16 = 59.
    expect(trainer.numberOfSteps).toBe(59);
    expect(trainer.progress()).toBe(0);
  });

  it('puts the airmouse lesson second when it is enabled and activated, and moves on when it finishes', () => {
    const trainer = watch(start(EIGHT, { activateAirmouse: true }));
    expect(trainer.tasks[1].type).toBe('airmouse');
    expect(trainer.numberOfSteps).toBe(60);
    trainer.nextTask();
    // Emits by hand what a panel announces when its `finished` turns true.
    trainer.tasks[1].finished$.next(true);
    expect(trainer.position).toEqual({ task: 2, step: 0 });
  });

  type Move = (trainer: TrainerService) => void;
  // Returns the move instead of making it, because the table is built before any trainer exists.
  const to =
    (task: number, step: number): Move =>
    (trainer) =>
      (trainer.position = { task, step });
  // The last column counts every announcement, including that of the move that sets the scene: 2
  // means both moves took effect, 1 that the second changed nothing. Going to the position already
  // held, or to one that doesn't exist, announces nothing.
  it.each<[string, Move[], TrainingPosition, number]>([
    ['next within a lesson', [to(1, 0), (t) => t.next()], { task: 1, step: 1 }, 2],
    ['next on a last step', [to(1, 4), (t) => t.next()], { task: 2, step: 0 }, 2],
    ['next on the finish', [to(11, 0), (t) => t.next()], { task: 11, step: 0 }, 1],
    ['nextTask', [to(2, 3), (t) => t.nextTask()], { task: 3, step: 0 }, 2],
    ['previousTask', [to(3, 2), (t) => t.previousTask()], { task: 2, step: 0 }, 2],
    ['previousTask on the first task', [to(0, 0), (t) => t.previousTask()], { task: 0, step: 0 }, 0],
    ['restart', [to(5, 3), (t) => t.restart()], { task: 0, step: 0 }, 2],
    ['restart at the start', [(t) => t.restart()], { task: 0, step: 0 }, 0],
    ['an invalid step', [to(2, 7)], { task: 0, step: 0 }, 0],
    ['an invalid task', [to(12, 0)], { task: 0, step: 0 }, 0],
  ])('%s', (_case, moves, position, announcements) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const trainer = watch(start());
    moves.forEach((move) => move(trainer));
    expect(trainer.position).toEqual(position);
    expect(announced).toHaveLength(announcements);
  });

  it('warns about a refused position with the pair', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const trainer = start();
    trainer.position = { task: 2, step: 7 };
    expect(warn).toHaveBeenCalledExactlyOnceWith('tried to set invalid training position:', {
      task: 2,
      step: 7,
    });
  });

  it('announces a move before its progress is recomputed', () => {
    const trainer = start();
    const seen: number[] = [];
    trainer.position$.subscribe(() => seen.push(trainer.progress()));
    trainer.position = { task: 2, step: 3 };
    // A listener that reads the progress during the announcement still gets the value from before
    // the move.
    expect(seen).toEqual([0]);
    // The steps before the position over all steps but one: the intro's 1, the first lesson's 5
    // and 3 in the second give 9 of 58. The finish has 58 steps before it, hence exactly 1.
    expect(trainer.progress()).toBe((1 + 5 + 3) / 58);
    trainer.position = { task: 11, step: 0 };
    expect(trainer.progress()).toBe(1);
  });

  // Without gestures there is nothing to challenge, so both challenge tasks drop out even when
  // enabled.
  it.each([true, false])('with no gesture (challenge enabled: %s) goes from intro to finish', (challenge) => {
    const trainer = start([], { enableChallenge: challenge });
    expect(trainer.tasks.map((task) => task.type)).toEqual(['intro', 'finish']);
    trainer.next();
    expect(trainer.position).toEqual({ task: 1, step: 0 });
    expect(trainer.progress()).toBe(1);
  });

  it('with no gesture keeps the airmouse lesson when it is activated', () => {
    const trainer = start([], { activateAirmouse: true });
    expect(trainer.tasks.map((task) => task.type)).toEqual(['intro', 'airmouse', 'finish']);
  });

  it('reload draws a new challenge and goes back to the start without an announcement', () => {
    const trainer = watch(start());
    trainer.position = { task: 0, step: 0 };
    const before = trainer.tasks;
    trainer.reload();
    expect(trainer.tasks).not.toBe(before);
    // Task 10 is the challenge. It is compared by identity, so a new draw that happens to give the
    // same order still passes.
    expect(trainer.tasks[10]).not.toBe(before[10]);
    expect(trainer.position).toEqual({ task: 0, step: 0 });
    expect(announced).toEqual([]);
  });

  it('reload from elsewhere announces the start once and empties the progress', () => {
    const trainer = watch(start());
    trainer.position = { task: 3, step: 2 };
    trainer.reload();
    expect(trainer.position).toEqual({ task: 0, step: 0 });
    // The first entry is the test's own move; the rebuild adds just the second.
    expect(announced).toEqual([
      { task: 3, step: 2 },
      { task: 0, step: 0 },
    ]);
    expect(trainer.progress()).toBe(0);
  });
});

/*
 * Checks the rules of the palm exercise by feeding it pointer events while the test controls the
 * clock. `held` brings an exercise to the point where its direction is selected, `turn` then
 * swings the arm in small steps, and `after` moves the timers and the tween group together. The
 * exercise adds up differences between successive events, so the expected horizontal values follow
 * from the degrees turned times the gain of the mode. The tween group and the mocked actions are
 * made anew before each test, so call counts start at zero.
 */
import { Group } from '@tweenjs/tween.js';
import type { Mock } from 'vitest';

import type { MouseEventParameters } from '../service/protocol';
import { AirmouseInstructions } from './airmouse-instructions';
import { PalmExercise } from './palm-exercise';

const { Aim, Navigate, Complete } = AirmouseInstructions;

/** A pointer event: the arm's angles in degrees and the palm's direction. */
function event(palm_direction: string, x = 0, y = 0, wrist_angle = 0): MouseEventParameters {
  return { palm_direction, x, y, wrist_angle };
}

describe('PalmExercise', () => {
  let tweens: Group;
  let vibrate: Mock<(millis: number) => void>;
  let activateAirMouse: Mock<() => void>;
  let close: Mock<() => void>;

  beforeEach(() => {
    // The clock stands still between the steps, so that a hold starts at a known time.
    vi.useFakeTimers();
    // The exercise gets this group for its hold, so an empty `getAll()` shows that no hold is left
    // running.
    tweens = new Group();
    vibrate = vi.fn<(millis: number) => void>();
    activateAirMouse = vi.fn<() => void>();
    close = vi.fn<() => void>();
  });

  afterEach(() => vi.useRealTimers());

  function create(mode: AirmouseInstructions): PalmExercise {
    return new PalmExercise(mode, tweens, { vibrate, activateAirMouse, close });
  }

  /** Moves the frames on by `millis`. */
  function after(millis: number): void {
    vi.advanceTimersByTime(millis);
    // The group is updated by hand with the faked time; without this call the hold would make no
    // progress, however far the clock moves.
    tweens.update(performance.now());
  }

  /** The exercise with its wanted direction held for a second, and one more event at (x, y). */
  function held(mode: AirmouseInstructions, x = 0, y = 0): PalmExercise {
    const exercise = create(mode);
    exercise.handle(event(exercise.wanted, x, y));
    after(1000);
    // The direction is selected by now, so this event runs the first exercise step. Its x equals
    // the previous one and leaves the horizontal value alone, while Aim takes its vertical value
    // from y: 0° gives 100 · (0 / 90 + 0.5) = 50.
    exercise.handle(event(exercise.wanted, x, y));
    return exercise;
  }

  /** The arm turns from x to `to` in steps of at most 5°, palm in the wanted direction. */
  function turn(exercise: PalmExercise, to: number, y = 0): void {
    // Needs an earlier event, because the start is read from `lastEvent`. From there x is counted
    // here, so the loop ends even when the exercise closes on the way and stops recording events.
    let x = exercise.lastEvent()!.x;
    while (x !== to) {
      x = to > x ? Math.min(x + 5, to) : Math.max(x - 5, to);
      exercise.handle(event(exercise.wanted, x, y));
    }
  }

  describe('holding the palm', () => {
    const modes = [
      ['Aim', Aim, 'downwards', 'sideways'],
      ['Navigate', Navigate, 'sideways', 'downwards'],
      ['Complete', Complete, 'sideways', 'downwards'],
    ] as const;
    // Reads the signals that belong to the wanted direction, so the same expectations serve all
    // three modes.
    const selection = (exercise: PalmExercise) =>
      exercise.wanted === 'downwards'
        ? {
            selected: exercise.palmFacingDownwards(),
            progress: exercise.progressDownwardsSelect(),
            stroke: exercise.progressDownwardsStroke(),
          }
        : {
            selected: exercise.palmFacingSideways(),
            progress: exercise.progressSidewaysSelect(),
            stroke: exercise.progressSidewaysStroke(),
          };

    it.each(modes)('%s: a second of %s fills the pie and selects', (_mode, mode, wanted) => {
      const exercise = create(mode);
      expect(exercise.wanted).toBe(wanted);
      expect(selection(exercise)).toEqual({ selected: false, progress: 0, stroke: 'none' });
      exercise.handle(event(wanted));
      after(500);
      // The hold runs linearly from 0 to 50 in 1000 ms, so half the time gives 25.
      expect(selection(exercise)).toEqual({ selected: false, progress: 25, stroke: '#e8e000' });
      // More events of the same direction neither restart nor hasten the hold.
      exercise.handle(event(wanted));
      // At 999 ms the progress is 49.95, and the selection waits for the tween to complete.
      after(499);
      expect(selection(exercise).selected).toBe(false);
      after(1);
      expect(selection(exercise)).toEqual({ selected: true, progress: 50, stroke: '#e8e000' });
      expect(tweens.getAll()).toEqual([]);
    });

    it.each(modes)(
      '%s: turning away from %s before the second is up empties the pie',
      (_m, mode, wanted, other) => {
        const exercise = create(mode);
        exercise.handle(event(wanted));
        after(900);
        exercise.handle(event(other));
        expect(selection(exercise)).toEqual({ selected: false, progress: 0, stroke: 'none' });
        expect(tweens.getAll()).toEqual([]);
        // The cancelled tween has left the group, so the passing time can no longer complete it.
        after(5000);
        expect(selection(exercise).selected).toBe(false);
        // The next hold starts from nothing and takes a whole second again.
        exercise.handle(event(wanted));
        after(999);
        expect(selection(exercise).selected).toBe(false);
        after(1);
        expect(selection(exercise).selected).toBe(true);
      },
    );

    it.each(['upwards', 'inconclusive', 'backwards'])('a palm %s starts no hold', (direction) => {
      const exercise = create(Navigate);
      exercise.handle(event(direction));
      after(2000);
      expect(selection(exercise)).toEqual({ selected: false, progress: 0, stroke: 'none' });
      // The event is recorded even though its direction starts nothing.
      expect(exercise.lastEvent()).toEqual(event(direction));
    });

    it('leaves the other direction untouched', () => {
      const exercise = held(Aim);
      // In Aim a sideways palm is just an unwanted direction: it drops the selection and starts no
      // hold of its own, even when kept for a second.
      exercise.handle(event('sideways'));
      exercise.handle(event('sideways'));
      after(1000);
      expect(exercise.palmFacingSideways()).toBe(false);
      expect(exercise.progressSidewaysSelect()).toBe(0);
    });

    it('a stopped exercise drops its hold', () => {
      const exercise = create(Aim);
      exercise.handle(event('downwards'));
      exercise.stop();
      expect(tweens.getAll()).toEqual([]);
      after(1000);
      expect(exercise.palmFacingDownwards()).toBe(false);
    });

    it('changes no exercise value during the hold, then steps from the last event before the selection', () => {
      const exercise = create(Navigate);
      exercise.handle(event('sideways', 0));
      after(500);
      exercise.handle(event('sideways', -30));
      expect(exercise.airmouseProgressSidewaysX()).toBe(0);
      after(500);
      exercise.handle(event('sideways', -40));
      // Measured from −30, the last event during the hold: 10° · 1.5 = 15. Measured from the
      // hold's start at 0° it would be 60.
      expect(exercise.airmouseProgressSidewaysX()).toBe(15);
    });
  });

  describe('Aim', () => {
    it('reaches up, then down, then turns left to close', () => {
      const exercise = held(Aim, 0, 0);
      expect(exercise.airmouseProgressDownwardsY()).toBeCloseTo(50);
      turn(exercise, -20);
      expect(exercise.airmouseProgressDownwardsX()).toBeCloseTo(30);
      expect(exercise.step()).toBe(0);

      // Just short of the top.
      exercise.handle(event('downwards', -20, 42.7));
      expect(exercise.step()).toBe(0);
      // The top begins past 97.5, which is 42.75°: 42.7° gives 97.44 and 43° gives 97.78.
      exercise.handle(event('downwards', -20, 43));
      expect(exercise.step()).toBe(1);
      expect(exercise.airmouseProgressDownwardsY()).toBeCloseTo(97.78);
      expect(vibrate.mock.calls).toEqual([[300]]);
      expect(activateAirMouse).toHaveBeenCalledTimes(1);

      // Up again changes nothing: this step needs the bottom.
      exercise.handle(event('downwards', -20, 60));
      expect(exercise.step()).toBe(1);
      expect(vibrate).toHaveBeenCalledTimes(1);

      exercise.handle(event('downwards', -20, -43));
      expect(exercise.step()).toBe(2);
      expect(vibrate.mock.calls).toEqual([[300], [300]]);
      expect(activateAirMouse).toHaveBeenCalledTimes(2);
      expect(close).not.toHaveBeenCalled();

      // 30 so far; 70 more is 46.7° further left.
      turn(exercise, -65, -43);
      expect(exercise.airmouseProgressDownwardsX()).toBeCloseTo(97.5);
      expect(close).not.toHaveBeenCalled();
      // The 45° before gave 67.5 on top of 30, so 97.5. Two more degrees make 100.5, which is cut
      // to 100 and closes the dialog.
      turn(exercise, -67, -43);
      expect(exercise.airmouseProgressDownwardsX()).toBe(100);
      expect(vibrate.mock.calls).toEqual([[300], [300], [300]]);
      // Reaching a step buzzes and asks for the airmouse again, while finishing just buzzes: three
      // buzzes, two requests.
      expect(activateAirMouse).toHaveBeenCalledTimes(2);
      expect(close).toHaveBeenCalledTimes(1);
      expect(exercise.dialogConfirmed()).toBeUndefined();
    });

    it('keeps the horizontal value at 0 or more and without a top before the last step', () => {
      const exercise = held(Aim);
      turn(exercise, 30);
      expect(exercise.airmouseProgressDownwardsX()).toBe(0);
      turn(exercise, 0);
      // The 30° to the right were swallowed at 0 and are not owed, so turning back yields the full
      // 30 · 1.5 = 45.
      expect(exercise.airmouseProgressDownwardsX()).toBeCloseTo(45);
      turn(exercise, -80);
      // 45 + 80 · 1.5 = 165, because the limit of 100 applies from step 2 on.
      expect(exercise.airmouseProgressDownwardsX()).toBeCloseTo(165);
      expect(close).not.toHaveBeenCalled();
    });

    it('closes at the very step that reaches the bottom when the arm has turned far enough already', () => {
      const exercise = held(Aim);
      turn(exercise, -70);
      exercise.handle(event('downwards', -70, 45));
      expect(exercise.step()).toBe(1);
      exercise.handle(event('downwards', -70, -45));
      // One event does both: `aimStep` first moves to step 2 and then compares the horizontal
      // value, already 105, with 100. The three buzzes are for the top, the bottom and the end.
      expect(exercise.step()).toBe(2);
      expect(exercise.airmouseProgressDownwardsX()).toBe(100);
      expect(close).toHaveBeenCalledTimes(1);
      expect(vibrate).toHaveBeenCalledTimes(3);
    });

    it('turning the palm away at the last step resets the horizontal value but keeps the step', () => {
      const exercise = held(Aim);
      exercise.handle(event('downwards', 0, 45));
      exercise.handle(event('downwards', 0, -44));
      turn(exercise, -40, -44);
      expect(exercise.airmouseProgressDownwardsX()).toBeCloseTo(60);

      exercise.handle(event('sideways', -40, -45));
      expect(exercise.step()).toBe(2);
      expect(exercise.airmouseProgressDownwardsX()).toBe(0);
      // Still the value for −44°: an event with the palm turned away does not reach `aimStep`, or
      // −45° would have made it 0.
      expect(exercise.airmouseProgressDownwardsY()).toBeCloseTo(1.11);
      expect(exercise.palmFacingDownwards()).toBe(false);

      // Held again, the turn starts over: 40° more is not enough any more.
      exercise.handle(event('downwards', -40, -44));
      after(1000);
      exercise.handle(event('downwards', -40, -44));
      // 40° · 1.5 = 60 from the reset value of 0. Had the earlier 60 survived, this would be 120
      // and the dialog would close.
      turn(exercise, -80, -44);
      expect(close).not.toHaveBeenCalled();
      turn(exercise, -110, -44);
      expect(close).toHaveBeenCalledTimes(1);
    });
  });

  describe('Navigate', () => {
    it('closes after the arm turned about 67° to the left', () => {
      const exercise = held(Navigate, 10);
      turn(exercise, -55);
      expect(exercise.airmouseProgressSidewaysX()).toBeCloseTo(97.5);
      expect(close).not.toHaveBeenCalled();
      // The start was at 10°, so this makes 67° · 1.5 = 100.5, just past the end; the 65° before
      // gave 97.5.
      turn(exercise, -57);
      expect(exercise.airmouseProgressSidewaysX()).toBe(100);
      expect(vibrate.mock.calls).toEqual([[300]]);
      expect(activateAirMouse).not.toHaveBeenCalled();
      expect(close).toHaveBeenCalledTimes(1);
      expect(exercise.dialogConfirmed()).toBeUndefined();
    });

    it('does not go below 0, and goes back to 0 when the palm turns away', () => {
      const exercise = held(Navigate);
      turn(exercise, 20);
      expect(exercise.airmouseProgressSidewaysX()).toBe(0);
      turn(exercise, -20);
      expect(exercise.airmouseProgressSidewaysX()).toBeCloseTo(60);
      exercise.handle(event('inconclusive', -20));
      expect(exercise.airmouseProgressSidewaysX()).toBe(0);
      expect(exercise.palmFacingSideways()).toBe(false);
    });
  });

  describe('Complete', () => {
    it.each([
      ['left', 'retry', -67, 100],
      ['right', 'continue', 67, 0],
    ] as const)('turning about 67° to the %s chooses %s', (_side, choice, to, end) => {
      const exercise = held(Complete);
      expect(exercise.airmouseProgressSidewaysX()).toBe(50);
      // About 65° moves the value by 48.7, to 98.7 on the left or 1.3 on the right, both still
      // short of the end.
      turn(exercise, to * 0.97);
      expect(close).not.toHaveBeenCalled();
      expect(exercise.dialogConfirmed()).toBeUndefined();
      // 67° · 0.75 = 50.25, slightly more than the 50 from the middle to either end; the value is
      // cut to 100 or 0.
      turn(exercise, to);
      expect(exercise.airmouseProgressSidewaysX()).toBe(end);
      expect(exercise.dialogConfirmed()).toBe(choice);
      expect(vibrate.mock.calls).toEqual([[300]]);
      expect(close).toHaveBeenCalledTimes(1);
    });

    it('a palm sideways at the opening selects after a second and steers from the middle', () => {
      const exercise = create(Complete);
      exercise.handle(event('sideways', 30));
      after(1000);
      expect(exercise.palmFacingSideways()).toBe(true);
      exercise.handle(event('sideways', 30));
      // The arm's angle at the selection sets no value: 30° is where the differences start.
      // Turning from there to 10° adds 20 · 0.75 = 15 to the middle.
      expect(exercise.airmouseProgressSidewaysX()).toBe(50);
      turn(exercise, 10);
      expect(exercise.airmouseProgressSidewaysX()).toBeCloseTo(65);
    });

    it('goes back to the middle when the palm turns away', () => {
      const exercise = held(Complete);
      turn(exercise, 40);
      expect(exercise.airmouseProgressSidewaysX()).toBeCloseTo(20);
      exercise.handle(event('downwards', 40));
      // Complete resets to 50 and not to 0, since 0 is the end that means 'continue'.
      expect(exercise.airmouseProgressSidewaysX()).toBe(50);
      expect(close).not.toHaveBeenCalled();
    });

    it('takes no further events once it has closed', () => {
      const exercise = held(Complete);
      turn(exercise, -70);
      expect(exercise.dialogConfirmed()).toBe('retry');
      // The dialog takes a moment to go; the arm swinging back meanwhile changes nothing.
      exercise.handle(event('inconclusive', 0));
      exercise.handle(event('sideways', 0));
      after(1000);
      // Had the exercise still been open, the palm turning away would have put the value back to
      // 50, and after the new hold this long swing to the right would have chosen 'continue'.
      turn(exercise, 200);
      expect(exercise.dialogConfirmed()).toBe('retry');
      expect(vibrate).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['Aim', Aim],
    ['Navigate', Navigate],
    ['Complete', Complete],
  ] as const)('%s: a steady arm changes nothing', (_mode, mode) => {
    const exercise = held(mode, 12, 20);
    const values = () => [
      exercise.step(),
      exercise.airmouseProgressDownwardsX(),
      exercise.airmouseProgressDownwardsY(),
      exercise.airmouseProgressSidewaysX(),
    ];
    const before = values();
    for (let i = 0; i < 50; i++) {
      exercise.handle(event(exercise.wanted, 12, 20));
      after(16);
    }
    // Differences of 0 add nothing, however many events arrive. In Aim the vertical value is
    // computed afresh from y and stays at 72.2 for 20°.
    expect(values()).toEqual(before);
    expect(vibrate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

/*
 * Drives the check-boxes rules without a view, so that marks and moves can be checked to the
 * millisecond. A test builds a game, plays a list of waits, gestures and input changes against
 * fake timers, and compares the highlight and the three marks as one object. The table covers
 * marking, the delayed move and resets; the tests after it cover the start box, unusable set-ups
 * and disposal.
 */
import type { GameConfig } from '../../environments/training-constants';
import { CheckBoxesGame } from './check-boxes-game';

const CHECK: GameConfig = { selected: 0, expectation: 'Check Mark' };
const X: GameConfig = { selected: 0, expectation: 'X Mark' };

/** A wait in milliseconds, a gesture's name, or a change of an input of the lesson. */
type Step = number | string | { active: boolean } | { config: GameConfig };

/** The game as the lesson creates it: both inputs in one change, the set-up first, then its start. */
function create(config: GameConfig, active = true): CheckBoxesGame {
  const game = new CheckBoxesGame();
  game.configChanged(config);
  game.activeChanged(active);
  // `init` puts the highlight on box 0 but leaves the configured box stored, so that box shows
  // only after a later change of `active` or of the set-up.
  game.init();
  return game;
}

/**
 * Waits add up across the steps between them: 100 and later 200 complete the 300 ms of a move.
 */
function play(game: CheckBoxesGame, steps: readonly Step[]): void {
  for (const step of steps) {
    if (typeof step === 'number') {
      vi.advanceTimersByTime(step);
    } else if (typeof step === 'string') {
      game.handleGesture(step);
    } else if ('active' in step) {
      game.activeChanged(step.active);
    } else {
      game.configChanged(step.config);
    }
  }
}

const state = (game: CheckBoxesGame) => ({
  selected: game.selected(),
  marks: [game.el_0(), game.el_1(), game.el_2()],
});

describe('CheckBoxesGame', () => {
  // The game's default clock looks up `setTimeout` at each call, so faking the global timers is
  // enough and no clock needs handing in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The columns are the name, the first set-up, the steps, then the highlight and the marks at the
  // end. A marked box holds its own index, and a highlight of 3 means none. In 'Check Mark', 100,
  // 'X Mark', 'Check Mark', 300 the X Mark cancels the first move and marks nothing, the second
  // Check Mark marks box 0 again, and its own 300 ms take the highlight to box 1.
  it.each<[string, GameConfig, Step[], number, (number | undefined)[]]>([
    ['a mark marks the highlighted box at once', CHECK, ['Check Mark'], 0, [0, undefined, undefined]],
    ['the highlight moves 300 ms after the mark', CHECK, ['Check Mark', 299], 0, [0, undefined, undefined]],
    ['…and not before', CHECK, ['Check Mark', 300], 1, [0, undefined, undefined]],
    [
      'three marks fill the row and leave no box highlighted',
      CHECK,
      ['Check Mark', 300, 'Check Mark', 300, 'Check Mark', 300],
      3,
      [0, 1, 2],
    ],
    ['the X Mark lesson marks with its own gesture', X, ['X Mark', 300, 'X Mark'], 1, [0, 1, undefined]],
    ['the other mark gesture is ignored', CHECK, ['X Mark', 300], 0, [undefined, undefined, undefined]],
    [
      'a gesture of another kind changes nothing',
      CHECK,
      ['Swipe R', 'Circle L', 300],
      0,
      [undefined, undefined, undefined],
    ],
    [
      'any gesture within 300 ms cancels the move',
      CHECK,
      ['Check Mark', 299, 'Swipe L', 1000],
      0,
      [0, undefined, undefined],
    ],
    [
      'the next mark after a cancelled move marks the same box again and moves on',
      CHECK,
      ['Check Mark', 100, 'X Mark', 'Check Mark', 300],
      1,
      [0, undefined, undefined],
    ],
    [
      'a mark while no box is highlighted clears all marks, no box highlighted',
      CHECK,
      ['Check Mark', 300, 'Check Mark', 300, 'Check Mark', 300, 'Check Mark', 300],
      3,
      [undefined, undefined, undefined],
    ],
    [
      'inactive: a mark changes nothing',
      CHECK,
      [{ active: false }, 'Check Mark', 300],
      0,
      [undefined, undefined, undefined],
    ],
    [
      'a change of active clears the marks and goes back to the configured box',
      CHECK,
      ['Check Mark', 300, 'Check Mark', 300, { active: false }],
      0,
      [undefined, undefined, undefined],
    ],
    [
      'a move under way at a change of active still runs',
      CHECK,
      ['Check Mark', 100, { active: false }, 200],
      1,
      [undefined, undefined, undefined],
    ],
    [
      '…unless a gesture cancels it, even while inactive',
      CHECK,
      ['Check Mark', 100, { active: false }, 'Swipe R', 200],
      0,
      [undefined, undefined, undefined],
    ],
    [
      'a new set-up takes its box and mark but keeps the marks',
      CHECK,
      ['Check Mark', 300, { config: { selected: 2, expectation: 'X Mark' } }, 'Check Mark', 'X Mark'],
      2,
      [0, undefined, 2],
    ],
  ])('%s', (_case, config, steps, selected, marks) => {
    const game = create(config);
    play(game, steps);
    expect(state(game)).toEqual({ selected, marks });
  });

  it('starts at box 0 whatever the set-up, and an active change then takes the configured box', () => {
    const game = create({ selected: 2, expectation: 'Check Mark' });
    expect(game.selected()).toBe(0);
    expect(game.taskName()).toBe('Check Mark');
    game.activeChanged(false);
    expect(game.selected()).toBe(2);
  });

  it('names a set-up it cannot use and falls back to box 0, accepting no gesture', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const game = create({ selected: 7, expectation: 'Swipe R' });
    game.activeChanged(false);
    game.activeChanged(true);
    // 'Swipe R' equals the stored expectation here, so only the check against the list of mark
    // gestures keeps it from marking box 0.
    play(game, ['Swipe R', 300]);
    expect(state(game)).toEqual({ selected: 0, marks: [undefined, undefined, undefined] });
    // The warnings come from `configChanged` alone, so the two changes of `active` add none to the
    // list.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'check-boxes game: "selected" 7 is no box from 0 to 3; starting at box 0',
      'check-boxes game: "expectation" "Swipe R" is no mark gesture; no gesture will mark a box',
    ]);
  });

  it('moves nothing once disposed', () => {
    const game = create(CHECK);
    play(game, ['Check Mark']);
    game.dispose();
    // 1000 ms is well past the 300 ms of the move, so a timer that survived would have taken the
    // highlight to box 1.
    vi.advanceTimersByTime(1000);
    expect(game.selected()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

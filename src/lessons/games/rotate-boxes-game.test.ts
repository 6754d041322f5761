/*
 * Drives the rotate-boxes rules without a view: turns that end on a timer, and swipes that move
 * the highlight independently of them. A test builds a game, plays waits, gestures and input
 * changes against fake timers, and compares the highlighted box and the direction of spin. The
 * tests after the table cover the ends of the row, a wrong direction, a box outside the row and
 * disposal.
 */
import type { GameConfig } from '../../environments/training-constants';
import { RotateBoxesGame } from './rotate-boxes-game';

/** A wait in milliseconds, a gesture's name, or a change of an input of the lesson. */
type Step = number | string | { active: boolean } | { config: GameConfig };

/** The game as the lesson creates it: both inputs in one change, the set-up first. */
function create(config: GameConfig = { selected: 0 }, active = true): RotateBoxesGame {
  const game = new RotateBoxesGame();
  game.configChanged(config);
  game.activeChanged(active);
  return game;
}

function play(game: RotateBoxesGame, steps: readonly Step[]): void {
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

type State = { selected: number; spin: '' | 'cw' | 'ccw' };

/**
 * The two spin flags fold into one value; the rules keep at most one of them set, so asking for
 * clockwise first hides nothing.
 */
const state = (game: RotateBoxesGame): State => ({
  selected: game.selected(),
  spin: game.spinCW() ? 'cw' : game.spinCCW() ? 'ccw' : '',
});

describe('RotateBoxesGame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Some rows of the table swipe against an end of the row, which logs a line; the stub keeps it
    // out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // In 'Circle R', 1500, 'Circle R', 2000 the second gesture cancels the timer due at 2000 ms and
  // starts one due at 3500 ms, exactly where the steps end. Swipes and marks leave the timer
  // alone, so the 1000 ms before them and the 1000 ms after them add up to a full turn.
  it.each<[string, Step[], State]>([
    ['Circle R turns clockwise', ['Circle R'], { selected: 0, spin: 'cw' }],
    ['Circle L turns counter-clockwise', ['Circle L'], { selected: 0, spin: 'ccw' }],
    ['the flag stays set for 2 s', ['Circle R', 1999], { selected: 0, spin: 'cw' }],
    ['…and clears after them', ['Circle R', 2000], { selected: 0, spin: '' }],
    ['a repeat within 2 s keeps the flag set', ['Circle R', 1500, 'Circle R'], { selected: 0, spin: 'cw' }],
    [
      '…and the 2 s count again from the repeat',
      ['Circle R', 1500, 'Circle R', 1999],
      { selected: 0, spin: 'cw' },
    ],
    ['…to their end', ['Circle R', 1500, 'Circle R', 2000], { selected: 0, spin: '' }],
    [
      'the opposite gesture within 2 s starts the other turn at once',
      ['Circle R', 500, 'Circle L'],
      { selected: 0, spin: 'ccw' },
    ],
    [
      '…which then clears after its own 2 s',
      ['Circle R', 500, 'Circle L', 1999],
      { selected: 0, spin: 'ccw' },
    ],
    [
      'a swipe moves the highlight, the turn goes with it',
      ['Circle R', 500, 'Swipe R'],
      { selected: 1, spin: 'cw' },
    ],
    [
      'no other gesture cancels the end of a turn',
      ['Circle L', 1000, 'Swipe R', 'Swipe L', 'X Mark', 1000],
      { selected: 0, spin: '' },
    ],
    ['swipes walk the row', ['Swipe R', 'Swipe R', 'Swipe L'], { selected: 1, spin: '' }],
    ['Swipe R stops at the last box', ['Swipe R', 'Swipe R', 'Swipe R'], { selected: 2, spin: '' }],
    ['Swipe L stops at the first box', ['Swipe L'], { selected: 0, spin: '' }],
    ['inactive: gestures are ignored', [{ active: false }, 'Circle R', 'Swipe R'], { selected: 0, spin: '' }],
    [
      'a change of active goes back to the configured box, the turn under way goes on',
      ['Circle L', 'Swipe R', 'Swipe R', { active: false }],
      { selected: 0, spin: 'ccw' },
    ],
    [
      '…and ends in its time, even while inactive',
      ['Circle L', 'Swipe R', { active: false }, 2000],
      { selected: 0, spin: '' },
    ],
    [
      'a new set-up takes its box and keeps the turn',
      ['Circle R', { config: { selected: 2 } }],
      { selected: 2, spin: 'cw' },
    ],
  ])('%s', (_case, steps, expected) => {
    const game = create();
    play(game, steps);
    expect(state(game)).toEqual(expected);
  });

  // Each row starts at the end that its swipe runs into: box 2 is the last of three, box 0 the
  // first, so the highlight has nowhere to go.
  it.each([
    ['Swipe R', { selected: 2 }, 'no next box available'],
    ['Swipe L', { selected: 0 }, 'no previous box available'],
  ])('%s at the end of the row writes its log line', (name, config, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const game = create(config);
    game.handleGesture(name);
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('an unknown direction stops any turn and names the mistake', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const game = create();
    game.spinBox('cw');
    // The unknown direction first cancels the running turn and clears both flags, then returns
    // before a new timer is scheduled, hence no spin and no timer.
    game.spinBox('sideways');
    expect(state(game)).toEqual({ selected: 0, spin: '' });
    expect(vi.getTimerCount()).toBe(0);
    expect(warn).toHaveBeenCalledWith('rotate-boxes game: "sideways" is no direction; use "cw" or "ccw"');
  });

  it('names a box outside the row and starts at box 0', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The row's indices end at 2, so 3 is the first whole number refused above them; the
    // check-boxes game, by contrast, accepts 3 as "no box highlighted".
    expect(create({ selected: 3 }).selected()).toBe(0);
    expect(warn).toHaveBeenCalledWith(
      'rotate-boxes game: "selected" 3 is no box from 0 to 2; starting at box 0',
    );
  });

  it('ends no turn once disposed', () => {
    const game = create();
    game.handleGesture('Circle R');
    game.dispose();
    // Only the timer is cancelled; `dispose` leaves the spin flag as it was.
    expect(vi.getTimerCount()).toBe(0);
  });
});

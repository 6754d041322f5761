/*
 * Plays the row of four boxes, numbered 0 to 3, without any component: a configuration and the
 * active flag go in, gestures follow, and the selected box is read back. Swipes along the
 * configured orientation move the highlight by one and stop at the ends with a log line. Console
 * output is captured, so a test can also tell an ignored gesture from one refused at the end of
 * the row.
 */
import type { GameConfig } from '../../environments/training-constants';
import { BoxesGame } from './boxes-game';

const SWIPE_R: GameConfig = { orientation: 'horizontal', selected: 0 };
const SWIPE_L: GameConfig = { orientation: 'horizontal', selected: 3 };
const SWIPE_DOWN: GameConfig = { orientation: 'vertical', selected: 0 };
const SWIPE_UP: GameConfig = { orientation: 'vertical', selected: 3 };

describe('BoxesGame', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Logging is silenced but recorded, as the log lines are part of what the tests compare.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  function started(config: GameConfig, active = true): BoxesGame {
    // The configuration is given before the game becomes active, so play begins on the configured
    // box.
    const game = new BoxesGame();
    game.configChanged(config);
    game.activeChanged(active);
    return game;
  }

  // Each row holds the title, the configuration, the gestures in order, the box selected at the
  // end and the exact log lines. In the second case three swipes lead from 0 to 3, and the fourth
  // stays there and logs once.
  it.each<[string, GameConfig, string[], number, string[]]>([
    ['Swipe R walks to the far end', SWIPE_R, ['Swipe R', 'Swipe R', 'Swipe R'], 3, []],
    [
      'Swipe R at the last box only logs',
      SWIPE_R,
      ['Swipe R', 'Swipe R', 'Swipe R', 'Swipe R'],
      3,
      ['no next box available'],
    ],
    ['Swipe L walks back to the first box', SWIPE_L, ['Swipe L', 'Swipe L', 'Swipe L'], 0, []],
    ['Swipe L at the first box only logs', SWIPE_R, ['Swipe L'], 0, ['no previous box available']],
    ['Swipe Down walks on in a vertical game', SWIPE_DOWN, ['Swipe Down', 'Swipe Down'], 2, []],
    ['Swipe Down at the last box only logs', SWIPE_UP, ['Swipe Down'], 3, ['no next box available']],
    ['Swipe Up walks back in a vertical game', SWIPE_UP, ['Swipe Up'], 2, []],
    ['Swipe Up at the first box only logs', SWIPE_DOWN, ['Swipe Up'], 0, ['no previous box available']],
    [
      'a horizontal game ignores the vertical swipes',
      SWIPE_R,
      ['Swipe Down', 'Swipe Down', 'Swipe Up'],
      0,
      [],
    ],
    ['a vertical game ignores the horizontal swipes', SWIPE_DOWN, ['Swipe R', 'Swipe R', 'Swipe L'], 0, []],
    ['other gestures move nothing', SWIPE_L, ['Rotate RL', 'Circle R', '', 'swipe l'], 3, []],
    ['there and back again', SWIPE_R, ['Swipe R', 'Swipe R', 'Swipe L'], 1, []],
  ])('%s', (_case, config, gestures, selected, lines) => {
    const game = started(config);
    gestures.forEach((name) => game.handleGesture(name));
    expect(game.selected()).toBe(selected);
    // The whole call list is compared, so an empty list also proves that ignored gestures log
    // nothing.
    expect(log.mock.calls).toEqual(lines.map((line) => [line]));
  });

  it('ignores gestures while not active, before and after being active', () => {
    const game = new BoxesGame();
    game.configChanged(SWIPE_R);
    game.handleGesture('Swipe R');
    expect(game.selected()).toBe(0);

    game.activeChanged(true);
    game.handleGesture('Swipe R');
    game.activeChanged(false);
    game.handleGesture('Swipe R');
    // Deactivating has put the highlight back on box 0. Had this swipe been handled, the box would
    // still be 0 but the log would hold "no previous box available", which the last check would
    // catch.
    game.handleGesture('Swipe L');
    expect(game.selected()).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('puts the highlight back on the configured box when active changes, keeping the orientation', () => {
    const game = started(SWIPE_UP);
    // Two swipes lead from box 3 to 1, so the return to 3 on deactivation is visible.
    game.handleGesture('Swipe Up');
    game.handleGesture('Swipe Up');
    expect(game.selected()).toBe(1);
    game.activeChanged(false);
    expect([game.selected(), game.orientation()]).toEqual([3, 'vertical']);
    game.activeChanged(true);
    game.handleGesture('Swipe Up');
    expect(game.selected()).toBe(2);
  });

  it('takes box and orientation from a new configuration', () => {
    const game = started(SWIPE_R);
    game.handleGesture('Swipe R');
    game.configChanged(SWIPE_UP);
    expect([game.selected(), game.orientation()]).toEqual([3, 'vertical']);
    // The game was not activated again, so moving from 3 to 2 shows that a new configuration
    // leaves it active.
    game.handleGesture('Swipe Up');
    expect(game.selected()).toBe(2);
  });

  // Each field is judged on its own: a bad box falls back to 0 but keeps the vertical orientation,
  // and a bad orientation falls back to horizontal but keeps box 2.
  it.each<[string, GameConfig | undefined, number, string, string]>([
    ['no configuration', undefined, 0, 'horizontal', '"selected" must be a box from 0 to 3, not undefined'],
    ['a box beyond the row', { orientation: 'vertical', selected: 4 }, 0, 'vertical', 'not 4'],
    ['a fractional box', { orientation: 'vertical', selected: 1.5 }, 0, 'vertical', 'not 1.5'],
    [
      'an unknown orientation',
      { orientation: 'diagonal' as 'vertical', selected: 2 },
      2,
      'horizontal',
      '"orientation" must be "horizontal" or "vertical", not diagonal',
    ],
  ])('says what is wrong and plays on with a sound value: %s', (_case, config, box, orientation, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const game = started(config as GameConfig);
    expect([game.selected(), game.orientation()]).toEqual([box, orientation]);
    // All error output is joined into one text, so the message may stand in any call and the table
    // needs only its telling part.
    expect(error.mock.calls.flat().join('\n')).toContain(message);
  });
});

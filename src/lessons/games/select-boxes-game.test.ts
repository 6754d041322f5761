/*
 * Tests the select-boxes rules without a view, by feeding them gesture names and letting fake time
 * pass between these. Most cases are scripts played on a started game, whose depth, highlighted
 * box and row visibility are then compared as one short text. The scripts probe both sides of each
 * delay and what remains when a gesture, a change of `active` or a disposal arrives while steps
 * still wait. The last test swaps the fake timers for a hand-made clock.
 */
import type { GameConfig } from '../../environments/training-constants';
import { GameClock } from '../../training/game-clock';
import { SelectBoxesGame } from './select-boxes-game';

/**
 * The two starting points: flat at depth 0, where layers can be opened, and the full stack of 3,
 * where they can be closed.
 */
const ROTATE_RL: GameConfig = { activeLayer: 0, selected: 0 };
const ROTATE_LR: GameConfig = { activeLayer: 3, selected: 0 };

/** Depth, highlighted box and whether the row shows in the innermost layer, e.g. "d1 b0 hidden". */
function look(game: SelectBoxesGame): string {
  return `d${game.gestureCounter()} b${game.selected()} ${game.showBoxes() ? 'shown' : 'hidden'}`;
}

/** Plays a script: a number lets that many milliseconds pass, a text is a recognised gesture. */
function play(game: SelectBoxesGame, script: readonly (number | string)[]): void {
  // Steps that fall due run inside the advance, including those that another step schedules on the
  // way: after "Rotate RL" at depth 0, advancing by 850 runs the hiding step at 300 and the two
  // steps it starts.
  for (const item of script) {
    if (typeof item === 'number') {
      vi.advanceTimersByTime(item);
    } else {
      game.handleGesture(item);
    }
  }
}

describe('SelectBoxesGame', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The spy keeps the game's log lines out of the test output and records them for the cases
    // that compare them.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Configures first and activates second, the order in which the component base hands over its
  // inputs. Without the activation the game would ignore the gestures of the script.
  function started(config: GameConfig = ROTATE_RL): SelectBoxesGame {
    const game = new SelectBoxesGame();
    game.configChanged(config);
    game.activeChanged(true);
    return game;
  }

  // The limits are sums of the game's delays: the row hides at 300, the depth rises at 300 + 100 =
  // 400 and the row returns at 300 + 550 = 850. Each limit is tested at its millisecond and one
  // before it; 5000 shows that nothing follows.
  it.each<[number, string]>([
    [0, 'd0 b0 shown'],
    [299, 'd0 b0 shown'],
    [300, 'd0 b0 hidden'],
    [399, 'd0 b0 hidden'],
    [400, 'd1 b0 hidden'],
    [849, 'd1 b0 hidden'],
    [850, 'd1 b0 shown'],
    [5000, 'd1 b0 shown'],
  ])(
    'opens the first layer in steps: %i ms after "Rotate RL" at depth 0 it stands at %s',
    (millis, state) => {
      const game = started();
      play(game, ['Rotate RL', millis]);
      expect(look(game)).toBe(state);
    },
  );

  // In these scripts 850 ms completes the opening from flat, and 400 ms is more than the 350 ms
  // that a closing hides the row. Closing from depth d highlights box d - 1: from 3 the game goes
  // to depth 2 with box 2, then to depth 1 with box 1, then flat with box 0. A gesture in between
  // cancels the pending return of the row, so the row stays hidden until a later step shows it.
  it.each<[string, GameConfig, (number | string)[], string]>([
    // Deeper and up again.
    ['depth 1 deepens after 100 ms', ROTATE_RL, ['Rotate RL', 850, 'Rotate RL', 99], 'd1 b0 shown'],
    ['…and is at depth 2 then', ROTATE_RL, ['Rotate RL', 850, 'Rotate RL', 100], 'd2 b0 shown'],
    ['depth 2 deepens at once', ROTATE_RL, ['Rotate RL', 850, 'Rotate RL', 550, 'Rotate RL'], 'd3 b0 shown'],
    ['leaving layer 3 highlights box 2 and hides the row', ROTATE_LR, ['Rotate LR'], 'd2 b2 hidden'],
    ['…which shows again after 350 ms', ROTATE_LR, ['Rotate LR', 349], 'd2 b2 hidden'],
    ['…after 350 ms exactly', ROTATE_LR, ['Rotate LR', 350], 'd2 b2 shown'],
    [
      'leaving layers 3, 2 and 1 ends on box 0',
      ROTATE_LR,
      ['Rotate LR', 400, 'Rotate LR', 400],
      'd1 b1 shown',
    ],
    ['…and flat', ROTATE_LR, ['Rotate LR', 400, 'Rotate LR', 400, 'Rotate LR', 400], 'd0 b0 shown'],
    ['"Rotate LR" at depth 0 keeps the box', ROTATE_RL, ['Swipe R', 'Rotate LR'], 'd0 b1 hidden'],
    ['"Rotate LR" at depth 0 shows the row again', ROTATE_RL, ['Swipe R', 'Rotate LR', 350], 'd0 b1 shown'],
    ['swipes walk the row', ROTATE_LR, ['Swipe R', 'Swipe R', 'Swipe L'], 'd3 b1 shown'],
    [
      'other gestures change nothing',
      ROTATE_LR,
      ['Swipe Down', 'Circle R', 'rotate lr', 1000],
      'd3 b0 shown',
    ],
    // Any gesture cancels what the one before still waits to do.
    ['a swipe within 300 ms: no layer comes', ROTATE_RL, ['Rotate RL', 299, 'Swipe R', 2000], 'd0 b1 shown'],
    ['an unknown name cancels too', ROTATE_RL, ['Rotate RL', 299, 'Wave', 2000], 'd0 b0 shown'],
    [
      'a gesture from 300 ms: flat, row hidden',
      ROTATE_RL,
      ['Rotate RL', 300, 'Swipe R', 2000],
      'd0 b1 hidden',
    ],
    ['…until 400 ms', ROTATE_RL, ['Rotate RL', 399, 'Swipe L', 2000], 'd0 b0 hidden'],
    [
      '…after which "Rotate RL" opens layer 1 as usual',
      ROTATE_RL,
      ['Rotate RL', 350, 'Swipe R', 100, 'Rotate RL', 850],
      'd1 b1 shown',
    ],
    [
      'a gesture within 550 ms of deepening from 1: no layer',
      ROTATE_RL,
      ['Rotate RL', 850, 'Rotate RL', 99, 'Swipe R', 1000],
      'd1 b1 shown',
    ],
    [
      'a gesture within 350 ms of "Rotate LR" keeps the row hidden',
      ROTATE_LR,
      ['Rotate LR', 349, 'Swipe R', 2000],
      'd2 b2 hidden',
    ],
    [
      '…also through "Rotate RL" at depth 2',
      ROTATE_LR,
      ['Rotate LR', 100, 'Rotate RL', 2000],
      'd3 b2 hidden',
    ],
    ['…until "Rotate LR" sets it', ROTATE_LR, ['Rotate LR', 100, 'Swipe L', 'Rotate LR', 350], 'd1 b1 shown'],
    [
      '…or "Rotate RL" at depth 1',
      ROTATE_LR,
      ['Rotate LR', 400, 'Rotate LR', 100, 'Swipe L', 'Rotate RL', 549],
      'd2 b0 hidden',
    ],
    [
      '…which sets it after 550 ms',
      ROTATE_LR,
      ['Rotate LR', 400, 'Rotate LR', 100, 'Swipe L', 'Rotate RL', 550],
      'd2 b0 shown',
    ],
  ])('%s', (_case, config, script, state) => {
    const game = started(config);
    play(game, script);
    expect(look(game)).toBe(state);
  });

  it.each<[string, GameConfig, string[], string]>([
    [
      '"Rotate RL" at depth 3',
      ROTATE_LR,
      ['Rotate RL'],
      'missed if else: already trained Rotate RL successfully',
    ],
    ['"Swipe R" at the last box', ROTATE_RL, ['Swipe R', 'Swipe R', 'Swipe R'], 'no next box available'],
    ['"Swipe L" at the first box', ROTATE_RL, ['Swipe L'], 'no previous box available'],
  ])('%s only writes its log line', (_case, config, gestures, line) => {
    const game = started(config);
    // All gestures but the last only bring the game to the edge, for example two right swipes to
    // box 2; the last one is the gesture under test.
    play(game, gestures.slice(0, -1));
    const moved = look(game);
    // Waiting 2000 ms outlasts the longest sequence of steps, 850 ms, so a delayed change would
    // show as well.
    play(game, [gestures[gestures.length - 1], 2000]);
    expect(look(game)).toBe(moved);
    // Comparing the whole list of calls also proves that the gestures leading up to the edge
    // logged nothing.
    expect(log.mock.calls).toEqual([[line]]);
  });

  describe('while not active', () => {
    it('ignores every gesture', () => {
      const game = new SelectBoxesGame();
      // The game is configured but never activated here, and it starts out inactive.
      game.configChanged(ROTATE_LR);
      play(game, ['Rotate LR', 'Swipe R', 'Rotate RL', 1000]);
      expect(look(game)).toBe('d3 b0 shown');
      expect(log).not.toHaveBeenCalled();
    });

    it('still cancels the steps that wait', () => {
      const game = started();
      play(game, ['Rotate RL', 100]);
      game.activeChanged(false);
      // The waiting steps are cleared before the check for `active`, so even an ignored swipe
      // stops the hiding of the row that was due at 300 ms.
      play(game, ['Swipe R', 2000]);
      expect(look(game)).toBe('d0 b0 shown');
    });
  });

  describe('a change of active', () => {
    it('puts depth and highlight back to the configured values', () => {
      const game = started(ROTATE_LR);
      // Two closings lead from depth 3 to depth 1 with box 1 highlighted, and the swipe moves on
      // to box 2, so depth and box both differ from the configured values.
      play(game, ['Rotate LR', 400, 'Rotate LR', 400, 'Swipe R']);
      expect(look(game)).toBe('d1 b2 shown');
      game.activeChanged(false);
      expect(look(game)).toBe('d3 b0 shown');
    });

    it('keeps the row hidden that a gesture hid', () => {
      const game = started(ROTATE_LR);
      // The swipe at 100 ms cancels the return of the row due at 350 ms. The reset touches only
      // depth and box, so nothing is left that would show the row.
      play(game, ['Rotate LR', 100, 'Swipe R']);
      game.activeChanged(false);
      vi.advanceTimersByTime(2000);
      expect(look(game)).toBe('d3 b0 hidden');
    });

    it('lets a step that still waits run to its end, until the next change', () => {
      const game = started();
      // At 350 ms the row is already hidden, while the deeper step (due at 400) and the showing
      // step (due at 850) still wait.
      play(game, ['Rotate RL', 350]);
      game.activeChanged(false);
      expect(look(game)).toBe('d0 b0 hidden');
      // Brings the time to 850 ms, so both steps run on the reset game although it is inactive;
      // the depth goes from 0 to 1.
      vi.advanceTimersByTime(500);
      expect(look(game)).toBe('d1 b0 shown');
      game.activeChanged(true);
      expect(look(game)).toBe('d0 b0 shown');
    });

    it('never stacks a fourth layer when it resets to the deepest one while a layer opens', () => {
      const game = started(ROTATE_LR);
      // Two closings leave depth 1, then the new layer is 50 ms into its 100 ms wait. The reset
      // sets depth 3, and the step that follows must stop at min(3 + 1, 3) = 3.
      play(game, ['Rotate LR', 400, 'Rotate LR', 400, 'Rotate RL', 50]);
      game.activeChanged(false);
      vi.advanceTimersByTime(1000);
      expect(game.gestureCounter()).toBe(3);
    });
  });

  // The last column is a part of the expected error message, or null where the configuration must
  // be accepted silently. A missing depth is allowed, but a missing box is reported and replaced
  // by box 0.
  it.each<[string, GameConfig | undefined, string, string | null]>([
    ['a configuration without a depth starts at the deepest', { selected: 2 }, 'd3 b2 shown', null],
    ['no configuration', undefined, 'd3 b0 shown', '"selected" must be a box from 0 to 2, not undefined'],
    [
      'a depth beyond the stack counts as none',
      { activeLayer: 4, selected: 1 },
      'd3 b1 shown',
      '"activeLayer" must be a depth from 0 to 3, not 4',
    ],
    ['a box beyond the row starts at box 0', { activeLayer: 1, selected: 3 }, 'd1 b0 shown', 'not 3'],
  ])('%s', (_case, config, state, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const game = new SelectBoxesGame();
    game.configChanged(config);
    game.activeChanged(true);
    expect(look(game)).toBe(state);
    if (message === null) {
      expect(error).not.toHaveBeenCalled();
    } else {
      expect(error.mock.calls.flat().join('\n')).toContain(message);
    }
  });

  it('takes depth and box from a new configuration, leaving the row as it is', () => {
    const game = started(ROTATE_LR);
    play(game, ['Rotate LR']);
    // The closing has just hidden the row. A new configuration replaces depth and box at once but
    // leaves the visibility alone, hence "hidden" at the new position.
    game.configChanged({ activeLayer: 1, selected: 2 });
    expect(look(game)).toBe('d1 b2 hidden');
    expect(game.activeLayer).toBe(1);
  });

  it('leaves nothing to run once disposed', () => {
    const game = started();
    play(game, ['Rotate RL', 350]);
    // Two steps wait at this point, one for the depth and one for the row; disposal drops both and
    // leaves the state as it stood.
    game.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(look(game)).toBe('d0 b0 hidden');
  });

  it('schedules its steps on the clock it is given', () => {
    const waiting: { callback: () => void; millis: number }[] = [];
    const clock: GameClock = {
      setTimeout: (callback, millis) => {
        waiting.push({ callback, millis });
        // The number of entries so far serves as the timer's handle; the cast is needed because
        // the type expects the platform's own handle.
        return waiting.length as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimeout: vi.fn(),
    };
    const game = new SelectBoxesGame(clock);
    game.configChanged(ROTATE_RL);
    game.activeChanged(true);
    game.handleGesture('Rotate RL');
    expect(waiting.map((step) => step.millis)).toEqual([300]);
    // Nothing fires by itself on this clock, so the test runs the hiding step by hand. That step
    // schedules 100 and 550 together, which shows that both delays count from the same moment.
    waiting[0].callback();
    expect(waiting.map((step) => step.millis)).toEqual([300, 100, 550]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

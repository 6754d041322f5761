/*
 * Checks `matchGesture` with a table of names, tasks and steps, comparing the whole result so that
 * a change in one flag cannot go unnoticed. The next gesture's name comes from the environment, so
 * the cases follow its setting.
 */
import { environment } from '../environments/environment';
import { BUTTON_ACTIVE, matchGesture } from './gesture-match';
import type { TaskType } from './training-task';

const NEXT = environment.nextGesture;
/**
 * The step count follows from the list, so the last step of `lesson`, with three entries, is step
 * 2.
 */
const task = (type: TaskType, expected: string[]) => ({ type, expected, step_count: expected.length });
const lesson = task('gesture', ['X Mark', 'X Mark', 'X Mark']);

describe('matchGesture', () => {
  // A buzz needs more than a match: X Mark on step 2 matches, but with `canMoveOn` false it stays
  // silent. The finish is the exception and buzzes although it cannot move on. A name starting
  // with "Button " can match, yet it is not judged and so does not buzz.
  it.each([
    // what, task, step, canMoveOn, name → matched, restart, buzz, judged
    ['the expected gesture', lesson, 1, true, 'X Mark', true, false, true, true],
    ['another gesture', lesson, 1, true, 'Circle R', false, false, false, true],
    ['the next gesture before the last step', lesson, 1, true, NEXT, false, false, false, true],
    ['the next gesture on the last step', lesson, 2, true, NEXT, true, false, true, true],
    [
      'the next gesture on the airmouse lesson’s last step',
      task('airmouse', ['']),
      0,
      true,
      NEXT,
      false,
      false,
      false,
      true,
    ],
    ['a match with nowhere to move', lesson, 2, false, 'X Mark', true, false, false, true],
    [
      'a step name from the button',
      task('intro', ['', BUTTON_ACTIVE]),
      1,
      true,
      BUTTON_ACTIVE,
      true,
      false,
      false,
      false,
    ],
    [
      'the restart gesture on the finish',
      task('finish', ['']),
      0,
      false,
      'Circle L',
      false,
      true,
      true,
      true,
    ],
    ['the restart gesture elsewhere', lesson, 1, true, 'Circle L', false, false, false, true],
    ['the next gesture on the finish', task('finish', ['']), 0, false, NEXT, true, false, true, true],
  ] as const)('%s', (_, at, step, canMoveOn, name, matched, restart, buzz, judged) => {
    expect(matchGesture(name, at, step, canMoveOn)).toEqual({ matched, restart, buzz, judged });
  });
});

import { environment } from '../environments/environment';
import type { TrainingTask } from './training-task';

/** The step names made from "Activation": recognition switched on, or paused. */
export const BUTTON_ACTIVE = 'Button active';
export const BUTTON_INACTIVE = 'Button inactive';
/** The gesture that restarts the training from the finish page. */
const RESTART_GESTURE = 'Circle L';

/** What a recognised name does at a step of a task. */
export interface GestureMatch {
  /** The name is what the step expects, or the gesture that moves on from a task's last step. */
  readonly matched: boolean;
  /** The name restarts the training. */
  readonly restart: boolean;
  /** The band buzzes to confirm a move, or that the finish heard the gesture. */
  readonly buzz: boolean;
  /** The name is a gesture, not a switch of recognition, and so is judged. */
  readonly judged: boolean;
}

/**
 * Judges a recognised name at `step` of `task`; `canMoveOn` says whether the training has a step
 * to move on to.
 */
export function matchGesture(
  name: string,
  task: Pick<TrainingTask, 'type' | 'expected' | 'step_count'>,
  step: number,
  canMoveOn: boolean,
): GestureMatch {
  const lastStep = step === task.step_count - 1;
  const matched =
    task.expected[step] === name ||
    (name === environment.nextGesture && lastStep && task.type !== 'airmouse');
  const restart = task.type === 'finish' && name === RESTART_GESTURE;
  const judged = !name.startsWith('Button ');
  // The finish has nowhere to go, and its buzz says the gesture was heard.
  const buzz = restart || (matched && judged && (canMoveOn || task.type === 'finish'));
  return { matched, restart, buzz, judged };
}

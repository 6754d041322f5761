import type { TaskType } from '../../training/training-task';

/** What the footer needs to know to choose its controls. */
export interface FooterState {
  /** The kind of the current task. */
  type: TaskType;
  /** The step index of the position. */
  step: number;
  /** The number of steps of the current task. */
  stepCount: number;
  /** The lesson panel shows its how-to video instead of the lesson; read for lessons only. */
  showHowTo: boolean;
  /** The lesson panel shows its looping demonstration clip; read for lessons only. */
  showVideo: boolean;
  /** The band selection is wanted on the intro. */
  enableSensorSelection: boolean;
}

/** Which of the footer's controls are present. */
export interface FooterControls {
  /** The band selection block, on the intro's first step. */
  sensorSelection: boolean;
  /** The replay button, which shows a lesson's looping demonstration. */
  replay: boolean;
  /** "Start", on the intro. */
  start: boolean;
  /** "Next", on an intro step before its last. */
  next: boolean;
  /** "Skip", on every task but the intro and the finish. */
  skip: boolean;
  /** "Repeat Instructions", which plays a lesson's how-to video again. */
  help: boolean;
  /** "Restart", on the finish. */
  restart: boolean;
}

/** The footer's controls for a task type, step and the lesson panel's two flags. */
export function footerControls(state: FooterState): FooterControls {
  const { type, step, stepCount, showHowTo, showVideo } = state;
  const intro = type === 'intro';
  const lesson = type === 'gesture';
  return {
    sensorSelection: state.enableSensorSelection && intro && step === 0,
    replay: lesson && step > 0 && step !== stepCount - 1 && !showVideo,
    start: intro,
    next: intro && step < stepCount - 1,
    skip: !intro && type !== 'finish',
    // Hidden while the how-to plays at the start, and while it or the clip replays later on.
    help: lesson && (!showHowTo || (step !== 0 && !showVideo)),
    restart: type === 'finish',
  };
}

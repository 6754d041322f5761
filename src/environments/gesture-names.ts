/** The twelve gestures the band recognises, in training order; they key settings, texts and media files. */
export const GESTURE_NAMES = [
  'Swipe R',
  'Swipe L',
  'Rotate RL',
  'Rotate LR',
  'Check Mark',
  'X Mark',
  'Circle R',
  'Circle L',
  'Swipe Up',
  'Swipe Down',
  'Eartouch L',
  'Eartouch R',
] as const;

/** One of the twelve gesture names. */
export type GestureName = (typeof GESTURE_NAMES)[number];

import type { GestureName } from './gesture-paths';
import { GESTURE_PATHS } from './gesture-paths';
import { motionAt } from './motion';

/** The gestures that mirror each other and must be told apart by the hand itself. */
export const MIRRORED_PAIRS: readonly [GestureName, GestureName][] = [
  ['Rotate RL', 'Rotate LR'],
  ['Circle R', 'Circle L'],
  ['Swipe R', 'Swipe L'],
  ['Eartouch L', 'Eartouch R'],
];

/** A rectangle in the 200 × 200 gesture drawing. */
export interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The part of the drawing around the hands of two gestures at the same moment: the hand, its band and
 * the wrist below it, where the turn of a wrist shows.
 */
export function handRegion(a: GestureName, b: GestureName, t: number, cycleSeconds: number): Region {
  const hands = [a, b].map((g) => motionAt(GESTURE_PATHS[g], t, cycleSeconds).pose.hand);
  return {
    left: Math.min(...hands.map((h) => h.x)) - 48,
    right: Math.max(...hands.map((h) => h.x)) + 48,
    top: Math.min(...hands.map((h) => h.y)) - 45,
    bottom: Math.max(...hands.map((h) => h.y)) + 80,
  };
}

/** A grey image and where the drawing's coordinates fall on it. */
export interface GreyFrame {
  pixels: Uint8Array;
  width: number;
  height: number;
  /** Drawing x of the image's left edge and drawing units per pixel. */
  left: number;
  unitsPerPixel: number;
}

/** Grey levels two pixels must differ by to count as different: well above coding noise. */
export const CLEAR_DIFFERENCE = 40;

/** The share of the region's pixels that differ clearly between two frames of the same geometry. */
export function differingShare(a: GreyFrame, b: GreyFrame, region: Region): number {
  const x0 = Math.max(0, Math.floor((region.left - a.left) / a.unitsPerPixel));
  const x1 = Math.min(a.width, Math.ceil((region.right - a.left) / a.unitsPerPixel));
  const y0 = Math.max(0, Math.floor(region.top / a.unitsPerPixel));
  const y1 = Math.min(a.height, Math.ceil(region.bottom / a.unitsPerPixel));
  let differing = 0;
  let total = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = y * a.width + x;
      total++;
      if (Math.abs(a.pixels[i] - b.pixels[i]) > CLEAR_DIFFERENCE) differing++;
    }
  }
  return total === 0 ? 0 : differing / total;
}

/** The mean grey-level difference between two frames. */
export function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return a.length === 0 ? 0 : sum / a.length;
}

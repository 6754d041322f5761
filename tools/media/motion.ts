import type { ArmPose, PathView } from './gesture-art';
import { pathLength } from './gesture-art';
import { startAndEnd, type GesturePath } from './gesture-paths';
import type { Point } from './svg';

/** The arm's pose and the path's look at one moment of a video. */
export interface MotionFrame {
  pose: ArmPose;
  view: PathView;
}

/** Time before the hand starts moving, in each cycle. */
export const LEAD_SECONDS = 0.35;
const HOLD_SECONDS = 0.5;
const RETURN_SECONDS = 0.8;

/** The shortest cycle that fits a gesture's move, hold and return. */
export function minimumCycleSeconds(path: GesturePath): number {
  return LEAD_SECONDS + path.moveSeconds + HOLD_SECONDS + RETURN_SECONDS + 0.2;
}

/**
 * The gesture at time t of a cycle: rest, move along the path while the trail draws, hold, glide back
 * while the trail fades, rest. The last moment equals the first, so the cycle loops seamlessly.
 */
export function motionAt(path: GesturePath, t: number, cycleSeconds: number): MotionFrame {
  const local = ((t % cycleSeconds) + cycleSeconds) % cycleSeconds;
  const moveEnd = LEAD_SECONDS + path.moveSeconds;
  const holdEnd = moveEnd + HOLD_SECONDS;
  const returnEnd = holdEnd + RETURN_SECONDS;
  if (local < LEAD_SECONDS) return moving(path, 0);
  if (local < moveEnd) return moving(path, ease((local - LEAD_SECONDS) / path.moveSeconds));
  if (local < holdEnd) return moving(path, 1);
  if (local < returnEnd) return returning(path, ease((local - holdEnd) / RETURN_SECONDS));
  return { ...moving(path, 0), view: { progress: 0, trailOpacity: 0, guide: true } };
}

function moving(path: GesturePath, share: number): MotionFrame {
  if (path.kind === 'roll') {
    return {
      pose: { hand: path.hand ?? startAndEnd(path).start, rollDegrees: (path.rollDegrees ?? 0) * share },
      view: { progress: share, trailOpacity: 1, guide: true },
    };
  }
  const { hand, drawnShare } = alongStrokes(path.strokes, share);
  return { pose: { hand, rollDegrees: 0 }, view: { progress: drawnShare, trailOpacity: 1, guide: true } };
}

function returning(path: GesturePath, share: number): MotionFrame {
  const view = { progress: 1, trailOpacity: 1 - share, guide: true };
  if (path.kind === 'roll') {
    return {
      pose: {
        hand: path.hand ?? startAndEnd(path).start,
        rollDegrees: (path.rollDegrees ?? 0) * (1 - share),
      },
      view,
    };
  }
  const { start, end } = startAndEnd(path);
  return { pose: { hand: lerp(end, start, share), rollDegrees: 0 }, view };
}

// The hand moves along the strokes and the gaps between them; only the strokes leave a trail.
function alongStrokes(strokes: Point[][], share: number): { hand: Point; drawnShare: number } {
  const strokeLengths = strokes.map((s) => pathLength(s));
  const gaps = strokes.map((s, i) =>
    i === 0 ? 0 : distance(strokes[i - 1][strokes[i - 1].length - 1], s[0]),
  );
  const total = strokeLengths.reduce((a, b) => a + b, 0) + gaps.reduce((a, b) => a + b, 0);
  const drawnTotal = strokeLengths.reduce((a, b) => a + b, 0);
  let left = total * share;
  let drawn = 0;
  for (let i = 0; i < strokes.length; i++) {
    if (i > 0) {
      const from = strokes[i - 1][strokes[i - 1].length - 1];
      if (left < gaps[i])
        return { hand: lerp(from, strokes[i][0], left / gaps[i]), drawnShare: drawn / drawnTotal };
      left -= gaps[i];
    }
    if (left <= strokeLengths[i]) {
      return { hand: pointAt(strokes[i], left), drawnShare: (drawn + left) / drawnTotal };
    }
    left -= strokeLengths[i];
    drawn += strokeLengths[i];
  }
  const last = strokes[strokes.length - 1];
  return { hand: last[last.length - 1], drawnShare: 1 };
}

function pointAt(points: Point[], along: number): Point {
  let left = along;
  for (let i = 1; i < points.length; i++) {
    const seg = distance(points[i - 1], points[i]);
    if (left <= seg) return lerp(points[i - 1], points[i], seg === 0 ? 0 : left / seg);
    left -= seg;
  }
  return points[points.length - 1];
}

function ease(u: number): number {
  const x = Math.min(1, Math.max(0, u));
  return x * x * (3 - 2 * x);
}

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

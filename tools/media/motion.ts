import type { ArmPose, PathView } from './gesture-art';
import { pathLength, restPose } from './gesture-art';
import { startAndEnd, type GesturePath } from './gesture-paths';
import type { Point } from './svg';

/** The arm's pose and the path's look at one moment of a video. */
export interface MotionFrame {
  pose: ArmPose;
  view: PathView;
}

/** The phases of one cycle of a demonstration, in seconds from its start. */
export interface MotionPhases {
  /** The stroke starts: until then the arm rests at the start and the guide shows the way. */
  moveStart: number;
  /** The stroke is done; the finished trail holds. */
  moveEnd: number;
  /** The arm begins to glide back, faint, while the trail fades. */
  returnStart: number;
  /** The arm is back at the start and firms up again. */
  returnEnd: number;
  /** Everything is as in the first frame. */
  settled: number;
}

/** Time at rest before the stroke, so that the first frames show where the gesture goes. */
export const LEAD_SECONDS = 0.8;
const HOLD_SECONDS = 0.6;
/** The way back is slow and faint, so that it doesn't read as part of the gesture. */
export const RETURN_SECONDS = 1.4;
const SETTLE_SECONDS = 0.3;
const TRAIL_FADE_SECONDS = 0.35;
/** Opacity of the arm while it glides back. */
export const GHOST_OPACITY = 0.35;

/** The phases of a gesture's cycle. */
export function phasesOf(path: GesturePath): MotionPhases {
  const moveEnd = LEAD_SECONDS + path.moveSeconds;
  const returnStart = moveEnd + HOLD_SECONDS;
  const returnEnd = returnStart + RETURN_SECONDS;
  return { moveStart: LEAD_SECONDS, moveEnd, returnStart, returnEnd, settled: returnEnd + SETTLE_SECONDS };
}

/** The shortest cycle that fits a gesture's rest, stroke, hold and return. */
export function minimumCycleSeconds(path: GesturePath): number {
  return phasesOf(path).settled + 0.1;
}

/**
 * The gesture at time t of a cycle: rest with the guide showing the way, a quick stroke whose trail and
 * arrowhead grow with it, a hold, a slow faint glide back while the trail fades, rest. The last moment
 * equals the first, so the cycle loops seamlessly.
 */
export function motionAt(path: GesturePath, t: number, cycleSeconds: number): MotionFrame {
  const local = ((t % cycleSeconds) + cycleSeconds) % cycleSeconds;
  const p = phasesOf(path);
  const rest = restPose(path);
  const guide = { guide: true, leading: true };
  if (local < p.moveStart || local >= p.settled) {
    return { pose: rest, view: { progress: 0, trailOpacity: 0, ...guide } };
  }
  if (local < p.moveEnd) {
    const share = ease((local - p.moveStart) / path.moveSeconds);
    return { pose: strokePose(path, share), view: { ...strokeView(path, share), trailOpacity: 1, ...guide } };
  }
  if (local < p.returnStart) {
    return { pose: strokePose(path, 1), view: { progress: 1, trailOpacity: 1, ...guide } };
  }
  const end = strokePose(path, 1);
  if (local < p.returnEnd) {
    const since = local - p.returnStart;
    const share = ease(since / RETURN_SECONDS);
    // A turned wrist doesn't turn back in view: the mirrored turn would pass the same pose at the same
    // moment. It fades where it ended and comes back at the start.
    const back = path.kind === 'roll' ? 0 : share;
    const pose: ArmPose = {
      hand: lerp(end.hand, rest.hand, back),
      rollDegrees: end.rollDegrees + (rest.rollDegrees - end.rollDegrees) * back,
      opacity: 1 - (1 - GHOST_OPACITY) * Math.min(1, since / 0.2),
    };
    return {
      pose,
      view: { progress: 1, trailOpacity: Math.max(0, 1 - since / TRAIL_FADE_SECONDS), ...guide },
    };
  }
  const firm = (local - p.returnEnd) / SETTLE_SECONDS;
  return {
    pose: { ...rest, opacity: GHOST_OPACITY + (1 - GHOST_OPACITY) * firm },
    view: { progress: 0, trailOpacity: 0, ...guide },
  };
}

function strokePose(path: GesturePath, share: number): ArmPose {
  const rest = restPose(path);
  if (path.kind === 'roll') {
    const roll = path.roll ?? { from: 0, to: 0 };
    return { hand: rest.hand, rollDegrees: roll.from + (roll.to - roll.from) * share };
  }
  return { hand: alongStrokes(path.strokes, share).hand, rollDegrees: rest.rollDegrees };
}

function strokeView(path: GesturePath, share: number): { progress: number } {
  return { progress: path.kind === 'roll' ? share : alongStrokes(path.strokes, share).drawnShare };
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
  return { hand: startAndEndOf(strokes).end, drawnShare: 1 };
}

function startAndEndOf(strokes: Point[][]): { end: Point } {
  return startAndEnd({ kind: 'trace', strokes, moveSeconds: 0 });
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

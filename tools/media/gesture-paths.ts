import type { GestureName } from '../../src/environments/gesture-names';
import type { Point } from './svg';

export type { GestureName };

/**
 * How a gesture moves, in a 200 × 200 drawing seen from the wearer's side: the right arm, which wears the
 * band, seen from behind, so that the viewer's right is the wearer's right. The ear touches show the wearer
 * as in a mirror, which keeps that rule.
 * "trace": the hand travels along the strokes; "roll": the hand stays and the forearm turns about its own
 * axis, the stroke being the arrow drawn around the wrist.
 */
export interface GesturePath {
  kind: 'trace' | 'roll';
  /** Hand-centre positions along each stroke; between strokes the hand moves without drawing. */
  strokes: Point[][];
  /** Where the forearm comes from, outside the drawing; unset when an upper arm joins a shoulder. */
  elbow?: Point;
  /** For "roll": where the hand stays. */
  hand?: Point;
  /** For "roll": the turn of the forearm at the start and at the end, in degrees (see `ArmPose`). */
  roll?: { from: number; to: number };
  /** Where along the first stroke (share of its length) the arrowhead of the finished path sits; 1 by default. */
  arrowAt?: number;
  /** For the ear touches: the figure is drawn, its arm joins the shoulder, and this ear is ringed. */
  ear?: 'left' | 'right';
  /** How much heavier than usual the path and its arrowhead are drawn, where they must read at 60 px. */
  bold?: number;
  /**
   * The path's width at its start and at its end, as shares of its usual width: a path that swells the way
   * it goes shows the direction along its whole length, where a mirrored twin has the same shape.
   */
  taper?: { from: number; to: number };
  /** How long the stroke itself takes in the videos: quick, as the gesture is made. */
  moveSeconds: number;
}

/** Where the head sits in ear-touch drawings. */
export const HEAD = { centre: { x: 100, y: 72 }, radius: 30, earOffset: 32 } as const;

/** The right shoulder in ear-touch drawings, on the viewer's right as in a mirror. */
export const SHOULDER = { x: 140, y: 154 } as const;

/** The motion of every gesture; both the still pictures and the videos are drawn from it. */
export const GESTURE_PATHS: Record<GestureName, GesturePath> = {
  'Swipe R': trace([line({ x: 42, y: 96 }, { x: 158, y: 96 })], { x: 80, y: 280 }, 0.4),
  'Swipe L': trace([line({ x: 158, y: 96 }, { x: 42, y: 96 })], { x: 120, y: 280 }, 0.4),
  'Swipe Up': trace([line({ x: 78, y: 146 }, { x: 78, y: 40 })], { x: 170, y: 290 }, 0.4),
  'Swipe Down': trace([line({ x: 78, y: 40 }, { x: 78, y: 146 })], { x: 210, y: 270 }, 0.4),
  'Check Mark': trace(
    [[...line({ x: 46, y: 92 }, { x: 82, y: 132 }), ...line({ x: 82, y: 132 }, { x: 158, y: 48 }).slice(1)]],
    { x: 0, y: 280 },
    0.5,
  ),
  'X Mark': trace(
    [line({ x: 56, y: 50 }, { x: 144, y: 138 }), line({ x: 144, y: 50 }, { x: 56, y: 138 })],
    { x: -20, y: 260 },
    1.0,
  ),
  'Circle R': circle(1),
  'Circle L': circle(-1),
  'Rotate RL': roll(-1),
  'Rotate LR': roll(1),
  'Eartouch L': earTouch('left'),
  'Eartouch R': earTouch('right'),
};

/** Every point of a path's strokes in order, for bounds and sanity checks. */
export function allPoints(path: GesturePath): Point[] {
  return path.strokes.flat();
}

/** The first and the last point of the motion. */
export function startAndEnd(path: GesturePath): { start: Point; end: Point } {
  const first = path.strokes[0];
  const last = path.strokes[path.strokes.length - 1];
  return { start: first[0], end: last[last.length - 1] };
}

function trace(strokes: Point[][], elbow: Point, moveSeconds: number): GesturePath {
  return { kind: 'trace', strokes, elbow, moveSeconds };
}

// A circle started near the bottom, on the side it first moves to, and nearly closed; its arrowhead sits at
// the top, where it reads best.
function circle(direction: 1 | -1): GesturePath {
  const start = 90 + direction * 30;
  return {
    kind: 'trace',
    strokes: [arc({ x: 100, y: 82 }, 50, 50, start, start + direction * 345, 96)],
    elbow: { x: 100, y: 290 },
    arrowAt: 0.46,
    bold: 1.25,
    moveSeconds: 0.9,
  };
}

// Turning a key to the left (right-left): the back of the hand turns from the right to the left, and the
// front of the forearm moves the same way.
function roll(direction: 1 | -1): GesturePath {
  const from = direction === -1 ? -16 : 196;
  const to = direction === -1 ? 196 : -16;
  return {
    kind: 'roll',
    strokes: [arc({ x: 100, y: 116 }, 56, 17, from, to)],
    elbow: { x: 100, y: 290 },
    hand: { x: 100, y: 62 },
    roll: { from: -direction * 70, to: direction * 70 },
    bold: 1.4,
    taper: { from: 0.1, to: 1.2 },
    moveSeconds: 0.45,
  };
}

// The right hand rises from in front of the chest to the ear; to the left ear it crosses in front of the chin.
function earTouch(ear: 'left' | 'right'): GesturePath {
  const stroke =
    ear === 'right'
      ? quadratic({ x: 148, y: 176 }, { x: 178, y: 128 }, { x: 146, y: 94 })
      : quadratic({ x: 112, y: 176 }, { x: 90, y: 150 }, { x: 56, y: 100 });
  return { kind: 'trace', strokes: [stroke], ear, moveSeconds: 0.6 };
}

function line(a: Point, b: Point, steps = 24): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: a.x + ((b.x - a.x) * i) / steps,
    y: a.y + ((b.y - a.y) * i) / steps,
  }));
}

// Angles in degrees, increasing clockwise on screen (y points down).
function arc(centre: Point, rx: number, ry: number, fromDeg: number, toDeg: number, steps = 72): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    return { x: centre.x + rx * Math.cos(a), y: centre.y + ry * Math.sin(a) };
  });
}

function quadratic(a: Point, c: Point, b: Point, steps = 32): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return { x: u * u * a.x + 2 * u * t * c.x + t * t * b.x, y: u * u * a.y + 2 * u * t * c.y + t * t * b.y };
  });
}

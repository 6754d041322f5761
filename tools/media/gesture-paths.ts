import type { GestureName } from '../../src/environments/gesture-names';
import type { Point } from './svg';

export type { GestureName };

/**
 * How a gesture moves, in a 200 × 200 drawing seen from the wearer's side.
 * "trace": the hand travels along the strokes; "roll": the hand stays and the forearm turns about
 * its own axis, the strokes being the arrow drawn around the wrist.
 */
export interface GesturePath {
  kind: 'trace' | 'roll';
  /** Hand-centre positions along each stroke; between strokes the hand moves without drawing. */
  strokes: Point[][];
  /** Where the forearm comes from, outside the drawing, so the arm pivots naturally. */
  elbow: Point;
  /** For "roll": where the hand stays. */
  hand?: Point;
  /** For "roll": how far the forearm turns, in degrees (positive: thumb moves to the right). */
  rollDegrees?: number;
  /** Draws the back of a head with its ears, for the ear touches. */
  head?: boolean;
  /** Which ear the hand reaches, to highlight it. */
  ear?: 'left' | 'right';
  /** How long the hand takes for the whole motion in the videos. */
  moveSeconds: number;
}

/** Where the head sits in ear-touch drawings. */
export const HEAD = { centre: { x: 100, y: 76 }, radius: 34, earOffset: 37 } as const;

/** The motion of every gesture; both the still pictures and the videos are drawn from it. */
export const GESTURE_PATHS: Record<GestureName, GesturePath> = {
  'Swipe R': trace([line({ x: 42, y: 96 }, { x: 158, y: 96 })], { x: 80, y: 280 }, 0.9),
  'Swipe L': trace([line({ x: 158, y: 96 }, { x: 42, y: 96 })], { x: 120, y: 280 }, 0.9),
  'Swipe Up': trace([line({ x: 78, y: 152 }, { x: 78, y: 40 })], { x: 170, y: 290 }, 0.9),
  'Swipe Down': trace([line({ x: 78, y: 40 }, { x: 78, y: 152 })], { x: 210, y: 270 }, 0.9),
  'Check Mark': trace(
    [[...line({ x: 46, y: 92 }, { x: 82, y: 132 }), ...line({ x: 82, y: 132 }, { x: 158, y: 48 }).slice(1)]],
    { x: 0, y: 280 },
    1.3,
  ),
  'X Mark': trace(
    [line({ x: 56, y: 50 }, { x: 144, y: 138 }), line({ x: 144, y: 50 }, { x: 56, y: 138 })],
    { x: -20, y: 260 },
    1.9,
  ),
  'Circle R': trace([arc({ x: 100, y: 94 }, 52, 52, 90, 420)], { x: 100, y: 290 }, 1.8),
  'Circle L': trace([arc({ x: 100, y: 94 }, 52, 52, 90, -240)], { x: 100, y: 290 }, 1.8),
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

// Turning a key to the left (right-left) moves the front of the forearm from right to left.
function roll(direction: 1 | -1): GesturePath {
  const from = direction === -1 ? -12 : 192;
  const to = direction === -1 ? 192 : -12;
  return {
    kind: 'roll',
    strokes: [arc({ x: 100, y: 134 }, 44, 14, from, to)],
    elbow: { x: 100, y: 290 },
    hand: { x: 100, y: 66 },
    rollDegrees: direction * 120,
    moveSeconds: 1.1,
  };
}

function earTouch(ear: 'left' | 'right'): GesturePath {
  const side = ear === 'left' ? -1 : 1;
  const cx = HEAD.centre.x;
  const start = { x: cx + side * 70, y: 160 };
  const control = { x: cx + side * 88, y: 118 };
  const end = { x: cx + side * 54, y: 98 };
  return {
    kind: 'trace',
    strokes: [quadratic(start, control, end)],
    elbow: { x: cx + side * 90, y: 300 },
    head: true,
    ear,
    moveSeconds: 1.2,
  };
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

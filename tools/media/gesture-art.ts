import { elbowFor, figure, upperArm } from './figure-art';
import { GESTURE_PATHS, HEAD, startAndEnd, type GestureName, type GesturePath } from './gesture-paths';
import { forearm, handOutline, type ArmPose } from './hand-art';
import { PALETTE } from './palette';
import { arrowHead, n, polylineD, svgDocument, type Point } from './svg';

export type { ArmPose };

/** What of the path is drawn at one moment. */
export interface PathView {
  /** Travelled share of the motion, 0 to 1; 1 for a still picture. */
  progress: number;
  /** Opacity of the travelled trail, so that it can fade once the gesture is done. */
  trailOpacity: number;
  /** Draws the whole path faintly beneath the arm, with its arrowhead, so every frame shows where it goes. */
  guide: boolean;
  /** The arrowhead rides ahead of the hand while the stroke is drawn, instead of sitting where it ends. */
  leading: boolean;
}

/** A still picture shows the whole path, finished, with the arm where the gesture starts. */
export const STILL_VIEW: PathView = { progress: 1, trailOpacity: 1, guide: false, leading: false };

/** The still picture of a gesture in its 200 × 200 drawing: arm at the start, path with arrow. */
export function gestureStill(name: GestureName): string {
  return svgDocument(200, 200, gestureScene(name, restPose(GESTURE_PATHS[name]), STILL_VIEW));
}

/** The same motif on a disc, for icons and badges, cropped so that the hand, the band and the path stay on it. */
export function gestureCircled(name: GestureName, id = 'disc'): string {
  return svgDocument(200, 200, circledGesture(name, id));
}

/** The circled motif as drawing content, for use inside other pictures; `id` keeps its clip path apart. */
export function circledGesture(name: GestureName, id: string): string {
  return circled(gestureScene(name, restPose(GESTURE_PATHS[name]), STILL_VIEW), id, discFit(name));
}

/**
 * The drawing content (no document wrapper) of a gesture at one moment of its motion. The trail is drawn
 * over the arm, so that the hand never hides what it has just drawn; the guide lies beneath it.
 */
export function gestureScene(name: GestureName, pose: ArmPose, view: PathView): string {
  const path = GESTURE_PATHS[name];
  const parts: string[] = [];
  if (path.ear) parts.push(figure(path.ear));
  // Around the wrist the guide runs in front of the forearm; elsewhere the arm may cover it.
  if (view.guide && path.kind === 'trace') parts.push(guideDrawing(path));
  parts.push(armDrawing(path, pose));
  if (view.guide && path.kind === 'roll') parts.push(guideDrawing(path));
  parts.push(trailDrawing(path, pose, view));
  return parts.join('');
}

/** The pose a gesture starts from. */
export function restPose(path: GesturePath): ArmPose {
  return { hand: path.hand ?? startAndEnd(path).start, rollDegrees: path.roll?.from ?? 0 };
}

/** The elbow of the arm for a hand position: fixed for most gestures, found from the shoulder for ear touches. */
export function elbowOf(path: GesturePath, hand: Point): Point {
  return path.elbow ?? elbowFor(hand);
}

/** How a motif is placed on the disc: the drawing point that goes to the disc's centre, and the scale. */
export interface DiscFit {
  centre: Point;
  scale: number;
}

/** Radius of the disc's inner area, in the 200 × 200 drawing, that its content is clipped to. */
export const DISC_CLIP_RADIUS = 93;

/** Puts drawing content of the 200 × 200 frame on a round light disc, clipped to it. */
export function circled(content: string, id = 'disc', fit: DiscFit = DEFAULT_FIT): string {
  return (
    `<defs><clipPath id="${id}"><circle cx="100" cy="100" r="${DISC_CLIP_RADIUS}"/></clipPath></defs>` +
    `<circle cx="100" cy="100" r="96" fill="${PALETTE.accentLight}" stroke="${PALETTE.accent}" stroke-width="6"/>` +
    `<g clip-path="url(#${id})"><g transform="translate(100 100) scale(${n(fit.scale)}) translate(${n(-fit.centre.x)} ${n(-fit.centre.y)})">` +
    content +
    '</g></g>'
  );
}

/** Where a gesture's motif sits on the disc: the path, the hand and the band all well inside its rim. */
export function discFit(name: GestureName): DiscFit {
  const points = keyPoints(name);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const centre = { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 };
  const reach = Math.max(...points.map((p) => Math.hypot(p.x - centre.x, p.y - centre.y)));
  return { centre, scale: Math.min(0.92, FIT_RADIUS / reach) };
}

/** The points of a gesture's still picture that must stay visible on its disc. */
export function keyPoints(name: GestureName): Point[] {
  const path = GESTURE_PATHS[name];
  const pose = restPose(path);
  const points = [...path.strokes.flat(), ...handOutline(pose, elbowOf(path, pose.hand))];
  if (path.ear) {
    const { centre, radius, earOffset } = HEAD;
    points.push(
      { x: centre.x - earOffset - 20, y: centre.y },
      { x: centre.x + earOffset + 20, y: centre.y },
      { x: centre.x, y: centre.y - radius - 6 },
    );
  }
  return points;
}

/** Length of a polyline. */
export function pathLength(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    sum += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  return sum;
}

/** The strokes cut at the given share of their total length. */
export function travelled(strokes: Point[][], progress: number): Point[][] {
  const total = strokes.reduce((sum, s) => sum + pathLength(s), 0);
  let left = total * Math.min(1, Math.max(0, progress));
  const out: Point[][] = [];
  for (const stroke of strokes) {
    if (left <= 0) break;
    const cut = cutStroke(stroke, left);
    left -= pathLength(cut);
    out.push(cut);
  }
  return out;
}

const DEFAULT_FIT: DiscFit = { centre: { x: 100, y: 100 }, scale: 0.86 };
const FIT_RADIUS = 84;
const TRAIL_WIDTH = 10;
const CASING_WIDTH = 17;
const HEAD_SIZE = 30;
const CASING_HEAD_SIZE = 37;
// The riding arrowhead's tip, ahead of the hand's centre, so that it leads the hand without hiding it.
const LEAD = 32;

function armDrawing(path: GesturePath, pose: ArmPose): string {
  const elbow = elbowOf(path, pose.hand);
  const drawing = (path.ear ? upperArm(elbow) : '') + forearm(pose, elbow);
  const opacity = pose.opacity ?? 1;
  return opacity < 1 ? `<g opacity="${n(opacity)}">${drawing}</g>` : drawing;
}

function guideDrawing(path: GesturePath): string {
  const layers = newLayers();
  for (const stroke of path.strokes) strokeLine(layers, path, stroke, stroke, PALETTE.highlightLight);
  finishedHeads(layers, path, path.strokes, PALETTE.highlightLight);
  return joinLayers(layers) + startDot(path, PALETTE.highlightLight);
}

function trailDrawing(path: GesturePath, pose: ArmPose, view: PathView): string {
  if (view.trailOpacity <= 0 || view.progress <= 0) return '';
  const strokes = travelled(path.strokes, view.progress);
  const colour = PALETTE.highlight;
  const gaps: string[] = [];
  for (let i = 1; i < strokes.length && path.kind === 'trace'; i++) {
    const from = path.strokes[i - 1][path.strokes[i - 1].length - 1];
    gaps.push(
      `<path d="${polylineD([from, strokes[i][0]])}" stroke="${PALETTE.grey}" stroke-width="3.5" stroke-dasharray="5 6" stroke-linecap="round"/>`,
    );
  }
  const layers = newLayers();
  strokes.forEach((stroke, i) => {
    if (stroke.length >= 2) strokeLine(layers, path, stroke, path.strokes[i], colour);
  });
  const done = !view.leading || view.progress >= 1;
  if (done) {
    finishedHeads(layers, path, strokes, colour);
  } else {
    const current = strokes[strokes.length - 1];
    // Strokes already finished keep their heads; the one being drawn has its head ride ahead of the hand.
    finishedHeads(layers, path, strokes.slice(0, -1), colour);
    if (pathLength(current) > 6) ridingHead(layers, path, current, pose);
  }
  const body = gaps.join('') + joinLayers(layers) + startDot(path, colour);
  return view.trailOpacity < 1 ? `<g opacity="${n(view.trailOpacity)}">${body}</g>` : body;
}

/** White casings beneath, colour above, so that a head and its line join without a seam. */
interface Layers {
  casing: string[];
  colour: string[];
}

function newLayers(): Layers {
  return { casing: [], colour: [] };
}

function joinLayers(layers: Layers): string {
  return layers.casing.join('') + layers.colour.join('');
}

// `full` is the whole stroke that `stroke` is the travelled start of, which a tapered path swells along.
function strokeLine(layers: Layers, path: GesturePath, stroke: Point[], full: Point[], colour: string): void {
  const bold = path.bold ?? 1;
  const line = (d: string, c: string, w: number): string =>
    `<path d="${d}" fill="none" stroke="${c}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  const { taper } = path;
  if (!taper) {
    const d = polylineD(stroke);
    layers.casing.push(line(d, PALETTE.white, CASING_WIDTH * bold));
    layers.colour.push(line(d, colour, TRAIL_WIDTH * bold));
    return;
  }
  // Short round-capped pieces, each as wide as the path is at its middle; the casing keeps its margin.
  const total = pathLength(full);
  let along = 0;
  for (let i = 1; i < stroke.length; i++) {
    const piece = Math.hypot(stroke[i].x - stroke[i - 1].x, stroke[i].y - stroke[i - 1].y);
    const share = (along + piece / 2) / total;
    along += piece;
    const width = TRAIL_WIDTH * bold * (taper.from + (taper.to - taper.from) * share);
    const d = polylineD([stroke[i - 1], stroke[i]]);
    layers.casing.push(line(d, PALETTE.white, width + (CASING_WIDTH - TRAIL_WIDTH) * bold));
    layers.colour.push(line(d, colour, width));
  }
}

// The arrowheads of the finished path: at the end of each stroke, or along the first where the path says.
function finishedHeads(layers: Layers, path: GesturePath, strokes: Point[][], colour: string): void {
  strokes.forEach((drawn, i) => {
    const full = path.strokes[i];
    const at = i === 0 ? (path.arrowAt ?? 1) : 1;
    if (pathLength(drawn) < pathLength(full) * at - 0.5) return;
    const point = pointAlong(full, pathLength(full) * at);
    const size = HEAD_SIZE * (path.bold ?? 1);
    head(layers, path, point.at, ahead(point.at, point.direction, at < 1 ? size / 2 : 8), colour);
  });
}

function ridingHead(layers: Layers, path: GesturePath, current: Point[], pose: ArmPose): void {
  const end = pointAlong(current, pathLength(current));
  // A turning wrist stays put, so its arrowhead rides at the front of the drawn arc instead.
  const from = path.kind === 'roll' ? end.at : pose.hand;
  head(layers, path, end.at, ahead(from, end.direction, path.kind === 'roll' ? 8 : LEAD), PALETTE.highlight);
}

function head(layers: Layers, path: GesturePath, from: Point, tip: Point, colour: string): void {
  const base = from.x === tip.x && from.y === tip.y ? { x: tip.x - 1, y: tip.y } : from;
  const bold = path.bold ?? 1;
  layers.casing.push(arrowHead(base, tip, CASING_HEAD_SIZE * bold, PALETTE.white));
  layers.colour.push(arrowHead(base, tip, HEAD_SIZE * bold, colour));
}

function startDot(path: GesturePath, colour: string): string {
  if (path.kind === 'roll') return '';
  const p = path.strokes[0][0];
  return (
    `<circle cx="${n(p.x)}" cy="${n(p.y)}" r="9.5" fill="${PALETTE.white}"/>` +
    `<circle cx="${n(p.x)}" cy="${n(p.y)}" r="6" fill="${colour}"/>`
  );
}

function ahead(p: Point, direction: Point, distance: number): Point {
  return { x: p.x + direction.x * distance, y: p.y + direction.y * distance };
}

// The point at a distance along a polyline and the unit direction of travel there.
function pointAlong(points: Point[], along: number): { at: Point; direction: Point } {
  const cut = cutStroke(points, along);
  const at = cut[cut.length - 1];
  let k = cut.length - 2;
  while (k > 0 && Math.hypot(at.x - cut[k].x, at.y - cut[k].y) < 8) k--;
  const from = k >= 0 ? cut[k] : points[0];
  let dx = at.x - from.x;
  let dy = at.y - from.y;
  if (Math.hypot(dx, dy) < 1e-6) {
    dx = points[1].x - points[0].x;
    dy = points[1].y - points[0].y;
  }
  const len = Math.hypot(dx, dy) || 1;
  return { at, direction: { x: dx / len, y: dy / len } };
}

function cutStroke(stroke: Point[], length: number): Point[] {
  const cut: Point[] = [stroke[0]];
  let left = length;
  for (let i = 1; i < stroke.length; i++) {
    const a = stroke[i - 1];
    const b = stroke[i];
    const seg = Math.hypot(b.x - a.x, b.y - a.y);
    if (seg <= left) {
      cut.push(b);
      left -= seg;
    } else {
      const t = seg === 0 ? 0 : left / seg;
      if (t > 0) cut.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
      break;
    }
  }
  return cut;
}

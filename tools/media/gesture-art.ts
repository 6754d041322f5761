import { GESTURE_PATHS, HEAD, startAndEnd, type GestureName, type GesturePath } from './gesture-paths';
import { PALETTE } from './palette';
import { arrowHead, n, polylineD, svgDocument, type Point } from './svg';

/** Where the hand is and how the forearm is turned about its axis, at one moment. */
export interface ArmPose {
  hand: Point;
  rollDegrees: number;
}

/** What of the path is drawn at one moment: the guide, the part already travelled, the arrow. */
export interface PathView {
  /** Travelled share of the motion, 0 to 1; 1 for a still picture. */
  progress: number;
  /** Opacity of the travelled trail, so that it can fade while the hand returns. */
  trailOpacity: number;
  /** Draws the whole path faintly beneath the trail, as a guide. */
  guide: boolean;
}

/** The still picture of a gesture in its 200 × 200 drawing: arm at the start, path with arrow. */
export function gestureStill(name: GestureName): string {
  return svgDocument(200, 200, gestureScene(name, restPose(GESTURE_PATHS[name]), STILL_VIEW));
}

/** The same motif on a disc, for icons and badges. */
export function gestureCircled(name: GestureName): string {
  return svgDocument(200, 200, circled(gestureScene(name, restPose(GESTURE_PATHS[name]), STILL_VIEW)));
}

/** The drawing content (no document wrapper) of a gesture at one moment of its motion. */
export function gestureScene(name: GestureName, pose: ArmPose, view: PathView): string {
  const path = GESTURE_PATHS[name];
  const parts: string[] = [];
  if (path.head) parts.push(headDrawing(path.ear));
  if (path.kind === 'roll') {
    parts.push(arm(pose, path.elbow));
    parts.push(pathDrawing(path, { ...view, progress: 1, trailOpacity: 0 }, true));
    parts.push(pathDrawing(path, view));
  } else if (view.guide) {
    // While moving, the trail runs beneath the arm so that the hand leads it.
    parts.push(pathDrawing(path, { ...view, progress: 1, trailOpacity: 0 }, true));
    parts.push(pathDrawing(path, view));
    parts.push(arm(pose, path.elbow));
  } else {
    parts.push(arm(pose, path.elbow));
    parts.push(pathDrawing(path, view));
  }
  return parts.join('');
}

/** The pose a gesture starts from. */
export function restPose(path: GesturePath): ArmPose {
  return { hand: path.hand ?? startAndEnd(path).start, rollDegrees: 0 };
}

/** Puts drawing content of the 200 × 200 frame on a round light disc, clipped to it. */
export function circled(content: string, id = 'disc'): string {
  return (
    `<defs><clipPath id="${id}"><circle cx="100" cy="100" r="93"/></clipPath></defs>` +
    `<circle cx="100" cy="100" r="96" fill="${PALETTE.accentLight}" stroke="${PALETTE.accent}" stroke-width="6"/>` +
    `<g clip-path="url(#${id})"><g transform="translate(100 100) scale(0.86) translate(-100 -100)">` +
    content +
    '</g></g>'
  );
}

/** A forearm with the band and the hand, the hand centred on the pose's point. */
export function arm(pose: ArmPose, elbow: Point): string {
  const { hand } = pose;
  const length = Math.hypot(elbow.x - hand.x, elbow.y - hand.y);
  const angle = (Math.atan2(elbow.y - hand.y, elbow.x - hand.x) * 180) / Math.PI - 90;
  const roll = (pose.rollDegrees * Math.PI) / 180;
  const width = Math.max(0.32, Math.abs(Math.cos(roll)));
  const palmSide = Math.cos(roll) >= 0;
  const thumbSide = Math.cos(roll) >= 0 ? 1 : -1;
  const palmFill = palmSide ? PALETTE.skin : PALETTE.skinShade;
  const outline = `stroke="${PALETTE.dark}" stroke-width="3.5" stroke-linejoin="round"`;
  const moduleShift = 11 * Math.sin(roll) * width;
  return (
    `<g transform="translate(${n(hand.x)} ${n(hand.y)}) rotate(${n(angle)}) scale(${ARM_SCALE})">` +
    `<line x1="0" y1="14" x2="0" y2="${n(length / ARM_SCALE)}" stroke="${PALETTE.dark}" stroke-width="31"/>` +
    `<line x1="0" y1="14" x2="0" y2="${n(length / ARM_SCALE + 4)}" stroke="${PALETTE.skin}" stroke-width="24"/>` +
    `<g transform="scale(${n(width)} 1)">` +
    `<ellipse cx="${17 * thumbSide}" cy="-1" rx="6.5" ry="11.5" transform="rotate(${-22 * thumbSide} ${17 * thumbSide} -1)" fill="${palmFill}" ${outline}/>` +
    `<rect x="-16" y="-24" width="32" height="42" rx="13" fill="${palmFill}" ${outline}/>` +
    `<path d="M-5.5 -21V-10M5.5 -21V-10" stroke="${PALETTE.skinShade}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<rect x="-16.5" y="24" width="33" height="15" rx="4" fill="${PALETTE.accent}" stroke="${PALETTE.accentDark}" stroke-width="2.5"/>` +
    '</g>' +
    `<rect x="${n(moduleShift - 6 * width)}" y="26.5" width="${n(12 * width)}" height="10" rx="2" fill="${PALETTE.accentDark}"/>` +
    '</g>'
  );
}

// Hand and forearm are drawn at this size so that they read well in 60 px icons.
const ARM_SCALE = 1.2;

const STILL_VIEW: PathView = { progress: 1, trailOpacity: 1, guide: false };

function pathDrawing(path: GesturePath, view: PathView, asGuide = false): string {
  if (asGuide && !view.guide) return '';
  const colour = asGuide ? PALETTE.highlightLight : PALETTE.highlight;
  const opacity = asGuide ? 1 : view.trailOpacity;
  if (opacity <= 0 || view.progress <= 0) return '';
  const strokes = travelled(path.strokes, view.progress);
  const parts: string[] = [];
  for (const stroke of strokes) {
    if (stroke.length < 2) continue;
    const d = polylineD(stroke);
    parts.push(
      `<path d="${d}" fill="none" stroke="${PALETTE.white}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<path d="${d}" fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  for (let i = 1; i < strokes.length && path.kind === 'trace' && !asGuide; i++) {
    const from = path.strokes[i - 1][path.strokes[i - 1].length - 1];
    const to = strokes[i][0];
    parts.push(
      `<path d="${polylineD([from, to])}" stroke="${PALETTE.grey}" stroke-width="3" stroke-dasharray="5 6" stroke-linecap="round"/>`,
    );
  }
  if (!asGuide) {
    for (const stroke of strokes) {
      if (stroke.length >= 2 && pathLength(stroke) > 14) parts.push(headAt(stroke, colour));
    }
  }
  return `<g opacity="${n(opacity)}">${parts.join('')}</g>`;
}

// The arrow's tip lies just past the stroke's end so that the stroke's round cap stays hidden.
function headAt(stroke: Point[], colour: string): string {
  const tip = stroke[stroke.length - 1];
  let k = stroke.length - 2;
  while (k > 0 && Math.hypot(tip.x - stroke[k].x, tip.y - stroke[k].y) < 8) k--;
  const from = stroke[k];
  const len = Math.hypot(tip.x - from.x, tip.y - from.y) || 1;
  const ahead = { x: tip.x + ((tip.x - from.x) / len) * 8, y: tip.y + ((tip.y - from.y) / len) * 8 };
  return arrowHead(from, ahead, 31, PALETTE.white) + arrowHead(from, ahead, 25, colour);
}

/** The strokes cut at the given share of their total length. */
export function travelled(strokes: Point[][], progress: number): Point[][] {
  const total = strokes.reduce((sum, s) => sum + pathLength(s), 0);
  let left = total * Math.min(1, Math.max(0, progress));
  const out: Point[][] = [];
  for (const stroke of strokes) {
    if (left <= 0) break;
    const cut: Point[] = [stroke[0]];
    for (let i = 1; i < stroke.length; i++) {
      const a = stroke[i - 1];
      const b = stroke[i];
      const seg = Math.hypot(b.x - a.x, b.y - a.y);
      if (seg <= left) {
        cut.push(b);
        left -= seg;
      } else {
        const t = left / seg;
        cut.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
        left = 0;
        break;
      }
    }
    out.push(cut);
  }
  return out;
}

/** Length of a polyline. */
export function pathLength(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    sum += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  return sum;
}

function headDrawing(ear: 'left' | 'right' | undefined): string {
  const { centre, radius, earOffset } = HEAD;
  const earAt = (side: number, highlight: boolean): string =>
    (highlight
      ? `<circle cx="${centre.x + side * (earOffset + 2)}" cy="${centre.y + 4}" r="17" fill="none" stroke="${PALETTE.highlight}" stroke-width="4" stroke-dasharray="6 5"/>`
      : '') +
    `<ellipse cx="${centre.x + side * earOffset}" cy="${centre.y + 4}" rx="7" ry="11" fill="${PALETTE.skin}" stroke="${PALETTE.dark}" stroke-width="3.5"/>`;
  return (
    `<path d="M26 210C26 150 52 134 100 134C148 134 174 150 174 210Z" fill="${PALETTE.greyLight}" stroke="${PALETTE.grey}" stroke-width="3.5"/>` +
    `<rect x="86" y="100" width="28" height="40" rx="8" fill="${PALETTE.skin}" stroke="${PALETTE.dark}" stroke-width="3.5"/>` +
    earAt(-1, ear === 'left') +
    earAt(1, ear === 'right') +
    `<circle cx="${centre.x}" cy="${centre.y}" r="${radius}" fill="${PALETTE.dark}"/>` +
    `<path d="M${centre.x - 20} ${centre.y - 18}Q${centre.x} ${centre.y - 30} ${centre.x + 20} ${centre.y - 18}" stroke="#55565a" stroke-width="4" fill="none" stroke-linecap="round"/>`
  );
}

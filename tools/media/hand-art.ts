import { PALETTE } from './palette';
import { capsule, roundedRect, sticker } from './sticker';
import { n, type Point } from './svg';

/** Where the hand is, how the forearm is turned about its axis and how opaque the arm is, at one moment. */
export interface ArmPose {
  hand: Point;
  /** 0: the back of the hand faces the viewer; positive: the back turns to the viewer's right. */
  rollDegrees: number;
  /** 1 while the arm performs the gesture; less while it glides back, so the return doesn't read as part of it. */
  opacity?: number;
}

/** Hand and forearm are drawn at this size so that they read well in 60 px icons. */
export const ARM_SCALE = 1.2;

/**
 * The right forearm with the band and the hand, seen from behind the wearer: fingers pointing away from the
 * elbow, thumb on the left while the back of the hand faces the viewer. The hand turns about the forearm's
 * axis by `rollDegrees`; the forearm and the band, being round, keep their width, while the hand narrows,
 * shows the edge that turns towards the viewer and tucks its thumb away when the back turns left.
 */
export function forearm(pose: ArmPose, elbow: Point): string {
  const { hand } = pose;
  const length = Math.hypot(elbow.x - hand.x, elbow.y - hand.y) / ARM_SCALE;
  const angle = (Math.atan2(elbow.y - hand.y, elbow.x - hand.x) * 180) / Math.PI - 90;
  const roll = (pose.rollDegrees * Math.PI) / 180;
  const c = Math.cos(roll);
  const s = Math.sin(roll);
  // A point of the hand across its width (u, thumb negative) and depth (v, palm positive), seen on screen.
  const x = (u: number, v: number): number => u * c - v * s;
  const depth = (u: number, v: number): number => u * s + v * c;

  const half = (HAND_W / 2) * Math.abs(c) + (HAND_D / 2) * Math.abs(s);
  const back = { from: x(-HAND_W / 2, -HAND_D / 2), to: x(HAND_W / 2, -HAND_D / 2) };
  const fingerWidth = Math.hypot(FINGER_W * c, FINGER_D * s);
  const fingers = FINGERS.map((f) => ({ x: x(f.u, -HAND_D / 4), tip: f.tip }));

  const thumbBase = { x: x(-12, 3), y: 9 };
  const thumbTip = { x: x(-21, 4), y: -8 };
  const thumbBehind = depth(-16, 3.5) > 0 && Math.abs(thumbTip.x) < half + 2;
  const thumb = sticker([capsule(thumbBase, thumbTip, 8.5)]);

  const palm = roundedRect(-half, -8, 2 * half, 24, Math.min(7, half));
  const body = sticker([
    capsule({ x: 0, y: 12 }, { x: 0, y: Math.max(14, length) }, FOREARM_W),
    palm,
    ...fingers.map((f) => capsule({ x: f.x, y: -4 }, { x: f.x, y: f.tip }, fingerWidth)),
  ]);

  // The side of the hand that turns towards the viewer, in shade.
  const edgeWidth = Math.abs(HAND_D * s);
  const edgeFrom = s > 0 ? -half : half - edgeWidth;
  const edge =
    edgeWidth > 1
      ? `<rect x="${n(edgeFrom)}" y="-7" width="${n(edgeWidth)}" height="22" rx="${n(Math.min(5, edgeWidth / 2))}" fill="${PALETTE.skinShade}"/>`
      : '';
  const gaps = fingers
    .slice(1)
    .map((f, i) => {
      const gx = (f.x + fingers[i].x) / 2;
      const top = Math.max(f.tip, fingers[i].tip) + 4;
      return `M${n(gx)} ${n(top)}V-5`;
    })
    .join('');
  const fingerLines = `<path d="${gaps}" stroke="${PALETTE.dark}" stroke-width="1.6" stroke-linecap="round" fill="none"/>`;
  const knuckles = `<path d="M${n(back.from + 4 * Math.abs(c))} -3.5H${n(back.to - 4 * Math.abs(c))}" stroke="${PALETTE.skinShade}" stroke-width="2" stroke-linecap="round"/>`;

  // The band goes round the wrist, so it keeps the forearm's width; its module sits on the back of the wrist.
  const band = `<rect x="${-BAND_HALF}" y="${BAND_TOP}" width="${2 * BAND_HALF}" height="${BAND_BOTTOM - BAND_TOP}" rx="4" fill="${PALETTE.accent}" stroke="${PALETTE.accentDark}" stroke-width="2.5"/>`;
  const moduleWidth = 13 * Math.max(0, c);
  const moduleAt = (FOREARM_W / 2 + 3.5) * s;
  const module =
    moduleWidth > 1
      ? `<rect x="${n(moduleAt - moduleWidth / 2)}" y="${BAND_TOP + 1.5}" width="${n(moduleWidth)}" height="${BAND_BOTTOM - BAND_TOP - 3}" rx="2.5" fill="${PALETTE.accentDark}"/>` +
        `<circle cx="${n(moduleAt)}" cy="${(BAND_TOP + BAND_BOTTOM) / 2}" r="${n(2.2 * Math.max(0.4, c))}" fill="${PALETTE.accentLight}"/>`
      : '';

  return (
    `<g transform="translate(${n(hand.x)} ${n(hand.y)}) rotate(${n(angle)}) scale(${ARM_SCALE})">` +
    (thumbBehind ? thumb : '') +
    body +
    edge +
    knuckles +
    fingerLines +
    (thumbBehind ? '' : thumb) +
    band +
    module +
    '</g>'
  );
}

/**
 * Points of the hand and the band in drawing coordinates for a pose, so that crops can keep them in view:
 * the fingertips, the palm's corners and the band's corners.
 */
export function handOutline(pose: ArmPose, elbow: Point): Point[] {
  const { hand } = pose;
  const angle = Math.atan2(elbow.y - hand.y, elbow.x - hand.x) - Math.PI / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const local: Point[] = [
    { x: 0, y: -32 },
    { x: -HAND_W / 2 - 6, y: -10 },
    { x: HAND_W / 2 + 2, y: -10 },
    { x: -BAND_HALF, y: BAND_TOP },
    { x: BAND_HALF, y: BAND_TOP },
    { x: -BAND_HALF, y: BAND_BOTTOM + 2 },
    { x: BAND_HALF, y: BAND_BOTTOM + 2 },
  ];
  return local.map((p) => ({
    x: hand.x + ARM_SCALE * (p.x * cos - p.y * sin),
    y: hand.y + ARM_SCALE * (p.x * sin + p.y * cos),
  }));
}

/** Where the band sits along the forearm, in the arm's own units from the hand's centre. */
export const BAND_TOP = 21;
export const BAND_BOTTOM = 35;
const BAND_HALF = 16.5;
const FOREARM_W = 24;
const HAND_W = 30;
const HAND_D = 14;
const FINGER_W = 7.4;
const FINGER_D = 7;
// Thumb side first; the middle finger is the longest.
const FINGERS = [
  { u: -11.1, tip: -26 },
  { u: -3.7, tip: -29.5 },
  { u: 3.7, tip: -27.5 },
  { u: 11.1, tip: -22.5 },
];

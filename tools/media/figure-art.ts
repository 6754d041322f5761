import { HEAD, SHOULDER } from './gesture-paths';
import { PALETTE } from './palette';
import { n, type Point } from './svg';

/**
 * The wearer seen as in a mirror, for the ear touches: shoulders, neck and a head with a face, so that it is
 * plain that the figure looks at the viewer and that its right side is on the viewer's right, like one's
 * own reflection. The touched ear is ringed.
 */
export function figure(ear: 'left' | 'right' | undefined): string {
  const { centre, radius, earOffset } = HEAD;
  const outline = `stroke="${PALETTE.dark}" stroke-width="3.5" stroke-linejoin="round"`;
  // The figure's left ear is on the viewer's left, as in a mirror.
  const earAt = (side: number): string =>
    `<ellipse cx="${centre.x + side * earOffset}" cy="${centre.y + 4}" rx="7" ry="11" fill="${PALETTE.skin}" ${outline}/>`;
  const ring = (side: number): string =>
    `<circle cx="${centre.x + side * (earOffset + 2)}" cy="${centre.y + 4}" r="18" fill="none" stroke="${PALETTE.highlight}" stroke-width="4.5" stroke-dasharray="7 5"/>`;
  const cx = centre.x;
  const cy = centre.y;
  return (
    `<path d="M18 216C18 172 36 150 ${cx - 34} 146H${cx + 34}C164 150 182 172 182 216Z" fill="${PALETTE.greyLight}" stroke="${PALETTE.grey}" stroke-width="3.5"/>` +
    `<rect x="${cx - 13}" y="${cy + 20}" width="26" height="${n(150 - cy - 20)}" rx="7" fill="${PALETTE.skin}" ${outline}/>` +
    earAt(-1) +
    earAt(1) +
    `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="${PALETTE.skin}" ${outline}/>` +
    // Hair on the top and back of the head.
    `<path d="M${cx - radius - 1} ${cy - 2}C${cx - radius - 2} ${cy - radius - 12} ${cx + radius + 2} ${cy - radius - 12} ${cx + radius + 1} ${cy - 2}C${cx + radius - 6} ${cy - 16} ${cx + 8} ${cy - 22} ${cx - 6} ${cy - 19}C${cx - 18} ${cy - 17} ${cx - radius + 4} ${cy - 12} ${cx - radius - 1} ${cy - 2}Z" fill="${PALETTE.dark}"/>` +
    `<circle cx="${cx - 11}" cy="${cy + 2}" r="3.4" fill="${PALETTE.dark}"/>` +
    `<circle cx="${cx + 11}" cy="${cy + 2}" r="3.4" fill="${PALETTE.dark}"/>` +
    `<path d="M${cx} ${cy + 4}L${cx - 5} ${cy + 15}Q${cx} ${cy + 18} ${cx + 4} ${cy + 15}" fill="${PALETTE.skinShade}" stroke="${PALETTE.dark}" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M${cx - 8} ${cy + 23}Q${cx} ${cy + 28} ${cx + 8} ${cy + 23}" fill="none" stroke="${PALETTE.dark}" stroke-width="2.5" stroke-linecap="round"/>` +
    (ear === 'left' ? ring(-1) : ear === 'right' ? ring(1) : '')
  );
}

/** The upper arm in its sleeve, from the shoulder to the elbow. */
export function upperArm(elbow: Point): string {
  const d = `M${n(SHOULDER.x)} ${n(SHOULDER.y)}L${n(elbow.x)} ${n(elbow.y)}`;
  return (
    `<path d="${d}" stroke="${PALETTE.grey}" stroke-width="37" stroke-linecap="round" fill="none"/>` +
    `<path d="${d}" stroke="${PALETTE.greyLight}" stroke-width="30" stroke-linecap="round" fill="none"/>`
  );
}

/** Lengths of the upper arm and of the forearm (elbow to the hand's centre) in drawing units. */
const UPPER = 66;
const LOWER = 70;

/**
 * Where the elbow is when the hand is at `hand` and the upper arm hangs from the shoulder: the two-bone
 * solution that bends the elbow out and down, the way an arm raised to the head bends.
 */
export function elbowFor(hand: Point): Point {
  const dx = hand.x - SHOULDER.x;
  const dy = hand.y - SHOULDER.y;
  const d = Math.min(Math.max(Math.hypot(dx, dy), Math.abs(UPPER - LOWER) + 1), UPPER + LOWER - 0.5);
  const base = Math.atan2(dy, dx);
  const bend = Math.acos((UPPER * UPPER + d * d - LOWER * LOWER) / (2 * UPPER * d));
  const candidates = [base + bend, base - bend].map((a) => ({
    x: SHOULDER.x + UPPER * Math.cos(a),
    y: SHOULDER.y + UPPER * Math.sin(a),
  }));
  return candidates[0].x + candidates[0].y >= candidates[1].x + candidates[1].y
    ? candidates[0]
    : candidates[1];
}

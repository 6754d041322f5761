import { circledGesture } from './gesture-art';
import { forearm } from './hand-art';
import { capsule, roundedRect, sticker } from './sticker';
import type { GestureName } from './gesture-paths';
import { PALETTE } from './palette';
import { n, svgDocument, type Point } from './svg';

/**
 * How the band sits: the right hand seen from above, fingers to the right, the thumb on top; the band closes
 * round the wrist just behind the hand, its module with the button on the back of the wrist.
 */
export function bandHand(): string {
  const fingers = [
    { base: { x: 226, y: 76 }, tip: { x: 296, y: 62 }, w: 20 },
    { base: { x: 230, y: 97 }, tip: { x: 310, y: 92 }, w: 21 },
    { base: { x: 228, y: 117 }, tip: { x: 302, y: 121 }, w: 20 },
    { base: { x: 222, y: 136 }, tip: { x: 280, y: 148 }, w: 17 },
  ];
  const hand = sticker([
    capsule({ x: -40, y: 104 }, { x: 160, y: 104 }, 62),
    capsule({ x: 168, y: 80 }, { x: 204, y: 48 }, 25),
    capsule({ x: 204, y: 48 }, { x: 230, y: 34 }, 21),
    ...fingers.map((f) => capsule(f.base, f.tip, f.w)),
    roundedRect(150, 62, 88, 86, 34),
  ]);
  const nail = (p: { x: number; y: number }, from: { x: number; y: number }, size: number): string => {
    const angle = (Math.atan2(p.y - from.y, p.x - from.x) * 180) / Math.PI;
    return `<rect x="${n(-size)}" y="${n(-size * 0.42)}" width="${n(size)}" height="${n(size * 0.84)}" rx="${n(size * 0.38)}" fill="${PALETTE.white}" opacity="0.55" transform="translate(${n(p.x)} ${n(p.y)}) rotate(${n(angle)})"/>`;
  };
  const details =
    fingers.map((f) => nail({ x: f.tip.x - 2, y: f.tip.y }, f.base, f.w * 0.62)).join('') +
    nail({ x: 229, y: 34 }, { x: 204, y: 48 }, 13) +
    // Knuckles on the back of the hand and a crease at the thumb.
    fingers
      .map(
        (f) =>
          `<path d="M${n(f.base.x - 4)} ${n(f.base.y - 5)}q4 5 0 10" fill="none" stroke="${PALETTE.skinShade}" stroke-width="3" stroke-linecap="round"/>`,
      )
      .join('') +
    `<path d="M184 84Q196 80 204 70" fill="none" stroke="${PALETTE.skinShade}" stroke-width="3" stroke-linecap="round"/>`;
  const band =
    `<rect x="110" y="66" width="38" height="76" rx="9" fill="${PALETTE.accent}" stroke="${PALETTE.accentDark}" stroke-width="4"/>` +
    `<rect x="104" y="80" width="50" height="48" rx="10" fill="${PALETTE.accentDark}"/>` +
    `<circle cx="129" cy="104" r="9" fill="${PALETTE.accentLight}" stroke="${PALETTE.white}" stroke-width="2.5"/>`;
  return svgDocument(340, 200, hand + details + band);
}

/** The challenge's intro: three gesture icons in shuffled order, with a shuffle arrow beneath. */
export function challengeIntro(): string {
  const picks: GestureName[] = ['Circle R', 'Swipe R', 'Check Mark'];
  const icons = picks
    .map((g, i) => {
      const x = 10 + i * 64;
      const y = i === 1 ? 30 : 54;
      return `<g transform="translate(${x} ${y}) scale(0.3)">${circledGesture(g, `challenge-${i}`)}</g>`;
    })
    .join('');
  const arrow = (d: string, tipX: number, tipY: number): string =>
    `<path d="${d}" fill="none" stroke="${PALETTE.dark}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M${tipX} ${tipY - 10}L${tipX + 14} ${tipY}L${tipX} ${tipY + 10}Z" fill="${PALETTE.dark}" stroke="${PALETTE.dark}" stroke-width="3" stroke-linejoin="round"/>`;
  return svgDocument(
    200,
    200,
    icons +
      arrow('M30 140C80 140 110 180 160 180', 160, 180) +
      arrow('M30 180C80 180 110 140 160 140', 160, 140) +
      starPath(170, 36, 16, PALETTE.highlight),
  );
}

/** The reward star of the challenge. */
export function star(): string {
  return svgDocument(
    100,
    100,
    starPath(50, 53, 44, PALETTE.highlight, '#d67f00') + starPath(50, 53, 30, '#ffb43d'),
  );
}

/**
 * The header's icon for paused recognition: a raised hand with the motion marks of a gesture, and a pause
 * badge on it; light on the dark header.
 */
export function sensorInactive(): string {
  const hand = `fill="${PALETTE.white}" stroke="${PALETTE.white}" stroke-linejoin="round" stroke-linecap="round"`;
  return svgDocument(
    50,
    50,
    `<path d="M11 13Q6 19 8 27M6.5 9Q0 19 3 31" fill="none" stroke="${PALETTE.grey}" stroke-width="2.4" stroke-linecap="round"/>` +
      `<path d="M15 44V24M15 27V10M20.5 26V7M26 27V9M31 30V14" ${hand} stroke-width="4.6"/>` +
      `<path d="M15 24H31V36Q31 44 23 44H17Q13 44 12 40L8.5 30" ${hand} stroke-width="4.6"/>` +
      `<path d="M15 32H31V38H15Z" ${hand} stroke-width="4"/>` +
      `<circle cx="36" cy="36" r="11" fill="${PALETTE.highlight}" stroke="${PALETTE.dark}" stroke-width="2.5"/>` +
      `<rect x="31.6" y="30.5" width="3.4" height="11" rx="1" fill="${PALETTE.white}"/>` +
      `<rect x="37" y="30.5" width="3.4" height="11" rx="1" fill="${PALETTE.white}"/>`,
  );
}

/** The header's back arrow, light for the dark header. */
export function previousStep(): string {
  return svgDocument(
    40,
    40,
    `<path d="M31 20H10M18 11L9 20L18 29" fill="none" stroke="${PALETTE.white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** The header's badge for a repetition not yet done: a dashed empty disc with three dots. */
export function gestureWait(): string {
  const dots = [15, 25, 35].map((x) => `<circle cx="${x}" cy="25" r="3" fill="${PALETTE.white}"/>`).join('');
  return svgDocument(
    50,
    50,
    `<circle cx="25" cy="25" r="22" fill="rgba(255,255,255,0.08)" stroke="${PALETTE.grey}" stroke-width="2.5" stroke-dasharray="5 4"/>` +
      dots,
  );
}

/** The footer's replay button: a circular arrow round a play mark on a blue disc. */
export function replay(): string {
  return svgDocument(
    50,
    50,
    `<circle cx="25" cy="25" r="24" fill="${PALETTE.accent}"/>` +
      arcArrow({ x: 25, y: 25 }, 13, 110, 400, 8.5, PALETTE.white, 3.6) +
      `<path d="M21.5 19L31 25L21.5 31Z" fill="${PALETTE.white}" stroke="${PALETTE.white}" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
}

/**
 * A circular arc with an arrowhead at its end, clockwise from `fromDeg` to `toDeg` (0 is to the right).
 * The arc stops where the head's base begins, so that no stroke pokes out of the head.
 */
export function arcArrow(
  centre: Point,
  radius: number,
  fromDeg: number,
  toDeg: number,
  headSize: number,
  colour: string,
  width: number,
): string {
  const at = (deg: number): Point => ({
    x: centre.x + radius * Math.cos((deg * Math.PI) / 180),
    y: centre.y + radius * Math.sin((deg * Math.PI) / 180),
  });
  const headDeg = (headSize * 0.55 * 180) / (Math.PI * radius);
  const stop = toDeg - headDeg;
  const start = at(fromDeg);
  const end = at(stop);
  const large = stop - fromDeg > 180 ? 1 : 0;
  const tangent = { x: -Math.sin((stop * Math.PI) / 180), y: Math.cos((stop * Math.PI) / 180) };
  const normal = { x: Math.cos((stop * Math.PI) / 180), y: Math.sin((stop * Math.PI) / 180) };
  const tip = { x: end.x + tangent.x * headSize, y: end.y + tangent.y * headSize };
  const wing = headSize * 0.62;
  const left = { x: end.x + normal.x * wing, y: end.y + normal.y * wing };
  const right = { x: end.x - normal.x * wing, y: end.y - normal.y * wing };
  return (
    `<path d="M${n(start.x)} ${n(start.y)}A${radius} ${radius} 0 ${large} 1 ${n(end.x)} ${n(end.y)}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>` +
    `<path d="M${n(left.x)} ${n(left.y)}L${n(tip.x)} ${n(tip.y)}L${n(right.x)} ${n(right.y)}Z" fill="${colour}" stroke="${colour}" stroke-width="1.2" stroke-linejoin="round"/>`
  );
}

/** The app icon: a raised arm with the band and a swipe arrow, on a full-bleed blue tile (maskable). */
export function appIcon(): string {
  const content =
    `<rect x="-10" y="-10" width="220" height="220" fill="${PALETTE.accent}"/>` +
    `<path d="M50 64Q100 14 150 64" fill="none" stroke="${PALETTE.highlight}" stroke-width="11" stroke-linecap="round"/>` +
    `<path d="M143 40L162 70L128 72Z" fill="${PALETTE.highlight}" stroke="${PALETTE.highlight}" stroke-width="5" stroke-linejoin="round"/>` +
    `<g transform="translate(100 108) scale(1.25) translate(-100 -108)">` +
    forearm({ hand: { x: 100, y: 108 }, rollDegrees: 0 }, { x: 100, y: 330 }) +
    '</g>';
  return svgDocument(
    200,
    200,
    `<defs><clipPath id="tile"><rect width="200" height="200"/></clipPath></defs><g clip-path="url(#tile)">${content}</g>`,
  );
}

/** A five-pointed star path centred at (cx, cy). */
export function starPath(cx: number, cy: number, r: number, fill: string, stroke?: string): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${n(cx + radius * Math.cos(a))} ${n(cy + radius * Math.sin(a))}`;
  });
  const outline = stroke ? ` stroke="${stroke}" stroke-width="${n(r / 10)}"` : '';
  return `<path d="M${points.join('L')}Z" fill="${fill}"${outline} stroke-linejoin="round"/>`;
}

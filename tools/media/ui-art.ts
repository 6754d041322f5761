import { arm, circled, gestureScene, restPose } from './gesture-art';
import { GESTURE_PATHS, type GestureName } from './gesture-paths';
import { PALETTE } from './palette';
import { n, svgDocument } from './svg';

/** How the band sits on the hand: seen from above, the sensor on the back of the wrist, arrow to the fingers. */
export function bandHand(): string {
  const outline = `stroke="${PALETTE.dark}" stroke-width="4" stroke-linejoin="round"`;
  const fingers = [
    { y: 58, len: 62 },
    { y: 82, len: 70 },
    { y: 106, len: 66 },
    { y: 130, len: 54 },
  ]
    .map(
      (f) =>
        `<rect x="230" y="${f.y}" width="${f.len + 16}" height="22" rx="11" fill="${PALETTE.skin}" ${outline}/>`,
    )
    .join('');
  return svgDocument(
    340,
    200,
    `<path d="M0 74H176V144H0Z" fill="${PALETTE.skin}" ${outline}/>` +
      `<path d="M190 36Q206 26 214 42L226 62" fill="none" stroke="${PALETTE.dark}" stroke-width="30" stroke-linecap="round"/>` +
      `<path d="M190 36Q206 26 214 42L226 62" fill="none" stroke="${PALETTE.skin}" stroke-width="22" stroke-linecap="round"/>` +
      fingers +
      `<rect x="168" y="52" width="82" height="108" rx="30" fill="${PALETTE.skin}" ${outline}/>` +
      `<path d="M200 78Q214 74 226 80" fill="none" stroke="${PALETTE.skinShade}" stroke-width="3" stroke-linecap="round"/>` +
      `<rect x="132" y="66" width="34" height="86" rx="8" fill="${PALETTE.accent}" stroke="${PALETTE.accentDark}" stroke-width="4"/>` +
      `<rect x="122" y="84" width="54" height="50" rx="10" fill="${PALETTE.accentDark}"/>` +
      `<path d="M134 109H160M152 100L162 109L152 118" fill="none" stroke="${PALETTE.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="132" cy="94" r="3.5" fill="${PALETTE.highlight}"/>` +
      `<path d="M120 186H300" stroke="${PALETTE.highlight}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M296 176L314 186L296 196Z" fill="${PALETTE.highlight}" stroke="${PALETTE.highlight}" stroke-width="4" stroke-linejoin="round"/>`,
  );
}

/** The challenge's intro: three gesture icons in shuffled order, with a shuffle arrow beneath. */
export function challengeIntro(): string {
  const picks: GestureName[] = ['Circle R', 'Swipe R', 'Check Mark'];
  const icons = picks
    .map((g, i) => {
      const x = 10 + i * 64;
      const y = i === 1 ? 30 : 54;
      return `<g transform="translate(${x} ${y}) scale(0.3)">${circled(gestureScene(g, restPose(GESTURE_PATHS[g]), { progress: 1, trailOpacity: 1, guide: false }), `challenge-${i}`)}</g>`;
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

/** The header's paused-band icon: light band with orange pause bars, for the dark header. */
export function sensorInactive(): string {
  return svgDocument(
    50,
    50,
    `<circle cx="25" cy="25" r="17" fill="none" stroke="${PALETTE.white}" stroke-width="4"/>` +
      `<rect x="17" y="3" width="16" height="9" rx="3" fill="${PALETTE.white}"/>` +
      `<rect x="19" y="18" width="4.5" height="14" rx="1.5" fill="${PALETTE.highlight}"/>` +
      `<rect x="26.5" y="18" width="4.5" height="14" rx="1.5" fill="${PALETTE.highlight}"/>`,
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

/** The footer's replay button: a circular arrow around a play mark on a blue disc. */
export function replay(): string {
  return svgDocument(
    50,
    50,
    `<circle cx="25" cy="25" r="24" fill="${PALETTE.accent}"/>` +
      `<path d="M14.5 19A12 12 0 1 1 13.5 29" fill="none" stroke="${PALETTE.white}" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M10 13.5L15.5 21.5L20.5 14.5Z" fill="${PALETTE.white}" stroke="${PALETTE.white}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M21 18.5L31 25L21 31.5Z" fill="${PALETTE.white}" stroke="${PALETTE.white}" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
}

/** The app icon: a raised arm with the band and a swipe arrow, on a full-bleed blue tile (maskable). */
export function appIcon(): string {
  const content =
    `<rect x="-10" y="-10" width="220" height="220" fill="${PALETTE.accent}"/>` +
    `<path d="M50 64Q100 14 150 64" fill="none" stroke="${PALETTE.highlight}" stroke-width="11" stroke-linecap="round"/>` +
    `<path d="M143 40L162 70L128 72Z" fill="${PALETTE.highlight}" stroke="${PALETTE.highlight}" stroke-width="5" stroke-linejoin="round"/>` +
    `<g transform="translate(100 108) scale(1.25) translate(-100 -108)">` +
    arm({ hand: { x: 100, y: 108 }, rollDegrees: 0 }, { x: 100, y: 330 }) +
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

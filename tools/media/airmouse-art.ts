import type { PalmDirection } from '../../src/service/protocol';
import { circled } from './gesture-art';
import { forearm } from './hand-art';
import { pieLanding, type PieDirection } from './palm-pie';
import { PALETTE } from './palette';
import { n, svgDocument, type Point } from './svg';

/** Radius of the spot that the hold pie fills: the band's module, seen end-on. Spots are written to the
 * thousandth, as the pie lands. */
export const SPOT_RADIUS = 4;

/**
 * Where the band's module shows on the palm indicator for each direction, in the 32 × 32 drawing that all
 * palm pictures share. The hold pie of the airmouse dialogs lands on it, so "downwards" and "sideways" sit
 * where the dialog's pie transforms put the pie; "upwards" lies opposite "downwards" across the centre.
 */
export function palmSpots(transforms: Record<PieDirection, string>): Record<SpotDirection, Point> {
  const downwards = pieLanding(transforms.downwards).centre;
  const sideways = pieLanding(transforms.sideways).centre;
  const radius = Math.hypot(sideways.x - 16, sideways.y - 16);
  return { downwards, sideways, upwards: { x: 16, y: 16 + radius } };
}

/** The directions that have a spot. */
export type SpotDirection = Exclude<PalmDirection, 'inconclusive'>;

/**
 * The palm indicator: the right forearm seen end-on from the elbow, as the wearer looks along it. The
 * band's module sits on the back of the wrist, so it is on top when the palm faces down, on the right when
 * the palm faces left (sideways, thumb up) and at the bottom when the palm faces up; a dark arrow leaves the
 * palm the way it faces.
 */
export function palmIndicator(direction: PalmDirection, spots: Record<SpotDirection, Point>): string {
  const dial = `<circle cx="16" cy="16" r="14.6" fill="${PALETTE.white}" stroke="${PALETTE.dark}" stroke-width="0.8"/>`;
  if (direction === 'inconclusive') {
    return svgDocument(
      32,
      32,
      dial +
        `<circle cx="16" cy="16" r="10.7" fill="none" stroke="${PALETTE.greyLight}" stroke-width="1.6"/>` +
        `<circle cx="16" cy="16" r="5.4" fill="${PALETTE.grey}"/>` +
        `<path d="M14.2 14.5Q14.2 12.4 16 12.4Q17.8 12.4 17.8 14.2Q17.8 15.4 16.6 15.9Q16 16.2 16 17.3" fill="none" stroke="${PALETTE.white}" stroke-width="1.2" stroke-linecap="round"/>` +
        `<circle cx="16" cy="19.3" r="0.8" fill="${PALETTE.white}"/>`,
    );
  }
  const spot = spots[direction];
  const angle = (Math.atan2(spot.y - 16, spot.x - 16) * 180) / Math.PI + 90;
  const orbit = Math.hypot(spot.x - 16, spot.y - 16);
  // Drawn for the module on top (palm down), then turned to the spot: thumb on the left, palm arrow down.
  const hand =
    `<g transform="rotate(${n(angle)} 16 16)">` +
    `<circle cx="16" cy="16" r="${n(orbit)}" fill="none" stroke="${PALETTE.accentLight}" stroke-width="2.4"/>` +
    `<path d="M16 18.6V24.2" stroke="${PALETTE.dark}" stroke-width="1.5" stroke-linecap="round"/>` +
    `<path d="M13.3 23.3L16 27.4L18.7 23.3Z" fill="${PALETTE.dark}" stroke="${PALETTE.dark}" stroke-width="0.5" stroke-linejoin="round"/>` +
    `<path d="M9.6 18.2L6.6 21.2" stroke="${PALETTE.dark}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M9.6 18.2L6.6 21.2" stroke="${PALETTE.skin}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<rect x="8.2" y="13.3" width="15.6" height="5.4" rx="2.7" fill="${PALETTE.skin}" stroke="${PALETTE.dark}" stroke-width="0.7"/>` +
    `<path d="M10.6 16H21.4" stroke="${PALETTE.skinShade}" stroke-width="0.7" stroke-linecap="round"/>` +
    '</g>';
  const module =
    `<circle class="spot" cx="${spot.x}" cy="${spot.y}" r="${SPOT_RADIUS}" fill="${PALETTE.accent}" stroke="${PALETTE.accentDark}" stroke-width="0.6"/>` +
    `<circle cx="${spot.x}" cy="${spot.y}" r="1.1" fill="${PALETTE.accentLight}"/>`;
  return svgDocument(32, 32, dial + hand + module);
}

/** The wrist ring: a scale with a pointer at the top, turned by the wrist angle. */
export function angleRing(): string {
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    const inner = i % 3 === 0 ? 13.2 : 13.8;
    return `<line x1="${n(16 + inner * Math.sin(a))}" y1="${n(16 - inner * Math.cos(a))}" x2="${n(16 + 15.2 * Math.sin(a))}" y2="${n(16 - 15.2 * Math.cos(a))}"/>`;
  }).join('');
  return svgDocument(
    32,
    32,
    `<circle cx="16" cy="16" r="15.2" fill="none" stroke="${PALETTE.dark}" stroke-width="0.9"/>` +
      `<g stroke="${PALETTE.dark}" stroke-width="0.6" stroke-linecap="round">${ticks}</g>` +
      `<path d="M16 3.6L13.9 0.5H18.1Z" fill="${PALETTE.highlight}" stroke="${PALETTE.white}" stroke-width="0.4" stroke-linejoin="round"/>`,
  );
}

/** The mark of the direction the user is asked to turn the palm to. */
export function palmTarget(direction: PieDirection, spots: Record<SpotDirection, Point>): string {
  const p = spots[direction];
  return svgDocument(
    32,
    32,
    `<circle cx="${p.x}" cy="${p.y}" r="5.1" fill="none" stroke="${PALETTE.highlight}" stroke-width="1.1" stroke-dasharray="1.6 1.1"/>`,
  );
}

/** The aiming icon beside the "downwards" spot, plain or selected. */
export function aimIcon(selected: boolean): string {
  const c = AIM_ICON_AT;
  const ink = selected ? PALETTE.white : PALETTE.ink;
  const glyph =
    `<circle cx="${c.x}" cy="${c.y}" r="1.6" fill="none" stroke="${ink}" stroke-width="0.6"/>` +
    `<path d="M${c.x} ${c.y - 2.8}V${c.y - 0.9}M${c.x} ${c.y + 0.9}V${c.y + 2.8}M${c.x - 2.8} ${c.y}H${c.x - 0.9}M${c.x + 0.9} ${c.y}H${c.x + 2.8}" stroke="${ink}" stroke-width="0.6" stroke-linecap="round"/>`;
  return svgDocument(32, 32, iconDisc(c, selected) + glyph);
}

/** The steering icon beside the "sideways" spot, plain or selected. */
export function navigateIcon(selected: boolean): string {
  const c = NAVIGATE_ICON_AT;
  const ink = selected ? PALETTE.white : PALETTE.ink;
  const glyph =
    `<path d="M${c.x - 2.2} ${c.y}H${c.x + 2.2}" stroke="${ink}" stroke-width="0.65" stroke-linecap="round"/>` +
    `<path d="M${c.x - 2.9} ${c.y}L${c.x - 1.5} ${c.y - 1.2}V${c.y + 1.2}ZM${c.x + 2.9} ${c.y}L${c.x + 1.5} ${c.y - 1.2}V${c.y + 1.2}Z" fill="${ink}" stroke="${ink}" stroke-width="0.3" stroke-linejoin="round"/>` +
    `<path d="M${c.x} ${c.y - 2.6}L${c.x - 0.9} ${c.y - 0.9}H${c.x + 0.9}Z" fill="${ink}"/>`;
  return svgDocument(32, 32, iconDisc(c, selected) + glyph);
}

/** The airmouse option's icon: the arm pointing at a crosshair, on the gesture icons' disc. */
export function airmouseCircled(): string {
  const cross = { x: 138, y: 58 };
  const content =
    forearm({ hand: { x: 92, y: 104 }, rollDegrees: 0 }, { x: 40, y: 300 }) +
    `<path d="M104 90L${cross.x - 14} ${cross.y + 14}" stroke="${PALETTE.highlight}" stroke-width="6" stroke-dasharray="2 9" stroke-linecap="round"/>` +
    `<circle cx="${cross.x}" cy="${cross.y}" r="20" fill="none" stroke="${PALETTE.highlight}" stroke-width="7"/>` +
    `<path d="M${cross.x} ${cross.y - 32}V${cross.y - 10}M${cross.x} ${cross.y + 10}V${cross.y + 32}M${cross.x - 32} ${cross.y}H${cross.x - 10}M${cross.x + 10} ${cross.y}H${cross.x + 32}" stroke="${PALETTE.highlight}" stroke-width="6" stroke-linecap="round"/>`;
  return svgDocument(200, 200, circled(content, 'airmouse-disc'));
}

const AIM_ICON_AT: Point = { x: 9.4, y: 7.4 };
const NAVIGATE_ICON_AT: Point = { x: 24.4, y: 24.4 };

function iconDisc(c: Point, selected: boolean): string {
  return selected
    ? `<circle cx="${c.x}" cy="${c.y}" r="4.5" fill="${PALETTE.highlightLight}"/>` +
        `<circle cx="${c.x}" cy="${c.y}" r="3.7" fill="${PALETTE.highlight}"/>`
    : `<circle cx="${c.x}" cy="${c.y}" r="3.5" fill="${PALETTE.white}" stroke="${PALETTE.grey}" stroke-width="0.6"/>`;
}

import type { PalmDirection } from '../../src/service/protocol';
import { arm, circled } from './gesture-art';
import { PALETTE } from './palette';
import { n, svgDocument, type Point } from './svg';

/**
 * Centre of each direction's spot in the 32 × 32 drawing that all palm pictures share. The hold
 * pie of the airmouse dialogs is a disc of radius 4 placed by a fixed transform; these are the
 * centres that transform gives for "downwards" and "sideways", and "upwards" completes the dial.
 */
export const PALM_SPOTS: Record<Exclude<PalmDirection, 'inconclusive'>, Point> = {
  downwards: { x: 18.675, y: 5.625 },
  sideways: { x: 26.665, y: 16 },
  upwards: { x: 16, y: 26.67 },
};

/** Radius of the spot disc the hold pie fills. */
export const SPOT_RADIUS = 4;

/** The palm indicator: a dial whose lit spot shows where the palm faces. */
export function palmIndicator(direction: PalmDirection): string {
  const spots = Object.entries(PALM_SPOTS)
    .map(
      ([name, p]) =>
        `<circle cx="${p.x}" cy="${p.y}" r="${name === direction ? SPOT_RADIUS : 3.2}" fill="${name === direction ? PALETTE.accent : PALETTE.greyLight}" stroke="${name === direction ? PALETTE.accentDark : PALETTE.grey}" stroke-width="0.6"/>`,
    )
    .join('');
  const centre =
    direction === 'inconclusive'
      ? `<circle cx="16" cy="16" r="4.6" fill="${PALETTE.grey}"/>` +
        `<path d="M14.3 14.6Q14.3 12.6 16 12.6Q17.7 12.6 17.7 14.3Q17.7 15.4 16.6 15.9Q16 16.2 16 17.2" fill="none" stroke="${PALETTE.white}" stroke-width="1.1" stroke-linecap="round"/>` +
        `<circle cx="16" cy="19.1" r="0.75" fill="${PALETTE.white}"/>`
      : palmPointer(PALM_SPOTS[direction]);
  return svgDocument(
    32,
    32,
    `<circle cx="16" cy="16" r="14.6" fill="${PALETTE.white}" stroke="${PALETTE.dark}" stroke-width="0.8"/>` +
      `<circle cx="16" cy="16" r="10.7" fill="none" stroke="${PALETTE.greyLight}" stroke-width="1.4"/>` +
      spots +
      centre,
  );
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
export function palmTarget(direction: 'downwards' | 'sideways'): string {
  const p = PALM_SPOTS[direction];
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
    arm({ hand: { x: 92, y: 104 }, rollDegrees: 0 }, { x: 40, y: 300 }) +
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

// A short arrow from the centre to the lit spot, with a hand mark at its root.
function palmPointer(spot: Point): string {
  const dx = spot.x - 16;
  const dy = spot.y - 16;
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  const tip = { x: 16 + ux * 6.2, y: 16 + uy * 6.2 };
  const base = { x: 16 + ux * 3.6, y: 16 + uy * 3.6 };
  return (
    `<circle cx="16" cy="16" r="3.9" fill="${PALETTE.accentLight}" stroke="${PALETTE.accent}" stroke-width="0.7"/>` +
    `<path d="M${n(base.x - uy * 1.9)} ${n(base.y + ux * 1.9)}L${n(tip.x)} ${n(tip.y)}L${n(base.x + uy * 1.9)} ${n(base.y - ux * 1.9)}Z" fill="${PALETTE.accent}"/>` +
    `<circle cx="16" cy="16" r="1.6" fill="${PALETTE.accent}"/>`
  );
}

import { PALETTE } from './palette';
import { n, type Point } from './svg';

/** One shape drawn twice: as its dark outline, then filled, so that shapes drawn together share one outline. */
export interface StickerShape {
  outline: string;
  fill: string;
}

/** Width of the outline around skin shapes. */
export const OUTLINE = 3.5;

/** Draws shapes as one figure: every outline first, then every fill, so inner seams vanish. */
export function sticker(shapes: StickerShape[]): string {
  return shapes.map((s) => s.outline).join('') + shapes.map((s) => s.fill).join('');
}

/** A rounded bar from a to b, like a finger or a forearm. */
export function capsule(
  a: Point,
  b: Point,
  width: number,
  fill: string = PALETTE.skin,
  outline = OUTLINE,
): StickerShape {
  const d = `M${n(a.x)} ${n(a.y)}L${n(b.x)} ${n(b.y)}`;
  const line = (colour: string, w: number): string =>
    `<path d="${d}" stroke="${colour}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
  return { outline: line(PALETTE.dark, width + 2 * outline), fill: line(fill, width) };
}

/** A rounded rectangle. */
export function roundedRect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string = PALETTE.skin,
  outline = OUTLINE,
): StickerShape {
  const rect = (extra: string): string =>
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" ${extra}/>`;
  return {
    outline: rect(
      `fill="${PALETTE.dark}" stroke="${PALETTE.dark}" stroke-width="${n(2 * outline)}" stroke-linejoin="round"`,
    ),
    fill: rect(`fill="${fill}"`),
  };
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Point } from './svg';

/** The palm directions whose indicator the airmouse dialogs fill with a hold pie. */
export type PieDirection = 'downwards' | 'sideways';

/** The pie's circle in its 32 × 32 drawing, before its transform: centre (16, 16), radius 8, stroke 16. */
const PIE_CENTRE: Point = { x: 16, y: 16 };
const PIE_OUTER_RADIUS = 16;

/** Where the hold pie's disc lands, and how large it is, in the indicator's 32 × 32 drawing. */
export interface PieLanding {
  centre: Point;
  radius: number;
}

/** The dialog that draws the pie; the indicator pictures must put their spot where its transforms land. */
export const DIALOG_SOURCE = 'src/airmouse/airmouse-dialog.component.ts';

/**
 * The pie's transform for each direction, read from the dialog's source, so that the pictures follow the
 * dialog. Fails when the source no longer names them, rather than drawing spots in the wrong place.
 */
export function pieTransforms(root: string): Record<PieDirection, string> {
  const text = readFileSync(join(root, DIALOG_SOURCE), 'utf8');
  const find = (direction: PieDirection): string => {
    const match = new RegExp(`${direction}:\\s*'([^']*)'`).exec(text);
    if (!match) throw new Error(`${DIALOG_SOURCE} names no pie transform for "${direction}"`);
    return match[1];
  };
  return { downwards: find('downwards'), sideways: find('sideways') };
}

/** Where the pie drawn with this transform lands. */
export function pieLanding(transform: string): PieLanding {
  const apply = parseTransform(transform);
  const centre = apply(PIE_CENTRE);
  const rim = apply({ x: PIE_CENTRE.x + PIE_OUTER_RADIUS, y: PIE_CENTRE.y });
  return {
    centre: round(centre),
    radius: Math.round(Math.hypot(rim.x - centre.x, rim.y - centre.y) * 1000) / 1000,
  };
}

/**
 * The point mapping of an SVG transform list made of translate, scale and rotate (about the origin). The
 * rightmost entry applies first, as in SVG.
 */
export function parseTransform(transform: string): (p: Point) => Point {
  const steps: ((p: Point) => Point)[] = [];
  const pattern = /(\w+)\s*\(([^)]*)\)/g;
  let consumed = '';
  for (let match = pattern.exec(transform); match; match = pattern.exec(transform)) {
    consumed += match[0];
    const args = match[2]
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (args.some((a) => !Number.isFinite(a))) throw new Error(`bad numbers in "${match[0]}"`);
    steps.push(step(match[1], args));
  }
  if (consumed.replace(/\s/g, '') !== transform.replace(/[\s]/g, '').replace(/\)\s*,/g, ')')) {
    throw new Error(`cannot read the transform "${transform}"`);
  }
  return (p) => steps.reduceRight((q, f) => f(q), p);
}

function step(name: string, args: number[]): (p: Point) => Point {
  switch (name) {
    case 'translate': {
      const [tx, ty = 0] = args;
      return (p) => ({ x: p.x + tx, y: p.y + ty });
    }
    case 'scale': {
      const [sx, sy = sx] = args;
      return (p) => ({ x: p.x * sx, y: p.y * sy });
    }
    case 'rotate': {
      if (args.length !== 1) throw new Error('rotate about a point is not supported');
      const a = (args[0] * Math.PI) / 180;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      return (p) => ({ x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos });
    }
    default:
      throw new Error(`unsupported transform "${name}"`);
  }
}

function round(p: Point): Point {
  const r = (v: number): number => Math.round(v * 1000) / 1000 + 0;
  return { x: r(p.x), y: r(p.y) };
}

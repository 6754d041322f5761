/*
 * Checks that the airmouse pictures agree with the hold pie drawn over them. The transform reader
 * is first pinned to worked positions, then given the transforms from the dialog's source, and the
 * landing discs are compared with circles read from the SVG text. The arrow test renders each
 * indicator and samples pixel colours instead, so it judges what is visible. Paths are relative:
 * the tests must run from the folder that holds public and src.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';

import { pieLanding, pieTransforms } from './palm-pie';

const ROOT = '.';
const svg = (name: string) => readFileSync(join('public/assets/svg', `${name}.svg`), 'utf8');

describe('reading where the hold pie lands', () => {
  it.each([
    ['the dialog\'s "downwards"', 'rotate(-90) scale(0.25) translate(-38.5, 58.7)', { x: 18.675, y: 5.625 }],
    ['the dialog\'s "sideways"', 'rotate(-90) scale(0.25) translate(-80, 90.66)', { x: 26.665, y: 16 }],
    ['a pie centred on the top', 'rotate(-90) scale(0.25) translate(-38.5, 48)', { x: 16, y: 5.625 }],
    ['a plain move', 'translate(2 3)', { x: 18, y: 19 }],
  ])('reads %s', (_case, transform, centre) => {
    // Entries apply from right to left. For "downwards" the centre (16, 16) moves to (-22.5,
    // 74.7), shrinks to (-5.625, 18.675), and the turn by -90 maps (x, y) to (y, -x), giving
    // (18.675, 5.625).
    const landing = pieLanding(transform);
    expect(landing.centre.x).toBeCloseTo(centre.x, 3);
    expect(landing.centre.y).toBeCloseTo(centre.y, 3);
  });

  it('gives the size of the pie, whose stroke fills its circle to twice the radius', () => {
    // The outer radius of 16 times the scale of 0.25 gives 4.
    expect(pieLanding('rotate(-90) scale(0.25) translate(-80, 90.66)').radius).toBeCloseTo(4, 6);
  });

  it.each(['skewX(10)', 'rotate(30 4 4)', 'scale(oops)', 'matrix(1 0 0 1 0 0)'])(
    'refuses "%s"',
    (transform) => {
      expect(() => pieLanding(transform)).toThrow();
    },
  );
});

describe('the palm indicators under the hold pie', () => {
  const transforms = pieTransforms(ROOT);

  it.each(['downwards', 'sideways'] as const)('put the module on the spot the %s pie fills', (direction) => {
    const landing = pieLanding(transforms[direction]);
    const spot = /<circle class="spot" cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/.exec(
      svg(`airmouse_indicator_${direction}`),
    );
    expect(spot, 'the indicator marks its spot').not.toBeNull();
    // Element 0 is the whole match and turns into NaN, so it is skipped.
    const [, cx, cy, r] = (spot ?? []).map(Number);
    expect(cx).toBeCloseTo(landing.centre.x, 2);
    expect(cy).toBeCloseTo(landing.centre.y, 2);
    expect(r).toBeCloseTo(landing.radius, 2);
    // The wanted-direction ring of the dialog circles the same spot.
    const ring = /<circle cx="([\d.]+)" cy="([\d.]+)"/.exec(svg(`airmouse_target_${direction}`));
    // A missing ring yields NaN, which fails the comparison.
    expect(Number(ring?.[1])).toBeCloseTo(landing.centre.x, 2);
    expect(Number(ring?.[2])).toBeCloseTo(landing.centre.y, 2);
  });

  // The dark arrow leaves the palm the way it faces: down for "downwards", left for "sideways" (the right
  // palm facing in, thumb up), up for "upwards"; the module on the back of the wrist lies opposite.
  it.each([
    ['downwards', { x: 0, y: 1 }],
    ['sideways', { x: -1, y: 0 }],
    ['upwards', { x: 0, y: -1 }],
  ])('point the palm arrow %s', (direction, way) => {
    const image = new Resvg(svg(`airmouse_indicator_${direction}`), {
      fitTo: { mode: 'width', value: 320 },
    }).render();
    const colourAt = (x: number, y: number): number[] => {
      // At 320 pixels for 32 units, one unit is 10 pixels, and each pixel takes 4 bytes; the alpha
      // byte is ignored.
      const i = 4 * (Math.round(y * 10) * image.width + Math.round(x * 10));
      return [image.pixels[i], image.pixels[i + 1], image.pixels[i + 2]];
    };
    const dark = [0x3b, 0x3b, 0x3c];
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 24);
    // Along the palm's way the arrowhead is dark; the other way lies the band's module.
    const angle = (Math.atan2(way.y, way.x) * 180) / Math.PI;
    // One dark sample among three directions 12 degrees apart is enough; at radius 8.9 that step
    // is about 1.9 units sideways.
    const hit = [-12, 0, 12].some((d) => {
      const a = ((angle + d) * Math.PI) / 180;
      return near(colourAt(16 + 8.9 * Math.cos(a), 16 + 8.9 * Math.sin(a)), dark);
    });
    expect(hit).toBe(true);
    const accent = [0x1e, 0x88, 0xe5];
    const back = colourAt(16 - 9 * way.x, 16 - 9 * way.y);
    expect(near(back, accent) || near(back, [0x15, 0x65, 0xc0]), `${back} at the back of the wrist`).toBe(
      true,
    );
  });
});

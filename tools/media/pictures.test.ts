/*
 * Draws each picture that needs no text anew from the generators' list and compares it with the
 * file on disk, then samples one pixel of the shipped spaceship. Paths are relative, so the run
 * must start in the folder that holds `public`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';

import { pictureFiles } from './pictures';
import { renderPng } from './raster';
import { SHIP_GREY } from './sprite-art';

const PUBLIC = 'public';
const pictures = pictureFiles();

describe('the shipped pictures', () => {
  // Pictures with lettering depend on the machine's fonts, so only those without are compared by the byte.
  it.each(pictures.filter((p) => !p.raster?.text))('$file is what the generators draw', (picture) => {
    const shipped = readFileSync(join(PUBLIC, picture.file));
    const drawn = picture.raster ? renderPng(picture.svg, picture.raster) : Buffer.from(picture.svg);
    expect(shipped.equals(drawn), 'run `npm run media -- --only pictures`').toBe(true);
  });

  it("paints the spaceship in the game's ship grey", () => {
    const png = readFileSync(join(PUBLIC, 'assets/png/spaceship.png')).toString('base64');
    const image = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><image href="data:image/png;base64,${png}" width="200" height="200"/></svg>`,
    ).render();
    // A point on the hull beside the cockpit.
    const i = 4 * (120 * image.width + 82);
    // Pixels are four bytes each, row by row: x 82, y 120 in a 200-wide image starts at 4 * (120 *
    // 200 + 82) = 96328. Padding keeps a channel below 16 at two digits.
    const hex = `#${[0, 1, 2].map((k) => image.pixels[i + k].toString(16).padStart(2, '0')).join('')}`;
    expect(hex).toBe(SHIP_GREY);
  });
});

/*
 * Checks that each img tag in the page and the component templates states a width and height
 * matching the proportions of the picture it shows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

/** The page and every template: where the app's pictures stand. */
const MARKUP = [
  'src/index.html',
  ...readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.component.html'))
    .map((name) => join('src', name)),
];

/** A picture's own size: a PNG's pixels, an SVG's view box. */
function ownSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  if (file.endsWith('.png')) {
    // A PNG opens with an 8-byte signature and the IHDR chunk, which puts the big-endian width at
    // byte 16 and the height at byte 20.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }
  const box = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) ([\d.]+)"/.exec(bytes.toString('utf8'));
  // Without a readable view box the NaN ratio fails the comparison below.
  return box ? [Number(box[1]), Number(box[2])] : [NaN, NaN];
}

const pictures = MARKUP.flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/<img\b[^>]*>/g)].map((match) => ({
    file,
    tag: match[0].replace(/\s+/g, ' '),
  })),
);

describe('pictures in the markup', () => {
  it.each(pictures)('$file: $tag gives its width and height, in its own proportions', ({ tag }) => {
    // A missing attribute gives NaN, which fails the check too.
    const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
    const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
    const source = /\ssrc="(assets\/[^"]+)"/.exec(tag)?.[1];
    // Bound or non-asset sources only need the two numbers.
    if (source) {
      const [ownWidth, ownHeight] = ownSize(join('public', decodeURIComponent(source)));
      expect(width / height).toBeCloseTo(ownWidth / ownHeight, 2);
    }
  });
});

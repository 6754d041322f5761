/*
 * Draws gestures to pixels with resvg and checks what a viewer could see, rather than comparing
 * SVG text. Mirrored pairs must differ enough, the drawn trail must stay visible, the hand must
 * fit its disc, and a wrist turn must thicken along its arc. Most of the work is moving between
 * two scales: gestures live in a drawing 200 units high, while the pixels come at whatever size a
 * test renders.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';

import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import {
  DISC_CLIP_RADIUS,
  discFit,
  elbowOf,
  gestureCircled,
  gestureScene,
  gestureStill,
  pathLength,
  restPose,
  travelled,
} from './gesture-art';
import { GESTURE_PATHS, type GestureName } from './gesture-paths';
import { handOutline } from './hand-art';
import { differingShare, handRegion, MIRRORED_PAIRS, type GreyFrame } from './loop-checks';
import { motionAt, phasesOf } from './motion';
import { cycleSeconds, FPS, PROBE } from './videos';
import { DEMO_SIZE, demoFrame } from './video-scenes';
import type { Point } from './svg';

/** Renders an SVG at a width and returns its RGBA pixels. */
function render(svg: string, width: number): { pixels: Buffer; width: number; height: number } {
  // The white background matters: the colour tests below read bare areas as white. Height follows
  // from the SVG's proportions, so callers get the real image size back.
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: '#ffffff' }).render();
  return { pixels: image.pixels, width: image.width, height: image.height };
}

function grey(svg: string, width: number): Uint8Array {
  const { pixels } = render(svg, width);
  const out = new Uint8Array(pixels.length / 4);
  for (let i = 0; i < out.length; i++) {
    // Four bytes per pixel, alpha ignored. The weights add up to 1, so white stays 255.
    out[i] = Math.round(0.299 * pixels[4 * i] + 0.587 * pixels[4 * i + 1] + 0.114 * pixels[4 * i + 2]);
  }
  return out;
}

/**
 * The left edge assumes a 4:3 frame with the 200-unit drawing centred in it: (200 - 266.7) / 2 =
 * -33.3, so pixel column 0 lies left of the drawing's own zero.
 */
const demoProbe = (g: GestureName, t: number, cycle: number): GreyFrame => ({
  pixels: grey(demoFrame(g, t, cycle), PROBE.width),
  width: PROBE.width,
  height: PROBE.height,
  left: (200 - (200 * 4) / 3) / 2,
  unitsPerPixel: 200 / PROBE.height,
});

describe('the demonstrations of mirrored gestures', () => {
  it.each(MIRRORED_PAIRS)('%s and %s differ clearly around the hand in every frame', (a, b) => {
    const cycle = cycleSeconds(a);
    // Frames are compared at equal times, which only makes sense if both loops last equally long.
    expect(cycleSeconds(b)).toBe(cycle);
    let least = 1;
    for (let i = 0; i < Math.round(cycle * FPS); i++) {
      const t = i / FPS;
      // Keeps the worst frame, so one moment where the two look alike fails the pair.
      least = Math.min(
        least,
        differingShare(demoProbe(a, t, cycle), demoProbe(b, t, cycle), handRegion(a, b, t, cycle)),
      );
    }
    expect(least).toBeGreaterThan(0.03);
  });
});

describe('the trail of a demonstration', () => {
  const traced = GESTURE_NAMES.filter((g) => GESTURE_PATHS[g].kind === 'trace');

  // The arm must never hide what the hand has just drawn (as it did with the long upstroke of the check mark).
  it.each(traced)('%s shows every drawn part of its first stroke over the arm', (g) => {
    const path = GESTURE_PATHS[g];
    const p = phasesOf(path);
    const cycle = cycleSeconds(g);
    for (const share of [0.5, 0.8]) {
      // Samples the stroke half and four fifths of the way through: a move from 1 s to 3 s is
      // checked at 2.0 s and 2.6 s.
      const t = p.moveStart + share * (p.moveEnd - p.moveStart);
      const { pose, view } = motionAt(path, t, cycle);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">${gestureScene(g, pose, view)}</svg>`;
      const image = render(svg, 400);
      const [drawn] = travelled(path.strokes, view.progress);
      const start = path.strokes[0][0];
      const hidden = drawn.filter((q) => {
        // Points by the start are skipped because the start dot's white ring, 9.5 units in radius,
        // covers the trail there; those by the hand because the arrowhead rides there.
        if (
          Math.hypot(q.x - start.x, q.y - start.y) < 11 ||
          Math.hypot(q.x - pose.hand.x, q.y - pose.hand.y) < 45
        ) {
          return false;
        }
        // 400 px for 200 units makes two pixels per unit: the point (50, 30) is column 100, row
        // 60, so byte 4 * (60 * 400 + 100) = 96400.
        const i = 4 * (Math.round(q.y * 2) * image.width + Math.round(q.x * 2));
        const [r, gr, bl] = [image.pixels[i], image.pixels[i + 1], image.pixels[i + 2]];
        // The trail's orange, #f39200.
        return !(Math.abs(r - 0xf3) < 30 && Math.abs(gr - 0x92) < 30 && bl < 50);
      });
      expect(hidden, `${g} at ${t.toFixed(2)} s`).toEqual([]);
    }
  });
});

describe('the disc icons', () => {
  it.each(GESTURE_NAMES)('%s keeps the hand and the band inside the disc', (g) => {
    const path = GESTURE_PATHS[g];
    const pose = restPose(path);
    const { centre, scale } = discFit(g);
    for (const q of handOutline(pose, elbowOf(path, pose.hand))) {
      // Repeats the transform that circled() writes into the SVG: at scale 0.8, a point 50 units
      // right of the fit's centre lands at x = 140. The limit is 90, three units inside the clip
      // circle.
      const x = 100 + scale * (q.x - centre.x);
      const y = 100 + scale * (q.y - centre.y);
      expect(Math.hypot(x - 100, y - 100)).toBeLessThan(DISC_CLIP_RADIUS - 3);
    }
  });

  it.each(MIRRORED_PAIRS)('%s and %s differ clearly at the 60 px of the header', (a, b) => {
    const [ga, gb] = [grey(gestureCircled(a), 60), grey(gestureCircled(b), 60)];
    const frame = (pixels: Uint8Array): GreyFrame => ({
      pixels,
      width: 60,
      height: 60,
      left: 0,
      unitsPerPixel: 200 / 60,
    });
    // The region is the whole 200-unit picture here, not just the surroundings of the hand.
    expect(
      differingShare(frame(ga), frame(gb), { left: 0, top: 0, right: 200, bottom: 200 }),
    ).toBeGreaterThan(0.05);
  });
});

describe('the turns of the wrist at 60 px', () => {
  // The two turns share one arc; only how it is drawn along its length can tell them apart at a glance.
  const rolls = GESTURE_NAMES.filter((g) => GESTURE_PATHS[g].kind === 'roll');
  const size = 60;
  const unit = 200 / size;
  // The still picture, and the demonstration's frame while the finished turn holds, both 60 px high.
  const views = rolls.flatMap((g) => [
    { g, view: 'picture', svg: gestureStill(g), width: size, left: 0 },
    {
      g,
      view: 'demonstration',
      svg: demoFrame(g, phasesOf(GESTURE_PATHS[g]).moveEnd + 0.1, cycleSeconds(g)),
      width: (size * DEMO_SIZE.width) / DEMO_SIZE.height,
      left: (200 - (200 * DEMO_SIZE.width) / DEMO_SIZE.height) / 2,
    },
  ]);

  it.each(views)('$g: its $view swells the way it turns, showing the way without the arrowhead', (c) => {
    const [stroke] = GESTURE_PATHS[c.g].strokes;
    const { pixels, width } = render(c.svg, c.width);
    const total = pathLength(stroke);
    // Share of the arc's length reached at each of its points, from 0 at the first to 1 at the
    // last.
    const shares = stroke.map((_, i) => pathLength(stroke.slice(0, i + 1)) / total);
    const end = stroke[stroke.length - 1];
    const from = (p: Point, q: Point) => Math.hypot(p.x - q.x, p.y - q.y);
    // Orange, as a share of the trail's full colour, against the white of its casing; skin counts as none.
    const orange = (i: number) => Math.min(1, Math.max(0, (pixels[i] - pixels[i + 2] - 60) / (0xf3 - 60)));
    const ink = [0, 0];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < width; x++) {
        // The pixel's centre in drawing units, hence the half.
        const q = { x: c.left + (x + 0.5) * unit, y: (y + 0.5) * unit };
        let nearest = 0;
        stroke.forEach((p, k) => {
          // Distance goes to the nearest listed point, not to the segment between two, so this
          // relies on closely spaced points.
          if (from(p, q) < from(stroke[nearest], q)) nearest = k;
        });
        // Only the path itself counts, and not its arrowhead.
        if (from(stroke[nearest], q) > 15 || from(end, q) < 45) continue;
        // Two equally long pieces of the path: one after its start, and the one before the arrowhead.
        const share = shares[nearest];
        // Both bands span a quarter of the length, so the summed orange compares their widths.
        if (share >= 0.1 && share < 0.35) ink[0] += orange(4 * (y * width + x));
        else if (share >= 0.35 && share < 0.6) ink[1] += orange(4 * (y * width + x));
      }
    }
    // Must hold before the ratio is read: dividing by zero could give Infinity, which would pass.
    expect(ink[0], 'the start is drawn').toBeGreaterThan(0);
    expect(ink[1] / ink[0]).toBeGreaterThan(1.4);
  });
});

import { circledGesture, gestureScene } from './gesture-art';
import { GESTURE_PATHS, type GestureName } from './gesture-paths';
import { motionAt } from './motion';
import { PALETTE } from './palette';
import { FONT_FAMILY } from './raster';
import { escapeXml, n } from './svg';

/** A video's frame size in pixels. */
export interface FrameSize {
  width: number;
  height: number;
}

/** The looping demonstrations are 4:3, as the lesson's media area is about that shape. */
export const DEMO_SIZE: FrameSize = { width: 640, height: 480 };
/** A frame of the looping demonstration: the 200 × 200 gesture drawing in the middle of a 4:3 frame. */
export function demoFrame(name: GestureName, t: number, cycleSeconds: number): string {
  const width = (200 * DEMO_SIZE.width) / DEMO_SIZE.height;
  const left = (200 - width) / 2;
  return document(
    DEMO_SIZE,
    `${n(left)} 0 ${n(width)} 200`,
    white(left, width) + moment(name, t, cycleSeconds),
  );
}

/** The two shapes of the how-to videos: for screens wider than tall, and for screens taller than wide. */
export const HOW_TO_SHAPES = ['landscape', 'portrait'] as const;
/** One of the how-to videos' shapes. */
export type HowToShape = (typeof HOW_TO_SHAPES)[number];
/** The how-to videos fill the screen they play on: 16:9 where it is wide, 9:16 where it is tall. */
export const HOW_TO_SIZES: Record<HowToShape, FrameSize> = {
  landscape: { width: 1280, height: 720 },
  portrait: { width: 720, height: 1280 },
};

/**
 * Where a how-to frame puts its parts, in a drawing 200 units across its short side. Wide: the
 * demonstration on the left, the words beside it; tall: the demonstration on top, the words below it.
 */
interface HowToLayout {
  width: number;
  height: number;
  /** The demonstration's square panel. */
  panel: { x: number; y: number; size: number };
  /**
   * The box the words stand in, beside or below the panel, the characters a caption line holds and the
   * caption's font size (a size smaller past seven lines).
   */
  text: { left: number; top: number; right: number; bottom: number; wrap: number; size: number };
  /** The accent bar that sets the words off from the panel. */
  bar: { x: number; y: number; width: number; height: number };
  /** The title card's disc: its top left corner and scale. */
  titleDisc: { x: number; y: number; scale: number };
  /** Where the title's lines stand, how they align, and the characters a line holds. */
  title: {
    left: number;
    top: number;
    right: number;
    bottom: number;
    wrap: number;
    anchor: 'start' | 'middle';
  };
  /** The closing card's disc and the baseline of its words. */
  turnDisc: { x: number; y: number; scale: number };
  turnText: { y: number; wrap: number };
}

const LONG = (200 * HOW_TO_SIZES.landscape.width) / HOW_TO_SIZES.landscape.height;

const LAYOUTS: Record<HowToShape, HowToLayout> = {
  landscape: {
    width: LONG,
    height: 200,
    panel: { x: 8, y: 10, size: 180 },
    text: { left: 206, top: 0, right: LONG - 2, bottom: 200, wrap: 23, size: 11 },
    bar: { x: 196, y: 40, width: 4, height: 120 },
    titleDisc: { x: 24, y: 26, scale: 0.74 },
    title: { left: 184, top: 0, right: LONG - 12, bottom: 200, wrap: 16, anchor: 'start' },
    turnDisc: { x: LONG / 2 - 62, y: 18, scale: 0.62 },
    turnText: { y: 180, wrap: 40 },
  },
  portrait: {
    width: 200,
    height: LONG,
    panel: { x: 12, y: 16, size: 176 },
    text: { left: 14, top: 206, right: 188, bottom: LONG - 8, wrap: 26, size: 13 },
    bar: { x: 80, y: 199, width: 40, height: 4 },
    titleDisc: { x: 26, y: 56, scale: 0.74 },
    title: { left: 100, top: 214, right: 188, bottom: 300, wrap: 14, anchor: 'middle' },
    turnDisc: { x: 38, y: 96, scale: 0.62 },
    turnText: { y: 262, wrap: 14 },
  },
};

/** The title card: the gesture's icon and its name in the video's language. */
export function titleFrame(name: GestureName, title: string, subtitle: string, shape: HowToShape): string {
  const layout = LAYOUTS[shape];
  const box = layout.title;
  const lines = wrap(title, box.wrap);
  const reach = box.anchor === 'middle' ? 2 * (box.right - box.left) : box.right - box.left;
  // Bold letters are about two thirds of the size wide; the longest line must fit its room.
  const size = Math.min(22, reach / (0.68 * Math.max(...lines.map((l) => l.length))));
  const step = size * 1.15;
  const top = (box.top + box.bottom) / 2 - ((lines.length - 1) * step) / 2;
  const text = (y: number, attributes: string, content: string): string =>
    `<text x="${n(box.left)}" y="${n(y)}" text-anchor="${box.anchor}" font-family="${FONT_FAMILY}" ${attributes}>${escapeXml(content)}</text>`;
  return how(
    shape,
    `<rect width="${n(layout.width)}" height="${n(layout.height)}" fill="${PALETTE.accent}"/>` +
      disc(layout.titleDisc, name, 'title-disc') +
      lines
        .map((line, i) =>
          text(top + i * step, `font-weight="bold" font-size="${n(size)}" fill="${PALETTE.white}"`, line),
        )
        .join('') +
      text(top + (lines.length - 1) * step + 20, `font-size="11" fill="${PALETTE.accentLight}"`, subtitle),
  );
}

/** The demonstration loops while the spoken instruction runs beside or below it as a caption. */
export function explainFrame(
  name: GestureName,
  caption: string,
  t: number,
  cycleSeconds: number,
  shape: HowToShape,
): string {
  const layout = LAYOUTS[shape];
  const box = layout.text;
  const lines = wrap(caption, box.wrap);
  const size = lines.length > 7 ? box.size - 1 : box.size;
  const step = size * 1.38;
  const top = (box.top + box.bottom) / 2 - ((lines.length - 1) * step) / 2 + size * 0.35;
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${n(box.left)}" y="${n(top + i * step)}" font-family="${FONT_FAMILY}" font-size="${size}" fill="${PALETTE.dark}">${escapeXml(line)}</text>`,
    )
    .join('');
  return how(
    shape,
    white(0, layout.width, layout.height) +
      demoPanel(layout, name, t, cycleSeconds) +
      accentBar(layout) +
      texts,
  );
}

/** One of the three shown repetitions: the demonstration with its count beside or below it. */
export function repetitionFrame(
  name: GestureName,
  t: number,
  cycleSeconds: number,
  index: number,
  label: string,
  shape: HowToShape,
): string {
  const layout = LAYOUTS[shape];
  const box = layout.text;
  // Wide frames set the count beside the panel, tall ones centre it under the panel.
  const middle = shape === 'portrait';
  const x = middle ? (box.left + box.right) / 2 : box.left;
  const y = middle ? box.top + 64 : 112;
  const anchor = middle ? ' text-anchor="middle"' : '';
  return how(
    shape,
    white(0, layout.width, layout.height) +
      demoPanel(layout, name, t, cycleSeconds) +
      accentBar(layout) +
      `<text x="${n(x)}" y="${n(y)}"${anchor} font-family="${FONT_FAMILY}" font-weight="bold" font-size="54" fill="${PALETTE.highlight}">${index + 1}<tspan font-size="26" fill="${PALETTE.grey}"> / 3</tspan></text>` +
      `<text x="${n(x)}" y="${n(y + 26)}"${anchor} font-family="${FONT_FAMILY}" font-size="${middle ? 14 : 12}" fill="${PALETTE.ink}">${escapeXml(label)}</text>`,
  );
}

/** The closing card that hands over to the user. */
export function yourTurnFrame(name: GestureName, text: string, shape: HowToShape): string {
  const layout = LAYOUTS[shape];
  const lines = wrap(text, layout.turnText.wrap);
  const x = layout.width / 2;
  return how(
    shape,
    white(0, layout.width, layout.height) +
      disc(layout.turnDisc, name, 'turn-disc') +
      lines
        .map(
          (line, i) =>
            `<text x="${n(x)}" y="${n(layout.turnText.y + i * 24)}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="20" fill="${PALETTE.highlight}">${escapeXml(line)}</text>`,
        )
        .join(''),
  );
}

function moment(name: GestureName, t: number, cycleSeconds: number): string {
  const { pose, view } = motionAt(GESTURE_PATHS[name], t, cycleSeconds);
  return gestureScene(name, pose, view);
}

function demoPanel(layout: HowToLayout, name: GestureName, t: number, cycleSeconds: number): string {
  const { x, y, size } = layout.panel;
  const box = `x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="10"`;
  return (
    `<rect ${box} fill="${PALETTE.white}" stroke="${PALETTE.greyLight}" stroke-width="2"/>` +
    `<clipPath id="demo"><rect ${box}/></clipPath>` +
    `<g clip-path="url(#demo)"><g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 200)})">${moment(name, t, cycleSeconds)}</g></g>`
  );
}

function disc(at: { x: number; y: number; scale: number }, name: GestureName, id: string): string {
  return `<g transform="translate(${n(at.x)} ${n(at.y)}) scale(${n(at.scale)})">${circledGesture(name, id)}</g>`;
}

function accentBar(layout: HowToLayout): string {
  const { x, y, width, height } = layout.bar;
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" rx="2" fill="${PALETTE.accent}"/>`;
}

function how(shape: HowToShape, body: string): string {
  const { width, height } = LAYOUTS[shape];
  return document(HOW_TO_SIZES[shape], `0 0 ${n(width)} ${n(height)}`, body);
}

function document(size: FrameSize, viewBox: string, body: string): string {
  const [x, y, w, h] = viewBox.split(' ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size.width}" height="${size.height}">` +
    `<defs><clipPath id="frame"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath></defs>` +
    `<g clip-path="url(#frame)">${body}</g></svg>`
  );
}

function white(left: number, width: number, height = 200): string {
  return `<rect x="${n(left)}" y="0" width="${n(width)}" height="${n(height)}" fill="${PALETTE.white}"/>`;
}

/** Breaks text into lines of at most `width` characters at spaces. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

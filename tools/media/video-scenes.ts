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
/** The how-to videos fill a wide screen. */
export const HOW_TO_SIZE: FrameSize = { width: 1280, height: 720 };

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

// The how-to frames are 16:9 in a drawing 200 high: 355.6 wide, with the demonstration on the left.
const WIDE = (200 * HOW_TO_SIZE.width) / HOW_TO_SIZE.height;
// The demonstration's panel, and the drawing's scale in it.
const PANEL = { x: 8, y: 10, size: 180 };
const DEMO_SCALE = PANEL.size / 200;
const TEXT_LEFT = 206;
const TITLE_LEFT = 184;

/** The title card: the gesture's icon and its name in the video's language. */
export function titleFrame(name: GestureName, title: string, subtitle: string): string {
  const lines = wrap(title, 16);
  // Bold letters are about two thirds of the size wide; the longest line must fit beside the icon.
  const size = Math.min(22, (WIDE - TITLE_LEFT - 12) / (0.68 * Math.max(...lines.map((l) => l.length))));
  const step = size * 1.15;
  const top = 100 - ((lines.length - 1) * step) / 2;
  return wide(
    `<rect width="${n(WIDE)}" height="200" fill="${PALETTE.accent}"/>` +
      `<g transform="translate(24 26) scale(0.74)">${circledGesture(name, 'title-disc')}</g>` +
      lines
        .map(
          (line, i) =>
            `<text x="${TITLE_LEFT}" y="${n(top + i * step)}" font-family="${FONT_FAMILY}" font-weight="bold" font-size="${n(size)}" fill="${PALETTE.white}">${escapeXml(line)}</text>`,
        )
        .join('') +
      `<text x="${TITLE_LEFT}" y="${n(top + (lines.length - 1) * step + 20)}" font-family="${FONT_FAMILY}" font-size="11" fill="${PALETTE.accentLight}">${escapeXml(subtitle)}</text>`,
  );
}

/** The demonstration loops on the left while the spoken instruction runs beside it as a caption. */
export function explainFrame(name: GestureName, caption: string, t: number, cycleSeconds: number): string {
  const lines = wrap(caption, 23);
  const size = lines.length > 7 ? 10 : 11;
  const step = size * 1.38;
  const top = 100 - ((lines.length - 1) * step) / 2 + size * 0.35;
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${TEXT_LEFT}" y="${n(top + i * step)}" font-family="${FONT_FAMILY}" font-size="${size}" fill="${PALETTE.dark}">${escapeXml(line)}</text>`,
    )
    .join('');
  return wide(white(0, WIDE) + demoPanel(name, t, cycleSeconds) + accentBar() + texts);
}

/** One of the three shown repetitions: the demonstration with its count beside it. */
export function repetitionFrame(
  name: GestureName,
  t: number,
  cycleSeconds: number,
  index: number,
  label: string,
): string {
  return wide(
    white(0, WIDE) +
      demoPanel(name, t, cycleSeconds) +
      accentBar() +
      `<text x="${TEXT_LEFT}" y="112" font-family="${FONT_FAMILY}" font-weight="bold" font-size="54" fill="${PALETTE.highlight}">${index + 1}<tspan font-size="26" fill="${PALETTE.grey}"> / 3</tspan></text>` +
      `<text x="${TEXT_LEFT}" y="138" font-family="${FONT_FAMILY}" font-size="12" fill="${PALETTE.ink}">${escapeXml(label)}</text>`,
  );
}

/** The closing card that hands over to the user. */
export function yourTurnFrame(name: GestureName, text: string): string {
  return wide(
    white(0, WIDE) +
      `<g transform="translate(${n(WIDE / 2 - 62)} 18) scale(0.62)">${circledGesture(name, 'turn-disc')}</g>` +
      `<text x="${n(WIDE / 2)}" y="180" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="20" fill="${PALETTE.highlight}">${escapeXml(text)}</text>`,
  );
}

function moment(name: GestureName, t: number, cycleSeconds: number): string {
  const { pose, view } = motionAt(GESTURE_PATHS[name], t, cycleSeconds);
  return gestureScene(name, pose, view);
}

function demoPanel(name: GestureName, t: number, cycleSeconds: number): string {
  const box = `x="${PANEL.x}" y="${PANEL.y}" width="${PANEL.size}" height="${PANEL.size}" rx="10"`;
  return (
    `<rect ${box} fill="${PALETTE.white}" stroke="${PALETTE.greyLight}" stroke-width="2"/>` +
    `<clipPath id="demo"><rect ${box}/></clipPath>` +
    `<g clip-path="url(#demo)"><g transform="translate(${PANEL.x} ${PANEL.y}) scale(${n(DEMO_SCALE)})">${moment(name, t, cycleSeconds)}</g></g>`
  );
}

function accentBar(): string {
  return `<rect x="${TEXT_LEFT - 10}" y="40" width="4" height="120" rx="2" fill="${PALETTE.accent}"/>`;
}

function wide(body: string): string {
  return document(HOW_TO_SIZE, `0 0 ${n(WIDE)} 200`, body);
}

function document(size: FrameSize, viewBox: string, body: string): string {
  const [x, y, w, h] = viewBox.split(' ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size.width}" height="${size.height}">` +
    `<defs><clipPath id="frame"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath></defs>` +
    `<g clip-path="url(#frame)">${body}</g></svg>`
  );
}

function white(left: number, width: number): string {
  return `<rect x="${n(left)}" y="0" width="${n(width)}" height="200" fill="${PALETTE.white}"/>`;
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

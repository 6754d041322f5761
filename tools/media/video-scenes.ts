import { gestureCircled, gestureScene, gestureStill, restPose } from './gesture-art';
import { GESTURE_PATHS, type GestureName } from './gesture-paths';
import { motionAt } from './motion';
import { PALETTE } from './palette';
import { FONT_FAMILY } from './raster';
import { escapeXml, n } from './svg';

/** Video frames are 4:3; the 200 × 200 gesture drawing sits in the middle. */
export const VIDEO_SIZE = { width: 480, height: 360 } as const;
const VIEW_W = (200 * VIDEO_SIZE.width) / VIDEO_SIZE.height;
const LEFT = (200 - VIEW_W) / 2;

/** A frame of the looping demonstration. */
export function demoFrame(name: GestureName, t: number, cycleSeconds: number): string {
  const { pose, view } = motionAt(GESTURE_PATHS[name], t, cycleSeconds);
  return frame(white() + gestureScene(name, pose, view));
}

/** A frame of one of the three shown repetitions, with its count. */
export function repetitionFrame(name: GestureName, t: number, cycleSeconds: number, index: number): string {
  const { pose, view } = motionAt(GESTURE_PATHS[name], t, cycleSeconds);
  return frame(white() + gestureScene(name, pose, view) + chip(`${index + 1} / 3`));
}

/** The title card: the gesture's icon and name. */
export function titleFrame(name: GestureName, title: string, subtitle: string): string {
  const lines = wrap(title, 22);
  const texts = lines
    .map(
      (line, i) =>
        `<text x="100" y="${n(148 + i * 17 - (lines.length - 1) * 8)}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="15" fill="${PALETTE.white}">${escapeXml(line)}</text>`,
    )
    .join('');
  return frame(
    `<rect x="${n(LEFT)}" y="0" width="${n(VIEW_W)}" height="200" fill="${PALETTE.accent}"/>` +
      `<g transform="translate(62 14) scale(0.38)">${inner(gestureCircled(name))}</g>` +
      texts +
      `<text x="100" y="${lines.length > 1 ? 186 : 176}" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="9" fill="${PALETTE.accentLight}">${escapeXml(subtitle)}</text>`,
  );
}

/** The picture with the spoken instruction as caption. */
export function explainFrame(name: GestureName, caption: string): string {
  const lines = wrap(caption, 48);
  const top = 200 - lines.length * 10.5 - 8;
  const texts = lines
    .map(
      (line, i) =>
        `<text x="100" y="${n(top + 12 + i * 10.5)}" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="8.4" fill="${PALETTE.dark}">${escapeXml(line)}</text>`,
    )
    .join('');
  const scale = Math.min(1, (top - 6) / 200);
  return frame(
    white() +
      `<clipPath id="still"><rect width="200" height="200"/></clipPath>` +
      `<g transform="translate(${n(100 - 100 * scale)} 4) scale(${n(scale)})"><g clip-path="url(#still)">${inner(gestureStill(name))}</g></g>` +
      `<rect x="${n(LEFT)}" y="${n(top)}" width="${n(VIEW_W)}" height="${n(200 - top)}" fill="${PALETTE.greyLight}"/>` +
      texts,
  );
}

/** The closing card that hands over to the user. */
export function yourTurnFrame(name: GestureName, text: string): string {
  return frame(
    white() +
      `<g transform="translate(100 96) scale(0.62) translate(-100 -100)">${inner(gestureCircled(name))}</g>` +
      `<text x="100" y="186" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="14" fill="${PALETTE.highlight}">${escapeXml(text)}</text>`,
  );
}

/** The gesture at rest, as the first frame a poster would show. */
export function restFrame(name: GestureName): string {
  return frame(
    white() +
      gestureScene(name, restPose(GESTURE_PATHS[name]), { progress: 0, trailOpacity: 0, guide: true }),
  );
}

function frame(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${n(LEFT)} 0 ${n(VIEW_W)} 200" width="${VIDEO_SIZE.width}" height="${VIDEO_SIZE.height}">` +
    `<defs><clipPath id="frame"><rect x="${n(LEFT)}" y="0" width="${n(VIEW_W)}" height="200"/></clipPath></defs>` +
    `<g clip-path="url(#frame)">${body}</g></svg>`
  );
}

function white(): string {
  return `<rect x="${n(LEFT)}" y="0" width="${n(VIEW_W)}" height="200" fill="${PALETTE.white}"/>`;
}

function chip(text: string): string {
  const x = LEFT + VIEW_W - 44;
  return (
    `<rect x="${n(x)}" y="8" width="36" height="17" rx="8.5" fill="${PALETTE.dark}"/>` +
    `<text x="${n(x + 18)}" y="20" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="10" fill="${PALETTE.white}">${escapeXml(text)}</text>`
  );
}

// Each frame nests at most one drawing with clip ids, so they cannot clash.
function inner(svg: string): string {
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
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

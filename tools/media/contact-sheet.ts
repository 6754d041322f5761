/*
 * Builds two PNG sheets for looking over the generated media at a glance, one of all picture and
 * video files and one with a row per gesture. Both work the same way: collect PNG bytes, embed
 * them as base64 images in one large SVG string, and have that rasterised and written to the
 * output file. Pictures come from disk or are rendered from their SVG source, while video frames
 * are cut out of the finished files by ffmpeg, so the media must exist in the public folder
 * beforehand. A file that is missing costs a warning and its place on the sheet, not the run.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { grabFrame } from './ffmpeg';
import { PALETTE } from './palette';
import { pictureFiles } from './pictures';
import { FONT_FAMILY, renderPng } from './raster';
import { escapeXml, svgDocument } from './svg';
import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { gestureCircled, gestureStill } from './gesture-art';
import { GESTURE_PATHS } from './gesture-paths';
import { phasesOf } from './motion';
import { cycleSeconds, demoPath, FPS, videoFiles } from './videos';

/** Writes one PNG showing every picture and a frame of every video, each labelled with its path. */
export async function buildContactSheet(publicDir: string, outFile: string): Promise<void> {
  // The order of this list is the order on the sheet: pictures first, then videos. Skipped files
  // leave no gap, and the count in the title covers only what was found.
  const cells: Cell[] = [];
  for (const picture of pictureFiles()) {
    const path = join(publicDir, picture.file);
    if (!existsSync(path)) {
      console.warn(`contact sheet: ${picture.file} is missing; run the pictures first`);
      continue;
    }
    // An SVG picture is rendered from its source in memory; its file on disk is only checked for
    // existence. The 300 px width is twice the 150-unit box it is shown in.
    const png = picture.raster ? await readFile(path) : renderPng(picture.svg, { width: IMAGE * 2 });
    cells.push({ label: picture.file, png, dark: onDark(picture.file) });
  }
  for (const video of videoFiles()) {
    const path = join(publicDir, video.file);
    if (!existsSync(path)) {
      console.warn(`contact sheet: ${video.file} is missing; run the videos first`);
      continue;
    }
    // Awaiting inside the loop keeps this to one ffmpeg process at a time, however many videos
    // there are.
    cells.push({ label: video.file, png: await grabFrame(path, video.sampleSeconds), dark: false });
  }
  // The last row may be partly filled: 20 cells in 9 columns need 3 rows, so the sheet is 3 * 196
  // + 50 = 638 units high. The 50 is the title strip, which the cells' y offset must match. Cell
  // 10, for example, lands in column 1 of row 1, at x 200 and y 246.
  const rows = Math.ceil(cells.length / COLUMNS);
  const body =
    `<rect width="${COLUMNS * CELL_W}" height="${rows * CELL_H + 50}" fill="${PALETTE.white}"/>` +
    `<text x="16" y="34" font-family="${FONT_FAMILY}" font-weight="bold" font-size="22" fill="${PALETTE.dark}">Gesture trainer media: ${cells.length} files</text>` +
    cells
      .map((cell, i) => cellSvg(cell, (i % COLUMNS) * CELL_W, 50 + Math.floor(i / COLUMNS) * CELL_H))
      .join('');
  await mkdir(dirname(outFile), { recursive: true });
  await writeFile(
    outFile,
    renderPng(svgDocument(COLUMNS * CELL_W, rows * CELL_H + 50, body), { text: true }),
  );
  console.log(`contact sheet: ${cells.length} cells in ${outFile}`);
}

interface Cell {
  label: string;
  png: Buffer;
  dark: boolean;
}

/**
 * All sizes are in SVG units. CELL_H has to hold the image box, which ends at 162, and the two
 * caption lines at 176 and 189.
 */
const COLUMNS = 9;
const CELL_W = 200;
const CELL_H = 196;
const IMAGE = 150;

// Light-on-transparent pictures meant for the dark header are shown on its colour.
function onDark(file: string): boolean {
  // The pattern may match anywhere in the path, so the folder name forHeader covers each icon
  // inside it.
  return /vantaro_logo_neg|previous-step|sensor-inactive|gesture-wait|forHeader/.test(file);
}

function cellSvg(cell: Cell, x: number, y: number): string {
  // The caption is split in two to fit the narrow cell: assets/mp4/en-US/x.mp4 shows x.mp4 with
  // mp4/en-US/ beneath it.
  const name = cell.label.replace(/^assets\//, '');
  const folder = dirname(name);
  const href = `data:image/png;base64,${cell.png.toString('base64')}`;
  return (
    `<rect x="${x + 6}" y="${y + 4}" width="${CELL_W - 12}" height="${IMAGE + 8}" rx="6" fill="${cell.dark ? PALETTE.dark : PALETTE.greyLight}"/>` +
    `<image href="${href}" x="${x + (CELL_W - IMAGE) / 2}" y="${y + 8}" width="${IMAGE}" height="${IMAGE}" preserveAspectRatio="xMidYMid meet"/>` +
    `<text x="${x + CELL_W / 2}" y="${y + IMAGE + 26}" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="10.5" fill="${PALETTE.dark}">${escapeXml(basename(name))}</text>` +
    `<text x="${x + CELL_W / 2}" y="${y + IMAGE + 39}" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="9" fill="${PALETTE.ink}">${escapeXml(folder)}/</text>`
  );
}

/**
 * Writes the gesture sheet: for every gesture its picture at 60 px (the size of the header's badges) and at
 * full size, its disc icon at 60 px, and six frames of its demonstration, from the first frame through the
 * stroke and the hold to the way back and the last frame.
 */
export async function buildGestureSheet(publicDir: string, outFile: string): Promise<void> {
  const rows: string[] = [];
  for (const [row, g] of GESTURE_NAMES.entries()) {
    const y = HEADER + row * ROW_H;
    const video = join(publicDir, demoPath(g));
    const p = phasesOf(GESTURE_PATHS[g]);
    const move = p.moveEnd - p.moveStart;
    // Six moments in seconds. The thirds split the stroke: a move from 1 s to 4 s is sampled at 2
    // s and 3 s. The last one steps back by one frame, because frames start at multiples of 1 /
    // FPS and none starts at the cycle's end. The number of entries is tied to the index 5 in the
    // captions and to the 6 in SHEET_W.
    const times = [
      0,
      p.moveStart + move / 3,
      p.moveStart + (2 * move) / 3,
      p.moveEnd + 0.2,
      p.returnStart + 0.6,
      cycleSeconds(g) - 1 / FPS,
    ];
    // Up to six ffmpeg processes run at once here, and Promise.all keeps their results in the
    // order of the times. Without the video the row still shows its stills, but a failing grab
    // rejects the whole sheet.
    const frames = existsSync(video) ? await Promise.all(times.map((t) => grabFrame(video, t))) : [];
    if (frames.length === 0) console.warn(`gesture sheet: ${demoPath(g)} is missing; run the videos first`);
    const image = (png: Buffer, x: number, top: number, w: number, h: number): string =>
      `<image href="data:image/png;base64,${png.toString('base64')}" x="${x}" y="${top}" width="${w}" height="${h}"/>`;
    const label = (text: string, x: number, top: number, size = 11, bold = false): string =>
      `<text x="${x}" y="${top}" font-family="${FONT_FAMILY}" font-size="${size}"${bold ? ' font-weight="bold"' : ''} fill="${PALETTE.dark}">${escapeXml(text)}</text>`;
    // Positions are offsets from the row's top y. The 60 px renders are placed at exactly 60 units
    // to show the small size, while the full picture is rendered at 400 px for a 200-unit box.
    rows.push(
      `<rect x="0" y="${y}" width="${SHEET_W}" height="${ROW_H - 6}" fill="${row % 2 ? PALETTE.white : PALETTE.greyLight}"/>` +
        label(g, 12, y + 20, 15, true) +
        `<rect x="12" y="${y + 96}" width="60" height="60" fill="${PALETTE.white}"/>` +
        image(renderPng(gestureStill(g), { width: 60 }), 12, y + 96, 60, 60) +
        label('60 px', 26, y + 172, 10) +
        `<rect x="84" y="${y + 28}" width="200" height="200" fill="${PALETTE.white}"/>` +
        image(renderPng(gestureStill(g), { width: 400 }), 84, y + 28, 200, 200) +
        image(renderPng(gestureCircled(g), { width: 60 }), 296, y + 96, 60, 60) +
        label('disc, 60 px', 294, y + 172, 10) +
        frames
          .map(
            (png, i) =>
              image(png, FRAMES_LEFT + i * 212, y + 40, 200, 150) +
              label(
                `${times[i].toFixed(2)} s${i === 0 ? ' (first)' : i === 5 ? ' (last)' : ''}`,
                FRAMES_LEFT + i * 212,
                y + 208,
                10,
              ),
          )
          .join(''),
    );
  }
  const height = HEADER + GESTURE_NAMES.length * ROW_H;
  const body =
    `<rect width="${SHEET_W}" height="${height}" fill="${PALETTE.white}"/>` +
    `<text x="12" y="34" font-family="${FONT_FAMILY}" font-weight="bold" font-size="22" fill="${PALETTE.dark}">Gestures: picture at 60 px and full size, disc icon, six frames of the demonstration</text>` +
    rows.join('');
  await mkdir(dirname(outFile), { recursive: true });
  await writeFile(outFile, renderPng(svgDocument(SHEET_W, height, body), { text: true }));
  console.log(`gesture sheet: ${GESTURE_NAMES.length} gestures in ${outFile}`);
}

/**
 * Row 2 starts at 50 + 2 * 240 = 530; its background is 6 units shorter than ROW_H, which leaves a
 * gap between rows.
 */
const HEADER = 50;
const ROW_H = 240;
const FRAMES_LEFT = 372;
/**
 * Each frame takes 212 units, 200 for the image and 12 of space, so the sheet is 372 + 1272 = 1644
 * wide.
 */
const SHEET_W = FRAMES_LEFT + 6 * 212;

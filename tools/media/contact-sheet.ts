import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { grabFrame } from './ffmpeg';
import { PALETTE } from './palette';
import { pictureFiles } from './pictures';
import { FONT_FAMILY, renderPng } from './raster';
import { escapeXml, svgDocument } from './svg';
import { videoFiles } from './videos';

/** Writes one PNG showing every picture and a frame of every video, each labelled with its path. */
export async function buildContactSheet(publicDir: string, outFile: string): Promise<void> {
  const cells: Cell[] = [];
  for (const picture of pictureFiles()) {
    const path = join(publicDir, picture.file);
    if (!existsSync(path)) {
      console.warn(`contact sheet: ${picture.file} is missing; run the pictures first`);
      continue;
    }
    const png = picture.raster ? await readFile(path) : renderPng(picture.svg, { width: IMAGE * 2 });
    cells.push({ label: picture.file, png, dark: onDark(picture.file) });
  }
  for (const video of videoFiles()) {
    const path = join(publicDir, video.file);
    if (!existsSync(path)) {
      console.warn(`contact sheet: ${video.file} is missing; run the videos first`);
      continue;
    }
    cells.push({ label: video.file, png: await grabFrame(path, video.sampleSeconds), dark: false });
  }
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

const COLUMNS = 9;
const CELL_W = 200;
const CELL_H = 196;
const IMAGE = 150;

// Light-on-transparent pictures meant for the dark header are shown on its colour.
function onDark(file: string): boolean {
  return /vantaro_logo_neg|previous-step|sensor-inactive|gesture-wait|forHeader/.test(file);
}

function cellSvg(cell: Cell, x: number, y: number): string {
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

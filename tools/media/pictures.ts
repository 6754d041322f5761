/*
 * Holds the one list that pairs every output path with its SVG text and, for PNGs, its raster
 * options, and writes that list to disk. `pictureFiles` only draws and touches no output, so the
 * tests can compare its result with the shipped files; `buildPictures` takes the same list and
 * stores each entry. SVG entries are written as they are, while entries with `raster` go through
 * `renderPng` first.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { PALM_DIRECTIONS } from '../../src/service/protocol';
import {
  aimIcon,
  airmouseCircled,
  angleRing,
  navigateIcon,
  palmIndicator,
  palmSpots,
  palmTarget,
} from './airmouse-art';
import { gestureCircled, gestureStill } from './gesture-art';
import { pieTransforms } from './palm-pie';
import { renderPng, type RasterOptions } from './raster';
import { enemy, finish, logoNegative, powerUpToken, spaceship, target, trophy } from './sprite-art';
import {
  appIcon,
  bandHand,
  challengeIntro,
  gestureWait,
  previousStep,
  replay,
  sensorInactive,
  star,
} from './ui-art';

/** One picture file: its path under public/, its drawing, and the raster size if it is a PNG. */
export interface PictureFile {
  file: string;
  svg: string;
  /**
   * Its presence alone decides the format: without it the SVG text itself is the file. The
   * extension in `file` isn't consulted, so the two must agree.
   */
  raster?: RasterOptions;
}

/** Every picture the app shows, drawn fresh. */
export function pictureFiles(): PictureFile[] {
  // Worked out once and shared by the palm indicators and both palm targets. `ROOT` is declared
  // further down, which works because this body runs only when called, after the module has
  // loaded.
  const spots = palmSpots(pieTransforms(ROOT));
  const svg = (file: string, drawing: string): PictureFile => ({ file: `assets/svg/${file}`, svg: drawing });
  const png = (file: string, drawing: string, raster: RasterOptions): PictureFile => ({
    file: `assets/${file}`,
    svg: drawing,
    raster,
  });
  // Paths must be unique, since a later entry would overwrite an earlier one. A `width` alone
  // keeps the proportions: the finish picture's 480 × 320 view box becomes 960 × 640 pixels. Only
  // the logo contains lettering, so only it sets `text`, which loads fonts and takes it out of the
  // byte comparison.
  return [
    ...GESTURE_NAMES.flatMap((g) => [
      svg(`${g}.svg`, gestureStill(g)),
      svg(`circled/${g}.svg`, gestureCircled(g)),
      png(`png/circled/forHeader/${g}.png`, gestureCircled(g), { width: 100 }),
    ]),
    svg('circled/airmouse2.svg', airmouseCircled()),
    svg('band_hand.svg', bandHand()),
    svg('Challenge Intro_1.svg', challengeIntro()),
    svg('star.svg', star()),
    svg('sensor-inactive.svg', sensorInactive()),
    svg('previous-step.svg', previousStep()),
    svg('gesture-wait.svg', gestureWait()),
    svg('vantaro_replay.svg', replay()),
    svg('android_vantaro_trainer_icon.svg', appIcon()),
    ...PALM_DIRECTIONS.map((d) => svg(`airmouse_indicator_${d}.svg`, palmIndicator(d, spots))),
    svg('airmouse_angle_indicator01.svg', angleRing()),
    svg('airmouse_target_downwards.svg', palmTarget('downwards', spots)),
    svg('airmouse_target_sideways.svg', palmTarget('sideways', spots)),
    svg('indicator_aim.svg', aimIcon(false)),
    svg('indicator_aim_selected.svg', aimIcon(true)),
    svg('indicator_navigate.svg', navigateIcon(false)),
    svg('indicator_navigate_selected.svg', navigateIcon(true)),
    png('png/vantaro_logo_neg.png', logoNegative(), { width: 440, text: true }),
    png('png/pokal.png', trophy(), { width: 400 }),
    png('png/finish_1.png', finish(), { width: 960 }),
    png('png/spaceship.png', spaceship(), { width: 256 }),
    png('png/enemy.png', enemy(), { width: 256 }),
    png('png/target.png', target(), { width: 256 }),
    png('png/power-up.png', powerUpToken('bolt'), { width: 256 }),
    png('png/powerup_retry.png', powerUpToken('retry'), { width: 256 }),
    png('png/powerup_next.png', powerUpToken('next'), { width: 256 }),
    png('icons/icon-192x192.png', appIcon(), { width: 192 }),
    png('icons/icon-512x512.png', appIcon(), { width: 512 }),
  ];
}

// The app's sources that some pictures follow live beside the generators' folder.
const ROOT = resolve(import.meta.dirname, '../..');

/** Writes every picture under the given public/ folder. */
export async function buildPictures(publicDir: string): Promise<void> {
  // All SVG text exists before the first write, so a generator that throws leaves the folder
  // untouched. A failure while rendering or writing a PNG leaves the earlier files in place.
  const files = pictureFiles();
  for (const picture of files) {
    const target = join(publicDir, picture.file);
    // Entries reach into nested folders such as `assets/png/circled/forHeader`; `recursive`
    // creates the whole chain and accepts folders that already exist.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, picture.raster ? renderPng(picture.svg, picture.raster) : picture.svg);
  }
  console.log(`pictures: ${files.length} files`);
}

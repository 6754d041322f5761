import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { Chunk, gzipTotal, readBuildChunks, SHIPPED_BUILD } from '../harness/shipped-build';
import type { BenchRow } from './figure';
import { printRows } from './table';

/**
 * `npx tsx bench/build-size.ts`: the sizes of a shipped build (`TRAINER_BUILD`, else
 * dist/gesture-trainer/browser; this script builds nothing): what the first load fetches and
 * that no airmouse code is among it, the airmouse lesson's own chunk, and the largest media files.
 */
const INITIAL_KIB = 160;
const VIDEO_BYTES = 1_000_000;
const SOUND_BYTES = 50 * 1024;
// Module paths as the build's stats give them, wherever node_modules lies.
const THREE = /(?:^|\/)node_modules\/three\//;
const TWEEN = /(?:^|\/)node_modules\/@tweenjs\//;
const OTHER_AIRMOUSE_CODE = /(?:^|\/)(?:node_modules\/@tweenjs\/|src\/airmouse\/)/;
const AIRMOUSE_PANEL = /^src\/airmouse\/airmouse\.component\.ts$/;
/** How-to videos lie in a folder per language; the looped demonstrations beside them. */
const HOW_TO = /\/Gestentutorial - [^/]+\.mp4$/;

/** Reads the build's chunks and media files; gives one row per figure. */
export async function measureBuildSizes(build = SHIPPED_BUILD): Promise<BenchRow[]> {
  const chunks = readBuildChunks(build);
  const initialKiB = gzipTotal(chunks.initial) / 1024;
  const holding = (code: RegExp) =>
    [...chunks.initial, ...chunks.lazy].filter((chunk) => chunk.inputs.some((input) => code.test(input)));
  const panel = holding(AIRMOUSE_PANEL);
  const media = files(build, 'assets');
  const videos = media.filter((file) => file.path.endsWith('.mp4'));
  return [
    {
      figure: 'first load: all initial chunks, gzip',
      value: initialKiB,
      unit: 'kB',
      target: `≤ ${INITIAL_KIB} kB`,
      holds: initialKiB <= INITIAL_KIB,
    },
    modulesRow('  three.js modules among them', chunks.initial, THREE),
    modulesRow(
      '  other airmouse modules among them (tween.js, src/airmouse/)',
      chunks.initial,
      OTHER_AIRMOUSE_CODE,
    ),
    {
      figure: 'the airmouse lesson, three.js and tween.js: their lazy chunk, gzip',
      value: panel.length === 1 ? panel[0].gzipBytes / 1024 : NaN,
      unit: 'kB',
      target: 'one chunk of their own',
      holds:
        panel.length === 1 &&
        chunks.lazy.includes(panel[0]) &&
        [THREE, TWEEN].every((code) => holding(code).every((chunk) => chunk === panel[0])),
    },
    largestRow(
      'largest how-to video',
      videos.filter((file) => HOW_TO.test(file.path)),
      VIDEO_BYTES,
    ),
    largestRow(
      'largest demonstration video',
      videos.filter((file) => !HOW_TO.test(file.path)),
      VIDEO_BYTES,
    ),
    largestRow(
      'largest sound',
      media.filter((file) => file.path.endsWith('.wav')),
      SOUND_BYTES,
    ),
  ];
}

interface File {
  /** Relative to the build's folder, with forward slashes. */
  path: string;
  bytes: number;
}

/** A count of the chunks' modules whose path matches, with the target of none. */
function modulesRow(figure: string, chunks: readonly Chunk[], code: RegExp): BenchRow {
  const count = chunks.flatMap((chunk) => chunk.inputs).filter((input) => code.test(input)).length;
  return { figure, value: count, unit: 'modules', target: 'none', holds: count === 0 };
}

/** The largest of the files, named, against a limit in bytes. */
function largestRow(figure: string, of: readonly File[], limit: number): BenchRow {
  const largest = of.reduce<File | undefined>(
    (max, file) => (!max || file.bytes > max.bytes ? file : max),
    undefined,
  );
  return {
    figure: largest ? `${figure} (${largest.path})` : `${figure} (none in the build)`,
    value: largest?.bytes ?? NaN,
    unit: 'bytes',
    target: `< ${limit.toLocaleString('en-US')} bytes`,
    holds: largest !== undefined && largest.bytes < limit,
  };
}

/** The files under `folder` of the build, in a stable order. */
function files(build: string, folder: string): File[] {
  return readdirSync(join(build, folder), { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = `${folder}/${entry.name}`;
      return entry.isDirectory() ? files(build, path) : [{ path, bytes: statSync(join(build, path)).size }];
    });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printRows('The shipped build', await measureBuildSizes());
}

/*
 * Checks the shipped MP4 files against a JSON record of measurements, in two passes. The first
 * needs no ffmpeg: it hashes each video, reads its track header and takes loudness, loop and sound
 * figures from the record. The second runs only where ffmpeg is found and measures loudness, sound
 * and loop frames afresh, comparing them with the same record. Both passes share the video lists
 * built at load time from the gesture names and the generators' own path functions.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { decodeGrey, hasFfmpeg, integratedLoudness, soundHash } from './ffmpeg';
import { MIRRORED_PAIRS } from './loop-checks';
import { mp4VideoTrack } from './media-headers';
import { VIDEO_RECORD_FILE, type VideoRecord } from './video-record';
import { cycleSeconds, demoPath, FPS, howToPath, howToVideos, PROBE, TARGET_LUFS } from './videos';
import { DEMO_SIZE, HOW_TO_SIZES } from './video-scenes';

const PUBLIC = 'public';
/**
 * Parsed while the module loads, so a missing or malformed record fails the whole run before a
 * test is registered. The cast checks nothing at run time, hence the "recorded" assertions below.
 */
const record = JSON.parse(readFileSync(VIDEO_RECORD_FILE, 'utf8')) as VideoRecord;
const read = (path: string) => readFileSync(join(PUBLIC, path));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const demos = GESTURE_NAMES.map((g) => ({ g, path: demoPath(g) }));
const howTos = howToVideos().map((video) => ({ ...video, path: video.file }));
const portraits = howTos
  .filter(({ shape }) => shape === 'portrait')
  .map(({ lang, g, path }) => ({ path, landscape: howToPath(lang, g) }));
const MEGABYTE = 1_000_000;

// Loudness and decoded frames need ffmpeg, which CI lacks. They are measured when the videos are made and
// recorded with each file's hash; these checks read the record, and the hash ties it to the shipped file.
describe('the shipped videos, as measured when they were made', () => {
  it.each(demos)(
    '$path is the recorded file, 4:3 at 30 fps, and its last frame matches its first',
    ({ g, path }) => {
      const file = read(path);
      const facts = record.demonstrations[g];
      expect(facts, 'recorded').toBeDefined();
      expect({ sha256: sha256(file), bytes: file.length }).toEqual({
        sha256: facts.sha256,
        bytes: facts.bytes,
      });
      const track = mp4VideoTrack(file);
      expect(track).toMatchObject({ width: DEMO_SIZE.width, height: DEMO_SIZE.height });
      // A cycle is rounded to whole frames: at 30 fps, 2.51 s gives 75.3, so 75 frames are
      // expected.
      expect(track?.frames).toBe(Math.round(cycleSeconds(g) * FPS));
      // An unreadable track falls back to 0 / 1 = 0 fps, which fails the comparison.
      expect((track?.frames ?? 0) / (track?.seconds ?? 1)).toBeCloseTo(FPS, 3);
      expect(facts.frames).toBe(track?.frames);
      // Only the coding's noise is left between the last frame and the first.
      expect(facts.firstLastMeanDifference).toBeLessThan(0.5);
    },
  );

  it.each(howTos)(
    '$path is the recorded file, $shape at 30 fps, under 1 MB, at −16 LUFS',
    ({ path, shape }) => {
      const file = read(path);
      const facts = record.howTo[path];
      expect(facts, 'recorded').toBeDefined();
      expect({ sha256: sha256(file), bytes: file.length }).toEqual({
        sha256: facts.sha256,
        bytes: facts.bytes,
      });
      expect(file.length).toBeLessThan(MEGABYTE);
      const track = mp4VideoTrack(file);
      expect(track).toMatchObject(HOW_TO_SIZES[shape]);
      expect((track?.frames ?? 0) / (track?.seconds ?? 1)).toBeCloseTo(FPS, 1);
      // The tolerance is inclusive: with a target of −16, anything from −17 to −15 LUFS passes.
      expect(Math.abs(facts.integratedLufs - TARGET_LUFS)).toBeLessThanOrEqual(1);
    },
  );

  it('records the very videos that the generators make, and no others', () => {
    // Sorting makes the order of keys irrelevant, while an extra, absent or renamed entry still
    // fails.
    expect(Object.keys(record.howTo).sort()).toEqual(howTos.map(({ path }) => path).sort());
    // The names are copied first because `sort` works in place and would reorder the shared list.
    expect(Object.keys(record.demonstrations).sort()).toEqual([...GESTURE_NAMES].sort());
  });

  // A turned screen swaps one shape for the other at the same moment: the two must run alike.
  it.each(portraits)(
    '$path lasts as long as $landscape and carries the same sound',
    ({ path, landscape }) => {
      const [tall, wide] = [mp4VideoTrack(read(path)), mp4VideoTrack(read(landscape))];
      expect(tall?.frames).toBe(wide?.frames);
      expect(tall?.seconds).toBeCloseTo(wide?.seconds ?? 0, 3);
      expect(record.howTo[path].soundSha256).toBe(record.howTo[landscape].soundSha256);
    },
  );

  it.each(MIRRORED_PAIRS)('%s and %s differ clearly around the hand in every decoded frame', (a, b) => {
    // The key depends on the order of the pair, "a / b". An absent entry yields undefined, which
    // fails the assertion too.
    expect(record.mirroredPairs[`${a} / ${b}`]?.leastHandDifference).toBeGreaterThan(0.03);
  });
});

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected.
 */
const ffmpeg = await hasFfmpeg();

describe.skipIf(!ffmpeg)(
  'the record, measured again with ffmpeg (skipped where ffmpeg is not installed)',
  () => {
    it.each(howTos)('$path has the recorded loudness and sound', async ({ path }) => {
      expect(await integratedLoudness(join(PUBLIC, path))).toBeCloseTo(record.howTo[path].integratedLufs, 1);
      expect(await soundHash(join(PUBLIC, path))).toBe(record.howTo[path].soundSha256);
    });

    it.each(demos)('$path decodes to a loop whose last frame matches its first', async ({ g, path }) => {
      const frames = await decodeGrey(join(PUBLIC, path), PROBE.width, PROBE.height);
      expect(frames.length).toBe(record.demonstrations[g].frames);
      const [first, last] = [frames[0], frames[frames.length - 1]];
      // Mean absolute difference per sample: differences of 0, 1, 2 and 1 sum to 4, and over 4
      // samples give 1.
      let sum = 0;
      for (let i = 0; i < first.length; i++) sum += Math.abs(first[i] - last[i]);
      expect(sum / first.length).toBeCloseTo(record.demonstrations[g].firstLastMeanDifference, 2);
    });
  },
);

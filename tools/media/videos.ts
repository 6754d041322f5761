import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { decodeGrey, integratedLoudness, run, soundHash, startEncoder, type FrameEncoder } from './ffmpeg';
import { GESTURE_PATHS, type GestureName } from './gesture-paths';
import { differingShare, handRegion, meanDifference, MIRRORED_PAIRS, type GreyFrame } from './loop-checks';
import { LEAD_SECONDS, minimumCycleSeconds, phasesOf } from './motion';
import { INSTRUCTIONS, LANGUAGES, spokenForm, WORDS, type Lang } from './narration';
import { renderPngAsync } from './raster';
import { speak, type SpokenClip } from './speech';
import { VIDEO_RECORD_FILE, type VideoRecord } from './video-record';
import {
  DEMO_SIZE,
  demoFrame,
  explainFrame,
  HOW_TO_SHAPES,
  repetitionFrame,
  titleFrame,
  yourTurnFrame,
  type HowToShape,
} from './video-scenes';

/** One video file: its path under public/ and a moment that shows it well. */
export interface VideoFile {
  file: string;
  sampleSeconds: number;
}

/** Frames per second of every video. */
export const FPS = 30;
/** The shortest demonstration loop; longer gestures get a longer one. */
export const DEMO_SECONDS = 4;
/** The loudness the how-to videos are brought to: loud enough for phone speakers. */
export const TARGET_LUFS = -16;
const TITLE_SECONDS = 2.2;
const YOUR_TURN_SECONDS = 2.2;

/** The length of a gesture's demonstration loop. */
export function cycleSeconds(g: GestureName): number {
  return Math.max(DEMO_SECONDS, Math.ceil(minimumCycleSeconds(GESTURE_PATHS[g]) * 10) / 10);
}

/** Every video the app plays. */
export function videoFiles(): VideoFile[] {
  return [
    ...GESTURE_NAMES.map((g) => ({ file: demoPath(g), sampleSeconds: phasesOf(GESTURE_PATHS[g]).moveEnd })),
    ...howToVideos().map(({ file }) => ({ file, sampleSeconds: TITLE_SECONDS + 1.2 })),
  ];
}

/** Every how-to video: each language, gesture and shape, with its path under public/. */
export function howToVideos(): { lang: Lang; g: GestureName; shape: HowToShape; file: string }[] {
  return LANGUAGES.flatMap(({ lang }) =>
    GESTURE_NAMES.flatMap((g) =>
      HOW_TO_SHAPES.map((shape) => ({ lang, g, shape, file: howToPath(lang, g, shape) })),
    ),
  );
}

/** The path of a gesture's looping demonstration. */
export function demoPath(g: GestureName): string {
  return `assets/mp4/${g}.mp4`;
}

/**
 * The path of a gesture's how-to video in a language and shape. The tall ones have a folder of their own
 * beside the wide ones, under the same file names, so that the app finds either from one name.
 */
export function howToPath(lang: Lang, g: GestureName, shape: HowToShape = 'landscape'): string {
  return `assets/mp4/${lang}/${shape === 'portrait' ? 'portrait/' : ''}Gestentutorial - ${g}.mp4`;
}

/** Renders the demonstrations and the how-to videos, a few at a time, then measures and records them. */
export async function buildVideos(publicDir: string, parallel = 8): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'media-speech-'));
  try {
    const jobs: (() => Promise<void>)[] = [
      ...GESTURE_NAMES.map((g) => () => buildDemo(publicDir, g)),
      ...LANGUAGES.flatMap(({ lang }) =>
        GESTURE_NAMES.map((g) => () => buildHowTo(publicDir, lang, g, work)),
      ),
    ];
    await runPool(jobs, parallel);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  await writeFile(VIDEO_RECORD_FILE, JSON.stringify(await measureVideos(publicDir), null, 2) + '\n');
  console.log(`videos: ${videoFiles().length} files, measured in ${VIDEO_RECORD_FILE}`);
}

/**
 * Measures the written videos as the tests check them: each file's hash and size, the how-to videos'
 * loudness and a hash of their decoded sound (which both shapes share), how far each demonstration's last frame is from its first, and how clearly the hands of
 * mirrored gestures differ, frame by frame.
 */
export async function measureVideos(publicDir: string): Promise<VideoRecord> {
  const record: VideoRecord = { demonstrations: {}, howTo: {}, mirroredPairs: {} };
  const frames = new Map<GestureName, Buffer[]>();
  for (const g of GESTURE_NAMES) {
    const file = join(publicDir, demoPath(g));
    const decoded = await decodeGrey(file, PROBE.width, PROBE.height);
    frames.set(g, decoded);
    record.demonstrations[g] = {
      ...(await fileFacts(file)),
      frames: decoded.length,
      firstLastMeanDifference: round(meanDifference(decoded[0], decoded[decoded.length - 1]), 3),
    };
  }
  for (const [a, b] of MIRRORED_PAIRS) {
    const fa = frames.get(a) ?? [];
    const fb = frames.get(b) ?? [];
    const cycle = cycleSeconds(a);
    let least = 1;
    for (let i = 0; i < Math.min(fa.length, fb.length); i++) {
      const region = handRegion(a, b, i / FPS, cycle);
      least = Math.min(least, differingShare(probeFrame(fa[i]), probeFrame(fb[i]), region));
    }
    record.mirroredPairs[`${a} / ${b}`] = { leastHandDifference: round(least, 4) };
  }
  for (const video of howToVideos()) {
    const file = join(publicDir, video.file);
    record.howTo[video.file] = {
      ...(await fileFacts(file)),
      integratedLufs: await integratedLoudness(file),
      soundSha256: await soundHash(file),
    };
  }
  return record;
}

/** The size the demonstrations are decoded at for measuring: a quarter of their own, in the drawing's frame. */
export const PROBE = { width: 160, height: 120 } as const;

/** A decoded probe frame of a demonstration, placed in the gesture drawing's coordinates. */
export function probeFrame(pixels: Uint8Array): GreyFrame {
  const drawingWidth = (200 * DEMO_SIZE.width) / DEMO_SIZE.height;
  return {
    pixels,
    width: PROBE.width,
    height: PROBE.height,
    left: (200 - drawingWidth) / 2,
    unitsPerPixel: 200 / PROBE.height,
  };
}

async function fileFacts(file: string): Promise<{ sha256: string; bytes: number }> {
  const bytes = await readFile(file);
  return { sha256: createHash('sha256').update(bytes).digest('hex'), bytes: bytes.length };
}

const VIDEO_ARGS = [
  '-c:v',
  'libx264',
  '-preset',
  'slow',
  '-tune',
  'animation',
  '-crf',
  '26',
  '-pix_fmt',
  'yuv420p',
  '-threads',
  '2',
  '-movflags',
  '+faststart',
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
];

async function buildDemo(publicDir: string, g: GestureName): Promise<void> {
  const out = join(publicDir, demoPath(g));
  await mkdir(dirname(out), { recursive: true });
  const cycle = cycleSeconds(g);
  const encoder = startEncoder(FPS, [], [...VIDEO_ARGS, '-g', String(FPS * 2), '-an', out]);
  await writeFrames(encoder, Math.round(cycle * FPS), (i) => demoFrame(g, i / FPS, cycle));
  await encoder.finish();
}

async function buildHowTo(publicDir: string, lang: Lang, g: GestureName, work: string): Promise<void> {
  const words = WORDS[lang];
  const title = await displayName(publicDir, lang, g);
  const instruction = INSTRUCTIONS[g][lang];
  const key = `${lang}-${g.replace(/\s/g, '_')}`;
  const say = (text: string, name: string): Promise<SpokenClip> =>
    speak(spokenForm(text, lang), lang, work, name);
  const nameClip = await say(title, `${key}-name`);
  const explainClip = await say(instruction, `${key}-explain`);
  const countClips = await Promise.all(words.counts.map((c, i) => say(c, `${key}-count${i}`)));
  const turnClip = await say(words.yourTurn, `${key}-turn`);

  const cycle = cycleSeconds(g);
  const explainSeconds = restingEnd(g, Math.max(cycle, explainClip.seconds + 0.9), cycle);
  const repsStart = TITLE_SECONDS + explainSeconds;
  const turnStart = repsStart + 3 * cycle;
  const total = turnStart + YOUR_TURN_SECONDS;
  const cues: [SpokenClip, number][] = [
    [nameClip, 0.3],
    [explainClip, TITLE_SECONDS + 0.2],
    // Each count comes just before the stroke of its repetition.
    ...countClips.map((c, i): [SpokenClip, number] => [c, repsStart + i * cycle + LEAD_SECONDS - 0.6]),
    [turnClip, turnStart + 0.2],
  ];
  const narration = await mixNarration(cues, total, join(work, `${key}-narration.wav`));

  // Both shapes play the same scenes to the same narration, so that a turned screen can swap one for the
  // other at the same moment.
  const frameAt = (shape: HowToShape) => (i: number) => {
    const t = i / FPS;
    if (t < TITLE_SECONDS) return titleFrame(g, title, words.subtitle, shape);
    if (t < repsStart) return explainFrame(g, instruction, t - TITLE_SECONDS, cycle, shape);
    if (t < turnStart) {
      const k = Math.min(2, Math.floor((t - repsStart) / cycle));
      return repetitionFrame(g, t - repsStart - k * cycle, cycle, k, words.together, shape);
    }
    return yourTurnFrame(g, words.yourTurn, shape);
  };
  await Promise.all(
    HOW_TO_SHAPES.map((shape) =>
      encodeHowTo(
        join(publicDir, howToPath(lang, g, shape)),
        narration,
        Math.round(total * FPS),
        frameAt(shape),
      ),
    ),
  );
}

async function encodeHowTo(
  out: string,
  narration: string,
  frames: number,
  svgAt: (i: number) => string,
): Promise<void> {
  await mkdir(dirname(out), { recursive: true });
  const encoder = startEncoder(
    FPS,
    ['-i', narration],
    [
      '-map',
      '0:v',
      '-map',
      '1:a',
      ...VIDEO_ARGS,
      // The how-to videos play once from the start: long groups of pictures and a coarser quality keep
      // the large frames under 1 MB.
      '-crf',
      '29',
      '-g',
      String(FPS * 10),
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-ac',
      '1',
      '-ar',
      '48000',
      '-shortest',
      out,
    ],
  );
  await writeFrames(encoder, frames, svgAt);
  await encoder.finish();
}

// The explanation ends while the looping demonstration rests at its start, so the cut to the repetitions
// (which start from rest) doesn't show.
function restingEnd(g: GestureName, atLeast: number, cycle: number): number {
  const { settled } = phasesOf(GESTURE_PATHS[g]);
  const k = Math.floor(atLeast / cycle);
  const inCycle = atLeast - k * cycle;
  if (inCycle <= LEAD_SECONDS - 0.2) return atLeast;
  return inCycle >= settled ? atLeast : k * cycle + settled;
}

/**
 * Lays the spoken clips on a silent track at their times and brings the whole to the target loudness: a
 * gain measured with the EBU R 128 meter, a limiter one decibel below full scale, and a second pass when
 * the limiter has taken some of the loudness away.
 */
async function mixNarration(cues: [SpokenClip, number][], total: number, out: string): Promise<string> {
  const raw = out.replace(/\.wav$/, '-raw.wav');
  const inputs = cues.flatMap(([clip]) => ['-i', clip.file]);
  const delays = cues
    .map(([, at], i) => `[${i}:a]aresample=48000,adelay=${Math.round(at * 1000)}:all=1[a${i}]`)
    .join(';');
  const mix =
    `${delays};${cues.map((_, i) => `[a${i}]`).join('')}amix=inputs=${cues.length}:normalize=0,` +
    `apad=whole_dur=${total.toFixed(3)},atrim=end=${total.toFixed(3)}[aout]`;
  await run('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    ...inputs,
    '-filter_complex',
    mix,
    '-map',
    '[aout]',
    '-ac',
    '1',
    '-ar',
    '48000',
    raw,
  ]);
  let gain = TARGET_LUFS - (await integratedLoudness(raw));
  for (let pass = 0; pass < 3; pass++) {
    await run('ffmpeg', [
      '-y',
      '-hide_banner',
      '-loglevel',
      'error',
      '-i',
      raw,
      '-af',
      `volume=${gain.toFixed(2)}dB,alimiter=limit=0.89:attack=2:release=60:level=false`,
      '-ac',
      '1',
      '-ar',
      '48000',
      '-c:a',
      'pcm_s16le',
      out,
    ]);
    const off = TARGET_LUFS - (await integratedLoudness(out));
    if (Math.abs(off) < 0.2) break;
    gain += off;
  }
  return out;
}

// The title uses the app's own display name of the gesture in that language, if it has one.
async function displayName(publicDir: string, lang: Lang, g: GestureName): Promise<string> {
  try {
    const table = JSON.parse(
      await readFile(join(publicDir, 'assets/translations', `${lang}.json`), 'utf8'),
    ) as Record<string, unknown>;
    const value = table[g];
    return typeof value === 'string' && value.trim() ? value : g;
  } catch (error) {
    console.warn(`videos: no translations for ${lang} (${(error as Error).message}); using "${g}"`);
    return g;
  }
}

// Identical frames (title cards, rests, the repeated loop) are rendered once per video.
async function writeFrames(
  encoder: FrameEncoder,
  count: number,
  svgAt: (i: number) => string,
): Promise<void> {
  const rendered = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const svg = svgAt(i);
    let png = rendered.get(svg);
    if (!png) {
      png = await renderPngAsync(svg, { text: svg.includes('<text') });
      rendered.set(svg, png);
    }
    await encoder.write(png);
  }
}

async function runPool(jobs: (() => Promise<void>)[], parallel: number): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(parallel, jobs.length) }, worker));
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

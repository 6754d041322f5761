import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { GESTURE_PATHS, type GestureName } from './gesture-paths';
import { startEncoder } from './ffmpeg';
import { minimumCycleSeconds } from './motion';
import { INSTRUCTIONS, LANGUAGES, WORDS, type Lang } from './narration';
import { renderPngAsync } from './raster';
import { speak, type SpokenClip } from './speech';
import { demoFrame, explainFrame, repetitionFrame, titleFrame, yourTurnFrame } from './video-scenes';

/** One video file: its path under public/ and a moment that shows it well. */
export interface VideoFile {
  file: string;
  sampleSeconds: number;
}

/** Frames per second of every video. */
export const FPS = 20;
/** Length of a demonstration loop. */
export const DEMO_SECONDS = 5;
const REPETITION_SECONDS = 4;
const TITLE_SECONDS = 2.5;
const YOUR_TURN_SECONDS = 2.2;

/** Every video the app plays. */
export function videoFiles(): VideoFile[] {
  return [
    ...GESTURE_NAMES.map((g) => ({ file: demoPath(g), sampleSeconds: 1.4 })),
    ...LANGUAGES.flatMap(({ lang }) =>
      GESTURE_NAMES.map((g) => ({ file: howToPath(lang, g), sampleSeconds: 1 })),
    ),
  ];
}

/** Renders the demonstrations and the how-to videos, a few at a time. */
export async function buildVideos(publicDir: string, parallel = 5): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'media-speech-'));
  try {
    const jobs: (() => Promise<void>)[] = [
      ...GESTURE_NAMES.map((g) => () => buildDemo(publicDir, g)),
      ...LANGUAGES.flatMap(({ lang, voice }) =>
        GESTURE_NAMES.map((g) => () => buildHowTo(publicDir, lang, voice, g, work)),
      ),
    ];
    await runPool(jobs, parallel);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  console.log(`videos: ${videoFiles().length} files`);
}

function demoPath(g: GestureName): string {
  return `assets/mp4/${g}.mp4`;
}

function howToPath(lang: Lang, g: GestureName): string {
  return `assets/mp4/${lang}/Gestentutorial - ${g}.mp4`;
}

const VIDEO_ARGS = [
  '-c:v',
  'libx264',
  '-preset',
  'slow',
  '-tune',
  'animation',
  '-crf',
  '24',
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
  const cycle = Math.max(DEMO_SECONDS, minimumCycleSeconds(GESTURE_PATHS[g]));
  const encoder = startEncoder(FPS, [], [...VIDEO_ARGS, '-g', String(FPS * 2), '-an', out]);
  await writeFrames(encoder, Math.round(cycle * FPS), (i) => demoFrame(g, i / FPS, cycle));
  await encoder.finish();
}

async function buildHowTo(
  publicDir: string,
  lang: Lang,
  voice: string,
  g: GestureName,
  work: string,
): Promise<void> {
  const words = WORDS[lang];
  const title = await displayName(publicDir, lang, g);
  const instruction = INSTRUCTIONS[g][lang];
  const key = `${lang}-${g.replace(/\s/g, '_')}`;
  const nameClip = await speak(title, voice, work, `${key}-name`);
  const explainClip = await speak(instruction, voice, work, `${key}-explain`);
  const countClips = await Promise.all(words.counts.map((c, i) => speak(c, voice, work, `${key}-count${i}`)));
  const turnClip = await speak(words.yourTurn, voice, work, `${key}-turn`);

  const explainSeconds = Math.max(3, explainClip.seconds + 0.8);
  const repsStart = TITLE_SECONDS + explainSeconds;
  const turnStart = repsStart + 3 * REPETITION_SECONDS;
  const total = turnStart + YOUR_TURN_SECONDS;
  const cues: [SpokenClip, number][] = [
    [nameClip, 0.3],
    [explainClip, TITLE_SECONDS + 0.15],
    ...countClips.map((c, i): [SpokenClip, number] => [c, repsStart + i * REPETITION_SECONDS]),
    [turnClip, turnStart + 0.1],
  ];

  const out = join(publicDir, howToPath(lang, g));
  await mkdir(dirname(out), { recursive: true });
  const inputs = cues.flatMap(([clip]) => ['-i', clip.file]);
  const delays = cues
    .map(([, at], i) => `[${i + 1}:a]adelay=${Math.round(at * 1000)}:all=1[a${i}]`)
    .join(';');
  const mix =
    `${delays};${cues.map((_, i) => `[a${i}]`).join('')}amix=inputs=${cues.length}:normalize=0,` +
    `apad=whole_dur=${total.toFixed(2)},atrim=end=${total.toFixed(2)}[aout]`;
  const encoder = startEncoder(FPS, inputs, [
    '-filter_complex',
    mix,
    '-map',
    '0:v',
    '-map',
    '[aout]',
    ...VIDEO_ARGS,
    '-g',
    String(FPS * 4),
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-ar',
    '22050',
    out,
  ]);
  const cycle = REPETITION_SECONDS;
  await writeFrames(encoder, Math.round(total * FPS), (i) => {
    const t = i / FPS;
    if (t < TITLE_SECONDS) return titleFrame(g, title, words.subtitle);
    if (t < repsStart) return explainFrame(g, instruction);
    if (t < turnStart) {
      const k = Math.floor((t - repsStart) / cycle);
      return repetitionFrame(g, t - repsStart - k * cycle, cycle, k);
    }
    return yourTurnFrame(g, words.yourTurn);
  });
  await encoder.finish();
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

// Identical consecutive frames (title cards, pauses) are rendered once.
async function writeFrames(
  encoder: { write(png: Buffer): Promise<void> },
  count: number,
  svgAt: (i: number) => string,
): Promise<void> {
  let lastSvg = '';
  let lastPng: Buffer = Buffer.alloc(0);
  for (let i = 0; i < count; i++) {
    const svg = svgAt(i);
    if (svg !== lastSvg) {
      lastPng = await renderPngAsync(svg, { text: svg.includes('<text') });
      lastSvg = svg;
    }
    await encoder.write(lastPng);
  }
}

async function runPool(jobs: (() => Promise<void>)[], parallel: number): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(parallel, jobs.length) }, worker));
}

import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { MissingToolError } from './ffmpeg';
import type { Lang } from './narration';

/** A spoken clip on disk and how long it lasts. */
export interface SpokenClip {
  file: string;
  seconds: number;
}

/** A synthetic voice: the program that speaks, the Debian packages that bring it, and how to call it. */
export interface Voice {
  description: string;
  command: string;
  packages: string;
  args(textFile: string, text: string, wavFile: string): string[];
}

/**
 * The narrator of each language: the most natural voices that Debian installs without fetching anything
 * at run time (tools/media/README.md says what was compared). English: Festival with the HTS voice
 * "cmu_us_slt_arctic_hts"; German: SVOX Pico, from Debian's non-free section.
 */
export const VOICES: Record<Lang, Voice> = {
  'en-US': {
    description: 'Festival, HTS voice cmu_us_slt_arctic_hts',
    command: 'text2wave',
    packages: 'festival festvox-us-slt-hts',
    args: (textFile, _text, wav) => [textFile, '-o', wav, '-eval', '(voice_cmu_us_slt_arctic_hts)'],
  },
  'de-DE': {
    description: 'SVOX Pico, de-DE',
    command: 'pico2wave',
    packages: 'libttspico-utils (non-free)',
    args: (_textFile, text, wav) => ['-l', 'de-DE', '-w', wav, text],
  },
};

/** Speaks the text in the language's voice into a WAV file in the folder. */
export async function speak(text: string, lang: Lang, dir: string, name: string): Promise<SpokenClip> {
  const voice = VOICES[lang];
  const file = join(dir, `${name}.wav`);
  const textFile = join(dir, `${name}.txt`);
  await writeFile(textFile, text);
  await runVoice(voice, voice.args(textFile, text, file));
  const wav = await readFile(file).catch(() => Buffer.alloc(0));
  const seconds = wavSeconds(wav);
  if (seconds <= 0) throw new Error(`${voice.description} wrote no sound for "${text}"`);
  return { file, seconds };
}

/** Checks that every narrator speaks, or fails naming the Debian packages to install. */
export async function requireVoices(dir: string): Promise<void> {
  for (const lang of Object.keys(VOICES) as Lang[]) {
    try {
      await speak('Test.', lang, dir, `voice-check-${lang}`);
    } catch (error) {
      const voice = VOICES[lang];
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' || /wrote no sound|ERROR/.test(String(error))) {
        throw new MissingToolError(
          `the ${lang} narrator (${voice.description}) does not speak: install Debian's ${voice.packages} (see tools/media/README.md)`,
        );
      }
      throw error;
    }
  }
}

/** Length of a PCM WAV file's sound, from its header. */
export function wavSeconds(wav: Buffer): number {
  let byteRate = 0;
  for (let at = 12; at + 8 <= wav.length;) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'fmt ') byteRate = wav.readUInt32LE(at + 16);
    // A synthesiser writing to a file may leave the data size at its maximum; the rest of the file is data.
    if (id === 'data') return byteRate > 0 ? Math.min(size, wav.length - at - 8) / byteRate : 0;
    at += 8 + size + (size % 2);
  }
  return 0;
}

// Festival reports an unknown voice on its error output but still exits with 0.
function runVoice(voice: Voice, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(voice.command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    const err: Buffer[] = [];
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      const text = Buffer.concat(err).toString().trim();
      if (code === 0 && !/ERROR/.test(text)) resolve();
      else reject(new Error(`${voice.command} failed (${code}): ${text.slice(-400)}`));
    });
  });
}

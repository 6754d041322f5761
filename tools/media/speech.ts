import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { run } from './ffmpeg';

/** A spoken clip on disk and how long it lasts. */
export interface SpokenClip {
  file: string;
  seconds: number;
}

/** Speaks the text with espeak-ng into a WAV file in the folder. */
export async function speak(text: string, voice: string, dir: string, name: string): Promise<SpokenClip> {
  const file = join(dir, `${name}.wav`);
  await run('espeak-ng', ['-v', voice, '-s', '150', '-w', file, text]);
  return { file, seconds: wavSeconds(await readFile(file)) };
}

/** Length of a PCM WAV file's sound, from its header. */
export function wavSeconds(wav: Buffer): number {
  let byteRate = 0;
  for (let at = 12; at + 8 <= wav.length;) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'fmt ') byteRate = wav.readUInt32LE(at + 16);
    // espeak-ng writing to a file may leave the data size at its maximum; the rest of the file is data.
    if (id === 'data') return byteRate > 0 ? Math.min(size, wav.length - at - 8) / byteRate : 0;
    at += 8 + size + (size % 2);
  }
  return 0;
}

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { pcmWav } from './pcm-wav';

/** Sample rate of the game's sounds: plenty for short retro effects and keeps each file near 10 kB. */
const SAMPLE_RATE = 22_050;

/** Writes the pointer game's laser shot and explosion into `<publicDir>/assets/audio/`. */
export async function buildSounds(publicDir: string): Promise<void> {
  const dir = join(publicDir, 'assets', 'audio');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'shoot.wav'), pcmWav(laserShot(), SAMPLE_RATE));
  await writeFile(join(dir, 'invaderkilled.wav'), pcmWav(explosion(), SAMPLE_RATE));
}

/** A 0.22 s laser shot: a square wave gliding down from 1600 Hz to 220 Hz and fading out. */
export function laserShot(): Float32Array {
  const samples = new Float32Array(Math.round(0.22 * SAMPLE_RATE));
  let phase = 0;
  samples.forEach((_, i) => {
    const t = i / samples.length;
    const frequency = 220 + 1380 * (1 - t) ** 3;
    phase += frequency / SAMPLE_RATE;
    const square = phase % 1 < 0.5 ? 1 : -1;
    samples[i] = 0.6 * square * (1 - t) ** 2 * attack(i);
  });
  return samples;
}

/** A 0.45 s explosion: seeded noise, low-passed ever more strongly, with a falling rumble underneath. */
export function explosion(): Float32Array {
  const samples = new Float32Array(Math.round(0.45 * SAMPLE_RATE));
  const noise = seededNoise(0x5eed);
  let smoothed = 0;
  let phase = 0;
  samples.forEach((_, i) => {
    const t = i / samples.length;
    // The filter closes as the blast dies away, which turns the crack into a rumble.
    smoothed += (noise() - smoothed) * (0.5 - 0.42 * t);
    phase += (90 - 50 * t) / SAMPLE_RATE;
    const rumble = Math.sin(2 * Math.PI * phase);
    // Soft clipping gives the blast its punch without hard distortion.
    samples[i] = 0.85 * Math.tanh(2.5 * (smoothed + 0.3 * rumble) * Math.exp(-5 * t)) * attack(i);
  });
  return samples;
}

/** A 2 ms fade-in, so that a sound doesn't start with a click. */
function attack(i: number): number {
  return Math.min(1, i / (0.002 * SAMPLE_RATE));
}

/** Uniform noise in −1…1 from a small seeded generator (mulberry32), so that every build is identical. */
function seededNoise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return (((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

/*
 * Checks the two generated game sounds as raw samples, the WAV encoder on a handful of values, and
 * the files `buildSounds` writes against those shipped in `public/assets/audio`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { pcmWav } from './pcm-wav';
import { buildSounds, explosion, laserShot } from './sounds';

/**
 * Has to equal the private `SAMPLE_RATE` in sounds.ts, or the durations below come out wrong.
 */
const RATE = 22_050;

describe.each([
  ['the laser shot', laserShot, 0.3],
  ['the explosion', explosion, 0.6],
])('%s', (_name, make, longest) => {
  // Made once while the tests are collected and shared by the three tests, so none may change it.
  const samples = make();
  const peak = (from: number, to: number) => Math.max(...samples.subarray(from, to).map(Math.abs));

  it(`is short (at most ${longest} s) and clearly audible`, () => {
    expect(samples.length / RATE).toBeLessThanOrEqual(longest);
    expect(peak(0, samples.length)).toBeGreaterThan(0.5);
    expect(peak(0, samples.length)).toBeLessThanOrEqual(1);
  });

  it('starts and ends without a click', () => {
    // The fade-in factor is 0 at index 0, so the first sample is silent whatever the waveform
    // does.
    expect(Math.abs(samples[0])).toBeLessThan(0.01);
    expect(peak(samples.length - 100, samples.length)).toBeLessThan(0.02);
  });

  it('is the same on every build', () => {
    // A second call must start from fresh phase and noise state; a generator shared between calls
    // would fail here.
    expect(make()).toEqual(samples);
  });
});

describe('encoding a WAV', () => {
  it('writes clipped 16-bit mono samples after a 44-byte header', () => {
    // Five samples of two bytes give the 10 data bytes. 0.5 * 32767 = 16383.5 rounds to 16384, and
    // 2 and −2 are clipped to full scale.
    const wav = pcmWav(Float32Array.from([0, 0.5, -1, 2, -2]), RATE);
    expect(wav.length).toBe(44 + 10);
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(28)).toBe(RATE * 2);
    expect([0, 1, 2, 3, 4].map((i) => wav.readInt16LE(44 + 2 * i))).toEqual([
      0, 16384, -32767, 32767, -32767,
    ]);
  });
});

describe('building the sounds', () => {
  const out = mkdtempSync(join(tmpdir(), 'sounds-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('reproduces the shipped files byte for byte', async () => {
    await buildSounds(out);
    for (const file of ['shoot.wav', 'invaderkilled.wav']) {
      const built = readFileSync(join(out, 'assets/audio', file));
      expect(built.equals(readFileSync(join('public/assets/audio', file))), file).toBe(true);
    }
  });
});

import { join, resolve } from 'node:path';

/** What was measured of each video when it was made, with the file's hash so the record can't go stale. */
export interface VideoRecord {
  demonstrations: Record<string, FileFacts & { frames: number; firstLastMeanDifference: number }>;
  /** Of each how-to video also a hash of its decoded sound, which its two shapes share. */
  howTo: Record<string, FileFacts & { integratedLufs: number; soundSha256: string }>;
  mirroredPairs: Record<string, { leastHandDifference: number }>;
}

/** A file's SHA-256 in hex and its size in bytes. */
export interface FileFacts {
  sha256: string;
  bytes: number;
}

/**
 * Where the record lives: beside the generators, since the app doesn't ship it. The tests read it to check
 * what only ffmpeg can measure (loudness, decoded frames) on machines without ffmpeg.
 */
export const VIDEO_RECORD_FILE = join(resolve(import.meta.dirname), 'video-record.json');

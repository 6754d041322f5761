import { Resvg } from '@resvg/resvg-js';

/** What the header of a WAV file declares. */
export interface WavFormat {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  dataBytes: number;
}

/** Reads the pixel size from a PNG's signature and IHDR chunk; undefined when the file isn't a PNG. */
export function pngSize(file: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (file.length < 24 || !file.subarray(0, 8).equals(signature)) return undefined;
  if (file.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

/** Reads the `fmt ` and `data` chunks of a RIFF/WAVE file; undefined when either is missing. */
export function wavFormat(file: Buffer): WavFormat | undefined {
  if (
    file.length < 12 ||
    file.toString('ascii', 0, 4) !== 'RIFF' ||
    file.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    return undefined;
  }
  let fmt: Omit<WavFormat, 'dataBytes'> | undefined;
  for (let at = 12; at + 8 <= file.length;) {
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    if (id === 'fmt ' && size >= 16 && at + 24 <= file.length) {
      fmt = {
        format: file.readUInt16LE(at + 8),
        channels: file.readUInt16LE(at + 10),
        sampleRate: file.readUInt32LE(at + 12),
        bitsPerSample: file.readUInt16LE(at + 22),
      };
    }
    if (id === 'data') return fmt && { ...fmt, dataBytes: Math.min(size, file.length - at - 8) };
    // Chunks are padded to an even length.
    at += 8 + size + (size % 2);
  }
  return undefined;
}

/** The top-level box types of an MP4 file and the handler type (`vide`, `soun`, …) of each track. */
export function mp4Structure(file: Buffer): { boxes: string[]; handlers: string[] } {
  const boxes = childBoxes(file, 0, file.length);
  const handlers: string[] = [];
  for (const moov of boxes.filter((box) => box.type === 'moov')) {
    for (const trak of childBoxes(file, moov.body, moov.end).filter((box) => box.type === 'trak')) {
      const hdlr = findPath(file, trak, ['mdia', 'hdlr']);
      // A full box: version and flags (4 bytes) and pre_defined (4 bytes) come before the handler type.
      if (hdlr && hdlr.body + 12 <= hdlr.end)
        handlers.push(file.toString('ascii', hdlr.body + 8, hdlr.body + 12));
    }
  }
  return { boxes: boxes.map((box) => box.type), handlers };
}

/** A video track's frame size, frame count and length, as its MP4 boxes declare them. */
export interface VideoTrack {
  width: number;
  height: number;
  frames: number;
  seconds: number;
}

/** The first video track of an MP4 file: `tkhd` gives the size, `mdhd` the length, `stsz` the frame count. */
export function mp4VideoTrack(file: Buffer): VideoTrack | undefined {
  for (const moov of childBoxes(file, 0, file.length).filter((box) => box.type === 'moov')) {
    for (const trak of childBoxes(file, moov.body, moov.end).filter((box) => box.type === 'trak')) {
      const hdlr = findPath(file, trak, ['mdia', 'hdlr']);
      if (!hdlr || file.toString('ascii', hdlr.body + 8, hdlr.body + 12) !== 'vide') continue;
      const tkhd = findPath(file, trak, ['tkhd']);
      const mdhd = findPath(file, trak, ['mdia', 'mdhd']);
      const stsz = findPath(file, trak, ['mdia', 'minf', 'stbl', 'stsz']);
      if (!tkhd || !mdhd || !stsz) return undefined;
      // Full boxes: version 1 has 64-bit times, which moves the later fields.
      const v1 = (box: Box): boolean => file[box.body] === 1;
      const sizeAt = tkhd.body + (v1(tkhd) ? 88 : 76);
      const timescale = file.readUInt32BE(mdhd.body + (v1(mdhd) ? 20 : 12));
      const duration = v1(mdhd)
        ? Number(file.readBigUInt64BE(mdhd.body + 24))
        : file.readUInt32BE(mdhd.body + 16);
      return {
        width: file.readUInt32BE(sizeAt) / 65536,
        height: file.readUInt32BE(sizeAt + 4) / 65536,
        frames: file.readUInt32BE(stsz.body + 8),
        seconds: duration / timescale,
      };
    }
  }
  return undefined;
}

/**
 * Why an SVG file isn't a usable picture, or undefined when it is: it must render, have an `<svg>` root and
 * declare its size by a viewBox or by width and height.
 */
export function svgProblem(text: string): string | undefined {
  try {
    new Resvg(text);
  } catch (error) {
    return `does not parse: ${String(error)}`;
  }
  const withoutProlog = text.replace(/<\?xml[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, '').trimStart();
  const root = /^<svg\b[^>]*>/.exec(withoutProlog)?.[0];
  if (!root) return 'has no <svg> root';
  const hasSize = /\bviewBox\s*=/.test(root) || (/\swidth\s*=/.test(root) && /\sheight\s*=/.test(root));
  return hasSize ? undefined : 'declares neither a viewBox nor width and height';
}

/** One box of an MP4 file: its type and the byte range of its body. */
interface Box {
  type: string;
  body: number;
  end: number;
}

function childBoxes(file: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    let size = file.readUInt32BE(at);
    let header = 8;
    if (size === 1 && at + 16 <= end) {
      size = Number(file.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) break;
    boxes.push({ type: file.toString('ascii', at + 4, at + 8), body: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

function findPath(file: Buffer, box: Box, path: string[]): Box | undefined {
  let current: Box | undefined = box;
  for (const type of path) {
    current = current && childBoxes(file, current.body, current.end).find((child) => child.type === type);
  }
  return current;
}

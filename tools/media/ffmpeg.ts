import { spawn } from 'node:child_process';

/** A needed program is not installed; the message names the Debian package that brings it. */
export class MissingToolError extends Error {}

/** Checks that a program runs, or fails naming the Debian package to install. */
export async function requireTool(
  command: string,
  debianPackage: string,
  versionFlag: string,
): Promise<void> {
  try {
    await run(command, [versionFlag]);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new MissingToolError(
        `${command} was not found: install Debian's package "${debianPackage}" (apt-get install ${debianPackage})`,
      );
    }
    throw error;
  }
}

/** Runs a program to its end and returns what it printed, or rejects with its error output. */
export async function run(command: string, args: string[]): Promise<Buffer> {
  return (await runCapturing(command, args)).out;
}

/** Runs a program to its end and returns both what it printed and its error output (ffmpeg reports there). */
export function runCapturing(command: string, args: string[]): Promise<{ out: Buffer; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ out: Buffer.concat(out), err: Buffer.concat(err).toString() });
      else
        reject(new Error(`${command} failed (${code}): ${Buffer.concat(err).toString().trim().slice(-600)}`));
    });
  });
}

/** An ffmpeg process that takes PNG frames on its standard input. */
export interface FrameEncoder {
  write(png: Buffer): Promise<void>;
  finish(): Promise<void>;
}

/** Starts ffmpeg reading PNG frames at the given rate, with extra inputs and output arguments after them. */
export function startEncoder(fps: number, extraInputs: string[], outputArgs: string[]): FrameEncoder {
  const args = [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'image2pipe',
    '-framerate',
    String(fps),
    '-c:v',
    'png',
    '-i',
    'pipe:0',
    ...extraInputs,
    ...outputArgs,
  ];
  const child = spawn('ffmpeg', args, { stdio: ['pipe', 'ignore', 'pipe'] });
  const err: Buffer[] = [];
  child.stderr.on('data', (d: Buffer) => err.push(d));
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`ffmpeg failed (${code}): ${Buffer.concat(err).toString().trim().slice(-600)}`)),
    );
  });
  // A broken pipe shows up as ffmpeg's exit status; keep it from becoming an uncaught error.
  child.stdin.on('error', () => undefined);
  child.on('close', () => child.stdin.emit('drain'));
  return {
    write: (png) =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.stdin.write(png)) resolve();
        else child.stdin.once('drain', resolve);
      }).then(() => (child.exitCode !== null ? done : undefined)),
    finish: () => {
      child.stdin.end();
      return done;
    },
  };
}

/** One frame of a video as PNG bytes, taken at the given second. */
export function grabFrame(file: string, seconds: number): Promise<Buffer> {
  return run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-ss',
    String(seconds),
    '-i',
    file,
    '-frames:v',
    '1',
    '-f',
    'image2',
    '-c:v',
    'png',
    'pipe:1',
  ]);
}

/** Every frame of a video as 8-bit grey pixels at the given size, one buffer per frame. */
export async function decodeGrey(file: string, width: number, height: number): Promise<Buffer[]> {
  const raw = await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    file,
    '-vf',
    `scale=${width}:${height}:flags=area`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'gray',
    'pipe:1',
  ]);
  const size = width * height;
  return Array.from({ length: Math.floor(raw.length / size) }, (_, i) =>
    raw.subarray(i * size, (i + 1) * size),
  );
}

/** The integrated loudness of a file's sound in LUFS, as ffmpeg's EBU R 128 meter gives it. */
export async function integratedLoudness(file: string): Promise<number> {
  const { err } = await runCapturing('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-i',
    file,
    '-af',
    'ebur128',
    '-f',
    'null',
    '-',
  ]);
  const summary = err.slice(err.lastIndexOf('Summary:'));
  const match = /I:\s*(-?[\d.]+) LUFS/.exec(summary);
  if (!match) throw new Error(`ffmpeg measured no loudness for ${file}`);
  return Number(match[1]);
}

/** The SHA-256 of a file's decoded sound, as 16-bit samples: equal for two files that carry the same sound. */
export async function soundHash(file: string): Promise<string> {
  const out = await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    file,
    '-map',
    '0:a',
    '-c:a',
    'pcm_s16le',
    '-f',
    'hash',
    '-hash',
    'sha256',
    'pipe:1',
  ]);
  return out
    .toString()
    .trim()
    .replace(/^SHA256=/, '');
}

/** Whether ffmpeg can be run here. */
export async function hasFfmpeg(): Promise<boolean> {
  try {
    await run('ffmpeg', ['-version']);
    return true;
  } catch {
    return false;
  }
}

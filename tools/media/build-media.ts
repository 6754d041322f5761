/*
 * Command-line entry that turns the arguments into a set of parts and awaits their builders one
 * after another, in the fixed order of the code whatever order the arguments had. Pictures,
 * models, sounds and videos get the public folder, while the two contact sheets are written under
 * docs. The exit status is 2 for a request it can't read and 1 for a build that fails.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildContactSheet, buildGestureSheet } from './contact-sheet';
import { MissingToolError, requireTool } from './ffmpeg';
import { MEDIA_USAGE, mediaRequest } from './media-options';
import { buildModels } from './models';
import { buildPictures } from './pictures';
import { buildSounds } from './sounds';
import { requireVoices } from './speech';
import { buildVideos } from './videos';

// Video frames render on libuv's pool; give it a thread per core before anything uses it.
process.env['UV_THREADPOOL_SIZE'] ??= '8';

/**
 * Taken from this module's own folder, two levels up, so the working directory doesn't matter.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const PUBLIC_DIR = join(ROOT, 'public');

/** Rebuilds every generated media file, or only the parts named by --only. */
async function main(argv: string[]): Promise<void> {
  const request = mediaRequest(argv);
  if ('help' in request) {
    process.stdout.write(MEDIA_USAGE);
    return;
  }
  if ('problem' in request) {
    console.error(`media: ${request.problem}\n\n${MEDIA_USAGE}`);
    // Setting the status instead of calling process.exit lets pending output drain first.
    process.exitCode = 2;
    return;
  }
  const { parts } = request;
  const started = Date.now();
  if (parts.has('pictures')) await buildPictures(PUBLIC_DIR);
  if (parts.has('models')) await buildModels(PUBLIC_DIR);
  if (parts.has('sounds')) await buildSounds(PUBLIC_DIR);
  if (parts.has('videos')) {
    await requireTool('ffmpeg', 'ffmpeg', '-version');
    await requireVoices(await mkdtemp(join(tmpdir(), 'media-voices-')));
    await buildVideos(PUBLIC_DIR);
  }
  if (parts.has('contact-sheet')) {
    await requireTool('ffmpeg', 'ffmpeg', '-version');
    await buildContactSheet(PUBLIC_DIR, join(ROOT, 'docs/contact-sheet.png'));
    await buildGestureSheet(PUBLIC_DIR, join(ROOT, 'docs/contact-sheet-gestures.png'));
  }
  console.log(`media: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // A missing tool's message already says what to install, so its stack trace is left out.
  console.error(error instanceof MissingToolError ? `media: ${error.message}` : error);
  process.exitCode = 1;
});

import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildContactSheet, buildGestureSheet } from './contact-sheet';
import { MissingToolError, requireTool } from './ffmpeg';
import { buildModels } from './models';
import { buildPictures } from './pictures';
import { buildSounds } from './sounds';
import { requireVoices } from './speech';
import { buildVideos } from './videos';

// Video frames render on libuv's pool; give it a thread per core before anything uses it.
process.env['UV_THREADPOOL_SIZE'] ??= '8';

const ROOT = resolve(import.meta.dirname, '../..');
const PUBLIC_DIR = join(ROOT, 'public');
const PARTS = ['pictures', 'videos', 'models', 'sounds', 'contact-sheet'] as const;
type Part = (typeof PARTS)[number];

/** Rebuilds every generated media file, or only the parts named by --only. */
async function main(argv: string[]): Promise<void> {
  const parts = selectedParts(argv);
  if (parts === null) return;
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

function selectedParts(argv: string[]): Set<Part> | null {
  const at = argv.indexOf('--only');
  if (at === -1) return new Set(PARTS);
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !(PARTS as readonly string[]).includes(name));
  if (names.length === 0 || unknown.length > 0) {
    console.error(
      `media: --only takes a comma-separated list of ${PARTS.join(', ')}; got "${argv[at + 1] ?? ''}"`,
    );
    process.exitCode = 2;
    return null;
  }
  return new Set(names as Part[]);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof MissingToolError ? `media: ${error.message}` : error);
  process.exitCode = 1;
});

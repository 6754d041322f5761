import { parseArgs } from 'node:util';

/** The parts that `npm run media` builds; `--only` names some of them. */
export const MEDIA_PARTS = ['pictures', 'videos', 'models', 'sounds', 'contact-sheet'] as const;

/** One part of the media. */
export type MediaPart = (typeof MEDIA_PARTS)[number];

/** What `npm run media -- --help` prints. */
export const MEDIA_USAGE = `Usage: npm run media -- [options]

Rebuilds the generated pictures, videos, 3D models and sounds under public/assets/ and the contact
sheets in docs/.

Options:
  --only <parts>   only these parts, comma-separated: ${MEDIA_PARTS.join(', ')}
  --help           this text
`;

/** What the command line asks for: the parts to build, the usage, or a problem to report. */
export type MediaRequest = { parts: ReadonlySet<MediaPart> } | { help: true } | { problem: string };

/** Reads the command line; anything it does not know is a problem, so that a typo never starts a rebuild. */
export function mediaRequest(args: string[]): MediaRequest {
  let values: { only?: string; help?: boolean };
  try {
    ({ values } = parseArgs({ args, options: { only: { type: 'string' }, help: { type: 'boolean' } } }));
  } catch (error) {
    return { problem: (error as Error).message };
  }
  if (values.help) return { help: true };
  if (values.only === undefined) return { parts: new Set(MEDIA_PARTS) };
  const names = values.only.split(',').filter(Boolean);
  if (names.length === 0 || names.some((name) => !(MEDIA_PARTS as readonly string[]).includes(name))) {
    return {
      problem: `--only takes a comma-separated list of ${MEDIA_PARTS.join(', ')}; got "${values.only}"`,
    };
  }
  return { parts: new Set(names as MediaPart[]) };
}

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The kinds of file that shrink when compressed; pictures, fonts, videos and sounds are compressed already. */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.html',
  '.webmanifest',
  '.obj',
  '.txt',
  '.ico',
]);

/** The copies beside a file, by the `Content-Encoding` they are sent with, in the server's order of preference. */
export const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

const brotli = promisify(brotliCompress);
const deflate = promisify(gzip);

/**
 * Writes a Brotli and a gzip copy beside every compressible file of a build folder, at the highest
 * levels, since they are made once and sent often. Runs after the build, so the offline worker's
 * list of files, which the build wrote, names none of the copies. Gives the number of files.
 */
export async function compressBuild(folder: string): Promise<number> {
  const names = (await readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    names.map(async (name) => {
      const body = await readFile(name);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        deflate(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(name + '.br', br), writeFile(name + '.gz', gz)]);
    }),
  );
  return names.length;
}

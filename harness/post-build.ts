import { pathToFileURL } from 'node:url';

import { DEFAULT_BUILD } from './shipped-build';
import { compressBuild } from './compress-build';
import { preloadInitialChunks } from './preload-initial';

/** What follows `ng build` for the shipped build: every first-load script preloaded, then the compressed copies. */
export async function finishBuild(browserFolder: string): Promise<void> {
  await preloadInitialChunks(browserFolder);
  await compressBuild(browserFolder);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const folder = process.argv[2] ?? DEFAULT_BUILD;
  await finishBuild(folder);
  console.log(
    `Finished ${folder}: every first-load script preloaded, Brotli and gzip copies beside the text files.`,
  );
}

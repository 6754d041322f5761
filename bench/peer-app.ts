import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';

import { compressBuild } from '../harness/compress-build';

/**
 * The peer app, a minimal app of the trainer's stack (Angular, Material, ngx-translate) that reads
 * its configuration, then its texts, and slides one headline in: the yardstick of the start-up.
 * Built from bench/peer/ with the project's own packages; its build is never committed.
 */
export const PEER_BUILD = 'dist/bench-peer/browser';

/** Builds the peer app into PEER_BUILD, with its compressed copies as the app has them; throws when the build fails. */
export async function buildPeerApp(): Promise<string> {
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  const child = spawn(process.execPath, [ng, 'build', 'bench-peer'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) {
    throw new Error(`the peer app's build failed (ng build bench-peer exited with ${code})`);
  }
  await compressBuild(PEER_BUILD);
  return PEER_BUILD;
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Recording } from '../simulator/recording-file';
import { SHIPPED_CONFIG_FILE, SHIPPED_CONFIG_PATH } from './shipped-config';
import { Replacements } from './static-server';

/** The bundled recording of a whole training that `npm run demo` plays; `npm run demo:record` makes it. */
export const DEMO_RECORDING = 'simulator/recordings/demo-training.jsonl';

/**
 * What the demo changes in the shipped configuration: the challenge's order is drawn from a fixed
 * seed, so that the recording foresees it.
 */
export const DEMO_CONFIG_CHANGES = { challengeSeed: 2027 } as const;

/**
 * The offline worker of the demo: none that keeps anything, so that each reload reads the index page
 * above from the server, and a worker installed by an earlier visit is replaced.
 */
const NO_OFFLINE_WORKER = `// The demo loads afresh from the server each round.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
`;

/** How long before the recording's end the page loads afresh, while the finish page still shows. */
const RELOAD_BEFORE_END_MILLIS = 1500;

/** The shipped configuration with the demo's changes, served in place of the shipped file. */
export function demoConfig(): Replacements {
  const config = { ...JSON.parse(readFileSync(SHIPPED_CONFIG_FILE, 'utf8')), ...DEMO_CONFIG_CHANGES };
  return new Map([[`/${SHIPPED_CONFIG_PATH}`, Buffer.from(JSON.stringify(config))]]);
}

/**
 * What `npm run demo` serves in place of the build's files: the demo's configuration, an index
 * page that loads itself afresh near the end of each round of the replay, and an offline worker
 * that keeps nothing. A restarted training keeps its lessons as they were left, so only a fresh
 * page plays every how-to video again; the replay starts from the beginning whenever the page
 * connects afresh.
 */
export function demoReplacements(buildFolder: string, recording: Recording, speed = 1): Replacements {
  const end = recording.publications.at(-1)?.t ?? 0;
  const seconds = Math.max(1, Math.round((end - RELOAD_BEFORE_END_MILLIS) / speed / 1000));
  const index = readFileSync(join(buildFolder, 'index.html'), 'utf8').replace(
    /<head>/i,
    `<head><meta http-equiv="refresh" content="${seconds}">`,
  );
  return new Map([
    ...demoConfig(),
    ['/', Buffer.from(index)],
    ['/index.html', Buffer.from(index)],
    ['/offline-worker.js', Buffer.from(NO_OFFLINE_WORKER)],
  ]);
}

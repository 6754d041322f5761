import { readFileSync } from 'node:fs';

import { SHIPPED_CONFIG_FILE, SHIPPED_CONFIG_PATH } from './shipped-config';
import { Replacements } from './static-server';

/** The bundled recording of a whole training that `npm run demo` plays; `npm run demo:record` makes it. */
export const DEMO_RECORDING = 'simulator/recordings/demo-training.jsonl';

/**
 * What the demo changes in the shipped configuration: no challenge, since the app draws the
 * challenge's order at random when it starts, and no recording can foresee it.
 */
export const DEMO_CONFIG_CHANGES = { enableChallenge: false } as const;

/** The shipped configuration with the demo's changes, served in place of the shipped file. */
export function demoReplacements(): Replacements {
  const config = { ...JSON.parse(readFileSync(SHIPPED_CONFIG_FILE, 'utf8')), ...DEMO_CONFIG_CHANGES };
  return new Map([[`/${SHIPPED_CONFIG_PATH}`, Buffer.from(JSON.stringify(config))]]);
}

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { Browser, chromium } from '@playwright/test';

/** Flags for every Chromium that is driven here: no first-run pages, no background traffic to disturb a test or a figure. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Lets media play before any tap, so that a scripted page hears and shows what a user's first tap would unlock. */
export const AUTOPLAY_FLAG = '--autoplay-policy=no-user-gesture-required';

/** The Chromium to drive: `CHROME_PATH`, else `chromium` on PATH. Never downloaded. */
export function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROME_PATH names ${configured}, which does not exist.`);
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Try the next name.
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH to a Chromium binary.',
  );
}

/** Launches that Chromium headless with the common flags and `flags` besides. */
export function launchChromium(flags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...flags],
  });
}

import { mkdir } from 'node:fs/promises';

import { AUTOPLAY_FLAG } from '../harness/chromium';
import { openSession, Session, SessionOptions } from '../harness/session';

/** Where the README's pictures lie. */
export const SCREENSHOT_FOLDER = 'docs/screenshots';

/**
 * Starts the simulator (with `options.simulator` besides the defaults), serves the shipped build
 * (run `npm run build` first) with `options.replacements`, and launches Chromium.
 */
export async function openScreenshotSession(
  options: Pick<SessionOptions, 'simulator' | 'replacements'> = {},
): Promise<Session> {
  const session = await openSession({ ...options, chromiumFlags: [AUTOPLAY_FLAG] });
  await mkdir(SCREENSHOT_FOLDER, { recursive: true });
  return session;
}

import { mkdir } from 'node:fs/promises';

import { AUTOPLAY_FLAG } from '../harness/chromium';
import { openSession, Session } from '../harness/session';

/** Where the README's pictures lie. */
export const SCREENSHOT_FOLDER = 'docs/screenshots';

/** Starts the simulator, serves the shipped build (run `npm run build` first) and launches Chromium. */
export async function openScreenshotSession(): Promise<Session> {
  const session = await openSession({ chromiumFlags: [AUTOPLAY_FLAG] });
  await mkdir(SCREENSHOT_FOLDER, { recursive: true });
  return session;
}

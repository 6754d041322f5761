import { mkdir } from 'node:fs/promises';

import { Browser, chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { BandSimulator } from '../simulator/band-simulator';
import { loopbackOriginsOf } from '../simulator/origin-check';
import { serveStatic, StaticServer } from './static-server';

/** Where the README's pictures lie. */
export const SCREENSHOT_FOLDER = 'docs/screenshots';

/** What a screenshot script drives: the simulator, the shipped build on a server, and Chromium. */
export interface ScreenshotSession {
  simulator: BandSimulator;
  server: StaticServer;
  browser: Browser;
  /** Closes the browser, the server and the simulator. */
  close(): Promise<void>;
}

/** Starts the simulator, serves the shipped build (run `npm run build` first) and launches Chromium. */
export async function openScreenshotSession(): Promise<ScreenshotSession> {
  const simulator = await BandSimulator.start({
    config: 'public/assets/config/config.prod.json',
    controlPort: null,
    quiet: true,
  });
  const server = await serveStatic('dist/gesture-trainer/browser');
  simulator.allowOrigins(loopbackOriginsOf(server.url));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  await mkdir(SCREENSHOT_FOLDER, { recursive: true });
  return {
    simulator,
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      await simulator.stop();
    },
  };
}

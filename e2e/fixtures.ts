import { test as base, ConsoleMessage, expect, Page } from '@playwright/test';

import { BandSimulator } from '../simulator/band-simulator';
import { loopbackOriginsOf } from '../simulator/origin-check';
import { serveStatic, StaticServer } from '../tools/static-server';

/** The shipped build, as `npm run build` writes it; `TRAINER_BUILD` names another build folder. */
const BUILD = process.env['TRAINER_BUILD'] ?? 'dist/gesture-trainer/browser';
const PRODUCTION_CONFIG = 'public/assets/config/config.prod.json';

interface TrainerFixtures {
  /** A band simulator on the production ports, fresh for each test; it admits the pages of `server`. */
  simulator: BandSimulator;
  /** Every console line of the page, as "type: text". */
  consoleLines: string[];
  /** Opens the app under a path (default "/") and waits for the trainer screen. */
  openApp: (path?: string) => Promise<Page>;
}

interface WorkerFixtures {
  server: StaticServer;
}

/** Browser tests: the shipped build served on a free loopback port, driven against the simulator. */
export const test = base.extend<TrainerFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await serveStatic(BUILD);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  simulator: async ({ server }, use) => {
    const simulator = await BandSimulator.start({
      config: PRODUCTION_CONFIG,
      controlPort: null,
      quiet: true,
      // The sockets admit only the pages of the app, as under `npm start`.
      allowedOrigins: loopbackOriginsOf(server.url),
    });
    await use(simulator);
    await simulator.stop();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
  openApp: async ({ page, server, simulator, consoleLines }, use) => {
    void simulator;
    void consoleLines;
    await use(async (path = '/') => {
      await page.goto(server.url + path);
      await expect(page.locator('app-trainer')).toBeAttached();
      return page;
    });
  },
});

export { expect };

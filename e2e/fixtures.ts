import { test as base, ConsoleMessage, expect, Page } from '@playwright/test';

import { startSimulator } from '../harness/session';
import { SHIPPED_BUILD } from '../harness/shipped-build';
import { serveStatic, StaticServer } from '../harness/static-server';
import { BandSimulator } from '../simulator/band-simulator';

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
      const server = await serveStatic(SHIPPED_BUILD);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  simulator: async ({ server }, use) => {
    const simulator = await startSimulator(server);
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

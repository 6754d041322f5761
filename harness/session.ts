import type { Browser } from '@playwright/test';

import { BandSimulator, SimulatorOptions } from '../simulator/band-simulator';
import { loopbackOriginsOf } from '../simulator/origin-check';
import { launchChromium } from './chromium';
import { SHIPPED_BUILD } from './shipped-build';
import { SHIPPED_CONFIG_FILE } from './shipped-config';
import { Replacements, serveStatic, StaticServer } from './static-server';

/** What a script drives: the simulator, a build on a server, and Chromium. */
export interface Session {
  simulator: BandSimulator;
  server: StaticServer;
  browser: Browser;
  /** Closes the browser, the server and the simulator. */
  close(): Promise<void>;
}

/** What differs between sessions. */
export interface SessionOptions {
  /** The build folder to serve; default the shipped build. */
  build?: string;
  /** Chromium flags besides the common ones. */
  chromiumFlags?: readonly string[];
  /** Simulator options besides the defaults (a replay, a recording). */
  simulator?: SimulatorOptions;
  /** Files served in place of the build's own. */
  replacements?: Replacements;
}

/**
 * A simulator on the production ports with the shipped configuration, no control page and no log,
 * whose sockets admit only the pages of `server`, as under `npm start`.
 */
export function startSimulator(server: StaticServer, options: SimulatorOptions = {}): Promise<BandSimulator> {
  return BandSimulator.start({
    config: SHIPPED_CONFIG_FILE,
    controlPort: null,
    quiet: true,
    allowedOrigins: loopbackOriginsOf(server.url),
    ...options,
  });
}

/** Serves the build (it is not built here), starts the simulator for it and launches Chromium. */
export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const server = await serveStatic(options.build ?? SHIPPED_BUILD, 0, options.replacements);
  let simulator: BandSimulator | undefined;
  try {
    simulator = await startSimulator(server, options.simulator);
    const browser = await launchChromium(options.chromiumFlags);
    const started = simulator;
    return {
      simulator,
      server,
      browser,
      close: async () => {
        await browser.close();
        await server.close();
        await started.stop();
      },
    };
  } catch (error) {
    // What did start must not hold its ports once the start has failed.
    await simulator?.stop();
    await server.close();
    throw error;
  }
}

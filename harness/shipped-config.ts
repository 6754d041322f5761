import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

/** Where the shipped build's page fetches its configuration. */
export const SHIPPED_CONFIG_PATH = 'assets/config/config.prod.json';

/** The configuration file of the shipped build, in the source tree. */
export const SHIPPED_CONFIG_FILE = `public/${SHIPPED_CONFIG_PATH}`;

/** A route pattern for the page's fetch of the configuration. */
export const SHIPPED_CONFIG_ROUTE = `**/${SHIPPED_CONFIG_PATH}`;

/** The shipped configuration with the development set-up's band selection and badge. */
export const DEVELOPMENT_FLAGS = { enableSensorSelection: true, enableGestureBadge: true };

/** The gestures that a fresh device trains with the shipped configuration, in training order. */
export function shippedLessons(): string[] {
  const config = JSON.parse(readFileSync(SHIPPED_CONFIG_FILE, 'utf8')) as {
    enabledGestures: string[];
    defaultActivatedGestures: string[];
  };
  return config.enabledGestures.filter((gesture) => config.defaultActivatedGestures.includes(gesture));
}

/** Serves the shipped configuration file to the page with some of its settings changed. */
export async function serveConfig(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.route(SHIPPED_CONFIG_ROUTE, async (route) => {
    const config = await (await route.fetch()).json();
    await route.fulfill({ json: { ...config, ...changes } });
  });
}

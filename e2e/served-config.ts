import { Page } from '@playwright/test';

/** Serves the shipped configuration file to the page with some of its settings changed. */
export async function serveConfig(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.route('**/assets/config/config.prod.json', async (route) => {
    const config = await (await route.fetch()).json();
    await route.fulfill({ json: { ...config, ...changes } });
  });
}

/** The shipped configuration with the development set-up's band selection and badge. */
export const DEVELOPMENT_FLAGS = { enableSensorSelection: true, enableGestureBadge: true };

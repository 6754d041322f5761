import { setTimeout as sleep } from 'node:timers/promises';

import { expect, Page } from '@playwright/test';

import { AirmouseDriver } from '../harness/airmouse-driver';
import { WaveModel } from '../harness/airmouse-wave';
import { serveConfig } from '../harness/shipped-config';
import { openScreenshotSession, SCREENSHOT_FOLDER } from './screenshot-session';

/**
 * Part of `npm run screenshots`: the README's pictures of the airmouse lesson (the game and its
 * three dialogs), taken from the shipped build against the simulator by playing a real wave with
 * the browser tests' driver, at tablet and phone size.
 */
const SIZES = [
  { suffix: '', width: 1280, height: 720 },
  { suffix: '-phone', width: 390, height: 844 },
] as const;

const { simulator, server, browser, close } = await openScreenshotSession();

try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size.width, height: size.height } });
    await AirmouseDriver.prepare(page);
    await serveConfig(page, { activateAirmouse: true });
    const shoot = async (name: string) => {
      await imagesLoaded(page);
      await page.screenshot({ path: `${SCREENSHOT_FOLDER}/airmouse-${name}${size.suffix}.png` });
    };
    const driver = new AirmouseDriver(page, simulator);
    const dialog = driver.dialog;
    await page.goto(server.url + '/');
    await page.waitForFunction(
      (width) => document.querySelector<HTMLCanvasElement>('app-airmouse canvas')?.width === width,
      size.width,
    );
    driver.manual();
    await page.locator('app-footer').getByRole('button', { name: 'Start' }).click();
    await expect(dialog.locator('.title')).toHaveText('Use AirMouse to save the galaxy!');
    // Half-way through the hold, with the wrist a little turned.
    await driver.send({ palm_direction: 'sideways', x: 0, y: 0, wrist_angle: 20 });
    await driver.send({ palm_direction: 'downwards' });
    await sleep(400);
    await shoot('aim');

    await expect(dialog.locator('.vertical img.enemy')).toBeVisible();
    await driver.send({ y: 45 });
    await driver.send({ y: -45 });
    const portrait = await page
      .locator('app-airmouse canvas')
      .evaluate((canvas) => canvas.clientWidth < canvas.clientHeight);
    const model = new WaveModel(portrait, await driver.pauseClock());
    await driver.send({ x: -70 });
    let gameShown = false;
    while (!model.completed) {
      await driver.confirm(model);
      if (model.paused) {
        await driver.resumeClock();
        await expect(dialog.locator('.title')).toHaveText('Stage one complete!');
        await driver.send({ palm_direction: 'sideways', x: 0, y: 0 });
        await sleep(1300);
        await shoot('navigate');
        const clock = await driver.pauseClock();
        await driver.send({ x: -90 });
        model.resume(clock);
        continue;
      }
      await driver.playShot(model);
      if (model.frame > 120 && !gameShown) {
        gameShown = true;
        await shoot('game');
      }
    }
    await driver.resumeClock();
    await expect(dialog.locator('.title')).toHaveText('You saved the galaxy!');
    await driver.send({ palm_direction: 'sideways', x: 0, y: 0 });
    await sleep(1300);
    await shoot('complete');
    await page.close();
  }
} finally {
  await close();
}

/** Waits until every picture of the page has loaded, so that none is caught half drawn; a panel far off holds its picture back, with no source yet. */
async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every(
      (image) => !image.hasAttribute('src') || (image.complete && image.naturalWidth > 0),
    ),
  );
}

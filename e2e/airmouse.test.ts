import { Locator, Page } from '@playwright/test';

import { AirmouseDriver, colourfulShare } from '../harness/airmouse-driver';
import { WaveModel } from '../harness/airmouse-wave';
import { readBuildChunks } from '../harness/shipped-build';
import { serveConfig } from '../harness/shipped-config';
import config from '../playwright.config';
import { expect, test } from './fixtures';

const TITLES = {
  aim: 'Use AirMouse to save the galaxy!',
  navigate: 'Stage one complete!',
  complete: 'You saved the galaxy!',
};

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

const footerButton = (page: Page, name: string): Locator =>
  page.locator('app-footer').getByRole('button', { name });

/**
 * Opens the app with the airmouse lesson in the training, the page's clock under the test's hand,
 * and waits until the lesson's panel has switched the airmouse on and built its scene.
 */
async function openWithAirmouse(
  page: Page,
  simulator: AirmouseDriver['simulator'],
  openApp: (path?: string) => Promise<Page>,
): Promise<AirmouseDriver> {
  await AirmouseDriver.prepare(page);
  await serveConfig(page, { activateAirmouse: true });
  const driver = new AirmouseDriver(page, simulator);
  await openApp();
  await simulator.firstRequest('setAirMouse', 10_000);
  // The renderer sizes the canvas to the screen.
  await expect
    .poll(() => page.locator('app-airmouse canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width))
    .toBe(page.viewportSize()!.width);
  return driver;
}

/** The build's chunk that holds the airmouse lesson. */
function airmouseChunk(): string {
  const chunks = readBuildChunks();
  return chunks.lazy.find((chunk) => chunk.inputs.includes('src/airmouse/airmouse.component.ts'))!.file;
}

/** Nothing went wrong in the page: no uncaught error and no error on the console. */
function expectQuietConsole(lines: string[]): void {
  expect(lines.filter((line) => line.startsWith('pageerror') || line.startsWith('error'))).toEqual([]);
}

/**
 * Works the aiming instructions with single MouseEvents: palm down held, arm up, arm down, and
 * stops the page's time before the turn to the left that closes them; gives the model of the wave
 * that then begins, on the paused clock.
 */
async function passAimInstructions(driver: AirmouseDriver): Promise<WaveModel> {
  const dialog = driver.dialog;
  await expect(dialog.locator('.title')).toHaveText(TITLES.aim);
  await driver.send({ palm_direction: 'sideways', x: 0, y: 0 });
  await driver.send({ palm_direction: 'downwards' });
  await expect(dialog.locator('.vertical img.enemy')).toBeVisible();
  await driver.send({ y: 45 });
  await expect(dialog.locator('.vertical img.enemy.bottom')).toBeVisible();
  await driver.send({ y: -45 });
  await expect(dialog.locator('.aim-strip img.target')).toBeVisible();
  const canvas = driver.page.locator('app-airmouse canvas');
  const portrait = await canvas.evaluate((element) => element.clientWidth < element.clientHeight);
  const clock = await driver.pauseClock();
  await driver.send({ x: -70 });
  return new WaveModel(portrait, clock);
}

/** Holds the palm sideways until a steering dialog shows its strip, on the page's own time. */
async function holdSideways(driver: AirmouseDriver, title: string): Promise<void> {
  await driver.resumeClock();
  await expect(driver.dialog.locator('.title')).toHaveText(title);
  await driver.send({ palm_direction: 'sideways', x: 0, y: 0 });
  await expect(driver.dialog.locator('.steering img.ship')).toBeVisible();
}

/**
 * Plays the wave to its last invader: before every shot the model says where its invader will be
 * when the shot arrives, the band aims there, and the page and the model run to that shot's frame;
 * after each, the buzzes and the score heading must show what the model expects.
 */
async function playWave(
  driver: AirmouseDriver,
  model: WaveModel,
  atStageOne: () => Promise<void>,
): Promise<void> {
  while (!model.completed) {
    await driver.confirm(model);
    if (model.paused) {
      await atStageOne();
      continue;
    }
    await driver.playShot(model);
  }
  await driver.confirm(model);
}

/** Works the steering instructions at stage one: palm sideways held, then the arm 70° to the left. */
async function passNavigateInstructions(driver: AirmouseDriver, model: WaveModel): Promise<void> {
  await holdSideways(driver, TITLES.navigate);
  const clock = await driver.pauseClock();
  await driver.send({ x: -70 });
  model.resume(clock);
}

/** 100 ms buzzes per frame between two entries of the shot log. */
function shotRate(log: AirmouseDriver['shotLog'], from: number, to: number): number {
  const start = [...log].reverse().find((entry) => entry.frame <= from)!;
  const end = log.find((entry) => entry.frame >= to)!;
  return (end.shots - start.shots) / (end.frame - start.frame);
}

test.describe('the airmouse lesson', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('Start opens it behind the aiming instructions, which the band works through; then the game runs', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    const driver = await openWithAirmouse(page, simulator, openApp);
    const airMouseRequests = () => simulator.requestsOf('setAirMouse').map((request) => request.params);
    // The panel is made with the training and switches the airmouse on at once.
    await expect(present(page).locator('app-intro')).toBeVisible();
    await expect.poll(airMouseRequests).toEqual([{ active: true }]);

    await footerButton(page, 'Start').click();
    const lesson = present(page).locator('app-airmouse');
    await expect(lesson).toHaveClass(/\bactive\b/);
    await expect.poll(airMouseRequests).toHaveLength(2);
    const canvas = lesson.locator('canvas#renderCanvas');
    await expect(canvas).toBeVisible();
    // Full width; 89% of a screen at most 800 px high.
    await expect
      .poll(() => canvas.boundingBox())
      .toMatchObject({ width: expect.closeTo(1280, 0), height: expect.closeTo(0.89 * 720, -1) });
    const dialog = driver.dialog;
    await expect(dialog.locator('.title')).toHaveText(TITLES.aim);
    await expect(dialog).toContainText('Move the target over the invader!');

    // The simulator's 50 Hz stream carries the arm's pose from here on; the page's time is the test's.
    await driver.pauseClock();
    const selection = dialog.locator('.palm-selection');
    const pie = selection.locator('circle');
    const pieProgress = async () => parseFloat((await pie.getAttribute('stroke-dasharray')) ?? 'NaN');
    await driver.moveArm({ palm_direction: 'sideways', x: 0, y: 0 });
    await driver.runFor(50);
    await expect(selection.locator('img').first()).toHaveAttribute(
      'src',
      /airmouse_indicator_sideways\.svg$/,
    );
    await expect(pie).toHaveAttribute('stroke', 'none');

    // Palm down fills the pie over a second; turning away before it is full empties it.
    await driver.moveArm({ palm_direction: 'downwards' });
    await driver.runFor(500);
    await expect(pie).toHaveAttribute('stroke', '#e8e000');
    expect(await pieProgress()).toBeGreaterThan(20);
    expect(await pieProgress()).toBeLessThanOrEqual(25);
    await driver.moveArm({ palm_direction: 'sideways' });
    await driver.runFor(50);
    await expect(pie).toHaveAttribute('stroke', 'none');
    expect(await pieProgress()).toBe(0);

    await driver.moveArm({ palm_direction: 'downwards' });
    await driver.runFor(950);
    await expect(selection).toBeVisible();
    await driver.runFor(100);
    await expect(selection).toHaveCount(0);

    // Step 0: reach up to the invader; step 1: down to it; each with a buzz and the airmouse asked again.
    const vertical = dialog.locator('.vertical');
    await expect(vertical.locator('img.enemy:not(.bottom)')).toBeVisible();
    await driver.moveArm({ y: 45 });
    await driver.runFor(50);
    await expect(vertical.locator('img.enemy.bottom')).toBeVisible();
    await expect.poll(() => driver.buzzes(300)).toBe(1);
    await expect.poll(airMouseRequests).toHaveLength(3);
    await driver.moveArm({ y: -45 });
    await driver.runFor(50);
    await expect(vertical.locator('img')).toHaveCount(0);
    await expect.poll(() => driver.buzzes(300)).toBe(2);
    await expect.poll(airMouseRequests).toHaveLength(4);

    // Step 2: turning the arm left moves the target over the invader; 30° is 45 of 100.
    const target = dialog.locator('.aim-strip img.target');
    await expect(target).toBeVisible();
    await driver.moveArm({ x: -30 });
    await driver.runFor(50);
    await expect(target).toHaveAttribute('style', /--target-at: 0\.55\b/);
    expect(driver.buzzes(100)).toBe(0);
    await driver.moveArm({ x: -70 });
    await expect.poll(() => driver.buzzes(300)).toBe(3);

    // The game runs: the cannon fires when 45 frame units have passed (16 ms frames are 0.96 each,
    // the first after the dialog counts 0), and the band buzzes 100 ms with each shot.
    await driver.moveArm({ x: 0, y: 0 });
    await driver.runFor(16 * 47);
    await driver.runFor(16);
    await expect.poll(() => driver.buzzes(100)).toBe(1);
    await driver.runFor(16 * 46);
    await driver.runFor(16);
    await expect.poll(() => driver.buzzes(100)).toBe(2);
    await expect(dialog).toHaveCount(0);
    await expect(lesson.locator('h2.score')).toHaveText('0');
    // The invaders are drawn in their colours.
    expect(await colourfulShare(page, await canvas.screenshot())).toBeGreaterThan(0.01);
    expectQuietConsole(consoleLines);
  });

  test('aiming through the band clears the wave layer by layer; stage one brings the steering lesson and the double shot; "continue" goes on to the first gesture lesson', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    const driver = await openWithAirmouse(page, simulator, openApp);
    driver.manual();
    await footerButton(page, 'Start').click();
    const model = await passAimInstructions(driver);

    let stageOneAt = 0;
    let pickedUpAt = 0;
    await playWave(driver, model, async () => {
      stageOneAt = model.frame;
      expect(model.alive).toBe(17);
      await passNavigateInstructions(driver, model);
      // The double shot lies left of the ship; the ship stops at 0.16, within reach of it.
      expect(model.powerUp).toMatchObject({ x: -0.175, y: 0 });
      await driver.send({ x: -130 });
      model.steer(-60 / 180, 0);
      pickedUpAt = model.frame + 1;
    });

    expect(model.kills.map((kill) => model.invaders[kill.invader].dist)).toEqual([
      ...Array(8).fill(0),
      ...Array(8).fill(1),
      ...Array(8).fill(2),
      4,
    ]);
    // Taking the double shot doubled the cadence of the 100 ms buzzes.
    const before = shotRate(driver.shotLog, stageOneAt - 200, stageOneAt);
    const after = shotRate(driver.shotLog, pickedUpAt, pickedUpAt + 200);
    expect(after / before).toBeGreaterThan(1.7);
    expect(after / before).toBeLessThan(2.3);

    await holdSideways(driver, TITLES.complete);
    const score = await driver.scoreHeading.textContent();
    await expect(driver.dialog.locator('.score')).toHaveText(`Score: ${score}`);
    // Right from the middle: 70° at 0.75 a degree is past the end.
    await driver.send({ x: 70 });
    await expect(driver.dialog).toHaveCount(0);
    const lessonPanel = present(page).locator('app-gesture');
    await expect(lessonPanel).toBeVisible();
    await expect(lessonPanel).toHaveClass(/\bactive\b/);
    await expect(lessonPanel).toHaveAttribute('data-step', '0');
    await expect(page.locator('app-airmouse')).not.toHaveClass(/\bactive\b/);
    expectQuietConsole(consoleLines);
  });

  test('"retry" in the completion dialog starts a new wave behind the aiming instructions', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    const driver = await openWithAirmouse(page, simulator, openApp);
    driver.manual();
    await footerButton(page, 'Start').click();
    const model = await passAimInstructions(driver);
    await playWave(driver, model, () => passNavigateInstructions(driver, model));
    expect(model.alive).toBe(0);

    await holdSideways(driver, TITLES.complete);
    await expect(driver.scoreHeading).not.toHaveText('0');
    // Left from the middle retries.
    await driver.send({ x: -70 });
    await expect(driver.dialog).toHaveCount(0);
    await expect(driver.dialog.locator('.title')).toHaveText(TITLES.aim);
    // The new wave scores from nothing; soft, so that the rest of the wave is still checked.
    await expect.soft(driver.scoreHeading).toHaveText('0');
    await expect(present(page).locator('app-airmouse')).toHaveClass(/\bactive\b/);

    // The new wave runs as the first did.
    const next = await passAimInstructions(driver);
    const shots = driver.buzzes(100);
    await driver.runFrames(next, 48);
    await expect.poll(() => driver.buzzes(100)).toBe(shots + 1);
    expectQuietConsole(consoleLines);
  });
});

test("Start pressed before the lesson's code has arrived still opens the aiming instructions", async ({
  page,
  simulator,
  openApp,
  consoleLines,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${airmouseChunk()}`, async (route) => {
    await held;
    await route.continue();
  });
  await serveConfig(page, { activateAirmouse: true });
  await openApp();
  await footerButton(page, 'Start').click();
  await expect(present(page).locator('app-airmouse')).toHaveCount(0);
  release();
  await expect(present(page).locator('app-airmouse')).toHaveClass(/\bactive\b/);
  await expect(page.locator('app-airmouse-dialog .title')).toHaveText(TITLES.aim);
  await expect.poll(() => simulator.requestsOf('setAirMouse')).toHaveLength(2);
  expectQuietConsole(consoleLines);
});

test('without WebGL the lesson says so on its panel, and Skip still moves on', async ({
  playwright,
  server,
  simulator,
}) => {
  // A browser of its own: the switches that take WebGL away apply to a whole browser.
  const launchOptions = config.use?.launchOptions ?? {};
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--disable-webgl', '--disable-3d-apis'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    await serveConfig(page, { activateAirmouse: true });
    await page.goto(server.url);
    expect(await page.evaluate(() => document.createElement('canvas').getContext('webgl'))).toBeNull();
    await footerButton(page, 'Start').click();
    const lesson = present(page).locator('app-airmouse');
    await expect(lesson).toHaveClass(/\bactive\b/);
    await expect(lesson.locator('.no-webgl')).toHaveText(
      "This browser can't draw the airmouse game. Use Skip to go on.",
    );
    // No wave starts without a scene, so no aiming instructions cover the message and the footer.
    await expect(page.locator('app-airmouse-dialog')).toHaveCount(0);
    await footerButton(page, 'Skip').click();
    await expect(present(page).locator('app-gesture')).toBeVisible();
    await expect.poll(() => simulator.requestsOf('setAirMouse')).toHaveLength(2);
    expectQuietConsole(consoleLines);
  } finally {
    await browser.close();
  }
});

test.describe('the airmouse lesson on every screen', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
    { width: 1024, height: 768 },
  ]) {
    test(`at ${size.width} × ${size.height} its dialog stands below the progress bar, and the invaders fit across`, async ({
      page,
      simulator,
      openApp,
    }) => {
      await page.setViewportSize(size);
      const driver = await openWithAirmouse(page, simulator, openApp);
      await footerButton(page, 'Start').click();
      await expect(driver.dialog.locator('.title')).toHaveText(TITLES.aim);
      const progress = (await page.locator('app-header .progress-track').boundingBox())!;
      const footer = (await page.locator('app-footer').boundingBox())!;
      const dialog = (await page.locator('mat-dialog-container').boundingBox())!;
      expect(dialog.y).toBeGreaterThanOrEqual(progress.y + progress.height);
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(footer.y);

      await passAimInstructions(driver);
      // Aimed high, so that the shots leave at the top, not across the sides.
      await driver.moveArm({ x: 0, y: 60 });
      await driver.runFor(500);
      await expect(driver.dialog).toHaveCount(0);
      const canvas = (await page.locator('app-airmouse canvas').boundingBox())!;
      // The invaders sway from side to side as a block: a look every 700 ms for 6 s sees them at both sides.
      for (let look = 0; look < 8; look++) {
        await driver.runFor(700);
        for (const x of [canvas.x, canvas.x + canvas.width - 3]) {
          const edge = await page.screenshot({ clip: { x, y: canvas.y, width: 3, height: canvas.height } });
          expect(await colourfulShare(page, edge), `the edge at ${x} px`).toBe(0);
        }
      }
    });
  }
});

test.describe('the airmouse dialogs', () => {
  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 1024, height: 768 },
  ]) {
    test(`leave the footer in reach on a ${size.name}: one tap on Skip skips the lesson`, async ({
      page,
      simulator,
      openApp,
      consoleLines,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const driver = await openWithAirmouse(page, simulator, openApp);
      await footerButton(page, 'Start').click();
      await expect(driver.dialog.locator('.title')).toHaveText(TITLES.aim);
      await expect(driver.dialog).toBeVisible();
      // A tap where the wearer sees Skip, whatever lies over it.
      const skip = (await footerButton(page, 'Skip').boundingBox())!;
      await page.mouse.click(skip.x + skip.width / 2, skip.y + skip.height / 2);
      await expect(present(page).locator('app-gesture')).toHaveClass(/\bactive\b/);
      await expect(driver.dialog).toHaveCount(0);
      await expect(page.locator('app-airmouse')).not.toHaveClass(/\bactive\b/);
      expectQuietConsole(consoleLines);
    });
  }

  test('say in words that recognition is paused, over the lesson that says so too', async ({
    page,
    simulator,
    openApp,
  }) => {
    const driver = await openWithAirmouse(page, simulator, openApp);
    await footerButton(page, 'Start').click();
    await expect(driver.dialog.locator('.title')).toHaveText(TITLES.aim);
    const paused = "Recognition is paused. Press the band's button to go on.";
    simulator.pressButton();
    simulator.releaseButton();
    await expect(driver.dialog.getByRole('status').getByText(paused)).toBeVisible();
    await expect(present(page).locator('app-airmouse app-paused-notice')).toHaveText(paused);
    simulator.pressButton();
    simulator.releaseButton();
    await expect(page.getByText(paused)).toHaveCount(0);
  });

  test('speak German in a German session', async ({ page, simulator, openApp, consoleLines }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'de-DE'));
    const driver = await openWithAirmouse(page, simulator, openApp);
    await footerButton(page, 'Starten').click();
    const dialog = driver.dialog;
    await expect(dialog.locator('.title')).toHaveText('Rette die Galaxie mit der AirMouse!');
    await expect(dialog.locator('.text').first()).toHaveText(
      'Halte die Handfläche nach unten und ziele durch die Ausrichtung deines Arms mit der Kanone des Raumschiffs. Die Kanone schießt von selbst. Triff zuerst die nächsten Eindringlinge.',
    );
    await expect(dialog.locator('strong')).toHaveText(['unten', 'ziele']);
    await expect(dialog.locator('.text').nth(1)).toHaveText('Bewege das Fadenkreuz über den Eindringling!');
    await driver.send({ palm_direction: 'sideways', x: 0, y: 0 });
    await expect(dialog.locator('.palm-selection img').first()).toHaveAttribute('alt', 'Handfläche seitlich');
    expectQuietConsole(consoleLines);
  });
});

/*
 * Drives the app through its screens with simulated band gestures and lays the pictures out on one
 * contact sheet per screen size. everyScreen opens a fresh page for the training and another for
 * the airmouse dialog, and collects their shots in the order they appear. writeSheet then turns
 * those shots into an HTML page with embedded images and photographs that page. The simulator is
 * shared, so each step waits for the app to show its effect before the next gesture goes out.
 */
import { writeFile } from 'node:fs/promises';

import { Browser, Page } from '@playwright/test';

import { BandSimulator } from '../simulator/band-simulator';
import { serveConfig } from '../harness/shipped-config';
import { seedTrainer } from '../harness/trainer-storage';

/** The sizes of the contact sheet: a phone, a tablet upright and the same tablet on its side. */
export const SHEET_SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet-portrait', width: 768, height: 1024 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;

/** A screen size of the contact sheet. */
export type SheetSize = (typeof SHEET_SIZES)[number];

/** One picture of the sheet: the screen's name and its PNG. */
export interface Shot {
  name: string;
  png: Buffer;
}

/** The pane of the current task. */
const present = (page: Page) => page.locator('app-slide-panel .pane.present');

/**
 * Takes every screen of a one-lesson training ("Swipe R") and of the airmouse lesson's first
 * dialog at one size, in a language ("en-US", "de-DE").
 */
export async function everyScreen(
  browser: Browser,
  simulator: BandSimulator,
  url: string,
  size: SheetSize,
  language: string,
): Promise<Shot[]> {
  // The elements are awaited in turn: the training has finished and closed its page before the
  // second page opens.
  return [
    ...(await trainingScreens(await openPage(browser, size, language), simulator, url)),
    await aimDialog(await openPage(browser, size, language), url),
  ];
}

/** Writes the shots side by side, named, as one PNG. */
export async function writeSheet(
  browser: Browser,
  shots: readonly Shot[],
  size: SheetSize,
  file: string,
): Promise<void> {
  const sheet = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await sheet.setContent(sheetPage(shots, size));
  // A screenshot taken before the embedded pictures have loaded could show gaps.
  await sheet.waitForFunction(() => [...document.images].every((image) => image.complete));
  // The full page is needed because the grid can outgrow the viewport: four tablet columns take 4
  // × 512 + 3 × 16 = 2096 pixels, against 1600.
  await writeFile(file, await sheet.screenshot({ fullPage: true }));
  await sheet.close();
}

/** A page of the size, in the language, that trains "Swipe R" alone. */
async function openPage(browser: Browser, size: SheetSize, language: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: size.width, height: size.height } });
  await seedTrainer(page, ['Swipe R'], language);
  return page;
}

async function trainingScreens(page: Page, simulator: BandSimulator, url: string): Promise<Shot[]> {
  const shots: Shot[] = [];
  const shoot = async (name: string) => {
    // The slides and fades settle first.
    await page.waitForTimeout(900);
    shots.push({ name, png: await page.screenshot() });
  };
  // Locators are looked up anew at each use, so this one can be made before the page has loaded.
  const lesson = present(page).locator('app-gesture');
  const gesture = async (name: string, step: number, panel = lesson) => {
    simulator.gesture(name);
    // Matches the panel itself, not a descendant, once it carries the awaited step number.
    await panel.and(page.locator(`[data-step="${step}"]`)).waitFor();
  };

  await page.goto(url);
  await present(page).locator('app-intro').waitFor();
  await shoot('Intro');
  await page.locator('app-header .gestures').click();
  await page.locator('mat-dialog-container').getByRole('option').first().waitFor();
  await shoot('Gesture settings');
  await page.keyboard.press('Escape');
  // An open dialog would still cover the screens that follow.
  await page.locator('mat-dialog-container').waitFor({ state: 'detached' });

  simulator.gesture('Swipe R');
  await lesson.locator('video.how-to-video').waitFor();
  await page.waitForTimeout(1500);
  await shoot('Lesson: how-to');
  // Reports the video as ended instead of waiting for it to play out.
  await lesson.locator('video.how-to-video').dispatchEvent('ended');
  await lesson.locator('.lesson').waitFor();
  await shoot('Lesson, step 0');
  await gesture('Swipe R', 1);
  await gesture('Swipe R', 2);
  await shoot('Lesson, step 2');
  // The third repetition is awaited as step 4, not 3.
  await gesture('Swipe R', 4);
  await shoot('Lesson, last step');
  simulator.pressButton();
  simulator.releaseButton();
  await present(page).locator('app-paused-notice .notice').waitFor();
  await shoot('Recognition paused');
  // The same press and release that paused recognition resumes it; the notice must be gone before
  // the next gesture.
  simulator.pressButton();
  simulator.releaseButton();
  await present(page).locator('app-paused-notice .notice').waitFor({ state: 'hidden' });

  simulator.gesture('Swipe R');
  await present(page).locator('app-challenge-intro').waitFor();
  await shoot('Challenge intro');
  simulator.gesture('Swipe R');
  const challenge = present(page).locator('app-challenge');
  await challenge.waitFor();
  await page.waitForTimeout(900);
  await gesture('Swipe R', 1, challenge);
  // The star is caught 100 ms after the step changes, so this shot bypasses shoot and its 900 ms
  // wait.
  await page.waitForTimeout(100);
  shots.push({ name: 'Challenge, with a star', png: await page.screenshot() });
  // With one gesture trained, the second right answer leads to the finish page.
  simulator.gesture('Swipe R');
  await present(page).locator('app-finish').waitFor();
  await shoot('Finish');
  await page.close();
  return shots;
}

async function aimDialog(page: Page, url: string): Promise<Shot> {
  // The changed configuration has to be in place before the page loads.
  await serveConfig(page, { activateAirmouse: true });
  await page.goto(url);
  await present(page).locator('app-intro').waitFor();
  await page.locator('app-footer .start-button').click();
  await page.locator('app-airmouse-dialog .title').waitFor();
  await page.waitForTimeout(1500);
  const png = await page.screenshot();
  await page.close();
  return { name: 'Airmouse: aiming', png };
}

/** The sheet: a title, then the shots at half size in rows, each named beneath. */
function sheetPage(shots: readonly Shot[], size: SheetSize): string {
  const width = Math.round(size.width / 2);
  // Upright sizes get six narrow columns, wide ones four: a phone's shots are 195 pixels wide, the
  // tablet's 512.
  const columns = size.width < size.height ? 6 : 4;
  const figures = shots
    .map(
      (shot) =>
        `<figure><img width="${width}" src="data:image/png;base64,${shot.png.toString('base64')}" alt="">` +
        `<figcaption>${shot.name}</figcaption></figure>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><style>
    body { margin: 0; padding: 24px; font: 20px Roboto, Arial, sans-serif; color: #3b3b3c; background: #d9dcdf;
           width: max-content; }
    h1 { margin: 0 0 16px; font-size: 28px; font-weight: 500; }
    main { display: grid; grid-template-columns: repeat(${columns}, ${width}px); gap: 24px 16px; }
    figure { margin: 0; }
    img { display: block; box-shadow: 0 1px 4px rgb(0 0 0 / 35%); background: #fff; }
    figcaption { margin-top: 8px; }
  </style><h1>Every screen at ${size.width} × ${size.height} (shown at half size)</h1><main>${figures}</main></html>`;
}

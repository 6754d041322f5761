/*
 * Checks in a real browser that the screens can be read and used by keyboard: contrast of marks
 * and texts, where the focus lands when a pressed button disappears, which Roboto files are loaded
 * and cached, and the focus ring of the settings list. Most checks measure what the browser has
 * computed or drawn and not what the style sheets ask for. Storage is seeded by init scripts,
 * which must be added before `openApp` to take effect on the first load. The font tests share
 * `robotoFile` and `robotoFiles`, which bring requested addresses and expected names into the same
 * form.
 */
import { Locator, Page } from '@playwright/test';

import { GESTURE_NAMES } from '../src/environments/gesture-names';
import { expect, test } from './fixtures';

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

const footerButton = (page: Page, name: string): Locator =>
  page.locator('app-footer').getByRole('button', { name });

/** Trains only the given gestures, from the first load on. */
async function trainOnly(page: Page, trained: string[]): Promise<void> {
  // An init script runs in the page and can't see this function's variables, so the names and the
  // choice are handed over as its argument.
  await page.addInitScript(
    ({ names, trained }) => {
      // The init script runs again on every load. The flag in sessionStorage survives a reload of
      // the tab, so what the app has stored since the first load isn't overwritten.
      if (!sessionStorage.getItem('seeded')) {
        names.forEach((name) => localStorage.setItem(name, String(trained.includes(name))));
        sessionStorage.setItem('seeded', 'yes');
      }
    },
    { names: GESTURE_NAMES, trained },
  );
}

/** A Roboto file's name in the build without its hash, e.g. "roboto-latin-500-normal.woff2"; any other address unchanged. */
const robotoFile = (url: string): string =>
  url.replace(/^\/media\/(roboto-[\w-]+-normal)-\w+(\.woff2?)$/, '$1$2');

/** The names of the Roboto files of the given subsets, in the three weights the screens use, sorted. */
const robotoFiles = (subsets: string[], type: string): string[] =>
  subsets
    .flatMap((subset) => [400, 500, 700].map((weight) => `roboto-${subset}-${weight}-normal${type}`))
    .sort();

/**
 * The WCAG contrast ratio of an element's rendered colour against the first opaque background
 * behind it (the page's white where there is none).
 */
function contrast(element: Locator): Promise<number> {
  return element.evaluate((start) => {
    // Picks the numbers out of a computed colour: "rgb(30, 136, 229)" gives [30, 136, 229], and
    // "rgba(0, 0, 0, 0)" gives four numbers, the last being alpha.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // Undoes the sRGB curve, since luminance adds up linear light: 255 becomes 1, and 136
      // becomes about 0.25, not 0.53.
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    let background = [255, 255, 255];
    // Starts at the element itself and climbs to the root, because a transparent element shows the
    // background of an ancestor.
    for (let element: Element | null = start; element; element = element.parentElement) {
      const colour = channels(getComputedStyle(element).backgroundColor);
      // Three numbers mean an opaque colour, four need an alpha of 1. A partly transparent
      // background is passed over, not blended in.
      if (colour.length === 3 || colour[3] === 1) {
        background = colour.slice(0, 3);
        break;
      }
    }
    const [a, b] = [luminance(channels(getComputedStyle(start).color)), luminance(background)];
    // The lighter colour goes on top, so the order of text and background doesn't matter. Black on
    // white gives 1.05 / 0.05 = 21, equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

test.describe('readable', () => {
  test('the marks of the check-boxes game and the last step of a lesson keep their contrast', async ({
    page,
    simulator,
    openApp,
  }) => {
    // With one gesture trained, the first "Swipe R" leads from the intro straight into the "X
    // Mark" lesson.
    await trainOnly(page, ['X Mark']);
    await openApp();
    simulator.gesture('Swipe R');
    const lesson = present(page).locator('app-gesture');
    await expect(lesson).toHaveAttribute('data-step', '0');
    simulator.gesture('X Mark');
    await expect(lesson).toHaveAttribute('data-step', '1');

    // The resting boxes' marks, the one earned and the mark in the yellow box: 3:1 at least.
    const symbols = lesson.locator('app-check-boxes .symbol');
    await expect(symbols).toHaveCount(3);
    await expect(lesson.locator('app-check-boxes .box_selected .symbol')).toHaveCount(1);
    for (let index = 0; index < 3; index++) {
      // Polled, so that a colour still in transition gets time to reach its final value. The
      // second argument names the mark in a failure.
      await expect.poll(() => contrast(symbols.nth(index)), `mark ${index}`).toBeGreaterThanOrEqual(3);
    }

    simulator.gesture('X Mark');
    await expect(lesson).toHaveAttribute('data-step', '2');
    simulator.gesture('X Mark');
    // The third repetition carries the lesson past step 3 to its last step.
    await expect(lesson).toHaveAttribute('data-step', '4');
    const description = lesson.locator('.description');
    await expect(description).toHaveText("Use 'swipe right' to continue.");
    // Running text needs 4.5:1, more than the 3:1 asked of the marks above.
    await expect.poll(() => contrast(description)).toBeGreaterThanOrEqual(4.5);
  });

  test('the focus goes to the new panel when the pressed button goes: Start, the last Skip, Restart', async ({
    page,
    openApp,
  }) => {
    // A single lesson means that one Skip is enough to reach the challenge intro.
    await trainOnly(page, ['Swipe R']);
    await openApp();
    const start = footerButton(page, 'Start');
    // The button must hold the focus when it disappears, otherwise there would be no lost focus to
    // move.
    await start.focus();
    await page.keyboard.press('Enter');
    // The lesson opens with its how-to video, which has no headline: its pane holds the focus.
    await expect(present(page).locator('app-gesture video.how-to-video')).toBeVisible();
    await expect(present(page)).toBeFocused();

    const skip = footerButton(page, 'Skip');
    await skip.focus();
    await page.keyboard.press('Enter');
    await expect(present(page).locator('app-challenge-intro')).toBeVisible();
    // Skip stays, and so does the focus.
    await expect(skip).toBeFocused();
    // No new `focus()` here: the key press reaches Skip only because it has kept the focus.
    await page.keyboard.press('Enter');
    await expect(present(page).locator('app-challenge')).toBeVisible();
    await expect(skip).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(present(page).locator('app-finish')).toBeVisible();
    // This time Skip itself has gone, so the focus moves to the headline of the finish page.
    await expect(present(page).locator('app-finish h1')).toBeFocused();

    await footerButton(page, 'Restart').focus();
    await page.keyboard.press('Enter');
    await expect(present(page).locator('app-intro')).toBeVisible();
    await expect(present(page).locator('app-intro section.present h1')).toBeFocused();
    // From the headline, the keyboard goes on to the panel's controls.
    await page.keyboard.press('Tab');
    await expect(start).toBeFocused();
  });

  // The German sample contains "ü", which still belongs to the latin subset, so both languages
  // expect the same three files.
  for (const [language, sample] of [
    ['en-US', 'Getting ready!'],
    ['de-DE', 'Prüfe, ob das Band'],
  ]) {
    test(`the first screen in ${language} is set in Roboto from the app itself, its latin letters only`, async ({
      page,
      server,
      openApp,
    }) => {
      await page.addInitScript((code) => localStorage.setItem('language', code), language);
      const fonts: string[] = [];
      // Listening starts before the app opens, since the fonts are requested during the first
      // load.
      page.on('request', (request) => {
        if (/roboto/i.test(request.url())) {
          // Without the server's address the path starts with "/media/", as `robotoFile` needs. A
          // font from another host keeps its full address and so fails the comparison below.
          fonts.push(robotoFile(request.url().replace(server.url, '')));
        }
      });
      await openApp();
      const intro = present(page).locator('app-intro section.present');
      await expect(intro).toContainText(sample);
      await expect
        .poll(() =>
          page.evaluate(async () => {
            await document.fonts.ready;
            // Some browsers give the family name with its quotes, so they are removed before
            // comparing.
            const loaded = [...document.fonts].filter(
              (face) => face.family.replaceAll('"', '') === 'Roboto' && face.status === 'loaded',
            );
            // Several loaded faces may share a weight, one per subset; the set reduces them to one
            // entry each.
            return [...new Set(loaded.map((face) => face.weight))].sort();
          }),
        )
        .toEqual(['400', '500', '700']);
      // Exactly three files, such as "roboto-latin-400-normal.woff2". A second request for one of
      // them, another subset or a .woff file would make the lists differ.
      expect(fonts.sort()).toEqual(robotoFiles(['latin'], '.woff2'));

      // What the browser drew the glyphs with, not just what the style asks for.
      const cdp = await page.context().newCDPSession(page);
      // Fetching the document also enables the DOM domain, which `CSS.enable` further down depends
      // on.
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: 'app-slide-panel .pane.present app-intro section.present',
      });
      await cdp.send('CSS.enable');
      const { fonts: drawn } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Regular is weight 400 and Medium 500. The bold file is loaded as well, but no text of this
      // section is drawn with it.
      expect(drawn.map((font) => font.postScriptName).sort()).toEqual(['Roboto-Medium', 'Roboto-Regular']);
      // Tells the downloaded font from a Roboto installed on the machine, which would carry the
      // same names.
      expect(drawn.every((font) => font.isCustomFont)).toBe(true);
      await cdp.detach();
    });
  }

  test('the offline worker keeps the latin letters of Roboto and fetches any other only when a text needs it', async ({
    page,
    server,
  }) => {
    const manifest = (await (await page.request.get(`${server.url}/ngsw.json`)).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    // Gathers the Roboto files of all asset groups with one install mode. "prefetch" files are
    // downloaded when the worker installs, "lazy" ones are cached once they are requested.
    const roboto = (mode: string) =>
      manifest.assetGroups
        .filter((group) => group.installMode === mode)
        .flatMap((group) => group.urls)
        .filter((url) => url.includes('roboto'))
        .map(robotoFile)
        .sort();
    // An exact list, two subsets in three weights: a seventh file here would be downloaded by
    // every visitor in advance.
    expect(roboto('prefetch')).toEqual(robotoFiles(['latin', 'latin-ext'], '.woff2'));
    // `arrayContaining` allows further entries, so other subsets in the lazy groups don't break
    // the test.
    expect(roboto('lazy')).toEqual(
      expect.arrayContaining(robotoFiles(['latin', 'cyrillic', 'greek'], '.woff')),
    );
    expect(roboto('lazy')).toEqual(expect.arrayContaining(robotoFiles(['cyrillic', 'greek'], '.woff2')));
  });

  test('the settings list shows the accent focus ring', async ({ page, openApp }) => {
    await openApp();
    // Opened and moved through by keyboard, because browsers may leave out the focus ring after a
    // mouse click.
    await page.locator('app-header').getByRole('button', { name: 'Gestures' }).focus();
    await page.keyboard.press('Enter');
    const options = page.locator('mat-dialog-container').getByRole('option');
    await expect(options.first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    const focused = page.locator('mat-dialog-container [role="option"]:focus');
    await expect(focused).toHaveCount(1);
    // The four values are copied into a plain object, as a live style declaration doesn't come
    // back usefully from the page.
    const ring = await focused.evaluate((option) => {
      const { outlineStyle, outlineWidth, outlineColor, outlineOffset } = getComputedStyle(option);
      return { outlineStyle, outlineWidth, outlineColor, outlineOffset };
    });
    expect(ring).toEqual({
      outlineStyle: 'solid',
      outlineWidth: '2px',
      outlineColor: 'rgb(30, 136, 229)',
      outlineOffset: '2px',
    });
  });
});

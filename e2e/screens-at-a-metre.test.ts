/*
 * Walks through the app at three screen sizes and in two languages and measures the laid-out
 * result: label lines, overlaps, line lengths, font sizes, contrast and the order of blocks. The
 * walking helpers build on each other: `openIn` reaches the intro, `toLesson` the first step,
 * `lessonToChallenge` and `lessonToFinish` the rest, each starting where the one before has
 * stopped. They move on by `expected`, which waits for the band's buzz. The measuring helpers run
 * inside the page and return plain numbers or names. Boxes are reliable only after `settled`, so
 * tests call it before they measure.
 */
import { Locator, Page } from '@playwright/test';

import { pixelsOf } from '../harness/png-pixels';
import { seedTrainer } from '../harness/trainer-storage';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** A phone, a tablet upright and the same tablet on its side. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
];

/**
 * `code` is what the app is opened with, `lang` what the html element must declare, `name` the
 * entry in the language menu and `count` the label of the challenge's progress.
 */
const LANGUAGES = [
  { code: 'en-US', lang: 'en', name: 'English', count: 'Challenge progress' },
  { code: 'de-DE', lang: 'de', name: 'Deutsch', count: 'Fortschritt der Challenge' },
];

/** The accent, as the browser gives a computed colour. */
const ACCENT = 'rgb(30, 136, 229)';

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

/** Opens the app in a language, with "Swipe R" the only lesson, and waits for the intro. */
async function openIn(page: Page, openApp: () => Promise<Page>, language: string): Promise<void> {
  // Seeding comes first, so that the app finds the lesson and the language on its first load.
  await seedTrainer(page, ['Swipe R'], language);
  await openApp();
  await expect(present(page).locator('app-intro')).toBeVisible();
}

/** A gesture that the current step expects: it buzzes once. */
async function expected(simulator: BandSimulator, name: string): Promise<void> {
  // Read before the gesture is sent, so that a quick buzz isn't already part of the starting
  // value.
  const before = simulator.requestsOf('buzz').length;
  simulator.gesture(name);
  await expect.poll(() => simulator.requestsOf('buzz').length).toBe(before + 1);
}

/** From the intro into the lesson, past its how-to video, to its first step. */
async function toLesson(page: Page, simulator: BandSimulator): Promise<Locator> {
  await expected(simulator, 'Swipe R');
  const lesson = present(page).locator('app-gesture');
  // Reports the video as finished without playing it, which brings up the lesson view at once.
  await lesson.locator('video.how-to-video').dispatchEvent('ended');
  await expect(lesson.locator('.lesson')).toBeVisible();
  return lesson;
}

/** From where the lesson stands through its practice and the challenge intro to the challenge. */
async function lessonToChallenge(
  page: Page,
  simulator: BandSimulator,
  lesson = present(page).locator('app-gesture'),
): Promise<Locator> {
  // The third repetition moves on to the last step by itself.
  for (let step = Number(await lesson.getAttribute('data-step')); step < 3; step++) {
    // The loop starts from the step the lesson shows: at "0" it sends three gestures, at "1" the
    // two that are left.
    await expected(simulator, 'Swipe R');
  }
  await expect(lesson).toHaveAttribute('data-step', '4');
  // One "Swipe R" leaves the lesson, the one after the intro starts the challenge.
  await expected(simulator, 'Swipe R');
  await expect(present(page).locator('app-challenge-intro')).toBeVisible();
  await expected(simulator, 'Swipe R');
  const challenge = present(page).locator('app-challenge');
  await expect(challenge).toBeVisible();
  return challenge;
}

/** From where the lesson stands through the challenge, both of whose steps ask for "Swipe R", to the finish. */
async function lessonToFinish(page: Page, simulator: BandSimulator): Promise<void> {
  await lessonToChallenge(page, simulator);
  // One gesture per step: with a single lesson trained, the challenge has two steps.
  await expected(simulator, 'Swipe R');
  await expected(simulator, 'Swipe R');
  await expect(present(page).locator('app-finish')).toBeVisible();
}

/** Waits until no transition runs, so that boxes stand where they come to rest. */
async function settled(page: Page): Promise<void> {
  // CSS animations are left out on purpose of the condition: one that repeats endlessly would keep
  // the wait from ending. With nothing running, `every` is true at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
  );
}

/**
 * What of the present pane shows over the footer once every scrolling box in it is scrolled to its
 * end: each element's box clipped by its clipping ancestors, named where it reaches below the
 * footer's top edge.
 */
function underFooter(page: Page): Promise<string[]> {
  return present(page).evaluate((pane) => {
    // Measured inside the page together with the elements, so all boxes refer to the same layout.
    const footerTop = document.querySelector('app-footer')!.getBoundingClientRect().top;
    const elements = [pane, ...pane.querySelectorAll('*')];
    // Scrolled to the end, a box shows its last content, the part most likely to lie under the
    // footer. On elements that don't scroll the assignment has no effect.
    elements.forEach((element) => (element.scrollTop = element.scrollHeight));
    const found: string[] = [];
    for (const element of elements) {
      let { top, bottom } = element.getBoundingClientRect();
      // Elements without height or with hidden visibility show nothing that the footer could
      // cover.
      if (bottom - top === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // Cuts the box down to what its ancestors let through. An element reaching down to 900 in a
      // scrolling box that ends at 750 counts as ending at 750, so it doesn't run under a footer
      // that starts at 760.
      for (let clip = element.parentElement; clip; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflowY !== 'visible') {
          const box = clip.getBoundingClientRect();
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      // After clipping, a bottom at or above the top means nothing is left to see. The extra pixel
      // absorbs fractional layout positions.
      if (bottom > top && bottom > footerTop + 1) {
        found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
      }
    }
    // Scrolls everything back to the top, so the check leaves the screen at its start for the
    // steps that follow.
    elements.forEach((element) => (element.scrollTop = 0));
    return found;
  });
}

/** The footer's visible buttons: each label's count of lines, its box, and whether it overlaps another. */
function footerButtons(page: Page): Promise<{ label: string; lines: number; left: number; right: number }[]> {
  return page.locator('app-footer button').evaluateAll((buttons) =>
    buttons.map((button) => {
      // Holds one entry per line of text, so its size is the number of lines. A button with an
      // icon and no text gives 0, which is why the caller asks for at most 1.
      const tops = new Set<number>();
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // Text one pixel wide or less is skipped, which covers labels kept for screen readers
        // only. Tops are grouped in steps of 8 pixels: 800 and 803 both give 100, while a second
        // line at 824 gives 103.
        [...range.getClientRects()]
          .filter((rect) => rect.width > 1)
          .forEach((rect) => tops.add(Math.round(rect.top / 8)));
      }
      // Just the edges are returned; the caller compares each right edge with the next button's
      // left one to find overlaps.
      const { left, right } = button.getBoundingClientRect();
      return { label: button.textContent!.trim(), lines: tops.size, left, right };
    }),
  );
}

/** The most characters that one line of an element's text holds, spaces at the ends left out. */
function longestLine(element: Locator): Promise<number> {
  return element.evaluate((start) => {
    // Maps a line's vertical position to the characters found on it, since the DOM doesn't tell
    // where the browser has wrapped a text.
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(start, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Every character gets a range of its own, because neighbours in the same text node may
      // stand on different lines.
      for (let index = 0; index < node.textContent!.length; index++) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        // A character that isn't rendered, such as a collapsed space, has no rectangle and isn't
        // counted.
        const rect = range.getClientRects()[0];
        if (rect) {
          // Groups tops in steps of 4 pixels: 100 and 101 both give 25, a line at 128 gives 32.
          const line = Math.round(rect.top / 4);
          lines.set(line, (lines.get(line) ?? '') + node.textContent![index]);
        }
      }
    }
    // Trimming drops the space at which a line was wrapped. An element without text gives
    // -Infinity, as `Math.max` then gets no numbers.
    return Math.max(...[...lines.values()].map((line) => line.trim().length));
  });
}

/** The WCAG contrast ratio of an element's text against its own background colour. */
function ownContrast(element: Locator): Promise<number> {
  // Looks at the element's own background and doesn't climb to its ancestors, so the element must
  // have an opaque one, as the filled Start button has.
  return element.evaluate((button) => {
    const luminance = (colour: string) => {
      // The colour's channels are made linear before they are weighted; an alpha value, if
      // present, falls outside the three names.
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(button);
    const [a, b] = [luminance(style.color), luminance(style.backgroundColor)];
    // White on the accent, for example, gives 1.05 / 0.285, about 3.7: enough for large text, too
    // little for small.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/** The mean brightness (0 to 255) of a PNG's top and bottom four rows of pixels. */
async function edgeBrightness(page: Page, png: Buffer): Promise<{ top: number; bottom: number }> {
  const { width, height, data } = await pixelsOf(page, png);
  const mean = (fromRow: number) => {
    // Four bytes per pixel: at a width of 300 the top four rows are bytes 0 to 4800, which is 1200
    // pixels.
    const rows = data.slice(fromRow * width * 4, (fromRow + 4) * width * 4);
    let sum = 0;
    // Averages red, green and blue; the fourth byte, alpha, is stepped over.
    for (let i = 0; i < rows.length; i += 4) sum += (rows[i] + rows[i + 1] + rows[i + 2]) / 3;
    return sum / (rows.length / 4);
  };
  return { top: mean(0), bottom: mean(height - 4) };
}

for (const size of SIZES) {
  test.describe(`screens at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the page declares the language of its texts, and keeps it after a reload', async ({
      page,
      openApp,
    }) => {
      await openIn(page, openApp, 'en-US');
      const html = page.locator('html');
      await expect(html).toHaveAttribute('lang', 'en');
      // German comes first, since the app already stands in English and choosing that would prove
      // nothing. The list is copied because `reverse` changes an array in place and the tests
      // below use it too.
      for (const language of [...LANGUAGES].reverse()) {
        await page.locator('app-header #language-dropdown button').click();
        await page.getByRole('menuitem', { name: language.name }).click();
        await expect(html).toHaveAttribute('lang', language.lang);
      }
      // The loop has ended in English, the language the app was opened with. German differs from
      // it, so "de" after the reload shows that the choice was kept.
      await page.locator('app-header #language-dropdown button').click();
      await page.getByRole('menuitem', { name: 'Deutsch' }).click();
      await page.reload();
      await expect(present(page).locator('app-intro')).toBeVisible();
      await expect(html).toHaveAttribute('lang', 'de');
    });

    test('the gesture settings show every row, or a shadow where the list goes on', async ({
      page,
      openApp,
    }) => {
      await openIn(page, openApp, 'en-US');
      await page.locator('app-header .gestures').click();
      const options = page.locator('mat-dialog-container').getByRole('option');
      await expect(options).toHaveCount(13);
      // The dialog may still be moving when its rows appear, and the boxes below would then be
      // compared at different moments.
      await settled(page);
      const list = page.locator('app-config');
      const box = (await list.boundingBox())!;
      // At these three sizes the list fits without scrolling, give or take a rounded pixel. The
      // shadow is covered by the test on the short screen at the end.
      expect(await list.evaluate((host) => host.scrollHeight - host.clientHeight)).toBeLessThanOrEqual(1);
      for (const option of await options.all()) {
        const row = (await option.boundingBox())!;
        // One pixel of tolerance on either side allows for fractional row heights.
        expect(row.y).toBeGreaterThanOrEqual(box.y - 1);
        expect(row.y + row.height).toBeLessThanOrEqual(box.y + box.height + 1);
      }
    });

    for (const language of LANGUAGES) {
      test(`${language.code}: every footer label keeps to one line, and nothing runs under the footer`, async ({
        page,
        simulator,
        openApp,
      }) => {
        await openIn(page, openApp, language.code);
        // Runs the same checks on each screen; `screen` is passed to the expectations so that a
        // failure names where it happened.
        const check = async (screen: string) => {
          await settled(page);
          const buttons = await footerButtons(page);
          // Without a button the loop below would pass with nothing checked.
          expect(buttons.length, screen).toBeGreaterThan(0);
          for (const [index, button] of buttons.entries()) {
            expect(button.lines, `${screen}: ${button.label}`).toBeLessThanOrEqual(1);
            expect(button.left, `${screen}: ${button.label}`).toBeGreaterThanOrEqual(0);
            expect(button.right, `${screen}: ${button.label}`).toBeLessThanOrEqual(size.width);
            const next = buttons[index + 1];
            // Relies on the buttons standing in the document in the order they are seen from left
            // to right. The last one has no neighbour to compare with.
            if (next) expect(button.right, `${screen}: ${button.label}`).toBeLessThanOrEqual(next.left);
          }
          // Comparing with an empty list makes a failure print the elements that reach under the
          // footer.
          expect(await underFooter(page), screen).toEqual([]);
        };
        await check('intro');
        const lesson = await toLesson(page, simulator);
        await check('lesson, first step');
        await expected(simulator, 'Swipe R');
        await expect(lesson).toHaveAttribute('data-step', '1');
        // The replay button joins the footer during practice, so the row has to be measured with
        // it present.
        await expect(page.locator('app-footer .replay-button')).toBeVisible();
        await check('lesson, practice');
        // The lesson stands at step 1 here, and `lessonToFinish` carries on from there with the
        // two remaining repetitions.
        await lessonToFinish(page, simulator);
        await check('finish');
      });

      test(`${language.code}: descriptions hold about 60 characters a line, centred`, async ({
        page,
        simulator,
        openApp,
      }) => {
        await openIn(page, openApp, language.code);
        const check = async (screen: string, description: Locator) => {
          await expect(description).toBeVisible();
          await settled(page);
          // Two characters of slack over the 60 that the title speaks of.
          expect(await longestLine(description), screen).toBeLessThanOrEqual(62);
          const box = (await description.boundingBox())!;
          // Compares the middle of the box with the middle of the screen: on the 390 pixel phone
          // it must lie between 193 and 197.
          expect(Math.abs(box.x + box.width / 2 - size.width / 2), screen).toBeLessThanOrEqual(2);
        };
        await check('intro', present(page).locator('app-intro section.present .description'));
        const lesson = await toLesson(page, simulator);
        await check('lesson', lesson.locator('.description'));
        await lessonToFinish(page, simulator);
        await check('finish', present(page).locator('app-finish .description'));
      });

      test(`${language.code}: Start is the filled accent button, the footer's other buttons plain texts`, async ({
        page,
        simulator,
        openApp,
      }) => {
        await openIn(page, openApp, language.code);
        const start = page.locator('app-footer .start-button');
        // A background colour still in transition would be read as some value in between.
        await settled(page);
        const look = await start.evaluate((button) => {
          const style = getComputedStyle(button);
          return {
            background: style.backgroundColor,
            fontSize: parseFloat(style.fontSize),
            fontWeight: Number(style.fontWeight),
            height: button.getBoundingClientRect().height,
          };
        });
        expect(look.background).toBe(ACCENT);
        expect(look.height).toBeGreaterThanOrEqual(48);
        expect(look.fontSize).toBeGreaterThanOrEqual(18);
        // AA: 4.5:1, or 3:1 for large text (bold from 14 pt).
        const large = look.fontSize >= 24 || (look.fontSize >= 18.66 && look.fontWeight >= 700);
        // The limit follows the size measured above: 18 pixels at weight 700 is still below 18.66
        // and needs 4.5, while 19 pixels at that weight needs 3.
        expect(await ownContrast(start)).toBeGreaterThanOrEqual(large ? 3 : 4.5);

        await toLesson(page, simulator);
        // In the lesson the middle of the footer holds buttons other than Start; a fully
        // transparent background is what marks them as plain text.
        for (const plain of await page.locator('app-footer .centre button').all()) {
          expect(await plain.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
            'rgba(0, 0, 0, 0)',
          );
        }
      });

      test(`${language.code}: the challenge shows how many of its steps are done, politely told`, async ({
        page,
        simulator,
        openApp,
      }) => {
        await openIn(page, openApp, language.code);
        // The inner call runs first, so the app is in the lesson before the walk to the challenge
        // begins.
        const challenge = await lessonToChallenge(page, simulator, await toLesson(page, simulator));
        const count = challenge.locator('.count');
        // The status role is a polite live region: a screen reader announces the new count without
        // cutting off what it is saying.
        await expect(count).toHaveAttribute('role', 'status');
        // Label and numbers may stand in separate elements, so the space between them is left
        // open. The anchors rule out any other text in the count.
        await expect(count).toHaveText(new RegExp(`^${language.count}\\s*0 / 2\\s*$`));
        await expect(count.getByText('0 / 2')).toBeVisible();
        await expected(simulator, 'Swipe R');
        // One accepted gesture moves the count from 0 to 1, while the total stays at 2.
        await expect(count).toHaveText(new RegExp(`^${language.count}\\s*1 / 2\\s*$`));
        await settled(page);
        const headline = (await challenge.locator('.headline').boundingBox())!;
        const numbers = (await count.boundingBox())!;
        const picture = (await challenge.locator('.picture').boundingBox())!;
        // The count must lie between the headline and the picture, with one pixel of tolerance at
        // both edges.
        expect(numbers.y).toBeGreaterThanOrEqual(headline.y + headline.height - 1);
        expect(numbers.y + numbers.height).toBeLessThanOrEqual(picture.y + 1);
      });

      test(`${language.code}: the finish page leads with its description, then the report`, async ({
        page,
        simulator,
        openApp,
      }) => {
        await openIn(page, openApp, language.code);
        await toLesson(page, simulator);
        await lessonToFinish(page, simulator);
        const finish = present(page).locator('app-finish');
        // One trained gesture gives one row, and waiting for it makes sure the report is filled
        // before boxes are measured.
        await expect(finish.locator('app-practice-report .row')).toHaveCount(1);
        await settled(page);
        // `Promise.all` keeps the order of the selectors, so the three names receive the matching
        // boxes.
        const [headline, description, report] = await Promise.all(
          ['.headline', '.description', 'app-practice-report'].map(
            async (selector) => (await finish.locator(selector).boundingBox())!,
          ),
        );
        expect(description.y).toBeGreaterThanOrEqual(headline.y + headline.height - 1);
        expect(report.y).toBeGreaterThanOrEqual(description.y + description.height - 1);
        // On screen without scrolling: above the footer.
        expect(await finish.evaluate((panel) => panel.scrollTop)).toBe(0);
        // With the panel not scrolled, a bottom edge above the footer's top means the description
        // is seen right away.
        const footerTop = (await page.locator('app-footer').boundingBox())!.y;
        expect(description.y + description.height).toBeLessThanOrEqual(footerTop);
        // Applies to the two tablet sizes; the 390 pixel phone is exempt from the 18 pixel
        // minimum.
        if (size.width >= 601) {
          const sizes = await finish
            .locator('.time-label, .time-value, .misses, .name')
            .evaluateAll((texts) => texts.map((text) => parseFloat(getComputedStyle(text).fontSize)));
          expect(Math.min(...sizes)).toBeGreaterThanOrEqual(18);
        }
        // Restart stays the footer's plain, bold text in the middle.
        const restart = page.locator('app-footer .centre .restart-button');
        await expect(restart).toBeVisible();
        // Both values come from a single call, and a failure shows them side by side.
        expect(
          await restart.evaluate((button) => [
            getComputedStyle(button).backgroundColor,
            getComputedStyle(button).fontWeight,
          ]),
        ).toEqual(['rgba(0, 0, 0, 0)', '700']);
      });
    }
  });
}

test.describe('a screen too short for the gesture settings', () => {
  // A phone on its side: 390 pixels of height can't hold the 13 rows, so the list has to scroll.
  test.use({ viewport: { width: 844, height: 390 } });

  test('shows a shadow at the edge where the list goes on, and none at its ends', async ({
    page,
    openApp,
  }) => {
    await openIn(page, openApp, 'en-US');
    // The rows' content hidden, so that only the list's own background shows at its edges.
    await page.addStyleTag({ content: 'mat-list-option { visibility: hidden; }' });
    await page.locator('app-header .gestures').click();
    // Counted by tag and not by role as above, because `getByRole` leaves out elements with hidden
    // visibility. They still take up their space, so the list scrolls as usual.
    await expect(page.locator('mat-dialog-container mat-list-option')).toHaveCount(13);
    await settled(page);
    const list = page.locator('app-config');
    // A precondition: in a list that fits there would be no shadow to find.
    expect(await list.evaluate((host) => host.scrollHeight > host.clientHeight)).toBe(true);
    // Takes a fresh screenshot at each call, so it reflects the scroll position of that moment.
    const edges = async () => edgeBrightness(page, await list.screenshot());
    const atTop = await edges();
    // At the start the list goes on below, so the bottom edge must be darker than the top by more
    // than 10 of 255 levels. Comparing the two edges makes the check independent of the
    // background's own brightness.
    expect(atTop.bottom).toBeLessThan(atTop.top - 10);
    await list.evaluate((host) => (host.scrollTop = host.scrollHeight));
    const atEnd = await edges();
    // At the end it is the other way round: the shadow has moved to the top, and the bottom edge
    // is the brighter one.
    expect(atEnd.top).toBeLessThan(atEnd.bottom - 10);
  });
});

/*
 * Checks when the app fetches the code and pictures that its first screen doesn't need, and what a
 * user sees until they arrive. Each test sets up its instrument before the app opens, be it a held
 * route, a request listener or a script run ahead of the page's own, because anything installed
 * later would miss the first requests. The tests then compare what was fetched, or when, with the
 * moment the intro is over.
 */
import { readFileSync } from 'node:fs';

import { shippedLessons } from '../harness/shipped-config';
import { expect, test } from './fixtures';

/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 */
const text = JSON.parse(readFileSync('public/assets/translations/en-US.json', 'utf8')) as Record<
  string,
  string
>;
const [FIRST_LESSON] = shippedLessons();

test.describe('panels whose code comes after the first screen', () => {
  test('a lesson entered before its code has come shows its headline, then fills in and works', async ({
    page,
    simulator,
    openApp,
  }) => {
    // The promise's executor runs at once, so `release` is the real resolver as soon as the next
    // line is done. The empty function is there for the time before and to satisfy the type.
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    let heldBack = 0;
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The chunk with the lesson panel is recognised by its content, because the route's pattern
      // matches chunks of every kind.
      if (body.includes('"app-gesture"')) {
        heldBack++;
        await held;
      }
      // The body is decoded already: sent again without the encoding it came with.
      await route.fulfill({ status: response.status(), contentType: 'text/javascript', body });
    });
    await openApp();
    const present = page.locator('app-slide-panel .pane.present');
    await expect(present.locator('app-intro .headline').first()).toHaveText(text['Intro headline_1']);
    // Makes sure that the code has been asked for and is being held before the gesture arrives,
    // and that just one chunk carries the panel.
    await expect.poll(() => heldBack).toBe(1);

    simulator.gesture('Swipe R');
    await expect(present.locator('app-panel-stand-in .headline')).toHaveText(
      text[`${FIRST_LESSON} headline_1`],
    );
    await expect(present.locator('app-gesture')).toHaveCount(0);

    release();
    const lesson = present.locator('app-gesture');
    await expect(lesson.locator('video.how-to-video')).toBeVisible();
    await expect(present.locator('app-panel-stand-in')).toHaveCount(0);
    // A lesson gesture during the video cuts it short and opens step 1.
    simulator.gesture(FIRST_LESSON);
    await expect(lesson).toHaveAttribute('data-step', '1');
    await expect(lesson.locator('.description')).toHaveText(text[`${FIRST_LESSON} description_2`]);
  });

  test('pictures of panels further on are fetched when their turn is near, not at start', async ({
    page,
    openApp,
  }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') {
        // Decoded, so that a path with `%20` in it matches the space in the pattern "Challenge
        // Intro_".
        pictures.push(decodeURI(new URL(request.url()).pathname));
      }
    });
    await openApp();
    await expect(page.locator('app-intro img.band-picture').first()).toBeVisible();
    // An empty list means something only once the requests have died down; read earlier, it could
    // just be too soon.
    await page.waitForLoadState('networkidle');
    expect(pictures.filter((path) => /finish_|Challenge Intro_/.test(path))).toEqual([]);
  });

  test('the code that the intro does not run is fetched only once the intro has slid in: panels, games and menus', async ({
    page,
    server,
    simulator,
  }) => {
    // Naming the fixture is what makes Playwright set up the simulator, though this test sends no
    // gesture.
    void simulator;
    await page.addInitScript(() => {
      document.addEventListener(
        'transitionend',
        (event) => {
          const pane = event.target as Element;
          const times = window as { slidIn?: number };
          // The first slide to end counts. Later ones must not overwrite its time, or scripts
          // fetched in between would seem too early.
          if (pane.matches('app-slide-panel .pane.present') && times.slidIn === undefined) {
            times.slidIn = performance.now();
          }
        },
        true,
      );
    });
    await page.goto(server.url + '/');
    await expect(page.locator('app-intro .headline').first()).toBeVisible();
    // The page names its own code in its markup; everything else is fetched later.
    const later = () =>
      page.evaluate(() => {
        const named = new Set(
          [
            ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
              'script[src], link[rel="modulepreload"]',
            ),
          ].map((element) => ('src' in element && element.src) || (element as HTMLLinkElement).href),
        );
        // Resource start times and `performance.now()` count from the same origin, the start of
        // the page's navigation, so the two can be compared directly.
        return performance
          .getEntriesByType('resource')
          .filter((entry) => /\.js$/.test(entry.name) && !named.has(entry.name))
          .map((entry) => ({ name: entry.name, start: entry.startTime }));
      });
    // The lesson panels' chunk and the header's menus.
    await expect.poll(async () => (await later()).length).toBeGreaterThanOrEqual(2);
    const slidIn = await page.evaluate(() => (window as { slidIn?: number }).slidIn);
    // Fails if no slide was recorded at all, which makes `slidIn!` valid in the loop.
    expect(slidIn).toBeGreaterThan(0);
    for (const chunk of await later()) {
      expect(chunk.start, chunk.name).toBeGreaterThanOrEqual(slidIn!);
    }
  });

  test('a move away from the intro brings the code at once, even when the intro never reports its slide in', async ({
    page,
    simulator,
    openApp,
  }) => {
    // Without transitions no slide ever ends, so only the move can tell that the first screen is over.
    await page.addInitScript(() => {
      // The script runs before the document is built, when there is no head yet to take the style.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '.pane { transition: none !important; }';
        document.head.append(style);
      });
    });
    await openApp();
    await expect(page.locator('app-intro .headline').first()).toBeVisible();
    simulator.gesture('Swipe R');
    // Well within the five seconds after which a silent first screen is given up on.
    await expect(page.locator('app-slide-panel .pane.present app-gesture')).toBeVisible({ timeout: 2_000 });
  });
});

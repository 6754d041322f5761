/*
 * Compares the static frame that the page paints first with the app that later takes its place.
 * The tests hold back scripts or the stylesheet at the network, look at the page while they are
 * missing, then let them through and look again. For each screen size, position and size of every
 * shared part are measured on both sides and must be equal. The order matters: the frame can only
 * be measured before the release, since it is removed once the app stands.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** The parts that the page's first frame and the app's header and footer both show. */
const PARTS = {
  header: { frame: '.first-frame-header', app: 'app-header .bar' },
  progress: { frame: '.first-frame-progress', app: 'app-header .progress-track' },
  footer: { frame: '.first-frame-footer', app: 'app-footer' },
  icon: { frame: '.first-frame-icon svg', app: 'app-header .app-icon' },
  logo: { frame: '.first-frame-logo img', app: '#header-logo' },
} as const;
type Part = keyof typeof PARTS;

interface Look {
  /**
   * Null means that the element is in the page but takes up no area, as the logo does on a phone.
   */
  box: { x: number; y: number; width: number; height: number } | null;
  background: string;
  opacity: string;
}

/** Where each part stands and how it is coloured, read from the first frame or from the app. */
function looks(page: Page, side: 'frame' | 'app'): Promise<Record<Part, Look>> {
  // Picks one side's selectors here, because the function below runs in the browser and sees only
  // what is passed to it as data.
  const selectors = Object.fromEntries(Object.entries(PARTS).map(([part, pair]) => [part, pair[side]]));
  return page.evaluate((selectors) => {
    const look = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) {
        // A missing element is an error, which keeps it apart from one that is there but hidden.
        throw new Error(`${selector} is not in the page`);
      }
      const { x, y, width, height } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        box: width > 0 && height > 0 ? { x, y, width, height } : null,
        background: style.backgroundColor,
        opacity: style.opacity,
      };
    };
    return Object.fromEntries(Object.entries(selectors).map(([part, selector]) => [part, look(selector)]));
  }, selectors) as Promise<Record<Part, Look>>;
}

test.describe('the first frame', () => {
  for (const { device, viewport, logoShown } of [
    { device: 'a phone', viewport: { width: 390, height: 844 }, logoShown: false },
    { device: 'a tablet', viewport: { width: 1024, height: 768 }, logoShown: true },
    { device: 'a tablet upright', viewport: { width: 768, height: 1024 }, logoShown: true },
  ]) {
    test(`on ${device} the bars, icon and logo paint before the app's code and stylesheet arrive, and the app's stand in their places`, async ({
      page,
      server,
      simulator,
    }) => {
      // Naming the fixture is enough to start the simulator; `void` only marks the variable as
      // used.
      void simulator;
      await page.setViewportSize(viewport);
      // Installed before navigation, so that the listener is there for the first animation. The
      // list hangs on `window` for the test to fetch later.
      await page.addInitScript(() => {
        const started: string[] = [];
        (window as { animationsStarted?: string[] }).animationsStarted = started;
        document.addEventListener('animationstart', (event) => {
          const target = event.target as Element;
          started.push(`${target.className} ${event.animationName}`);
        });
      });
      let release = (): void => undefined;
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // next line is reached.
      const held = new Promise<void>((done) => (release = done));
      await page.route('**/*.{js,css}', async (route) => {
        await held;
        await route.continue();
      });
      // Waiting for the load event would never end here, since the held scripts and styles are let
      // go only further down.
      await page.goto(server.url + '/', { waitUntil: 'commit' });
      // The icon is drawn in the page, so that the frame need not wait for its file; the logo is a picture.
      await expect(page.locator(PARTS.icon.frame)).toHaveCount(1);
      const logo = page.locator(PARTS.logo.frame);
      await expect(logo).toHaveJSProperty('complete', true);
      // `complete` is also true for a picture that failed to load, so a natural width above zero
      // is needed to show that it arrived.
      expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

      const frame = await looks(page, 'frame');
      expect(await page.locator('app-shell').count()).toBe(0);
      expect(frame.header.background).toBe('rgb(59, 59, 60)');
      expect(frame.progress.background).toBe('rgb(59, 59, 60)');
      expect(frame.footer.background).toBe('rgb(242, 242, 242)');
      expect(frame.header.box).toMatchObject({ x: 0, y: 0, width: viewport.width });
      expect(frame.footer.box).toMatchObject({ x: 0, width: viewport.width });
      const footer = frame.footer.box!;
      // The footer must end exactly at the lower edge, for example at 844 on the phone.
      expect(footer.y + footer.height).toBe(viewport.height);
      expect(frame.icon.box).toMatchObject({ width: 40, height: 40 });
      expect(frame.logo.box !== null).toBe(logoShown);

      release();
      await expect(page.locator('app-trainer')).toBeAttached();
      await expect(page.locator('.first-frame')).toHaveCount(0);
      // The app's pictures must have loaded before their boxes are measured.
      for (const picture of [PARTS.icon.app, PARTS.logo.app]) {
        await expect(page.locator(picture)).toHaveJSProperty('complete', true);
      }
      await expect(page.locator('app-intro .present .headline')).toBeVisible();
      // The frame showed the app icon already: it stands at once rather than fading in again.
      const started = await page.evaluate(
        () => (window as { animationsStarted?: string[] }).animationsStarted,
      );
      // If the list were missing, the optional call would give undefined, which does not equal an
      // empty array, so the test would still fail.
      expect(started?.filter((animation) => animation.includes('app-icon'))).toEqual([]);
      const app = await looks(page, 'app');
      for (const part of Object.keys(PARTS) as Part[]) {
        // Soft expectations let the loop finish, so that one run names each part that has moved.
        // On the phone both logo boxes are null and thus equal.
        expect.soft(app[part].box, part).toEqual(frame[part].box);
      }
      expect(app.header.background).toBe(frame.header.background);
      expect(app.progress.background).toBe(frame.progress.background);
      // The app's footer element is itself transparent; the colour comes from the bar inside it,
      // which is compared with the frame's footer next.
      expect(app.footer.background).toBe('rgba(0, 0, 0, 0)');
      expect(
        await page.locator('app-footer .bar').evaluate((bar) => getComputedStyle(bar).backgroundColor),
      ).toBe(frame.footer.background);
    });
  }

  test('the app waits for its stylesheet: the frame stays until it has come, and the app never shows unstyled', async ({
    page,
    server,
    simulator,
  }) => {
    void simulator;
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/styles.css', async (route) => {
      await held;
      await route.continue();
    });
    // The wait is set up before navigation, or a quick response could pass unnoticed. Only the
    // stylesheet is held in this test, so the main script does arrive.
    const mainScript = page.waitForResponse((response) => /\/main-[^/]*\.js$/.test(response.url()));
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    await (await mainScript).finished();
    // Time enough for code that did not wait to start the app.
    await page.waitForTimeout(500);
    await expect(page.locator('.first-frame')).toBeVisible();
    expect(await page.locator('app-shell').count()).toBe(0);

    release();
    await expect(page.locator('app-intro .present .headline')).toBeVisible();
    // This grey on the footer's bar shows that the stylesheet applies by the time the app is
    // visible.
    expect(
      await page.locator('app-footer .bar').evaluate((bar) => getComputedStyle(bar).backgroundColor),
    ).toBe('rgb(242, 242, 242)');
  });
});

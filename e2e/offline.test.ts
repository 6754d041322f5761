/*
 * Runs the built app from a temporary copy with its service worker allowed, and checks that it
 * starts and trains without its server, picks up a changed configuration and moves to a new
 * version at the next start. Each test begins with an online visit that lasts until the worker
 * holds its files; only then may the server be closed or the copy changed. After that a reload
 * shows what the worker serves. The simulated band runs apart from the site's server, so gestures
 * and buzzes go on when the site is gone.
 */
import { Locator, Page } from '@playwright/test';

import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SHIPPED_BUILD } from '../harness/shipped-build';
import { SHIPPED_CONFIG_PATH } from '../harness/shipped-config';
import { serveStatic, StaticServer } from '../harness/static-server';
import { BandSimulator } from '../simulator/band-simulator';
import { loopbackOriginsOf } from '../simulator/origin-check';
import { expect, test } from './fixtures';

/**
 * The texts of one language, by key, such as "Intro headline_1".
 */
type Texts = Record<string, string>;

/**
 * A running server together with the folder it serves, so that a test can edit files and see them
 * served.
 */
interface Site extends StaticServer {
  /** The served copy of the build, which a test may change. */
  folder: string;
}

/** A copy of the shipped build on its own server, so that a test can change it or take it away. */
const siteTest = test.extend<{ site: Site }>({
  site: async ({ simulator }, use) => {
    const folder = await mkdtemp(join(tmpdir(), 'trainer-offline-'));
    await cp(SHIPPED_BUILD, folder, { recursive: true });
    const server = await serveStatic(folder);
    // The copy has an origin of its own, which the simulator must be told of before the page
    // connects to it.
    simulator.allowOrigins(loopbackOriginsOf(server.url));
    let closed = false;
    await use({
      folder,
      url: server.url,
      // Notes that the test has taken the server away itself, so that the teardown doesn't close
      // it a second time.
      close: async () => {
        closed = true;
        await server.close();
      },
    });
    if (!closed) {
      await server.close();
    }
    // The folder goes last, when no server reads from it any more.
    await rm(folder, { recursive: true, force: true });
  },
});

siteTest.use({ serviceWorkers: 'allow' });

/**
 * Expected texts come from the project's source files, not from the served copy, so they keep the
 * old wording after a test has changed the copy.
 */
const texts = async (code: string): Promise<Texts> =>
  JSON.parse(await readFile(`public/assets/translations/${code}.json`, 'utf8')) as Texts;

/** The pane of the current task. */
const present = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

/** The 300 ms buzzes the simulator has received so far. */
const buzzes = (simulator: BandSimulator) =>
  simulator
    .requestsOf('buzz')
    .filter((request) => (request.params as { duration_millis?: number })?.duration_millis === 300).length;

/** A gesture the current step expects: the band buzzes for it. */
async function matching(simulator: BandSimulator, name: string): Promise<void> {
  const before = buzzes(simulator);
  simulator.gesture(name);
  await expect.poll(() => buzzes(simulator)).toBe(before + 1);
}

/** Whether an image has loaded its picture. */
const loaded = (image: Locator) =>
  image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0);

/**
 * Waits, as a user who leaves the page open for a moment would, until the worker controls the page
 * and holds every file it fetches on install, and the configuration.
 */
async function waitForOfflineCopy(page: Page, site: Site): Promise<void> {
  const manifest = JSON.parse(await readFile(join(site.folder, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  // Files of groups with another install mode are left out: the worker doesn't fetch those on
  // install, and waiting for them would run into the timeout. The configuration is added by hand
  // to the list.
  const wanted = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls)
    .concat('/' + SHIPPED_CONFIG_PATH);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          if (!navigator.serviceWorker.controller) {
            // A non-empty answer keeps the poll going until a worker is in control, and says in
            // the failure message what was lacking.
            return ['(no worker yet)'];
          }
          const missing = [];
          for (const url of urls) {
            // `caches.match` searches every cache of the origin, so the names the worker gives its
            // caches don't matter here.
            if (!(await caches.match(url))) {
              missing.push(url);
            }
          }
          return missing;
        }, wanted),
      { timeout: 45_000, message: 'the files the worker still lacks' },
    )
    .toEqual([]);
}

/** The first visit: the app opens online and the worker settles in. */
async function visitOnce(page: Page, site: Site, language = 'en-US'): Promise<void> {
  await page.goto(site.url + '/');
  await expect(present(page).locator('app-intro')).toContainText((await texts(language))['Intro headline_1']);
  await waitForOfflineCopy(page, site);
}

siteTest.describe('installed, without its server', () => {
  siteTest.setTimeout(120_000);

  siteTest(
    'starts after one visit and talks to the band as before',
    async ({ page, site, simulator, consoleLines }) => {
      await visitOnce(page, site);
      // From here on nothing from the site can come over the network, so whatever the reload shows
      // was kept by the worker.
      await site.close();
      simulator.clearRequests();
      await page.reload();

      const intro = present(page).locator('app-intro');
      await expect(intro).toContainText('Getting ready!');
      await expect(page).toHaveTitle('Trainer');
      // An image that failed to load counts as complete too, but has a natural width of 0;
      // `loaded` asks for both.
      await expect.poll(() => loaded(intro.locator('.present img.band-picture'))).toBe(true);
      await expect.poll(() => loaded(page.locator('#header-logo'))).toBe(true);
      // Its sockets reach the band service, which is on this machine.
      await matching(simulator, 'Swipe R');
      await expect(present(page).locator('app-gesture')).toBeAttached();
      expect(consoleLines.filter((line) => /Could not load|pageerror/.test(line))).toEqual([]);
    },
  );

  siteTest('opens in the stored language, whose texts were never shown online', async ({ page, site }) => {
    await visitOnce(page, site);
    // Set after the visit and just before the server goes, so the German texts can come only from
    // what the worker fetched ahead.
    await page.evaluate(() => localStorage.setItem('language', 'de-DE'));
    await site.close();
    await page.reload();

    const german = await texts('de-DE');
    await expect(present(page).locator('app-intro')).toContainText(german['Intro headline_1']);
    await expect(page.locator('app-footer')).toContainText(german['Skip_Intro']);
  });

  siteTest(
    'a lesson whose videos were never played shows its picture and advances by gestures',
    async ({ page, site, simulator }) => {
      const english = await texts('en-US');
      await visitOnce(page, site);
      await site.close();
      await page.reload();
      await expect(present(page).locator('app-intro')).toContainText('Getting ready!');

      await matching(simulator, 'Swipe R');
      const lesson = present(page).locator('app-gesture');
      // The how-to video cannot load; it stays until a lesson gesture.
      await expect(lesson.locator('video.how-to-video')).toBeAttached();
      await matching(simulator, 'Swipe R');
      await expect(lesson).toHaveAttribute('data-step', '1');
      // Texts are numbered one higher than steps: step 1 shows `description_2`, step 2 shows
      // `description_3`, and the last step, 4, shows `headline_5`.
      await expect(lesson.locator('.description')).toHaveText(english['Swipe R description_2']);
      await expect.poll(() => loaded(lesson.locator('.imageContainer img'))).toBe(true);

      // A replayed demonstration that cannot load leaves the picture in its place.
      await page.locator('app-footer .replay-button').click();
      await expect(lesson.locator('.videoContainer')).toHaveCount(0);
      await expect(lesson.locator('.imageContainer img')).toBeVisible();
      // Asked once and without polling, since the picture was already loaded before the replay and
      // must still be.
      expect(await loaded(lesson.locator('.imageContainer img'))).toBe(true);

      await matching(simulator, 'Swipe R');
      await expect(lesson.locator('.description')).toHaveText(english['Swipe R description_3']);
      await matching(simulator, 'Swipe R');
      await expect(lesson.locator('.headline')).toHaveText(english['Swipe R headline_5']);
      await expect.poll(() => loaded(lesson.locator('img.trophy'))).toBe(true);

      // Skip moves on from a how-to video that cannot load as well.
      await matching(simulator, 'Swipe R');
      const next = present(page).locator('app-gesture');
      // The address is checked and not the playback, because offline the video has no data to
      // show.
      await expect(next.locator('.how-to-video')).toHaveAttribute('src', /Swipe%20L\.mp4$/);
      await page.locator('app-footer .skip-button').click();
      await expect(present(page).locator('app-gesture .how-to-video')).toHaveAttribute(
        'src',
        /Rotate%20RL\.mp4$/,
      );
    },
  );

  siteTest(
    'a demonstration played online plays offline too, in ranges',
    async ({ page, site, simulator }) => {
      await visitOnce(page, site);
      await matching(simulator, 'Swipe R');
      const lesson = present(page).locator('app-gesture');
      await matching(simulator, 'Swipe R');
      await page.locator('app-footer .replay-button').click();
      const demo = lesson.locator('video.demo-video');
      // A ready state above 1 means that there is at least a frame to show at the current
      // position.
      await expect
        .poll(() => demo.evaluate((video: HTMLVideoElement) => video.readyState))
        .toBeGreaterThan(1);
      // The worker keeps what passed through it; give it the moment to write it down.
      await expect
        .poll(() => page.evaluate(() => caches.match('/assets/mp4/Swipe%20R.mp4').then(Boolean)))
        .toBe(true);

      await site.close();
      await page.reload();
      await expect(present(page).locator('app-intro')).toContainText('Getting ready!');
      await matching(simulator, 'Swipe R');
      await matching(simulator, 'Swipe R');
      await page.locator('app-footer .replay-button').click();
      await expect
        .poll(() =>
          present(page)
            .locator('video.demo-video')
            .evaluate((video: HTMLVideoElement) => video.readyState),
        )
        .toBeGreaterThan(1);
      // The picture has given way to the video, unlike in the test where the demonstration
      // couldn't load.
      await expect(present(page).locator('app-gesture .imageContainer')).toHaveCount(0);

      // Players that insist on partial answers get them from the kept file; a range that can't be
      // cut, as a reversed one, gets the whole file, as from the server.
      const size = (await stat(join(site.folder, 'assets/mp4/Swipe R.mp4'))).size;
      // The request is made inside the page, so it passes through the worker. The bytes travel
      // back as a plain array, because a typed array wouldn't compare equal to the expected one.
      const ask = (range: string) =>
        page.evaluate(async (range) => {
          const response = await fetch('/assets/mp4/Swipe%20R.mp4', { headers: { Range: range } });
          const body = new Uint8Array(await response.arrayBuffer());
          return { status: response.status, range: response.headers.get('Content-Range'), bytes: [...body] };
        }, range);
      const file = await readFile(join(site.folder, 'assets/mp4/Swipe R.mp4'));
      // Both ends of an HTTP range count, whereas `subarray` leaves out its end: 100-199 is 100
      // bytes, hence 200 here.
      expect(await ask('bytes=100-199')).toEqual({
        status: 206,
        range: `bytes 100-199/${size}`,
        bytes: [...file.subarray(100, 200)],
      });
      expect(await ask('bytes=500-100')).toEqual({ status: 200, range: null, bytes: [...file] });
    },
  );
});

siteTest.describe('the configuration', () => {
  siteTest.setTimeout(120_000);

  /** Opens the first lesson at step 1 and tells whether it has a game. */
  async function lessonHasGame(page: Page, simulator: BandSimulator): Promise<boolean> {
    // Needs a page that has just opened on the intro. The first gesture enters the lesson and the
    // second opens step 1.
    await expect(present(page).locator('app-intro')).toContainText('Getting ready!');
    await matching(simulator, 'Swipe R');
    await matching(simulator, 'Swipe R');
    const lesson = present(page).locator('app-gesture');
    await expect(lesson).toHaveAttribute('data-step', '1');
    // `count` looks once and doesn't wait, so step 1 has to be reached first, or a missing game
    // could just be a late one.
    return (await lesson.locator('.game').count()) > 0;
  }

  siteTest(
    'a changed file reaches the next online start, and its copy the next offline one',
    async ({ page, site, simulator }) => {
      await visitOnce(page, site);
      expect(await lessonHasGame(page, simulator)).toBe(true);

      const file = join(site.folder, SHIPPED_CONFIG_PATH);
      const config = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
      // The worker's manifest is left as it was, so the change must get through without a new
      // version of the app.
      await writeFile(file, JSON.stringify({ ...config, enableGames: false }));
      await page.reload();
      expect(await lessonHasGame(page, simulator)).toBe(false);

      await site.close();
      await page.reload();
      // The server is gone, so this can be false only if the online start before it replaced the
      // kept copy.
      expect(await lessonHasGame(page, simulator)).toBe(false);
    },
  );
});

siteTest.describe('a new version', () => {
  siteTest.setTimeout(120_000);

  /** Deploys a version whose intro reads otherwise, as a build would write it. */
  async function deployNewIntro(site: Site, headline: string): Promise<void> {
    const path = 'assets/translations/en-US.json';
    const english = { ...(await texts('en-US')), 'Intro headline_1': headline };
    const content = JSON.stringify(english);
    await writeFile(join(site.folder, path), content);
    const manifestFile = join(site.folder, 'ngsw.json');
    const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
      timestamp: number;
      hashTable: Record<string, string>;
    };
    manifest.timestamp = Date.now();
    // Angular's worker compares what it fetches with the SHA-1 in this table, so the hash has to
    // be taken from the very text written to the file.
    manifest.hashTable['/' + path] = createHash('sha1').update(content).digest('hex');
    // Written after the translation file, so that a worker that sees the new manifest already
    // finds the content it describes.
    await writeFile(manifestFile, JSON.stringify(manifest));
  }

  const latestVersion = (page: Page) =>
    page.evaluate(async () => {
      // Angular's service worker answers this address itself with a report on its state.
      const state = await (await fetch('ngsw/state')).text();
      return /Latest manifest hash: (\S+)/.exec(state)?.[1];
    });

  siteTest(
    'leaves the running training on the old one and opens with the new one next time',
    async ({ page, site, simulator }) => {
      const english = await texts('en-US');
      await visitOnce(page, site);
      const first = await latestVersion(page);
      let navigations = 0;
      // Registered after the visit, so the count starts at 0 and grows only if the main frame
      // navigates during the training.
      page.on('framenavigated', (frame) => (navigations += frame === page.mainFrame() ? 1 : 0));
      await matching(simulator, 'Swipe R');
      await matching(simulator, 'Swipe R');
      const lesson = present(page).locator('app-gesture');
      await expect(lesson).toHaveAttribute('data-step', '1');

      await deployNewIntro(site, 'Ready for the new version!');
      // Another start, in a second tab, makes the worker fetch the new version.
      const other = await page.context().newPage();
      await other.goto(site.url + '/');
      // Waits until the worker has taken note of the new version; without this the training below
      // could finish before there was anything to switch to.
      await expect.poll(() => latestVersion(other), { timeout: 30_000 }).not.toBe(first);
      await other.close();

      await matching(simulator, 'Swipe R');
      await matching(simulator, 'Swipe R');
      await expect(lesson.locator('.headline')).toHaveText(english['Swipe R headline_5']);
      // Neither the new version nor the other tab has reloaded the running training.
      expect(navigations).toBe(0);

      await page.reload();
      await expect(present(page).locator('app-intro')).toContainText('Ready for the new version!');
    },
  );
});

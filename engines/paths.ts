import { test as base, expect } from '@playwright/test';

import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Engine, ENGINE_VIEWPORT, EnginePage } from '../harness/engine-page';
import { startSimulator } from '../harness/session';
import { SHIPPED_BUILD } from '../harness/shipped-build';
import { SHIPPED_CONFIG_PATH, shippedLessons } from '../harness/shipped-config';
import { serveStatic } from '../harness/static-server';
import { BandSimulator } from '../simulator/band-simulator';
import { underCi } from './engine-check';
import {
  attributeOf,
  boxOf,
  countOf,
  isShown,
  PRESENT,
  restingBoxOf,
  textOf,
  videoState,
  webglColours,
} from './queries';

type Texts = Record<string, string>;

/** The app in one engine against the simulator, as a test drives it. */
interface Trainer {
  page: EnginePage;
  simulator: BandSimulator;
  /** The app's address. */
  url: string;
  /** Takes the web server away, as when the tablet is away from the machine that served it. */
  stopServer(): Promise<void>;
  /** Keeps a screenshot of the page as test output, under the engine's name. */
  shot(name: string): Promise<void>;
}

interface EngineFixtures {
  /** Settings served in place of the shipped configuration's. */
  configChanges: Record<string, unknown>;
  trainer: Trainer;
}

const texts = async (code: string): Promise<Texts> =>
  JSON.parse(await readFile(`public/assets/translations/${code}.json`, 'utf8')) as Texts;

/** Where each engine's screenshots are kept. */
const shotFolder = (engine: Engine) => join('test-results', 'engines', engine.name);

/** The 300 ms buzzes, which acknowledge a gesture, that the simulator has received so far. */
const buzzes = (simulator: BandSimulator) =>
  simulator
    .requestsOf('buzz')
    .filter((request) => (request.params as { duration_millis?: number })?.duration_millis === 300).length;

/** The width and height that a PNG's header gives. */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

/**
 * The paths a wearer takes, in one engine: the same as the Chromium tests walk, against the
 * simulator and the shipped build, each in a fresh browser. Every test also fails on a console
 * error or an uncaught exception of the page.
 */
export function enginePaths(engine: Engine): void {
  const test = base.extend<EngineFixtures>({
    configChanges: [{}, { option: true }],
    trainer: async ({ configChanges }, use) => {
      // A copy of the build, which the engine and the test may change.
      const folder = await mkdtemp(join(tmpdir(), `trainer-${engine.name}-`));
      await cp(SHIPPED_BUILD, folder, { recursive: true });
      await engine.prepare(folder);
      if (Object.keys(configChanges).length > 0) {
        const configFile = join(folder, SHIPPED_CONFIG_PATH);
        const shipped = JSON.parse(await readFile(configFile, 'utf8')) as object;
        await writeFile(configFile, JSON.stringify({ ...shipped, ...configChanges }));
      }
      const server = await serveStatic(folder);
      let serverUp = true;
      const stopServer = async () => {
        if (serverUp) {
          serverUp = false;
          await server.close();
        }
      };
      let simulator: BandSimulator | undefined;
      let page: EnginePage | undefined;
      let problems: string[] = [];
      try {
        simulator = await startSimulator(server);
        page = await engine.launch();
        const shown = page;
        await use({
          page,
          simulator,
          url: server.url,
          stopServer,
          shot: async (name) => {
            const png = await shown.screenshot();
            expect(pngSize(png)).toEqual(ENGINE_VIEWPORT);
            await writeFile(join(shotFolder(engine), `${name}.png`), png);
          },
        });
        problems = await page.problems();
      } finally {
        await page?.close();
        await stopServer();
        await simulator?.stop();
        await rm(folder, { recursive: true, force: true });
      }
      expect(problems, 'console errors and uncaught exceptions').toEqual([]);
    },
  });

  test.describe(`in ${engine.name}`, () => {
    const missing = engine.missing();
    // The run's first lines said how to install it; under CI the run has failed already.
    test.skip(missing !== undefined && !underCi(), missing);
    test.setTimeout(90_000);

    test.beforeAll(async () => {
      await rm(shotFolder(engine), { recursive: true, force: true });
      await mkdir(shotFolder(engine), { recursive: true });
    });

    test('the intro shows with header and footer', async ({ trainer }) => {
      const { page } = trainer;
      const english = await texts('en-US');
      await page.goto(trainer.url + '/');
      await expect.poll(() => textOf(page, `${PRESENT} app-intro`)).toContain(english['Intro headline_1']);
      await expect.poll(() => isShown(page, 'app-header #header-logo')).toBe(true);
      await expect.poll(() => isShown(page, 'app-header #language-dropdown button')).toBe(true);
      await expect.poll(() => textOf(page, 'app-footer')).toContain(english['Skip_Intro']);
      expect(await isShown(page, 'app-footer .start-button')).toBe(true);
      await trainer.shot('intro');
    });

    test("both sockets connect, the band's button opens the first lesson, and each gesture moves one step with one buzz", async ({
      trainer,
    }) => {
      const { page, simulator } = trainer;
      const [first] = shippedLessons();
      const english = await texts('en-US');
      await page.goto(trainer.url + '/');
      // The app's requests come over the RPC socket; the button's publication over the data socket.
      await simulator.firstRequest('getConnectionStateName', 10_000);
      await expect.poll(() => textOf(page, `${PRESENT} app-intro`)).toContain(english['Intro headline_1']);
      simulator.pressButton();
      simulator.releaseButton();
      const lesson = `${PRESENT} app-gesture`;
      await expect.poll(() => countOf(page, lesson)).toBe(1);
      expect(await countOf(page, 'mat-snack-bar-container')).toBe(0);
      // That press paused recognition; the next one goes on.
      await expect.poll(() => simulator.state.active).toBe(false);
      simulator.pressButton();
      simulator.releaseButton();
      await expect.poll(() => simulator.state.active).toBe(true);

      for (const step of [1, 2, 3]) {
        const before = buzzes(simulator);
        simulator.gesture(first);
        await expect.poll(() => attributeOf(page, lesson, 'data-step')).toBe(String(step));
        await expect.poll(() => buzzes(simulator)).toBe(before + 1);
      }
      await expect.poll(() => textOf(page, `${lesson} .headline`)).toBe(english[`${first} headline_5`]);
      await trainer.shot('lesson-trophy');
      // Still one buzz a gesture: the move to the trophy has none of its own.
      const before = buzzes(simulator);
      simulator.gesture('Swipe R');
      await expect
        .poll(() => attributeOf(page, `${lesson} video.how-to-video`, 'src'))
        .not.toContain(encodeURI(first));
      await expect.poll(() => buzzes(simulator)).toBe(before + 1);
    });

    test('the how-to video plays, and again offline from the worker after a reload without the server', async ({
      trainer,
    }) => {
      const { page, simulator } = trainer;
      const video = `${PRESENT} app-gesture video.how-to-video`;
      await page.goto(trainer.url + '/');
      await waitForOfflineCopy(page);
      simulator.gesture('Swipe R');
      await expectPlaying(page, video);
      await trainer.shot('how-to-video');
      // The worker keeps a video once played; give it the moment to write it down.
      const source = new URL((await attributeOf(page, video, 'src'))!, trainer.url).pathname;
      await expect
        .poll(() => page.evaluate((path: string) => caches.match(path).then(Boolean), source), {
          timeout: 30_000,
        })
        .toBe(true);

      await trainer.stopServer();
      await page.reload();
      await expect.poll(() => countOf(page, `${PRESENT} app-intro`)).toBe(1);
      simulator.gesture('Swipe R');
      await expectPlaying(page, video);
      await trainer.shot('how-to-video-offline');
    });

    test("the lesson's game draws and moves", async ({ trainer }) => {
      const { page, simulator } = trainer;
      const [first] = shippedLessons();
      await page.goto(trainer.url + '/');
      await expect.poll(() => countOf(page, `${PRESENT} app-intro`)).toBe(1);
      simulator.gesture('Swipe R');
      const lesson = `${PRESENT} app-gesture`;
      await expect.poll(() => countOf(page, `${lesson} video.how-to-video`)).toBe(1);
      simulator.gesture(first);
      await expect.poll(() => attributeOf(page, lesson, 'data-step')).toBe('1');
      const highlighted = `${lesson} .game .box_selected`;
      await expect.poll(() => isShown(page, highlighted)).toBe(true);
      expect(await countOf(page, `${lesson} .game .horizontal`)).toBeGreaterThan(1);
      // Measured at rest: the game may still be sliding in with its panel.
      const before = (await restingBoxOf(page, highlighted))!;
      simulator.gesture(first);
      await expect.poll(() => attributeOf(page, lesson, 'data-step')).toBe('2');
      // The first lesson's swipe to the right moves the yellow box one place to the right.
      await expect
        .poll(async () => (await boxOf(page, highlighted))?.x)
        .toBeGreaterThan(before.x + before.width / 2);
      await trainer.shot('game');
    });

    test.describe('with the airmouse lesson', () => {
      test.use({ configChanges: { activateAirmouse: true } });

      test('the airmouse lesson starts its WebGL scene and answers the arm', async ({ trainer }) => {
        const { page, simulator } = trainer;
        await page.goto(trainer.url + '/');
        await simulator.firstRequest('setAirMouse', 10_000);
        await expect.poll(() => countOf(page, `${PRESENT} app-intro`)).toBe(1);
        await page.click('app-footer .start-button');
        const lesson = `${PRESENT} app-airmouse`;
        await expect.poll(() => attributeOf(page, lesson, 'class')).toMatch(/\bactive\b/);
        const canvas = `${lesson} canvas`;
        await expect.poll(async () => (await boxOf(page, canvas))?.width).toBe(ENGINE_VIEWPORT.width);
        expect(await webglColours(page, canvas)).not.toBeNull();

        const dialog = 'app-airmouse-dialog';
        simulator.moveArm({ palm_direction: 'sideways', x: 0, y: 0 });
        await expect
          .poll(() => attributeOf(page, `${dialog} .palm-selection img`, 'src'))
          .toMatch(/sideways/);
        // Palm down held for a second closes the choice and shows the first exercise.
        simulator.moveArm({ palm_direction: 'downwards' });
        await expect.poll(() => isShown(page, `${dialog} .vertical img.enemy:not(.bottom)`)).toBe(true);
        const before = buzzes(simulator);
        simulator.moveArm({ y: 45 });
        await expect.poll(() => isShown(page, `${dialog} .vertical img.enemy.bottom`)).toBe(true);
        await expect.poll(() => buzzes(simulator)).toBe(before + 1);
        await trainer.shot('airmouse-instructions');
        // Up, then left: the exercise is done and the game starts, drawn frame by frame.
        simulator.moveArm({ y: -45 });
        await expect.poll(() => isShown(page, `${dialog} .aim-strip img.target`)).toBe(true);
        simulator.moveArm({ x: -70 });
        await expect.poll(() => countOf(page, dialog)).toBe(0);
        await expect.poll(() => webglColours(page, canvas)).toBeGreaterThan(10);
        await trainer.shot('airmouse-game');
      });
    });

    test('the language menu switches to German, and <html lang> follows', async ({ trainer }) => {
      const { page } = trainer;
      const german = await texts('de-DE');
      await page.goto(trainer.url + '/');
      const button = 'app-header #language-dropdown button';
      await expect.poll(() => textOf(page, button)).toBe('EN');
      await page.click(button);
      const entries = '.header-menu [mat-menu-item]';
      await expect
        .poll(() =>
          page.evaluate(
            (css: string) => [...document.querySelectorAll(css)].map((entry) => entry.textContent?.trim()),
            entries,
          ),
        )
        .toEqual(['English', 'Deutsch']);
      // A press while the menu still grows in can miss its entry: WebKit then keeps English.
      await expect
        .poll(() =>
          page.evaluate((css: string) => {
            const panel = document.querySelector(css)?.closest<HTMLElement>('.mat-mdc-menu-panel');
            return !!panel && panel.getAnimations({ subtree: true }).length === 0;
          }, entries),
        )
        .toBe(true);
      await page.click(`${entries}:last-of-type`);
      await expect.poll(() => textOf(page, button)).toBe('DE');
      await expect.poll(() => textOf(page, 'app-header .gestures')).toBe(german['Config_Gestures']);
      await expect.poll(() => textOf(page, `${PRESENT} app-intro`)).toContain(german['Intro headline_1']);
      await trainer.shot('german');
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toMatch(/^de\b/);
    });
  });
}

/** Waits until the worker controls the page and holds every file that it fetches on install. */
async function waitForOfflineCopy(page: EnginePage): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) {
            return ['(no worker yet)'];
          }
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
          const missing = [];
          for (const url of wanted.flatMap((group) => group.urls)) {
            if (!(await caches.match(url))) {
              missing.push(url);
            }
          }
          return missing;
        }),
      { timeout: 45_000, message: 'the files the worker still lacks' },
    )
    .toEqual([]);
}

/** A video that has data to show and whose time runs on. */
async function expectPlaying(page: EnginePage, selector: string): Promise<void> {
  await expect
    .poll(async () => {
      const state = await videoState(page, selector);
      return state && state.readyState >= 2 && state.time > 0 && state.error === null;
    })
    .toBe(true);
  const { time } = (await videoState(page, selector))!;
  await expect.poll(async () => (await videoState(page, selector))?.time).toBeGreaterThan(time + 0.2);
}

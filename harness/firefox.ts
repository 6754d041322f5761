import { existsSync } from 'node:fs';

import puppeteer, { Browser, EvaluateFunc, Page } from 'puppeteer-core';

import { commandPath, Engine, ENGINE_VIEWPORT, EnginePage, lacking } from './engine-page';
import { startXvfb } from './xvfb';

/** The Firefox to drive: `FIREFOX_PATH`, else Debian's Firefox ESR (or a Firefox) on PATH. Never downloaded. */
function firefoxPath(): string | undefined {
  const configured = process.env['FIREFOX_PATH'];
  if (configured) {
    return existsSync(configured) ? configured : undefined;
  }
  return commandPath('firefox-esr', 'firefox');
}

/** Firefox headless over WebDriver BiDi, whose log gives the console from the first script on. */
export const firefox: Engine = {
  name: 'firefox',

  missing() {
    return lacking(
      'Firefox',
      [
        ['Firefox', firefoxPath(), 'firefox-esr'],
        ['Xvfb', commandPath('Xvfb'), 'xvfb'],
      ],
      ' (or set FIREFOX_PATH to a Firefox binary)',
    );
  },

  async prepare() {
    // The BiDi log sees the console from the first script on: the build stays as it is.
  },

  async launch() {
    // On an X server rather than headless: headless Firefox draws no WebGL without a GPU.
    const xvfb = await startXvfb();
    let browser: Browser | undefined;
    const stop = async () => {
      await browser?.close();
      await xvfb.stop();
    };
    try {
      browser = await puppeteer.launch({
        browser: 'firefox',
        protocol: 'webDriverBiDi',
        executablePath: firefoxPath(),
        headless: false,
        env: { ...process.env, DISPLAY: xvfb.display },
        // As Chromium's runs do: media may play with sound before a tap.
        extraPrefsFirefox: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
      });
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      const firefoxPage = new FirefoxPage(page, stop);
      await page.setViewport(ENGINE_VIEWPORT);
      return firefoxPage;
    } catch (error) {
      await stop();
      throw error;
    }
  },
};

/** A Firefox page through Puppeteer over WebDriver BiDi. */
class FirefoxPage implements EnginePage {
  private readonly seen: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly stop: () => Promise<void>,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') {
        this.seen.push(`console.error: ${message.text()}`);
      }
    });
    // Firefox's stacks leave out the message: both, then, with where it was thrown.
    page.on('pageerror', (error) =>
      this.seen.push(`uncaught: ${String(error)} at ${(error as Error).stack?.split('\n')[0] ?? ''}`),
    );
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    // Puppeteer's types allow element handles among the arguments; these are plain JSON.
    return this.page.evaluate(fn as unknown as EvaluateFunc<A>, ...args) as Promise<R>;
  }

  async click(selector: string): Promise<void> {
    // The locator waits until the element stands still, as a menu that grows in does not at first.
    await this.page.locator(selector).click();
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  async problems(): Promise<string[]> {
    return [...this.seen];
  }

  close(): Promise<void> {
    return this.stop();
  }
}

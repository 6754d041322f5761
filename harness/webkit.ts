import { ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { Builder, By, error as error_, WebDriver } from 'selenium-webdriver';

import { commandPath, Engine, ENGINE_VIEWPORT, EnginePage, lacking } from './engine-page';
import { endProcess, startXvfb } from './xvfb';

/** The console probe's file in the build's folder. */
const PROBE_FILE = 'engine-probe.js';

/**
 * Runs in the page before the app's own scripts, since WebKitWebDriver has no log to read: notes
 * every console error, uncaught exception, unhandled rejection and content-policy refusal.
 * Given as text, so that no tool that runs the tests wraps it in helpers the page doesn't have.
 */
const CONSOLE_PROBE = `(() => {
  const seen = (window.__engineProblems = []);
  // An engine's stack may leave out the message: both, then, with where it was thrown.
  const text = (value) =>
    value instanceof Error ? String(value) + ' at ' + (value.stack || '').split('\\n')[0] : String(value);
  const original = console.error;
  console.error = function (...args) {
    seen.push('console.error: ' + args.map(text).join(' '));
    return original.apply(this, args);
  };
  addEventListener('error', (event) => seen.push('uncaught: ' + text(event.error ?? event.message)));
  addEventListener('unhandledrejection', (event) => seen.push('unhandled rejection: ' + text(event.reason)));
  addEventListener('securitypolicyviolation', (event) =>
    seen.push('refused by the content policy: ' + event.blockedURI + ' (' + event.violatedDirective + ')'),
  );
})();
`;

/** MiniBrowser, the WebKitGTK browser that WebKitWebDriver starts: `MINIBROWSER_PATH`, else Debian's. */
function miniBrowserPath(): string | undefined {
  const configured = process.env['MINIBROWSER_PATH'];
  if (configured) {
    return existsSync(configured) ? configured : undefined;
  }
  const libraries = existsSync('/usr/lib') ? readdirSync('/usr/lib') : [];
  return ['', ...libraries]
    .map((folder) => join('/usr/lib', folder, 'webkit2gtk-4.1/MiniBrowser'))
    .find((candidate) => existsSync(candidate));
}

/**
 * WebKitGTK through Debian's WebKitWebDriver, in MiniBrowser on an X server of its own (Xvfb), so
 * that it runs the same on a desktop and on CI.
 */
export const webkit: Engine = {
  name: 'webkit',

  missing() {
    return lacking('WebKit', [
      ['WebKitWebDriver', commandPath('WebKitWebDriver'), 'webkit2gtk-driver'],
      ['MiniBrowser', miniBrowserPath(), 'webkit2gtk-driver'],
      ['Xvfb', commandPath('Xvfb'), 'xvfb'],
    ]);
  },

  async prepare(buildCopy) {
    const indexFile = join(buildCopy, 'index.html');
    const index = await readFile(indexFile, 'utf8');
    const probed = index.replace('</head>', `<script src="/${PROBE_FILE}"></script></head>`);
    await writeFile(indexFile, probed);
    await writeFile(join(buildCopy, PROBE_FILE), CONSOLE_PROBE);
    // The offline worker keeps what its manifest lists, checked by hash: the probe and the probed page too.
    const manifestFile = join(buildCopy, 'ngsw.json');
    if (existsSync(manifestFile)) {
      const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
        assetGroups: { installMode: string; urls: string[] }[];
        hashTable: Record<string, string>;
      };
      const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
      manifest.assetGroups.find((group) => group.installMode === 'prefetch')?.urls.push(`/${PROBE_FILE}`);
      manifest.hashTable[`/${PROBE_FILE}`] = sha1(CONSOLE_PROBE);
      manifest.hashTable['/index.html'] = sha1(probed);
      await writeFile(manifestFile, JSON.stringify(manifest));
    }
  },

  async launch() {
    const stops: (() => Promise<void>)[] = [];
    const stopAll = async () => {
      for (const stop of stops.reverse()) {
        await stop();
      }
    };
    try {
      const xvfb = await startXvfb();
      stops.push(() => xvfb.stop());
      const port = await freePort();
      const output: string[] = [];
      const driverProcess = spawn(commandPath('WebKitWebDriver')!, [`--port=${port}`], {
        env: { ...process.env, DISPLAY: xvfb.display },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      stops.push(() => endProcess(driverProcess));
      // Kept for a failed start; the browser's warnings about sound and D-Bus are noise otherwise.
      driverProcess.stdout!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      driverProcess.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      const url = `http://127.0.0.1:${port}`;
      await listening(url, driverProcess, output);
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowserPath(),
            // As Chromium's runs do: media may play with sound before a tap.
            args: ['--automation', '--autoplay-policy=allow'],
          },
        })
        .build();
      stops.push(async () => {
        await driver.quit();
      });
      await sizeViewport(driver);
      return new WebKitPage(driver, stopAll);
    } catch (error) {
      await stopAll();
      throw error;
    }
  },
};

/** A MiniBrowser page through WebKitWebDriver. */
class WebKitPage implements EnginePage {
  /** What the probe saw in documents the page has left. */
  private readonly earlier: string[] = [];

  constructor(
    private readonly driver: WebDriver,
    private readonly stop: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    await this.keepProblems();
    await this.driver.get(url);
  }

  async reload(): Promise<void> {
    await this.keepProblems();
    await this.driver.navigate().refresh();
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    // The driver runs the function's text with the arguments and awaits a promise it returns.
    return this.driver.executeScript<R>(fn as unknown as string, ...args);
  }

  async click(selector: string): Promise<void> {
    // Now and then the driver calls a button not interactable while the page swaps it for
    // another (the header's stand-ins for its menus); a click a moment later lands.
    const until = Date.now() + 5_000;
    for (;;) {
      try {
        await this.driver.findElement(By.css(selector)).click();
        return;
      } catch (error) {
        if (!(error instanceof error_.ElementNotInteractableError) || Date.now() > until) {
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  async problems(): Promise<string[]> {
    return [...this.earlier, ...(await this.current())];
  }

  close(): Promise<void> {
    return this.stop();
  }

  private async keepProblems(): Promise<void> {
    this.earlier.push(...(await this.current()));
  }

  /** The current document's problems; none before the first page. */
  private async current(): Promise<string[]> {
    const seen = await this.driver.executeScript<string[] | null>(
      'return location.protocol.startsWith("http") ? window.__engineProblems ?? ["(the console probe did not run)"] : null',
    );
    return seen ?? [];
  }
}

/** Waits until WebKitWebDriver answers on `url`; fails with its output when it stops first. */
async function listening(url: string, driverProcess: ChildProcess, output: string[]): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (driverProcess.exitCode !== null) {
      break;
    }
    try {
      if ((await fetch(`${url}/status`)).ok) {
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`WebKitWebDriver did not start: ${output.join('')}`);
}

/** Sizes the window so that the page itself, without the window's bars, has `ENGINE_VIEWPORT`. */
async function sizeViewport(driver: WebDriver): Promise<void> {
  const { width, height } = ENGINE_VIEWPORT;
  await driver.manage().window().setRect({ width, height });
  const [inner, outer] = await driver.executeScript<[number[], number[]]>(
    'return [[innerWidth, innerHeight], [outerWidth, outerHeight]]',
  );
  await driver
    .manage()
    .window()
    .setRect({ width: width + outer[0] - inner[0], height: height + outer[1] - inner[1] });
}

/** A port that nothing listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

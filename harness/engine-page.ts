import { execFileSync } from 'node:child_process';

/** The width and height of the page in every engine's run: a landscape tablet. */
export const ENGINE_VIEWPORT = { width: 1024, height: 768 };

/**
 * A page in a browser engine besides Chromium, driven through that engine's own WebDriver flavour,
 * with only what the engine tests need: no second Playwright.
 */
export interface EnginePage {
  /** Opens a URL and waits for its load. */
  goto(url: string): Promise<void>;
  /** Loads the page again and waits for its load. */
  reload(): Promise<void>;
  /** Runs a function in the page with JSON arguments and gives its JSON result, awaited. */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Clicks the first element that matches a CSS selector, as a pointer would. */
  click(selector: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Every console error and uncaught exception of the page's documents so far, from their first script on. */
  problems(): Promise<string[]>;
  /** Closes the browser and all that was started for it. */
  close(): Promise<void>;
}

/** A browser engine that the engine tests run in. */
export interface Engine {
  /** The name that picks its tests: `npm run test:engines -- <name>`. */
  readonly name: string;
  /** Why the engine cannot run on this machine, with what to install; undefined when it can. */
  missing(): string | undefined;
  /** Changes a copy of the build, if need be, so that this engine's driver can watch the page. */
  prepare(buildCopy: string): Promise<void>;
  /** Starts the browser with one page of `ENGINE_VIEWPORT`. */
  launch(): Promise<EnginePage>;
}

/** The full path of the first command of `names` on PATH, or undefined. */
export function commandPath(...names: string[]): string | undefined {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Try the next name.
    }
  }
  return undefined;
}

/** One thing an engine needs: its name, where it was found (undefined: nowhere) and its Debian package. */
export type Requirement = [name: string, path: string | undefined, debianPackage: string];

/** One line naming what an engine lacks and how to install it, or undefined when it lacks nothing. */
export function lacking(engineName: string, requirements: Requirement[], hint = ''): string | undefined {
  const absent = requirements.filter(([, path]) => path === undefined);
  if (absent.length === 0) {
    return undefined;
  }
  const packages = [...new Set(absent.map(([, , name]) => name))].join(' ');
  return `${engineName}: no ${absent.map(([name]) => name).join(', ')}; install it with "apt-get install ${packages}"${hint}.`;
}

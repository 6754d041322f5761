import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Stands for a part of a path that only the running app knows, such as `${name}` or `' + lang + '`. */
export const PLACEHOLDER = '\u0000';

/** One path under `assets/` that a source file refers to, with the values its placeholders were built from. */
export interface AssetReference {
  file: string;
  /** The path with each unknown part replaced by PLACEHOLDER. */
  path: string;
  /** For each placeholder in order, the string literals written inside it (as in `${a ? 'x' : 'y'}`). */
  literals: string[][];
}

/** Collects the asset paths of the app's sources under `dir`: `.ts`, `.html`, `.css` and `.json`, tests left out. */
export function collectAssetReferences(dir: string): AssetReference[] {
  return sourceFiles(dir).flatMap((file) => assetReferences(readFileSync(file, 'utf8'), file));
}

/**
 * The rule: each `assets/` that sits in a string (between quotes, backticks, or in a CSS `url(…)`) starts a
 * path that runs to the end of that string. A `${…}` or `{{…}}` inside it, and each `+ expression +` that
 * joins it with the next string, becomes a placeholder. An `assets/` outside any string on its line (in a
 * comment) is skipped.
 */
export function assetReferences(text: string, file = ''): AssetReference[] {
  const references: AssetReference[] = [];
  for (let at = text.indexOf('assets/'); at >= 0; at = text.indexOf('assets/', at + 1)) {
    const opener = openingQuote(text, at);
    if (!opener) continue;
    const first = readString(text, at, opener.char === '(' ? ')' : opener.char);
    if (!first) continue;
    let { path, literals, end } = first;
    // Joined strings: 'assets/mp4/' + lang + '/x.mp4'.
    for (let join = /^\s*\+\s*/.exec(text.slice(end)); join; join = /^\s*\+\s*/.exec(text.slice(end))) {
      const next = end + join[0].length;
      const quote = text[next];
      if (quote === "'" || quote === '"' || quote === '`') {
        const more = readString(text, next + 1, quote);
        if (!more) break;
        path += more.path;
        literals = [...literals, ...more.literals];
        end = more.end;
      } else {
        const expression = /^[\w$.?!]+(\([^()]*\)|\[[^\]]*\])*/.exec(text.slice(next));
        if (!expression) break;
        path += PLACEHOLDER;
        literals = [...literals, []];
        end = next + expression[0].length;
      }
    }
    references.push({ file, path, literals });
  }
  return references;
}

/** The nearest quote, backtick or `url(` before `at` on the same line (backticks may span lines). */
function openingQuote(text: string, at: number): { char: string } | undefined {
  for (let i = at - 1; i >= 0; i--) {
    const char = text[i];
    if (char === "'" || char === '"' || char === '`') return { char };
    if (char === '(' && text.slice(Math.max(0, i - 3), i) === 'url') return { char };
    if (char === '\n') return undefined;
  }
  return undefined;
}

/** Reads from `start` up to the closing `close`, turning placeholders into PLACEHOLDER. */
function readString(
  text: string,
  start: number,
  close: string,
): { path: string; literals: string[][]; end: number } | undefined {
  let path = '';
  const literals: string[][] = [];
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (char === close) return { path, literals, end: i + 1 };
    if (char === '\n') return undefined;
    const interpolation =
      close === '`' && text.startsWith('${', i) ? '}' : text.startsWith('{{', i) ? '}}' : '';
    if (interpolation) {
      const stop = text.indexOf(interpolation, i + 2);
      if (stop < 0) return undefined;
      const inner = text.slice(i + 2, stop);
      literals.push([...inner.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]));
      path += PLACEHOLDER;
      i = stop + interpolation.length - 1;
    } else {
      path += char;
    }
  }
  return undefined;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|html|css|json)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * What is missing for one reference, empty when nothing is. A placeholder stands for the values of one of
 * `valueSets` or for the literals written inside it; the reference is fine when, for some choice of a set per
 * placeholder, every expansion exists. When some expansions exist but not all, the missing ones of the best
 * choice are reported. A placeholder that no set explains is only checked for its directory.
 */
export function missingAssets(
  reference: AssetReference,
  exists: (path: string) => boolean,
  valueSets: readonly (readonly string[])[],
): string[] {
  const slots = reference.path.split(PLACEHOLDER).length - 1;
  if (slots === 0) return exists(reference.path) ? [] : [reference.path];
  if (slots > MAX_EXPANDED_SLOTS) return directoryOf(reference, exists);
  const choices = reference.literals.map((literals) =>
    literals.length ? [literals, ...valueSets] : valueSets,
  );
  let best: string[] = [];
  let bestFound = 0;
  for (const choice of product(choices)) {
    const expansions = product(choice).map((values) => fill(reference.path, values));
    const missing = expansions.filter((path) => !exists(path));
    if (missing.length === 0) return [];
    if (expansions.length - missing.length > bestFound) {
      bestFound = expansions.length - missing.length;
      best = missing;
    }
  }
  return bestFound > 0 ? best : directoryOf(reference, exists);
}

/** Beyond this many placeholders in one path the expansions grow too many to try. */
const MAX_EXPANDED_SLOTS = 3;

function directoryOf(reference: AssetReference, exists: (path: string) => boolean): string[] {
  const prefix = reference.path.slice(0, reference.path.indexOf(PLACEHOLDER));
  const dir = prefix.slice(0, prefix.lastIndexOf('/') + 1);
  return exists(dir) ? [] : [dir];
}

function fill(path: string, values: readonly string[]): string {
  let i = 0;
  return path.replace(new RegExp(PLACEHOLDER, 'g'), () => values[i++]);
}

function product<T>(lists: readonly (readonly T[])[]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((head) => list.map((item) => [...head, item])), [[]]);
}

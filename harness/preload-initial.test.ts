/*
 * Runs preloadInitialChunks on a small throwaway build: an index page, the build's stats beside
 * its folder and an offline worker's manifest. The function rewrites the page and the manifest in
 * place, so the hooks make a new folder before each test and remove it afterwards.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { preloadInitialChunks } from './preload-initial';

let base: string;
let browser: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'preload-initial-'));
  browser = join(base, 'browser');
  await mkdir(browser);
  await writeFile(
    join(browser, 'index.html'),
    '<head><link rel="modulepreload" href="a.js"></head><body><script src="main.js" type="module"></script></body>',
  );
  const imports = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
  // a.js and c.js import each other, so the walk ends only if it remembers the scripts it has met.
  // d.js is a static import, but only of lazy.js, which main.js loads dynamically.
  await writeFile(
    join(base, 'stats.json'),
    JSON.stringify({
      outputs: {
        'main.js': { imports: [...imports('a.js', 'b.js'), { path: 'lazy.js', kind: 'dynamic-import' }] },
        'a.js': { imports: imports('c.js') },
        'b.js': {},
        'c.js': { imports: imports('a.js') },
        'lazy.js': { imports: imports('d.js') },
      },
    }),
  );
  await writeFile(join(browser, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
});

afterEach(() => rm(base, { recursive: true, force: true }));

describe('preloading the first load', () => {
  it('names every script the entry imports, at any depth, and none it loads on demand', async () => {
    // The walk meets a.js, c.js, then b.js; a.js drops out because the page already preloads it.
    // The links keep that depth-first order, hence c.js before b.js below.
    expect((await preloadInitialChunks(browser)).sort()).toEqual(['b.js', 'c.js']);
    const page = await readFile(join(browser, 'index.html'), 'utf8');
    expect(page).toContain(
      '<link rel="modulepreload" href="c.js"><link rel="modulepreload" href="b.js"><script src="main.js"',
    );
    expect(page).not.toContain('d.js');
    const manifest = JSON.parse(await readFile(join(browser, 'ngsw.json'), 'utf8'));
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
    // A second pass finds nothing more to add.
    expect(await preloadInitialChunks(browser)).toEqual([]);
  });
});

/*
 * Checks how readBuildChunks divides a build into first-load and on-demand chunks, and what it
 * tells of each. The build is written to a temporary folder as the module loads, not in a hook,
 * because the describe body reads it while the tests are still being collected. Both tests share
 * that one reading and change nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { gzipTotal, readBuildChunks } from './shipped-build';

/**
 * A small build: the page names the styles, main and a preloaded chunk; main imports a shared
 * chunk statically and the lesson dynamically, and the lesson imports three.js's chunk statically.
 * The page also names a script that the stats don't list.
 */
const root = mkdtempSync(join(tmpdir(), 'build-stats-'));
const browser = join(root, 'browser');
mkdirSync(browser);
/**
 * These texts are only measured, never parsed: the import graph comes from the stats alone. The
 * expected gzip sizes are computed from the same strings.
 */
const files: Record<string, string> = {
  'styles.css': 'body { color: red; }'.repeat(20),
  'main.js': 'import "./shared.js"; import("./lesson.js");'.repeat(10),
  'preloaded.js': 'export const a = 1;',
  'shared.js': 'export const shared = "shared";'.repeat(30),
  'lesson.js': 'import "./three.js";',
  'three.js': 'export class Scene {}'.repeat(50),
  'unlisted.js': 'console.log("not in the stats");',
};
for (const [file, text] of Object.entries(files)) {
  writeFileSync(join(browser, file), text);
}
writeFileSync(
  join(browser, 'index.html'),
  '<link rel="stylesheet" href="styles.css"><link rel="modulepreload" href="preloaded.js">' +
    '<script src="main.js" type="module"></script><script src="unlisted.js"></script>',
);
/**
 * Makes one stats entry; only the keys of its inputs are read, so their values stay empty.
 */
const output = (inputs: string[], imports: [string, string][] = []) => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
});
// The stats go beside the browser folder, where readBuildChunks looks for them. three.js is
// imported statically, but only by lesson.js, so it must stay out of the first load.
writeFileSync(
  join(root, 'stats.json'),
  JSON.stringify({
    outputs: {
      'styles.css': output(['src/styles.css']),
      'main.js': output(
        ['src/main.ts'],
        [
          ['shared.js', 'import-statement'],
          ['lesson.js', 'dynamic-import'],
        ],
      ),
      'preloaded.js': output(['src/preloaded.ts']),
      'shared.js': output(['src/shared.ts']),
      'lesson.js': output(['src/airmouse/airmouse.component.ts'], [['three.js', 'import-statement']]),
      'three.js': output(['node_modules/three/build/three.module.js']),
    },
  }),
);
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("reading a build's chunks", () => {
  const chunks = readBuildChunks(browser);
  const gzip = (file: string) => gzipSync(files[file]).length;

  it('counts what the page names and what that imports statically as the first load, and nothing imported on demand', () => {
    // Both sides are sorted because the chunks come in the order of the walk: styles.css,
    // preloaded.js, main.js, shared.js, unlisted.js.
    expect(chunks.initial.map((chunk) => chunk.file).sort()).toEqual(
      ['main.js', 'preloaded.js', 'shared.js', 'styles.css', 'unlisted.js'].sort(),
    );
    expect(chunks.lazy.map((chunk) => chunk.file).sort()).toEqual(['lesson.js', 'three.js']);
    expect(gzipTotal(chunks.initial)).toBe(
      ['main.js', 'preloaded.js', 'shared.js', 'styles.css', 'unlisted.js'].reduce(
        (sum, file) => sum + gzip(file),
        0,
      ),
    );
  });

  it("gives each chunk its sources and gzip size, and none for a file the stats don't list", () => {
    expect(chunks.lazy.find((chunk) => chunk.file === 'three.js')).toEqual({
      file: 'three.js',
      inputs: ['node_modules/three/build/three.module.js'],
      gzipBytes: gzip('three.js'),
    });
    // Were the chunk absent, the optional chaining would give undefined, which does not equal an
    // empty list, so this also proves that the file is counted.
    expect(chunks.initial.find((chunk) => chunk.file === 'unlisted.js')?.inputs).toEqual([]);
  });
});

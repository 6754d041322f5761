import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Where `npm run build` writes the shipped build's "browser" folder. */
export const DEFAULT_BUILD = 'dist/gesture-trainer/browser';

/** The build that the browser tests and the benchmarks drive: `TRAINER_BUILD`, else the default one. */
export const SHIPPED_BUILD = process.env['TRAINER_BUILD'] ?? DEFAULT_BUILD;

interface Output {
  entryPoint?: string;
  imports?: { path: string; kind: string }[];
  inputs: Record<string, unknown>;
}

/** One chunk of the shipped build, with the sources it holds and its gzip size. */
export interface Chunk {
  file: string;
  inputs: string[];
  gzipBytes: number;
}

/** The shipped build's chunks as its stats describe them: what the first load fetches, and the rest. */
export interface BuildChunks {
  /** Scripts and styles that the page fetches before anything runs. */
  initial: Chunk[];
  /** Scripts that are fetched only on demand. */
  lazy: Chunk[];
}

/** Reads the stats of a build folder (the "browser" folder; the stats lie beside it). */
export function readBuildChunks(browserFolder = SHIPPED_BUILD): BuildChunks {
  const stats = JSON.parse(readFileSync(join(dirname(browserFolder), 'stats.json'), 'utf8')) as {
    outputs: Record<string, Output>;
  };
  const outputs = stats.outputs;
  const chunk = (file: string): Chunk => ({
    file,
    inputs: Object.keys(outputs[file]?.inputs ?? {}),
    gzipBytes: gzipSync(readFileSync(join(browserFolder, file))).length,
  });
  const initial = new Set<string>();
  const visit = (file: string): void => {
    if (initial.has(file)) {
      return;
    }
    initial.add(file);
    for (const imported of outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') {
        visit(imported.path);
      }
    }
  };
  const index = readFileSync(join(browserFolder, 'index.html'), 'utf8');
  // What the page names is fetched whether or not the stats know of it, so it counts either way.
  for (const [, file] of index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    visit(file);
  }
  const files = Object.keys(outputs).filter((file) => file.endsWith('.js') || file.endsWith('.css'));
  return {
    initial: [...initial].map(chunk),
    lazy: files.filter((file) => !initial.has(file) && file.endsWith('.js')).map(chunk),
  };
}

/** The sum of the chunks' gzip sizes in bytes. */
export function gzipTotal(chunks: readonly Chunk[]): number {
  return chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
}

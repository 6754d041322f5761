import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

interface Stats {
  outputs: Record<string, { imports?: { path: string; kind: string }[] }>;
}

/**
 * Names in the index page every script that the entry script imports, as a module preload: the
 * build names only the first ten, so a larger first load would otherwise find the rest only once
 * the others have come, one round trip later. The offline worker's record of the page is kept
 * true to it. Needs the build's stats beside the folder; gives the scripts it added.
 */
export async function preloadInitialChunks(browserFolder: string): Promise<string[]> {
  const statsFile = join(dirname(browserFolder), 'stats.json');
  if (!existsSync(statsFile)) {
    console.warn(`${statsFile} is missing: the index page keeps the build's module preloads`);
    return [];
  }
  const { outputs } = JSON.parse(await readFile(statsFile, 'utf8')) as Stats;
  const indexFile = join(browserFolder, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  const entryTag = /<script src="([^"]+)" type="module"><\/script>/.exec(index);
  if (!entryTag) {
    throw new Error(`${indexFile} names no entry script`);
  }
  const imported = new Set<string>();
  const visit = (file: string): void => {
    for (const { path, kind } of outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && !imported.has(path)) {
        imported.add(path);
        visit(path);
      }
    }
  };
  visit(entryTag[1]);
  const missing = [...imported].filter((file) => !index.includes(`"${file}"`));
  if (missing.length === 0) {
    return [];
  }
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const page = index.replace(entryTag[0], links + entryTag[0]);
  await writeFile(indexFile, page);
  const manifestFile = join(browserFolder, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
      hashTable: Record<string, string>;
    };
    manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return missing;
}

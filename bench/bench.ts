import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../harness/chromium';
import { finishBuild } from '../harness/post-build';
import { buildPeerApp } from './peer-app';
import { DEFAULT_BUILD } from '../harness/shipped-build';
import { report } from './report';
import { BenchModule, runSuite } from './suite';
import { summary, textTable } from './table';

/**
 * `npm run bench`: every figure in one table, printed and written to bench/results.md. Measures
 * the build named by `TRAINER_BUILD` (a "browser" folder) as it is; without it, builds the app
 * into dist/ first, as `npm run build` does, compressed copies included. Exits non-zero when a module failed; a missed target
 * shows in the table and the summary.
 */
const RESULTS = 'bench/results.md';

const unhandled: string[] = [];
// A module that timed out may still fail later, after the suite has moved on.
process.on('unhandledRejection', (reason) => {
  unhandled.push(String(reason));
  console.error('bench: unhandled rejection:', reason);
});

const build = await shippedBuild();
console.error('bench: building the peer app into dist/bench-peer');
const peer = await buildPeerApp().then(
  (folder) => ({ folder, problem: undefined }),
  (error: unknown) => ({ folder: '', problem: (error as Error).message }),
);
/** The peer app's folder, for the modules that load it beside the app. */
const peerFolder = (): string => {
  if (peer.problem) {
    throw new Error(peer.problem);
  }
  return peer.folder;
};
/** The build's folder, for the modules that measure it; throws for each of them when there is none. */
const buildFolder = (): string => {
  if (build.problem) {
    throw new Error(build.problem);
  }
  return build.folder;
};
const modules: BenchModule[] = [
  {
    title: 'The service link in Chromium',
    measure: async () => (await import('./service-link')).measureServiceLink(),
  },
  {
    title: "The simulator's memory",
    measure: async () => (await import('./simulator-memory')).measureSimulatorMemory(),
  },
  {
    title: "The airmouse game's rules in Node",
    measure: async () => (await import('./pointer-game-step')).measurePointerGame(),
  },
  {
    title: 'The shipped build',
    measure: async () => (await import('./build-size')).measureBuildSizes(buildFolder()),
  },
  {
    title: 'Start-up, cold loads on loopback',
    measure: async () => {
      const { measureStartUp } = await import('./start-up');
      return measureStartUp(buildFolder(), peerFolder());
    },
  },
  {
    title: "Lighthouse 12 in Debian's Chromium, against the app and the peer app",
    measure: async () => (await import('./lighthouse')).measureLighthouse(buildFolder(), peerFolder()),
  },
  {
    title: 'The trainer in Chromium',
    measure: async () => (await import('./training-latency')).measureTrainingLatency(buildFolder()),
  },
  {
    title: 'The airmouse lesson in Chromium',
    measure: async () => (await import('./airmouse-browser')).measureAirmouseInBrowser(buildFolder()),
  },
];

const sections = await runSuite(modules);
const environment = {
  date: new Date().toISOString().slice(0, 10),
  cpu: cpus()[0]?.model.trim() ?? 'an unknown CPU',
  cores: cpus().length,
  node: process.version,
  chromium: await chromiumVersion(),
};
writeFileSync(RESULTS, report(sections, environment));
console.log('');
console.log(textTable(sections));
console.log('');
console.log(summary(sections));
console.log(`Written to ${RESULTS}.`);
const failed = sections.some((section) => section.failure !== undefined) || unhandled.length > 0;
// Exit even if a module that ran out of time still holds a browser or a socket open.
process.exit(failed ? 1 : 0);

/** The build to measure: `TRAINER_BUILD` as it is, or a fresh build into dist/; and what is wrong with it. */
async function shippedBuild(): Promise<{ folder: string; problem?: string }> {
  const given = process.env['TRAINER_BUILD'];
  if (given) {
    return existsSync(join(given, 'index.html'))
      ? { folder: given }
      : { folder: given, problem: `TRAINER_BUILD names ${given}, which holds no build (no index.html)` };
  }
  console.error(`bench: building the app into ${DEFAULT_BUILD} (set TRAINER_BUILD to measure another build)`);
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  const child = spawn(process.execPath, [ng, 'build'], { stdio: 'inherit' });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) {
    return { folder: DEFAULT_BUILD, problem: `the build failed (ng build exited with ${code})` };
  }
  await finishBuild(DEFAULT_BUILD);
  return { folder: DEFAULT_BUILD };
}

async function chromiumVersion(): Promise<string> {
  try {
    const browser = await launchChromium();
    const version = browser.version();
    await browser.close();
    return version;
  } catch (error) {
    return `unknown (${(error as Error).message.split('\n')[0]})`;
  }
}

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { BandSimulator, DEFAULT_CONTROL_PORT } from '../simulator/band-simulator';
import { loopbackOriginsOf, originOf } from '../simulator/origin-check';
import { parsePort } from '../simulator/port-option';
import { readRecording, Recording } from '../simulator/recording-file';
import { checkReplaySpeed } from '../simulator/replay';
import { readServiceEndpoints } from '../simulator/service-endpoints';
import { SHIPPED_CONFIG_FILE } from '../harness/shipped-config';
import { sessionLines } from '../simulator/session-lines';
import { SESSION_OPTIONS, SESSION_USAGE, sessionOptions } from '../simulator/session-options';
import { DEMO_RECORDING, demoReplacements } from '../harness/demo-settings';
import { serveStatic, StaticServer } from '../harness/static-server';
import { finishBuild } from '../harness/post-build';

/**
 * `npm start`: builds the app as it ships, serves it, and starts the band simulator on the same
 * configuration file. Ctrl-C, or SIGTERM to npm or to this process, stops everything it started.
 * The servers run in this process, and package.json starts it with `exec`, so that no shell sits
 * between npm and this process to swallow the signals that npm passes on.
 */
const CONFIG = SHIPPED_CONFIG_FILE;
const DEFAULT_OUTPUT = 'dist/gesture-trainer';
const DEFAULT_APP_PORT = 4200;
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
// Closing waits for open connections; a stop must not hang on one that never ends.
const STOP_DEADLINE_MILLIS = 3000;
const PARENT_CHECK_MILLIS = 500;

const USAGE = `Usage: [PORT=${DEFAULT_APP_PORT}] npm start -- [options]

Builds the app, serves it on 127.0.0.1:PORT and starts the band simulator on the ports of
${CONFIG}.

Options:
  --no-build             serve the last build as it is
  --build-if-needed      build only when there is no build or a source is newer than it
  --demo                 a training that runs by itself: builds if needed, and replays
                         ${DEMO_RECORDING} to the app, which loads afresh for each round
  --output-path <dir>    where the build goes (default ${DEFAULT_OUTPUT}); the app is served
                         from its browser/ folder
  --control-port <n>     port of the simulator's control page (default ${DEFAULT_CONTROL_PORT})
  --data-port <n>        port of the simulator's data socket in place of the configuration's
  --rpc-port <n>         port of the simulator's RPC socket in place of the configuration's;
                         the app connects to the configuration's ports, so it won't reach a
                         simulator that was moved
  --allow-origin <o>     let pages of the origin o (like http://localhost:8080) use the
                         simulator's sockets, besides the app's and the control page's; may be
                         given again
${SESSION_USAGE}  --verbose              a line for every request and every socket, not only the notable ones
  --help                 this text
`;

const OPTIONS = {
  'no-build': { type: 'boolean' },
  'build-if-needed': { type: 'boolean' },
  demo: { type: 'boolean' },
  ...SESSION_OPTIONS,
  'output-path': { type: 'string' },
  'control-port': { type: 'string' },
  'data-port': { type: 'string' },
  'rpc-port': { type: 'string' },
  'allow-origin': { type: 'string', multiple: true },
  verbose: { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

/** What the build and the simulator need to know beyond ports, from the session options. */
type Session = ReturnType<typeof sessionOptions>;

interface Settings {
  build: boolean | 'if-needed';
  session: Session;
  /** The demo: files served in place of the build's own, made once the build is there. */
  demo: boolean;
  outputPath: string;
  appPort: number;
  controlPort: number;
  dataPort?: number;
  rpcPort?: number;
  allowedOrigins: string[];
  verbose: boolean;
}

/** A port that the app or the simulator will listen on, and what to tell the user when it is taken. */
interface WantedPort {
  port: number;
  name: string;
  remedy: string;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const stopRequested = stopRequest();
  const endpoints = await readServiceEndpoints(CONFIG).catch((error: Error) => fail(error.message));
  const dataPort = settings.dataPort ?? endpoints.dataPort;
  const rpcPort = settings.rpcPort ?? endpoints.rpcPort;
  const replay = settings.session.replay;
  let recording: Recording | null = null;
  if (replay !== undefined && 'file' in replay) {
    // Read once, here: a file that is no recording, or a speed it can't be played at, is refused
    // before anything is built or listens.
    const { file, ...how } = replay;
    recording = await readRecording(file).catch((error: Error) => fail(error.message));
    try {
      checkReplaySpeed(recording, how.speed ?? 1);
    } catch (error) {
      fail((error as Error).message);
    }
    settings.session.replay = { recording, ...how };
  }
  await checkPorts(wantedPorts(settings, dataPort, rpcPort));
  if (settings.build === true || (settings.build === 'if-needed' && !isBuildCurrent(settings.outputPath))) {
    await build(settings.outputPath, stopRequested);
  }
  const folder = join(settings.outputPath, 'browser');
  if (!existsSync(join(folder, 'index.html'))) {
    fail(`There is no build in ${folder}; run npm start without --no-build, or npm run build, first.`);
  }
  const replacements =
    settings.demo && recording !== null ? demoReplacements(folder, recording, replay?.speed) : new Map();
  const app = await serveStatic(folder, settings.appPort, replacements).catch((error: Error) =>
    fail(error.message),
  );
  const simulator = await startSimulator({
    ...settings,
    dataPort,
    rpcPort,
    // The simulator admits the pages of the app it serves, on the port it was given.
    allowedOrigins: [...loopbackOriginsOf(app.url), ...settings.allowedOrigins],
  });
  keepServingAfterFaults();
  printAddresses(app, simulator, dataPort !== endpoints.dataPort || rpcPort !== endpoints.rpcPort);
  await stopRequested;
  await stop(app, simulator);
}

function readSettings(): Settings {
  const values = parseOptions();
  const demo = values.demo ?? false;
  try {
    return {
      build: values['no-build'] ? false : demo || values['build-if-needed'] ? 'if-needed' : true,
      session: sessionOptions(demo ? { replay: DEMO_RECORDING, loop: true, ...values } : values),
      demo,
      outputPath: values['output-path'] ?? DEFAULT_OUTPUT,
      appPort: parsePort(process.env['PORT'], 'PORT') ?? DEFAULT_APP_PORT,
      controlPort: parsePort(values['control-port'], '--control-port') ?? DEFAULT_CONTROL_PORT,
      dataPort: parsePort(values['data-port'], '--data-port'),
      rpcPort: parsePort(values['rpc-port'], '--rpc-port'),
      allowedOrigins: (values['allow-origin'] ?? []).map(originOf),
      verbose: values.verbose ?? false,
    };
  } catch (error) {
    return fail((error as Error).message);
  }
}

function parseOptions() {
  let values;
  try {
    values = parseArgs({ options: OPTIONS }).values;
  } catch (error) {
    return fail(`${(error as Error).message}\n\n${USAGE}`);
  }
  if (values.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  return values;
}

/**
 * Resolves on the first SIGINT, SIGTERM or SIGHUP, or when the parent process is gone (npm killed
 * outright cannot pass anything on). Later signals are ignored: a Ctrl-C reaches this process twice,
 * from the terminal and again through npm, and should stop it once, cleanly.
 */
function stopRequest(): Promise<void> {
  return new Promise((resolve) => {
    for (const signal of STOP_SIGNALS) {
      process.on(signal, () => resolve());
    }
    watchParent(resolve);
  });
}

function watchParent(onGone: () => void): void {
  // process.ppid is read once at start-up, so ask whether that process still runs.
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (!isRunning(parent)) {
      clearInterval(timer);
      onGone();
    }
  }, PARENT_CHECK_MILLIS);
  timer.unref();
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function wantedPorts(settings: Settings, dataPort: number, rpcPort: number): WantedPort[] {
  const moveService = (flag: string) =>
    `the app looks for the service on the ports that ${CONFIG} names, so moving the simulator ` +
    `(npm start -- ${flag} <port>) also needs that file and connect-src in src/index.html changed to match`;
  return [
    {
      port: settings.appPort,
      name: 'the app',
      remedy: `or choose another port: PORT=${nextPort(settings.appPort)} npm start`,
    },
    {
      port: settings.controlPort,
      name: "the simulator's control page",
      remedy: `or choose another port: npm start -- --control-port ${nextPort(settings.controlPort)}`,
    },
    { port: dataPort, name: "the simulator's data socket", remedy: moveService('--data-port') },
    { port: rpcPort, name: "the simulator's RPC socket", remedy: moveService('--rpc-port') },
  ];
}

function nextPort(port: number): number {
  return port < 65535 ? port + 1 : port - 1;
}

/** Fails with one line on the first port that is asked for twice or cannot be opened. */
async function checkPorts(ports: WantedPort[]): Promise<void> {
  const seen = new Map<number, WantedPort>();
  for (const wanted of ports.filter(({ port }) => port !== 0)) {
    const earlier = seen.get(wanted.port);
    if (earlier) {
      fail(
        `Port ${wanted.port} is asked for twice, by ${earlier.name} and by ${wanted.name}; choose another for one of them.`,
      );
    }
    seen.set(wanted.port, wanted);
    const problem = await openProblem(wanted.port);
    if (problem) {
      fail(`Port ${wanted.port} (${wanted.name}) ${problem}. Stop what uses it, ${wanted.remedy}.`);
    }
  }
}

/** Why the port cannot be listened on, or undefined when it can. */
function openProblem(port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'EADDRINUSE' ? 'is in use' : `cannot be opened (${error.code})`),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(undefined)));
  });
}

/** Runs `ng build` and finishes the build (preloads, compressed copies); exits the process when the build fails or a stop is asked for meanwhile. */
async function build(outputPath: string, stopRequested: Promise<void>): Promise<void> {
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  const outputFlag = outputPath === DEFAULT_OUTPUT ? [] : ['--output-path', outputPath];
  // A group of its own, so that a stop reaches the build's helpers (esbuild) along with it; left
  // to notice the build's end by themselves, they may print a crash report.
  const child = spawn(process.execPath, [ng, 'build', ...outputFlag], { stdio: 'inherit', detached: true });
  let stopped = false;
  void stopRequested.then(() => {
    stopped = true;
    if (child.exitCode === null && child.signalCode === null) {
      killGroup(child.pid!);
    }
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (stopped) {
    console.log('Stopped during the build; nothing was started.');
    process.exit(0);
  }
  if (code !== 0) {
    fail('The build failed; nothing was started.', code ?? 1);
  }
  await finishBuild(join(outputPath, 'browser'));
}

/** Whether the build in `outputPath` is newer than every source it is made from. */
function isBuildCurrent(outputPath: string): boolean {
  const index = join(outputPath, 'browser', 'index.html');
  if (!existsSync(index)) {
    return false;
  }
  const built = statSync(index).mtimeMs;
  const sources = [
    'src',
    'public',
    'angular.json',
    'package-lock.json',
    'tsconfig.json',
    'tsconfig.app.json',
  ];
  return sources.every((source) => newestChange(source) <= built);
}

/** The newest modification time of a file, or of any file below a folder. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // The build has ended already.
  }
}

async function startSimulator(
  options: Pick<Settings, 'controlPort' | 'dataPort' | 'rpcPort' | 'allowedOrigins' | 'verbose' | 'session'>,
): Promise<BandSimulator> {
  const { session, ...others } = options;
  try {
    return await BandSimulator.start({ config: CONFIG, ...others, ...session });
  } catch (error) {
    return fail((error as Error).message);
  }
}

/**
 * The app's server and the simulator share this process, and a person demoing would lose both to
 * one fault of either. Each socket handler catches its own faults; whatever still escapes is told
 * on the console and the servers keep serving.
 */
function keepServingAfterFaults(): void {
  const report = (error: unknown) =>
    console.error(
      `An internal fault, caught; the servers keep running: ${(error as Error)?.stack ?? String(error)}`,
    );
  process.on('uncaughtException', report);
  process.on('unhandledRejection', report);
}

function printAddresses(app: StaticServer, simulator: BandSimulator, moved: boolean): void {
  console.log('');
  console.log(`  Gesture trainer:        ${app.url}/`);
  console.log(`  Simulator control page: ${simulator.controlUrl}`);
  sessionLines(simulator).forEach((line) => console.log(`  ${line}`));
  if (moved) {
    console.log(`  The simulator listens on ${simulator.dataUrl} and ${simulator.rpcUrl};`);
    console.log(`  the app connects to the sockets that ${CONFIG} names.`);
  }
  console.log('');
  console.log('  Press Ctrl-C to stop.');
}

async function stop(app: StaticServer, simulator: BandSimulator): Promise<void> {
  // Kept referenced: were it unref'd, a close that never ends would let the process drain out
  // without a word instead of stopping.
  setTimeout(() => {
    console.log('  Stopped, dropping a connection that did not close in time.');
    process.exit(0);
  }, STOP_DEADLINE_MILLIS);
  await Promise.allSettled([app.close(), simulator.stop()]);
  console.log('  Stopped.');
  process.exit(0);
}

function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

await main();

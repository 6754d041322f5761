import { execFile } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { WebSocket } from 'ws';

import { BandSimulator } from '../simulator/band-simulator';
import type { BenchRow } from './figure';
import { median, spreadOf } from './statistics';
import { printRows } from './table';

/**
 * `npx tsx bench/simulator-memory.ts`: the simulator's memory after floods of requests, measured
 * after a full garbage collection as growth over the start, each figure the median of three runs in
 * fresh processes. What the heap and the buffers hold shows beside the RSS: the RSS also keeps what
 * the C allocator holds on to after large frames have been freed, which varies from run to run (by
 * some 15 MB), and with it what a process ran before the floods.
 */
interface Flood {
  name: string;
  requests: number;
  /** Requests in flight at once. */
  window: number;
  frame: (id: number) => string;
}

const ALLOWED_MB = 50;
/** The simulator keeps only the latest requests. */
const HISTORY = 1000;
const MB = 1024 * 1024;
const bigBand = 'x'.repeat(900 * 1024);

const FLOODS: Flood[] = [
  {
    name: '300,000 small requests',
    requests: 300_000,
    window: 500,
    frame: (id) =>
      id % 2 === 0
        ? `{"method":"getBands","jsonrpc":"2.0","id":${id}}`
        : `{"method":"buzz","params":{"duration_millis":300},"jsonrpc":"2.0","id":${id}}`,
  },
  {
    name: '400 requests of 900 kB',
    requests: 400,
    window: 4,
    frame: (id) => `{"method":"getBattery","params":{"band":"${bigBand}"},"jsonrpc":"2.0","id":${id}}`,
  },
];

const RUNS = 3;
/** Tells a run in a fresh process to print its growths as JSON. */
const ONE_RUN = '--one-run';

/** What one flood left behind in one run, over the start: bytes, and requests in the history. */
export interface FloodGrowth {
  rss: number;
  heap: number;
  external: number;
  history: number;
}

/** Floods a simulator in each of three fresh processes; gives the median growth per flood, with the spread. */
export async function measureSimulatorMemory(): Promise<BenchRow[]> {
  const runs: FloodGrowth[][] = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push(await runInFreshProcess());
  }
  return memoryRows(runs);
}

/** The figures of several runs (each with one growth per flood): the median of each, with its spread. */
export function memoryRows(runs: readonly (readonly FloodGrowth[])[]): BenchRow[] {
  return FLOODS.flatMap((flood, index): BenchRow[] => {
    const of = (pick: (growth: FloodGrowth) => number, scale = 1) => {
      const values = runs.map((run) => pick(run[index]) / scale);
      return { value: median(values), spread: spreadOf(values) };
    };
    const rss = of((growth) => growth.rss, MB);
    const history = of((growth) => growth.history);
    return [
      {
        figure: `${flood.name}: RSS growth`,
        ...rss,
        unit: 'MB',
        target: `≤ ${ALLOWED_MB} MB`,
        holds: rss.value <= ALLOWED_MB,
      },
      {
        figure: '  of it the JS heap',
        ...of((growth) => growth.heap, MB),
        unit: 'MB',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: '  of it memory outside the JS heap (buffers)',
        ...of((growth) => growth.external, MB),
        unit: 'MB',
        target: 'reported',
        holds: undefined,
      },
      {
        figure: '  requests kept in its history',
        ...history,
        unit: 'requests',
        target: `≤ ${HISTORY.toLocaleString('en-US')} requests`,
        holds: history.value <= HISTORY,
      },
    ];
  });
}

/**
 * One run in a process of its own, so that no run inherits the allocator's state from the runs or
 * the benchmarks before it.
 */
async function runInFreshProcess(): Promise<FloodGrowth[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ONE_RUN],
    { maxBuffer: 1024 * 1024 },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as FloodGrowth[];
}

/** Floods an in-process simulator with requests; gives its memory growth per flood. */
async function measureOnce(): Promise<FloodGrowth[]> {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  const memory = () => {
    collect();
    collect();
    const { rss, heapUsed, external } = process.memoryUsage();
    return { rss, heap: heapUsed, external };
  };

  const simulator = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: null,
    quiet: true,
    heartbeatMillis: null,
  });
  const socket = new WebSocket(simulator.rpcUrl);
  const growths: FloodGrowth[] = [];
  try {
    await new Promise((opened, failed) => socket.once('open', opened).once('error', failed));
    await send(socket, FLOODS[0].frame, 2000, 500);
    const start = memory();
    for (const flood of FLOODS) {
      await send(socket, flood.frame, flood.requests, flood.window);
      const now = memory();
      growths.push({
        rss: now.rss - start.rss,
        heap: now.heap - start.heap,
        external: now.external - start.external,
        history: simulator.requests.length,
      });
    }
  } finally {
    socket.close();
    await simulator.stop();
  }
  return growths;
}

/** Sends `count` requests with at most `window` in flight, and resolves once every one is answered. */
function send(
  socket: WebSocket,
  frame: (id: number) => string,
  count: number,
  window: number,
): Promise<void> {
  return new Promise((done, failed) => {
    let sent = 0;
    let answered = 0;
    const closed = () => failed(new Error(`the simulator closed the socket after ${answered} answers`));
    const onAnswer = () => {
      answered++;
      if (answered === count) {
        socket.off('message', onAnswer).off('close', closed);
        done();
      } else if (sent < count) {
        socket.send(frame(sent++));
      }
    };
    socket.on('message', onAnswer).once('close', closed);
    while (sent < Math.min(window, count)) {
      socket.send(frame(sent++));
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes(ONE_RUN)) {
    console.log(JSON.stringify(await measureOnce()));
  } else {
    printRows("The simulator's memory", await measureSimulatorMemory());
  }
}

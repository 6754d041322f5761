import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { WebSocket } from 'ws';

import { BandSimulator } from '../simulator/band-simulator';
import type { BenchRow } from './figure';
import { printRows } from './table';

/**
 * `npx tsx bench/simulator-memory.ts`: the simulator's memory after floods of requests, measured in
 * this process after a full garbage collection, as growth over the start. What the heap and the
 * buffers hold shows beside the RSS: the RSS also keeps what the C allocator holds on to after
 * large frames have been freed, which varies from run to run.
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

/** Floods an in-process simulator with requests; gives its memory growth per flood. */
export async function measureSimulatorMemory(): Promise<BenchRow[]> {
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
  const rows: BenchRow[] = [];
  try {
    await new Promise((opened, failed) => socket.once('open', opened).once('error', failed));
    await send(socket, FLOODS[0].frame, 2000, 500);
    const start = memory();
    for (const flood of FLOODS) {
      await send(socket, flood.frame, flood.requests, flood.window);
      const now = memory();
      const growth = (now.rss - start.rss) / MB;
      rows.push(
        {
          figure: `${flood.name}: RSS growth`,
          value: growth,
          unit: 'MB',
          target: `≤ ${ALLOWED_MB} MB`,
          holds: growth <= ALLOWED_MB,
        },
        {
          figure: '  of it the JS heap',
          value: (now.heap - start.heap) / MB,
          unit: 'MB',
          target: 'reported',
          holds: undefined,
        },
        {
          figure: '  of it memory outside the JS heap (buffers)',
          value: (now.external - start.external) / MB,
          unit: 'MB',
          target: 'reported',
          holds: undefined,
        },
        {
          figure: '  requests kept in its history',
          value: simulator.requests.length,
          unit: 'requests',
          target: `≤ ${HISTORY.toLocaleString('en-US')} requests`,
          holds: simulator.requests.length <= HISTORY,
        },
      );
    }
  } finally {
    socket.close();
    await simulator.stop();
  }
  return rows;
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
  printRows("The simulator's memory", await measureSimulatorMemory());
}

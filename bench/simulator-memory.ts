import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { WebSocket } from 'ws';

import { BandSimulator } from '../simulator/band-simulator';

/**
 * `npm run bench` (second part): the simulator's memory after many requests, measured in this
 * process after a full garbage collection, beside the growth allowed over the start.
 */
interface Run {
  name: string;
  requests: number;
  /** Requests in flight at once. */
  window: number;
  frame: (id: number) => string;
}

const ALLOWED_MB = 50;
const MB = 1024 * 1024;
const bigBand = 'x'.repeat(900 * 1024);

const runs: Run[] = [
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

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const simulator = await BandSimulator.start({
  dataPort: 0,
  rpcPort: 0,
  controlPort: null,
  quiet: true,
  heartbeatMillis: null,
});
const socket = new WebSocket(simulator.rpcUrl);
await new Promise((opened) => socket.once('open', opened));
try {
  await send(runs[0].frame, 2000, 500);
  const start = memory();
  const lines = [['figure', 'RSS growth', 'heap growth', 'allowed', 'requests kept']];
  for (const run of runs) {
    await send(run.frame, run.requests, run.window);
    const now = memory();
    const growth = (now.rss - start.rss) / MB;
    lines.push([
      run.name,
      `${growth.toFixed(1)} MB${growth <= ALLOWED_MB ? '' : '  (over target)'}`,
      `${((now.heap - start.heap) / MB).toFixed(1)} MB`,
      `${ALLOWED_MB} MB`,
      String(simulator.requests.length),
    ]);
  }
  printTable(lines);
} finally {
  socket.close();
  await simulator.stop();
}

/** Sends `count` requests with at most `window` in flight, and resolves once every one is answered. */
function send(frame: (id: number) => string, count: number, window: number): Promise<void> {
  return new Promise((done) => {
    let sent = 0;
    let answered = 0;
    const onAnswer = () => {
      answered++;
      if (answered === count) {
        socket.off('message', onAnswer);
        done();
      } else if (sent < count) {
        socket.send(frame(sent++));
      }
    };
    socket.on('message', onAnswer);
    while (sent < Math.min(window, count)) {
      socket.send(frame(sent++));
    }
  });
}

function memory(): { rss: number; heap: number } {
  collect();
  collect();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heap: heapUsed };
}

function printTable(lines: string[][]): void {
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  console.log('');
  for (const line of lines) {
    console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  }
}

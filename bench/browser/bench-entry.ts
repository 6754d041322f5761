/*
 * Times two operations of the app's services inside the page: publishing one gesture message to
 * its subscribers, and sending one request and handling its answer. Both services talk to a
 * BenchSocket instead of a network, and measurePair runs each operation in turns with a
 * hand-written baseline. Nothing is measured until the page's caller invokes the global runBench,
 * whose promise carries the four figures.
 */
import '@angular/compiler';

import { Injector } from '@angular/core';

import { EventService } from '../../src/service/event.service';
import { SenderService } from '../../src/service/sender.service';
import { SERVICE_URLS } from '../../src/service/service-urls';
import { BenchSocket } from './bench-socket';
import { Figure, measurePair } from './measure';

/**
 * At 50,000 operations a batch this gives 40 timed batches for each side, after measurePair's 20
 * untimed rounds.
 */
const MESSAGES = 2_000_000;
const REQUESTS = 2_000_000;
/**
 * Operations per timed batch. Chromium's clock steps by 100 µs in a page that isn't cross-origin
 * isolated, so a batch must take milliseconds for its time per operation to be finer than a few ns.
 */
const BATCH = 50_000;
/** Subscribers as the running app has them: band service, trainer view, badge and a game. */
const SUBSCRIBERS = { message$: 3, gesture$: 2 };

/** The figures that `npm run bench` prints. */
export interface BenchResults {
  publication: Figure;
  publicationBaseline: Figure;
  request: Figure;
  requestBaseline: Figure;
}

async function run(): Promise<BenchResults> {
  // Has to come before the first injector.get, which is where the services are created and look up
  // the global WebSocket.
  (globalThis as { WebSocket: unknown }).WebSocket = BenchSocket;
  const urls = { dataUrl: 'ws://127.0.0.1:1/data', rpcUrl: 'ws://127.0.0.1:1/rpc' };
  const injector = Injector.create({
    providers: [{ provide: SERVICE_URLS, useValue: urls }, EventService, SenderService],
  });

  const frame = { data: JSON.stringify({ type: 'Gesture', parameters: { name: 'Swipe R' } }) };
  const events = injector.get(EventService);
  // Read before SenderService is created, because each new socket replaces the one in latest.
  const dataSocket = BenchSocket.latest;
  let received = 0;
  const count = () => received++;
  for (let i = 0; i < SUBSCRIBERS.message$; i++) events.message$.subscribe(count);
  for (let i = 0; i < SUBSCRIBERS.gesture$; i++) events.gesture$.subscribe(count);
  // Five direct calls per message (3 + 2), as many as there are subscriptions above.
  const callbacks: ((message: unknown) => void)[] = Array.from(
    { length: SUBSCRIBERS.message$ + SUBSCRIBERS.gesture$ },
    () => count,
  );
  const [publication, publicationBaseline] = measurePair(
    () => {
      for (let i = 0; i < BATCH; i++) dataSocket.deliver(frame);
    },
    () => {
      for (let i = 0; i < BATCH; i++) {
        const message = JSON.parse(frame.data);
        for (const callback of callbacks) callback(message);
      }
    },
    BATCH,
    MESSAGES,
  );

  const sender = injector.get(SenderService);
  const rpcSocket = BenchSocket.latest;
  // BenchSocket calls onopen from a microtask. A timer fires after that, so the socket has
  // reported itself open before the first send.
  await new Promise((opened) => setTimeout(opened));
  const request = { method: 'buzz', params: { duration_millis: 300 } } as const;
  const answer = { data: '' };
  const table = new Map<number, unknown>();
  const [request$, requestBaseline] = measurePair(
    () => {
      for (let i = 0; i < BATCH; i++) {
        void sender.send(request);
        // Takes the text between the last colon and the closing brace, so a request ending in
        // "id":4711} gives 4711. This relies on id being the last property written.
        const id = rpcSocket.lastSent.slice(rpcSocket.lastSent.lastIndexOf(':') + 1, -1);
        answer.data = `{"jsonrpc":"2.0","id":${id},"result":null}`;
        rpcSocket.deliver(answer);
      }
    },
    () => {
      for (let i = 0; i < BATCH; i++) {
        const id = Math.round(Math.random() * 65535);
        JSON.stringify({ ...request, jsonrpc: '2.0', id });
        table.set(id, request);
        table.get(id);
        table.delete(id);
      }
    },
    BATCH,
    REQUESTS,
  );

  if (received === 0 || rpcSocket.writes === 0) {
    throw new Error('the benchmark measured nothing');
  }
  return { publication, publicationBaseline, request: request$, requestBaseline };
}

(globalThis as { runBench?: () => Promise<BenchResults> }).runBench = run;

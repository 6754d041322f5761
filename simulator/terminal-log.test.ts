/*
 * Runs a real simulator through a scripted demo and checks the lines it logs to the console. The
 * demo first resets raw sockets against both endpoints, then drives the simulator with real
 * clients and direct calls, stops it and hands back the recorded lines. One test compares the
 * quiet output line by line, the other looks for details in the verbose output. The running
 * simulator is shared with the cleanup hook, so a demo that fails halfway is still stopped.
 */
import { connect } from 'node:net';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { BandSimulator } from './band-simulator';
import { pause, TestClient } from './test-client';
import { CONNECT_MILLIS } from './virtual-band';

/**
 * Must be in the virtual band's initial range: reconnecting an address out of range ends in
 * DISCONNECTED, without the "connected" line.
 */
const FIRST = 'C4:7B:21:9A:03:5E';

let running: BandSimulator | undefined;

afterEach(async () => {
  await running?.stop();
  running = undefined;
  vi.restoreAllMocks();
});

/** A tab that closes while its socket is being opened: the connection is reset under the server. */
async function closedTab(url: string): Promise<void> {
  const { port, pathname } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise((done) => socket.once('connect', done));
  socket.write(
    `GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // Sends a TCP reset instead of an orderly close, without waiting for the upgrade's answer, so
  // the server meets a connection that breaks under it.
  socket.resetAndDestroy();
  await pause(50);
}

/** Plays a short demo against a simulator and gives every line it printed. */
async function demo(verbose: boolean): Promise<string[]> {
  const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  running = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: 0,
    heartbeatMillis: null,
    verbose,
  });
  const simulator = running;
  for (let tab = 0; tab < 5; tab++) {
    await closedTab(simulator.dataUrl);
    await closedTab(simulator.rpcUrl);
  }
  const [rpc, data] = await Promise.all([
    TestClient.open(simulator.rpcUrl),
    TestClient.open(simulator.dataUrl),
  ]);
  await rpc.request('getConnectionStateName');
  await rpc.request('buzz', { duration_millis: 300 });
  // Recognition has to be paused before the gesture, or the verbose run would have no "held back"
  // line.
  await rpc.request('setActivationState', { band: FIRST, state: false });
  simulator.gesture('Swipe R');
  await rpc.request('setActivationState', { band: FIRST, state: true });
  simulator.connectBand(null);
  simulator.connectBand(FIRST);
  // The band comes up on a timer after 1000 ms; waiting 1100 ms gets its line printed before the
  // service goes down.
  await pause(CONNECT_MILLIS + 100);
  // Tabs that close as a person demoing closes them.
  rpc.close();
  data.close();
  await simulator.serviceDown();
  await simulator.serviceUp();
  await pause(50);
  await simulator.stop();
  // Already stopped here, so the cleanup hook must not stop it again.
  running = undefined;
  return lines.mock.calls.map(([line]) => String(line));
}

describe('what the simulator prints', () => {
  it('prints by default what a person demoing cares about, one line each, and nothing alarming for closed tabs', async () => {
    const all = await demo(false);
    const lines = all.filter((line) => !/the app (connected|left)/.test(line));
    // Each closed tab was admitted before it went away; the last one is the demo's own page.
    expect(all.filter((line) => line.includes('the app connected'))).toHaveLength(6);
    expect(all.filter((line) => line.includes('the app left'))).toHaveLength(6);
    expect(all.at(-1)).toContain('stopped');
    // An exact match in order: one additional, missing or swapped line fails.
    expect(lines).toEqual([
      expect.stringMatching(
        /started: data socket ws:\/\/127\.0\.0\.1:\d+\/websocket, RPC socket .*, control page http/,
      ),
      expect.stringContaining('recognition paused'),
      expect.stringContaining('recognition resumed'),
      expect.stringContaining('band disconnected'),
      expect.stringContaining(`band ${FIRST} connected`),
      expect.stringContaining('service down'),
      expect.stringContaining('service up'),
      expect.stringContaining('stopped'),
    ]);
  });

  it('prints every request, every socket and what was held back with verbose, and still nothing alarming', async () => {
    const lines = await demo(true);
    // Accepts other lines and any order, unlike the quiet test.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining('request getConnectionStateName'),
        expect.stringContaining('request buzz id='),
        expect.stringContaining('held back gesture Swipe R: recognition is paused'),
        expect.stringContaining('RPC socket: connected (1 open)'),
      ]),
    );
    // A line that mentions an error passes only if it also says "went away".
    expect(
      lines.filter((line) => /error|ECONNRESET|EPIPE|fail/i.test(line) && !/went away/.test(line)),
    ).toEqual([]);
  });
});

/*
 * Runs SocketEndpoint over real loopback connections and checks that trouble stays contained: a
 * handler or frame tap that throws costs a log line, and a client that never reads is closed once
 * too much waits for it. Each test serves its endpoint on a free port, collects the notable log
 * lines in an array and drops the detailed ones. Servers and clients are queued in cleanUps as
 * they are opened and released after the test.
 */
import { createServer } from 'node:http';
import { connect, Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { WebSocket } from 'ws';

import { AllowedOrigins } from './origin-check';
import { closeServer, listenOnLoopback, MAX_BUFFERED_BYTES, SocketEndpoint } from './socket-endpoint';
import { pause, TestClient } from './test-client';

const cleanUps: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list before the first clean-up runs, so nothing is released a second
  // time after the next test.
  for (const cleanUp of cleanUps.splice(0)) await cleanUp();
});

/** Serves an endpoint on a free loopback port until the test ends; gives the port. */
async function serve(endpoint: SocketEndpoint): Promise<number> {
  const http = createServer();
  endpoint.attach(http);
  const port = await listenOnLoopback(http, 0);
  cleanUps.push(async () => {
    // The endpoint goes first: closeAllConnections of an HTTP server leaves upgraded sockets
    // alone, and the server's close would wait for them.
    await endpoint.close();
    await closeServer(http);
  });
  return port;
}

describe('SocketEndpoint', () => {
  it('turns a handler that throws into a log line; the socket and the process carry on', async () => {
    const lines: string[] = [];
    const log = { notable: (line: string) => lines.push(line), detail: () => undefined };
    let frames = 0;
    const endpoint = new SocketEndpoint('test socket', '/', log, new AllowedOrigins(), {
      opened: () => {
        throw new Error('no greeting');
      },
      message: (socket, frame) => {
        // Counted before the throw, so the bad frame is included in the two expected below.
        frames++;
        if (frame.toString() === 'bad') throw new RangeError('Maximum call stack size exceeded');
        socket.send('ok');
      },
    });
    const port = await serve(endpoint);
    const client = await TestClient.open(`ws://127.0.0.1:${port}/`);
    cleanUps.push(async () => client.close());
    client.send('bad');
    client.send('good');
    // Only the second frame is answered, and frames arrive in order, so by now both have been
    // handled.
    await client.waitFor((message) => message['unparsed'] === 'ok');
    expect(frames).toBe(2);
    expect(client.isOpen).toBe(true);
    expect(lines).toEqual([
      'test socket: could not greet a socket: no greeting',
      'test socket: could not handle a frame: Maximum call stack size exceeded',
    ]);
  });

  it('turns a frame tap that throws (a recorder on a full disk) into a log line; frames are still handled and sent', async () => {
    const lines: string[] = [];
    const log = { notable: (line: string) => lines.push(line), detail: () => undefined };
    // The type is written out because the handler refers to endpoint inside its own initialiser,
    // where inference would go in a circle.
    const endpoint: SocketEndpoint = new SocketEndpoint('test socket', '/', log, new AllowedOrigins(), {
      message: (socket) => endpoint.send(socket, 'answer'),
    });
    endpoint.tapFrames(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    const port = await serve(endpoint);
    const client = await TestClient.open(`ws://127.0.0.1:${port}/`);
    cleanUps.push(async () => client.close());
    client.send('one');
    client.send('two');
    await client.waitFor(() => client.received.filter((m) => m['unparsed'] === 'answer').length === 2);
    expect(client.isOpen).toBe(true);
    // The tap fails for frames in both directions, so two questions and two answers can log this
    // line four times; toContain asks for one.
    expect(lines).toContain('test socket: could not record a frame: ENOSPC: no space left on device');
  });
});

describe('SocketEndpoint with a client that reads nothing', () => {
  /** A client that completes the upgrade and then never reads a byte. */
  async function deafClient(port: number): Promise<Socket> {
    const socket = connect(port, '127.0.0.1');
    await new Promise((done) => socket.once('connect', done));
    socket.write(
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // With nothing read here, the kernel's buffers fill up and further frames have to wait in the
    // server's memory.
    socket.pause();
    cleanUps.push(async () => void socket.destroy());
    return socket;
  }

  it.each<[string, (endpoint: SocketEndpoint, frame: string) => void]>([
    ['answers', (endpoint, frame) => endpoint.clients.forEach((socket) => endpoint.send(socket, frame))],
    ['publications', (endpoint, frame) => endpoint.broadcast(frame)],
  ])(
    'closes it with 1008 and one line once more than 4 MB of %s wait, and drops what follows',
    async (_case, push) => {
      const lines: string[] = [];
      const log = { notable: (line: string) => lines.push(line), detail: () => undefined };
      const endpoint = new SocketEndpoint('test socket', '/', log, new AllowedOrigins(), {
        message: () => undefined,
      });
      await deafClient(await serve(endpoint));
      // deafClient does not wait for the answer to its upgrade request; without this pause the
      // endpoint might not have admitted the socket yet.
      await pause(50);
      const [server] = endpoint.clients;
      // 256 KB a frame, so the 400 frames below come to 100 MB against a limit of 4 MB.
      const frame = 'x'.repeat(256 * 1024);
      // Far more than the kernel's buffers on both sides take before anything waits in the server.
      for (let i = 0; i < 400; i++) {
        push(endpoint, frame);
        await pause(1);
      }
      // Not CLOSED, because this client never answers the close frame.
      expect(server.readyState).toBe(WebSocket.CLOSING);
      // The limit is checked after each frame is sent, so it can be passed by about one frame; the
      // second leaves room for frame headers. Had later frames been queued too, far more would be
      // waiting.
      expect(server.bufferedAmount).toBeLessThan(MAX_BUFFERED_BYTES + 2 * frame.length);
      // One line only: once the socket is closing, send and broadcast skip it and the limit is not
      // checked again.
      expect(lines).toEqual([
        expect.stringMatching(/^test socket: closed a client that reads nothing \(4\.\d MB waited for it\)$/),
      ]);
    },
  );
});

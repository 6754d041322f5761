import { createServer } from 'node:http';

import { afterEach, describe, expect, it } from 'vitest';

import { AllowedOrigins } from './origin-check';
import { closeServer, listenOnLoopback, SocketEndpoint } from './socket-endpoint';
import { TestClient } from './test-client';

const cleanUps: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0)) await cleanUp();
});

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
        frames++;
        if (frame.toString() === 'bad') throw new RangeError('Maximum call stack size exceeded');
        socket.send('ok');
      },
    });
    const http = createServer();
    endpoint.attach(http);
    const port = await listenOnLoopback(http, 0);
    cleanUps.push(async () => {
      await endpoint.close();
      await closeServer(http);
    });
    const client = await TestClient.open(`ws://127.0.0.1:${port}/`);
    cleanUps.push(async () => client.close());
    client.send('bad');
    client.send('good');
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
    const endpoint: SocketEndpoint = new SocketEndpoint('test socket', '/', log, new AllowedOrigins(), {
      message: (socket) => endpoint.send(socket, 'answer'),
    });
    endpoint.tapFrames(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    const http = createServer();
    endpoint.attach(http);
    const port = await listenOnLoopback(http, 0);
    cleanUps.push(async () => {
      await endpoint.close();
      await closeServer(http);
    });
    const client = await TestClient.open(`ws://127.0.0.1:${port}/`);
    cleanUps.push(async () => client.close());
    client.send('one');
    client.send('two');
    await client.waitFor(() => client.received.filter((m) => m['unparsed'] === 'answer').length === 2);
    expect(client.isOpen).toBe(true);
    expect(lines).toContain('test socket: could not record a frame: ENOSPC: no space left on device');
  });
});

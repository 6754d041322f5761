import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BandSimulator } from './band-simulator';
import { pause, TestClient } from './test-client';

let simulator: BandSimulator;
let control: string;

beforeEach(async () => {
  simulator = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: 0,
    quiet: true,
    heartbeatMillis: null,
  });
  control = simulator.controlUrl ?? '';
});

afterEach(() => simulator.stop());

const controlSocket = (origin?: string) => TestClient.open(`${control.replace('http', 'ws')}control`, origin);

describe('control server', () => {
  it('serves the page, its script and its style under a policy that forbids anything else', async () => {
    for (const [path, type] of [
      ['', 'text/html'],
      ['control.js', 'text/javascript'],
      ['control.css', 'text/css'],
    ]) {
      const response = await fetch(control + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain(type);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("script-src 'self'");
    }
    const page = await (await fetch(control)).text();
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/https?:\/\//);
    expect((await fetch(`${control}../band-simulator.ts`)).status).toBe(404);
    expect((await fetch(`${control}control.js`, { method: 'POST' })).status).toBe(404);
  });

  it('admits the page socket from loopback origins only', async () => {
    await expect(controlSocket('http://evil.example')).rejects.toThrow('HTTP 403');
    const socket = await controlSocket(control.replace(/\/$/, ''));
    await socket.waitFor((message) => message['kind'] === 'state');
    socket.close();
  });

  it('stays reachable while the service is down', async () => {
    await simulator.serviceDown();
    expect((await fetch(control)).status).toBe(200);
    const socket = await controlSocket();
    await socket.waitFor((message) => message['kind'] === 'state' && message['isUp'] === false);
    socket.close();
  });

  it('ignores commands it does not understand and carries out the next good one', async () => {
    const [socket, data] = [await controlSocket(), await TestClient.open(simulator.dataUrl)];
    for (const frame of [
      'not json',
      '[]',
      '{"command":"gesture","name":"Wave"}',
      '{"command":"connect","address":"nowhere"}',
      '{"command":"charge","percent":"full"}',
      '{"command":"explode"}',
    ]) {
      socket.send(frame);
    }
    socket.send(Buffer.from([0, 1]));
    socket.send('{"command":"gesture","name":"X Mark"}');
    await data.waitFor((message) => message['type'] === 'Gesture');
    await pause(30);
    expect(data.received).toEqual([{ type: 'Gesture', parameters: { name: 'X Mark' } }]);
    expect(simulator.state.connected).toBe(simulator.bands[0].address);
    socket.close();
    data.close();
  });
});

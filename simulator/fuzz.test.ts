import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Check } from '../src/service/checks';
import { RPC_METHOD_NAMES, RPC_METHODS } from '../src/service/protocol';
import { BandSimulator } from './band-simulator';
import { KEPT_FRAME_CHARS, KEPT_REQUESTS } from './request-log';
import { MAX_NESTING } from './rpc-handler';
import { Received, TestClient } from './test-client';

const FIRST = 'C4:7B:21:9A:03:5E';
/** Just under the socket's frame limit of 1 MiB, so that the frame reaches the handler. */
const NEAR_LIMIT = 1_000_000;
const OVER_LIMIT = 1024 * 1024 + 1;

/** One bad frame and the error it must be answered with. */
interface BadFrame {
  frame: string | Buffer;
  code: number;
  /** The id the answer must carry: the request's own, or null when it had no usable one. */
  id: number | string | null;
  /** A text the error message must hold. */
  says?: string;
}

/** A small seeded generator (mulberry32), so that a failure comes back on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A good value for every member that some method takes. */
const GOOD: Record<string, unknown> = {
  band: FIRST,
  duration_millis: 300,
  red: true,
  green: false,
  blue: true,
  state: true,
  seconds: 10,
  sensor: FIRST,
  active: true,
  precision: 'STRICT',
};

/** Values of every JSON type, some close to good ones; each member check refuses some of them. */
const WRONG_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  0.5,
  60_001,
  1e308,
  '',
  'x',
  '300',
  'strict',
  'LOOSE ',
  [],
  [FIRST],
  {},
  { band: FIRST },
];

/** Builds the bad frames; `random` decides the random parts. */
function badFrames(random: () => number): BadFrame[] {
  let nextId = 10_000;
  const id = () => nextId++;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const text = (length: number, alphabet: string) =>
    Array.from({ length }, () => pick(alphabet.split(''))).join('');
  const frames: BadFrame[] = [];
  const add = (code: number, answerId: number | string | null, frame: string | Buffer, says?: string) =>
    frames.push({ frame, code, id: answerId, says });
  const request = (members: Record<string, unknown>) => JSON.stringify({ jsonrpc: '2.0', ...members });

  // Nesting deeper than allowed, in the params, in another member and in the id.
  for (const levels of [MAX_NESTING, 1000, 5000, 100_000, 450_000]) {
    const list = `${'['.repeat(levels)}${']'.repeat(levels)}`;
    const n = id();
    add(-32600, n, `{"jsonrpc":"2.0","id":${n},"method":"getBands","params":{"x":${list}}}`, 'nested');
    const m = id();
    add(-32600, m, `{"jsonrpc":"2.0","id":${m},"method":"buzz","extra":${list}}`, 'nested');
    add(-32600, null, `{"jsonrpc":"2.0","id":${list},"method":"getBands"}`);
  }

  // Frames close to the limit.
  const huge = (length: number) => text(1, 'ab').repeat(length);
  const unknownId = id();
  add(-32601, unknownId, request({ id: unknownId, method: huge(NEAR_LIMIT - 100) }), 'method not found');
  const listId = id();
  const longList = `[${'1,'.repeat(NEAR_LIMIT / 2 - 100)}1]`;
  add(-32602, listId, `{"jsonrpc":"2.0","id":${listId},"method":"getBattery","params":{"band":${longList}}}`);
  add(-32600, null, longList);
  add(-32700, null, `#${huge(NEAR_LIMIT)}`);
  add(-32600, null, Buffer.alloc(NEAR_LIMIT, 0x7b));

  // Not JSON: noise, and requests cut short.
  for (let i = 0; i < 40; i++) {
    add(-32700, null, `#${text(1 + Math.floor(random() * 60), '{}[]":,0123456789abc \\\n')}`);
    const whole = request({ id: id(), method: pick(RPC_METHOD_NAMES), params: GOOD });
    add(-32700, null, whole.slice(0, Math.floor(random() * whole.length)));
  }

  // Binary frames: noise, and a good request sent as binary.
  for (let i = 0; i < 10; i++) {
    add(
      -32600,
      null,
      Buffer.from(Array.from({ length: 1 + Math.floor(random() * 40) }, () => random() * 256)),
    );
  }
  add(-32600, null, Buffer.from(request({ id: id(), method: 'getBands' })));

  // JSON that is no object.
  for (const value of [
    '[]',
    `[${request({ id: 1, method: 'getBands' })}]`,
    '42',
    '"getBands"',
    'null',
    'true',
  ]) {
    add(-32600, null, value);
  }

  // A wrong type for every member of the envelope, the others good.
  for (const jsonrpc of [undefined, null, true, 2, '1.0', '2', [], {}]) {
    const n = id();
    add(-32600, n, JSON.stringify({ jsonrpc, id: n, method: 'getBands' }), 'jsonrpc');
  }
  for (const badId of [undefined, null, true, false, [], {}, [1], { id: 1 }]) {
    add(-32600, null, request({ id: badId, method: 'getBands' }), 'id');
  }
  for (const method of [undefined, null, 7, true, [], {}, ['getBands']]) {
    const n = id();
    add(-32600, n, request({ id: n, method }), 'method');
  }

  // Long and unknown method names, among them those every object has.
  for (const length of [101, 10_000, 200_000]) {
    const n = `long-${id()}`;
    add(-32601, n, request({ id: n, method: huge(length) }), 'method not found');
  }
  for (const name of ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'GETBANDS', 'getBands ']) {
    const n = id();
    add(-32601, n, request({ id: n, method: name }), 'method not found');
  }
  for (let i = 0; i < 30; i++) {
    const n = id();
    add(-32601, n, request({ id: n, method: `no_${text(1 + Math.floor(random() * 20), 'abcdefgXYZ_ ')}` }));
  }

  // Params of a wrong shape for every method, and a wrong value for every member of every method.
  for (const method of RPC_METHOD_NAMES) {
    const check = RPC_METHODS[method].params;
    const members: Record<string, Check<unknown>> = check?.members ?? {};
    for (const params of [null, 1, 'params', true, [], [GOOD]]) {
      const n = id();
      add(-32602, n, request({ id: n, method, params }), 'params must be an object');
    }
    if (Object.keys(members).length > 0) {
      const n = id();
      add(-32602, n, request({ id: n, method }), 'params missing');
    }
    for (const [name, memberCheck] of Object.entries(members)) {
      const good = Object.fromEntries(Object.keys(members).map((member) => [member, GOOD[member]]));
      for (let i = 0; i < 4; i++) {
        const wrong = pick(WRONG_VALUES.filter((value) => !memberCheck(value)));
        const n = id();
        add(-32602, n, request({ id: n, method, params: { ...good, [name]: wrong } }), `${name} must be`);
      }
      const n = id();
      const without = Object.fromEntries(Object.entries(good).filter(([member]) => member !== name));
      add(-32602, n, request({ id: n, method, params: without }), `${name} must be`);
    }
  }
  return frames;
}

let simulator: BandSimulator;
const opened: TestClient[] = [];

async function client(url: string): Promise<TestClient> {
  const socket = await TestClient.open(url);
  opened.push(socket);
  return socket;
}

beforeAll(async () => {
  simulator = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: 0,
    quiet: true,
    heartbeatMillis: null,
  });
});

afterAll(async () => {
  opened.forEach((socket) => socket.close());
  await simulator.stop();
});

describe('bad input from clients', () => {
  it('answers every bad request with an error, and a good client on another socket throughout', async () => {
    const frames = badFrames(seeded(20_240_611));
    const [good, bad, goodData, badData] = [
      await client(simulator.rpcUrl),
      await client(simulator.rpcUrl),
      await client(simulator.dataUrl),
      await client(simulator.dataUrl),
    ];
    let goodId = 0;
    for (const [index, { frame }] of frames.entries()) {
      bad.send(frame);
      badData.send(frame);
      if (index % 25 === 0) {
        expect((await good.request('getBands', undefined, ++goodId))['result']).toEqual([FIRST]);
      }
    }
    await bad.waitFor(() => bad.received.length >= frames.length, 10_000);
    const mismatches = frames.flatMap(({ frame, code, id, says }, index) => {
      const answer = bad.received[index];
      const error = answer['error'] as { code: number; message: string } | undefined;
      const fits =
        answer['id'] === id &&
        error?.code === code &&
        error.message.length < 400 &&
        (says === undefined || error.message.includes(says));
      return fits ? [] : [{ frame: String(frame).slice(0, 120), expected: { code, id, says }, answer }];
    });
    expect(mismatches).toEqual([]);
    expect(bad.received).toHaveLength(frames.length);

    // The service lost nothing: the band is as it was, and both sockets still serve.
    expect(simulator.state).toMatchObject({
      connected: FIRST,
      active: true,
      precision: 'MEDIUM',
      airMouse: false,
      vibratingUntil: 0,
      led: { red: false, green: false, blue: false },
    });
    expect((await good.request('getRequiredGesturePrecisionName', {}, ++goodId))['result']).toBe('MEDIUM');
    simulator.gesture('Swipe R');
    for (const data of [goodData, badData]) {
      await data.waitFor((message) => message['type'] === 'Gesture');
      expect(data.isOpen).toBe(true);
    }
  });

  it('survives frames over the size limit, which close their socket', async () => {
    for (const url of [simulator.rpcUrl, simulator.dataUrl]) {
      for (const frame of ['x'.repeat(OVER_LIMIT), Buffer.alloc(OVER_LIMIT, 0x5b)]) {
        const socket = await client(url);
        socket.send(frame);
        await socket.closed();
      }
    }
    const good = await client(simulator.rpcUrl);
    expect((await good.request('getBands', undefined, 1))['result']).toEqual([FIRST]);
  });

  it('keeps a history that stays small and can be sent on, and welcomes a control page after all of it', async () => {
    expect(simulator.requests.length).toBeLessThanOrEqual(KEPT_REQUESTS);
    expect(simulator.requests.every((request) => request.raw.length <= KEPT_FRAME_CHARS)).toBe(true);
    expect(JSON.stringify(simulator.requests).length).toBeLessThan(KEPT_REQUESTS * 3 * KEPT_FRAME_CHARS);
    const control = await client(`${(simulator.controlUrl ?? '').replace('http', 'ws')}control`);
    const state = await control.waitFor((message: Received) => message['kind'] === 'state');
    expect(control.received.indexOf(state)).toBeGreaterThan(0);
    expect(control.isOpen).toBe(true);
  });
});

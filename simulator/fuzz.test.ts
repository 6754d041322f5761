import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Check } from '../src/service/checks';
import { RPC_METHOD_NAMES, RPC_METHODS } from '../src/service/protocol';
import { BandSimulator } from './band-simulator';
import { KEPT_FRAME_CHARS, KEPT_REQUESTS } from './request-log';
import { MAX_BATCH, MAX_NESTING } from './rpc-handler';
import { Received, TestClient } from './test-client';

const FIRST = 'C4:7B:21:9A:03:5E';
/** Just under the socket's frame limit of 1 MiB, so that the frame reaches the handler. */
const NEAR_LIMIT = 1_000_000;
const OVER_LIMIT = 1024 * 1024 + 1;

/** The error that one bad request must be answered with. */
interface Refusal {
  code: number;
  /** The id the answer must carry: the request's own, or null when it had no usable one. */
  id: number | string | null;
  /** A text the error message must hold. */
  says?: string;
}

/** One bad frame and its answer: one error, a batch's errors in order, or nothing (bad notifications). */
interface BadFrame {
  frame: string | Buffer;
  answer: Refusal | Refusal[] | null;
}

/** A request that can join a batch, with what it must be answered with there. */
interface Member {
  text: string;
  answer: Refusal | null;
}

/** The longest request that batches take, so that a batch of them stays well within a frame. */
const MEMBER_CHARS = 2000;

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

/** Whether a text is JSON of an object, which a batch can take as a member. */
function isObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Builds the bad frames; `random` decides the random parts. */
function badFrames(random: () => number): BadFrame[] {
  let nextId = 10_000;
  const id = () => nextId++;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const text = (length: number, alphabet: string) =>
    Array.from({ length }, () => pick(alphabet.split(''))).join('');
  const frames: BadFrame[] = [];
  const pool: Member[] = [];
  const join = (text: string, answer: Refusal | null) => {
    if (text.length <= MEMBER_CHARS && isObjectText(text)) {
      pool.push({ text, answer });
    }
  };
  const add = (code: number, answerId: number | string | null, frame: string | Buffer, says?: string) => {
    const answer = { code, id: answerId, says };
    frames.push({ frame, answer });
    if (typeof frame === 'string') {
      join(frame, answer);
    }
  };
  // A notification: never answered, whatever is wrong with it.
  const addSilent = (frame: string) => {
    frames.push({ frame, answer: null });
    join(frame, null);
  };
  const request = (members: Record<string, unknown>) => JSON.stringify({ jsonrpc: '2.0', ...members });
  // A bad call, and the same request as a notification.
  const addCall = (code: number, members: Record<string, unknown>, says?: string) => {
    const n = id();
    add(code, n, request({ ...members, id: n }), says);
    addSilent(request(members));
  };

  // Nesting deeper than allowed, in the params, in another member and in the id.
  for (const levels of [MAX_NESTING, 1000, 5000, 100_000, 450_000]) {
    const list = `${'['.repeat(levels)}${']'.repeat(levels)}`;
    const n = id();
    add(-32600, n, `{"jsonrpc":"2.0","id":${n},"method":"getBands","params":{"x":${list}}}`, 'nested');
    const m = id();
    add(-32600, m, `{"jsonrpc":"2.0","id":${m},"method":"buzz","extra":${list}}`, 'nested');
    add(-32600, null, `{"jsonrpc":"2.0","id":${list},"method":"getBands"}`);
    addSilent(`{"jsonrpc":"2.0","method":"buzz","params":{"duration_millis":${list}}}`);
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

  // JSON that is no object, and batches that can't be split into requests.
  for (const value of ['[]', '42', '"getBands"', 'null', 'true']) {
    add(-32600, null, value);
  }
  add(-32600, null, `[${'1,'.repeat(MAX_BATCH)}1]`, 'batch');

  // A wrong type for every member of the envelope, the others good.
  for (const jsonrpc of [undefined, null, true, 2, '1.0', '2', [], {}]) {
    const n = id();
    add(-32600, n, JSON.stringify({ jsonrpc, id: n, method: 'getBands' }), 'jsonrpc');
  }
  for (const badId of [true, false, [], {}, [1], { id: 1 }]) {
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
    addCall(-32601, { method: name }, 'method not found');
  }
  for (let i = 0; i < 30; i++) {
    addCall(-32601, { method: `no_${text(1 + Math.floor(random() * 20), 'abcdefgXYZ_ ')}` });
  }

  // Params of a wrong shape for every method, and a wrong value for every member of every method.
  for (const method of RPC_METHOD_NAMES) {
    const check = RPC_METHODS[method].params;
    const checks: Record<string, Check<unknown>> = check?.members ?? {};
    for (const params of [null, 1, 'params', true, [], [GOOD]]) {
      addCall(-32602, { method, params }, 'params must be an object');
    }
    if (Object.keys(checks).length > 0) {
      addCall(-32602, { method }, 'params missing');
    }
    for (const [name, memberCheck] of Object.entries(checks)) {
      const good = Object.fromEntries(Object.keys(checks).map((member) => [member, GOOD[member]]));
      for (let i = 0; i < 4; i++) {
        const wrong = pick(WRONG_VALUES.filter((value) => !memberCheck(value)));
        addCall(-32602, { method, params: { ...good, [name]: wrong } }, `${name} must be`);
      }
      const without = Object.fromEntries(Object.entries(good).filter(([member]) => member !== name));
      addCall(-32602, { method, params: without }, `${name} must be`);
    }
  }

  // Batches of the bad requests above, among them batches of bad notifications only, and of values that are no request.
  for (let i = 0; i < 60; i++) {
    const chosen = Array.from({ length: 1 + Math.floor(random() * 12) }, () => pick(pool));
    const answers = chosen.flatMap((member) => (member.answer === null ? [] : [member.answer]));
    frames.push({
      frame: `[${chosen.map((member) => member.text).join(',')}]`,
      answer: answers.length === 0 ? null : answers,
    });
  }
  const silent = pool.filter((member) => member.answer === null).slice(0, 5);
  frames.push({ frame: `[${silent.map((member) => member.text).join(',')}]`, answer: null });
  const values = ['1', '"x"', 'null', 'true', '[]', `[${request({ id: 1, method: 'getBands' })}]`];
  frames.push({
    frame: `[${values.join(',')}]`,
    answer: values.map(() => ({ code: -32600, id: null, says: 'not a JSON object' })),
  });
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

/** Whether an answer is the refusal it must be. */
function fits(answer: unknown, { code, id, says }: Refusal): boolean {
  const message = answer as Received;
  const error = message['error'] as { code: number; message: string } | undefined;
  return (
    message['id'] === id &&
    error?.code === code &&
    error.message.length < 400 &&
    (says === undefined || error.message.includes(says))
  );
}

describe('bad input from clients', () => {
  it('answers every bad request with an error and every bad notification with nothing, and a good client on another socket throughout', async () => {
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
    // Answers come in the order of the frames; once the last request's has come, every one has.
    await bad.request('getBands', undefined, 999_999);
    const answered = frames.filter(({ answer }) => answer !== null);
    const mismatches = answered.flatMap(({ frame, answer: expected }, index) => {
      const answer = bad.received[index];
      const ok = Array.isArray(expected)
        ? Array.isArray(answer) &&
          answer.length === expected.length &&
          expected.every((refusal, member) => fits(answer[member], refusal))
        : expected !== null && fits(answer, expected);
      return ok ? [] : [{ frame: String(frame).slice(0, 120), expected, answer }];
    });
    expect(mismatches).toEqual([]);
    expect(bad.received).toHaveLength(answered.length + 1);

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

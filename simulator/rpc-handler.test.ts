/*
 * Exercises the simulator's RPC service over real sockets, comparing what a client receives with
 * what the simulator records and how its band state changes. Every test gets a newly started
 * simulator, one client on the RPC socket to send requests, and one on the data socket to collect
 * publications. Silence is proved by order instead of by waiting: a later marker or request is
 * sent, and whatever came before its arrival is the complete list. The tests go from well-formed
 * calls through refused input to batches and notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RpcMethod, RpcParams, RpcResult } from '../src/service/protocol';
import { BandSimulator } from './band-simulator';
import { KEPT_NAME_CHARS } from './request-log';
import { MAX_BATCH, MAX_NESTING } from './rpc-handler';
import { Received, TestClient } from './test-client';

/**
 * The band a new simulator is already connected to, as the getBands row expects; SECOND is only
 * reached through `connect`.
 */
const FIRST = 'C4:7B:21:9A:03:5E';
const SECOND = 'E8:1F:6C:42:B7:90';

let simulator: BandSimulator;
let rpc: TestClient;
let data: TestClient;

beforeEach(async () => {
  // Port 0 asks the system for a free port, so the clients take their addresses from the started
  // simulator and not from a constant.
  simulator = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: null,
    quiet: true,
    heartbeatMillis: null,
  });
  rpc = await TestClient.open(simulator.rpcUrl);
  data = await TestClient.open(simulator.dataUrl);
});

afterEach(async () => {
  rpc.close();
  data.close();
  await simulator.stop();
});

/** Publications that follow a request arrive on another socket; they are all in once a marker is. */
async function publicationsAfter(action: () => Promise<unknown>): Promise<Received[]> {
  // The action must be finished before the marker is requested, or its publications could come
  // after the marker. The list covers the whole test so far, which works because the data client
  // is opened anew for each test.
  await action();
  await data.settle(simulator);
  return data.received;
}

/** One row of the catalogue, typed by the protocol table. */
function call<M extends RpcMethod>(
  method: M,
  params: RpcParams<M>,
  result: RpcResult<M>,
  published?: Received[],
) {
  // `send` looks up `rpc` only when it is called. The rows are built while the tests are being
  // collected, before `beforeEach` has opened a client, so passing the client itself here would
  // capture undefined.
  return { method, params, result, published, send: (id: number) => rpc.request(method, params, id) };
}

describe('the method catalogue', () => {
  // Rows don't build on each other, since each runs against its own simulator: the precision is
  // still MEDIUM in the last row although the row before it set STRICT.
  it.each([
    call('getConnectionStateName', undefined, { state: 'CONNECTED', band: FIRST }),
    call('getBands', undefined, [FIRST]),
    call('getBattery', { band: FIRST }, 80),
    call('buzz', { duration_millis: 300 }, null),
    call('setLed', { red: true, green: false, blue: true }, null),
    call('getActivationState', { band: FIRST }, true),
    call('setActivationState', { band: FIRST, state: false }, null, [
      { type: 'Activation', parameters: { active: false } },
    ]),
    call('setActivationState', { band: FIRST, state: true }, null, []),
    call('searchSensorsFor', { seconds: 10 }, null, []),
    call('connect', { sensor: SECOND }, null, [
      { type: 'ConnectionState', parameters: { state: 'CONNECTING', band: SECOND } },
    ]),
    call('disconnect', undefined, null, [{ type: 'ConnectionState', parameters: { state: 'DISCONNECTED' } }]),
    call('setAirMouse', { active: false }, null, []),
    call('setRequiredGesturePrecisionName', { precision: 'STRICT' }, null),
    call('getRequiredGesturePrecisionName', {}, 'MEDIUM'),
  ])('$method $params answers $result with the request id', async ({ send, result, published }) => {
    const id = 4321;
    let answer: Received = {};
    const publications = await publicationsAfter(async () => (answer = await send(id)));
    expect(answer).toEqual({ jsonrpc: '2.0', id, result });
    // `toEqual` ignores the order of members, so this line pins it as well.
    expect(Object.keys(answer)).toEqual(['jsonrpc', 'id', 'result']);
    // An undefined list means the row makes no claim about publications, while an empty one
    // demands that there are none. Setting the activation state to true expects an empty list
    // because the band starts active, so nothing changes.
    if (published !== undefined) {
      expect(publications).toEqual(published);
    }
  });

  it('keeps what the setters set', async () => {
    await rpc.request('buzz', { duration_millis: 400 });
    // The margin of 100 ms allows for the round trip: a 400 ms buzz begun at 1000 ends at 1400,
    // and the check holds as long as it runs before 1100.
    expect(simulator.state.vibratingUntil).toBeGreaterThan(Date.now() + 300);
    await rpc.request('setLed', { red: false, green: true, blue: false });
    expect(simulator.state.led).toEqual({ red: false, green: true, blue: false });
    // LOOSE differs from the starting value MEDIUM, so reading it back shows that the setter took
    // effect.
    await rpc.request('setRequiredGesturePrecisionName', { precision: 'LOOSE' });
    expect((await rpc.request('getRequiredGesturePrecisionName', {}))['result']).toBe('LOOSE');
    await rpc.request('setActivationState', { band: FIRST, state: false });
    expect((await rpc.request('getActivationState', { band: FIRST }))['result']).toBe(false);
    await rpc.request('disconnect');
    expect((await rpc.request('getBands'))['result']).toEqual([]);
    expect((await rpc.request('getConnectionStateName'))['result']).toEqual({ state: 'DISCONNECTED' });
  });

  it.each<[string, string]>([
    ['getBands', '{"method":"getBands","params":{},"jsonrpc":"2.0","id":1}'],
    [
      'getRequiredGesturePrecisionName',
      '{"method":"getRequiredGesturePrecisionName","jsonrpc":"2.0","id":1}',
    ],
  ])('%s takes an empty params object or none at all', async (_method, frame) => {
    // The frame is sent as literal text so that the presence or absence of `params` is exactly
    // what the row says. Both forms pass `paramsProblem`, because these methods have no required
    // members.
    rpc.send(frame);
    expect(await rpc.waitFor((message) => message['id'] === 1)).toHaveProperty('result');
  });

  it('answers getBattery with an error while the band reports no charge', async () => {
    // A null charge makes the getBattery handler throw `Unavailable`, which adds the "unavailable:
    // " prefix and carries the server error code.
    simulator.setCharge(null);
    expect(await rpc.request('getBattery', { band: FIRST }, 5)).toEqual({
      jsonrpc: '2.0',
      id: 5,
      error: { code: -32000, message: 'unavailable: the band reports no charge' },
    });
  });
});

describe('bad input', () => {
  // Adds the version to every request, so the row without a `jsonrpc` member has to call
  // JSON.stringify itself.
  const request = (members: Record<string, unknown>) => JSON.stringify({ jsonrpc: '2.0', ...members });

  // Each row gives a name, the frame, the error code and the id to be echoed, which is null where
  // the frame yields no usable id. The oversized batch holds MAX_BATCH requests plus a closing 1,
  // so 101 members, one above the limit.
  it.each<[string, string | Buffer, number, unknown]>([
    ['not JSON', '{"method": "getBands",', -32700, null],
    ['an empty batch', '[]', -32600, null],
    [
      'a batch of more than MAX_BATCH',
      `[${`${request({ id: 1, method: 'buzz' })},`.repeat(MAX_BATCH)}1]`,
      -32600,
      null,
    ],
    ['a number', '42', -32600, null],
    ['null', 'null', -32600, null],
    ['no method', request({ id: 5 }), -32600, 5],
    ['a method that is no text', request({ id: 5, method: 7 }), -32600, 5],
    ['no jsonrpc member', JSON.stringify({ id: 6, method: 'getBands' }), -32600, 6],
    ['an object id', request({ method: 'getBands', id: { a: 1 } }), -32600, null],
    ['an unknown method', request({ id: 7, method: 'fly' }), -32601, 7],
    ['a method of Object.prototype', request({ id: 7, method: 'toString' }), -32601, 7],
    ['missing params', request({ id: 8, method: 'buzz' }), -32602, 8],
    ['a text duration', request({ id: 9, method: 'buzz', params: { duration_millis: 'long' } }), -32602, 9],
    ['a negative duration', request({ id: 9, method: 'buzz', params: { duration_millis: -1 } }), -32602, 9],
    [
      'a number for a colour',
      request({ id: 10, method: 'setLed', params: { red: 1, green: 0, blue: 0 } }),
      -32602,
      10,
    ],
    [
      'a missing colour',
      request({ id: 10, method: 'setLed', params: { red: true, green: false } }),
      -32602,
      10,
    ],
    [
      'an unknown precision',
      request({ id: 11, method: 'setRequiredGesturePrecisionName', params: { precision: 'HIGH' } }),
      -32602,
      11,
    ],
    ['params as a list', request({ id: 12, method: 'getBattery', params: [FIRST] }), -32602, 12],
    ['params as a text', request({ id: 12, method: 'getBands', params: 'all' }), -32602, 12],
    [
      'a fractional search',
      request({ id: 13, method: 'searchSensorsFor', params: { seconds: 0.5 } }),
      -32602,
      13,
    ],
    [
      'a state that is no boolean',
      request({ id: 14, method: 'setActivationState', params: { band: FIRST, state: 'on' } }),
      -32602,
      14,
    ],
    ['a binary frame', Buffer.from(request({ id: 15, method: 'getBands' })), -32600, null],
  ])('%s is refused and the service keeps answering', async (_case, frame, code, id) => {
    rpc.send(frame);
    // A batch answer is an array and has no `error` member, so this also shows that a refused
    // batch gets one plain error object and not a list.
    const answer = await rpc.waitFor((message) => 'error' in message);
    expect(answer).toEqual({ jsonrpc: '2.0', id, error: { code, message: expect.any(String) } });
    expect(simulator.state.active).toBe(true);
    expect((await rpc.request('getBands', undefined, 99))['result']).toEqual([FIRST]);
  });

  // Built as text by repetition, since serialising a list hundreds of thousands of levels deep
  // could itself overflow the stack.
  const nested = (levels: number) =>
    `{"jsonrpc":"2.0","id":1,"method":"getBands","params":{"x":${'['.repeat(levels)}${']'.repeat(levels)}}}`;

  // The request and its params are two levels; the rest is the list.
  it.each([
    [MAX_NESTING - 2, true],
    [MAX_NESTING - 1, false],
    [5000, false],
    [400_000, false],
  ])('a list nested %i levels deep in the params is answered: %s', async (levels, accepted) => {
    // With MAX_NESTING at 64, a list of 62 levels makes 64 in total and passes; 63 makes 65 and is
    // refused.
    rpc.send(nested(levels));
    const answer = await rpc.waitFor((message) => message['id'] === 1);
    if (accepted) {
      expect(answer['result']).toEqual([FIRST]);
    } else {
      expect(answer['error']).toEqual({
        code: -32600,
        message: `invalid request: nested deeper than ${MAX_NESTING} levels`,
      });
    }
    // A frame refused for its depth is never recorded, unlike one refused for its method or
    // params. The accepted frame is under 200 characters, so the log keeps its params whole, and
    // they must still serialise.
    expect(simulator.requests).toHaveLength(accepted ? 1 : 0);
    expect(() => JSON.stringify(simulator.requests)).not.toThrow();
  });

  it('echoes no more than the start of a long unknown method name', async () => {
    const method = 'x'.repeat(500_000);
    rpc.send(request({ id: 16, method }));
    const answer = await rpc.waitFor((message) => message['id'] === 16);
    // The ellipsis comes on top of the KEPT_NAME_CHARS characters that are echoed.
    const refusal = `method not found: ${'x'.repeat(KEPT_NAME_CHARS)}…`;
    expect(answer['error']).toEqual({ code: -32601, message: refusal });
  });

  it('shows no more than the start of a long wrong member', async () => {
    rpc.send(request({ id: 17, method: 'getBattery', params: { band: Array(100_000).fill(1) } }));
    const answer = await rpc.waitFor((message) => message['id'] === 17);
    const { message } = answer['error'] as { message: string };
    expect(message).toMatch(/^invalid params for getBattery: band must be a text, got \[1,1,1,.*…$/);
    expect(message.length).toBeLessThan(300);
  });

  it('records a named request even when it is refused', async () => {
    rpc.send(request({ id: 3, method: 'buzz', params: { duration_millis: 'x' } }));
    await rpc.waitFor((message) => message['id'] === 3);
    // Recording happens before the params are checked, so the refused call is in the log, while
    // the untouched `vibratingUntil` shows that its handler never ran.
    expect(simulator.requestsOf('buzz')).toEqual([expect.objectContaining({ id: 3, hasParams: true })]);
    expect(simulator.state.vibratingUntil).toBe(0);
  });

  it('ignores frames that a client sends on the data socket', async () => {
    data.send('hello');
    data.send(Buffer.from([1, 2, 3]));
    expect((await rpc.request('getBands'))['result']).toEqual([FIRST]);
    expect(data.isOpen).toBe(true);
  });
});

describe('batches and notifications', () => {
  // Left without its closing brace so that a test can either append an id or close it as a
  // notification.
  const buzz = '{"method":"buzz","params":{"duration_millis":400},"jsonrpc":"2.0"';

  /** Sends a request after the frames before it and gives everything received up to its answer. */
  async function receivedUpTo(id: number): Promise<Received[]> {
    // Relies on frames of one socket being answered in order: once this answer is in, any answer
    // to an earlier frame is too. The answer itself is part of the returned list.
    await rpc.request('getBands', undefined, id);
    return rpc.received;
  }

  it('answers a batch member by member, in one frame, and records each member as a request', async () => {
    // Written without spaces because `raw` of a batch member is the parsed member turned back into
    // JSON. The space that `join` puts between members therefore doesn't show up in it.
    const members = [`${buzz},"id":1}`, '{"method":"getBands","jsonrpc":"2.0","id":2}'];
    rpc.send(`[${members.join(', ')}]`);
    expect(await receivedUpTo(99)).toEqual([
      [
        { jsonrpc: '2.0', id: 1, result: null },
        { jsonrpc: '2.0', id: 2, result: [FIRST] },
      ],
      { jsonrpc: '2.0', id: 99, result: [FIRST] },
    ]);
    expect(simulator.state.vibratingUntil).toBeGreaterThan(Date.now() + 300);
    // The slice leaves out the getBands request with id 99, which is recorded as the third.
    expect(simulator.requests.slice(0, 2)).toEqual([
      expect.objectContaining({ method: 'buzz', id: 1, params: { duration_millis: 400 }, raw: members[0] }),
      expect.objectContaining({ method: 'getBands', id: 2, hasParams: false, raw: members[1] }),
    ]);
  });

  it('carries out a notification and records it, but does not answer it', async () => {
    rpc.send(`${buzz}}`);
    expect(await receivedUpTo(99)).toEqual([{ jsonrpc: '2.0', id: 99, result: [FIRST] }]);
    expect(simulator.state.vibratingUntil).toBeGreaterThan(Date.now() + 300);
    expect(simulator.requestsOf('buzz')).toEqual([
      expect.objectContaining({ id: undefined, params: { duration_millis: 400 }, raw: `${buzz}}` }),
    ]);
  });

  it('answers nothing to a notification of an unknown method or with bad params, and logs one line for each', async () => {
    // Needs a simulator of its own, since the shared one is started quiet and would not print
    // these lines.
    const talking = await BandSimulator.start({
      dataPort: 0,
      rpcPort: 0,
      controlPort: null,
      heartbeatMillis: null,
      verbose: true,
    });
    // Installed after the start, so startup lines aren't collected, but before the client
    // connects; the connection lines are filtered out below by their "RPC socket:" text.
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const client = await TestClient.open(talking.rpcUrl);
    try {
      client.send('{"jsonrpc":"2.0","method":"fly","params":{"high":true}}');
      client.send('{"jsonrpc":"2.0","method":"buzz","params":{"duration_millis":"long"}}');
      await client.request('getBands', undefined, 99);
      expect(client.received).toEqual([{ jsonrpc: '2.0', id: 99, result: [FIRST] }]);
      expect(
        lines.mock.calls.map(([line]) => String(line)).filter((line) => !line.includes('RPC socket:')),
      ).toEqual([
        expect.stringContaining('refused a notification, not answered: method not found: fly (frame'),
        expect.stringContaining(
          'refused a notification, not answered: invalid params for buzz: duration_millis',
        ),
        expect.stringContaining('request getBands id=99'),
      ]);
      // Even the unknown method is recorded, because the log takes any request that names a
      // method.
      expect(talking.requests.map((request) => request.method)).toEqual(['fly', 'buzz', 'getBands']);
      expect(talking.state.vibratingUntil).toBe(0);
    } finally {
      // Runs even when an expectation fails, so no later test inherits a silenced console. The spy
      // is restored last, which keeps the output of stopping hidden too.
      client.close();
      await talking.stop();
      lines.mockRestore();
    }
  });
});
